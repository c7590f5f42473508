// The stand-in server as browser tests and benchmarks start it: its own process, port and database.
import { spawn, type ChildProcess } from "node:child_process";
import readline from "node:readline";
import { DIST_DIR } from "./distDir.ts";

export const LEARNER_PHONE = "13800138000";
export const ADMIN_PHONE = "13900139000";
/** Further demo learners on the learner's password: another learner, a namesake of the first ("小云") and one with an empty name. */
export const SECOND_LEARNER_PHONE = "13800138001";
export const NAMESAKE_PHONE = "13800138002";
export const NAMELESS_PHONE = "13800138003";
/** A learner with the demo password and no word plan or saved word yet. */
export const FRESH_LEARNER_PHONE = "13800138301";
export const LEARNER_PASSWORD = "e2e-learner-pass";
export const ADMIN_PASSWORD = "e2e-admin-pass";

export interface StandInServer {
  url: string;
  /** Everything the server has printed so far. */
  lines: string[];
  /** Waits for a console line matching the pattern that arrives after `since` lines, for 15 s unless told (Infinity: no limit). */
  waitForLine: (pattern: RegExp, since?: number, timeoutMs?: number) => Promise<RegExpMatchArray>;
}

const LISTENING = /listening on (http:\/\/\S+)/;

/** Starts the stand-in on a free loopback port with its own in-memory database. */
export async function startServer(env: Record<string, string> = {}): Promise<{ server: StandInServer; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "e2e/standIn.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      TNLK_DB: ":memory:",
      TNLK_DIST: DIST_DIR,
      TNLK_DEMO_PASSWORD: LEARNER_PASSWORD,
      TNLK_ADMIN_PASSWORD: ADMIN_PASSWORD,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  const collect = (stream: NodeJS.ReadableStream) =>
    readline.createInterface({ input: stream }).on("line", (line) => {
      lines.push(line);
      for (const wake of waiters) wake();
    });
  collect(child.stdout!);
  collect(child.stderr!);

  const waitForLine = (pattern: RegExp, since = 0, timeoutMs = 15_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        for (const line of lines.slice(since)) {
          const match = line.match(pattern);
          if (match) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(match);
            return;
          }
        }
      };
      const timer =
        timeoutMs === Infinity
          ? undefined
          : setTimeout(() => {
              waiters.delete(check);
              reject(new Error(`server printed no line matching ${pattern}; it printed:\n${lines.join("\n")}`));
            }, timeoutMs);
      waiters.add(check);
      check();
    });

  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // However long a busy machine takes to start it: the caller's own budget (a test's timeout) bounds the
  // wait, and a server that fails to start says so at once by exiting.
  const [, url] = await Promise.race([
    waitForLine(LISTENING, 0, Infinity),
    exited.then(() => {
      throw new Error(`server exited before listening:\n${lines.join("\n")}`);
    }),
  ]);
  return {
    server: { url, lines, waitForLine },
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
