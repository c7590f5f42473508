import { fetchRequestHandler } from "@trpc/server/adapters/fetch";
import { readSettings } from "../config.ts";
import { openDatabase } from "../db/index.ts";
import { SESSION_COOKIE } from "../auth/sessions.ts";
import { appRouter } from "../router.ts";
import { demoPasswordHashes } from "../seed/index.ts";
import { createCallerFactory, makeContext, type ServerDeps } from "../trpc.ts";

export const TEST_LEARNER_PASSWORD = "learner-pass-1";
export const TEST_ADMIN_PASSWORD = "admin-pass-1";

export interface TestServer extends ServerDeps {
  /** Everything the server printed on its console. */
  lines: string[];
  /** Moves the server's clock forward (or back) by this many ms. */
  advance: (ms: number) => void;
}

/** The scrypt cost of passwords in tests: low, so that tests run quickly; servers started from the environment use the full cost. */
export const TEST_PASSWORD_COST = 2 ** 10;

/** A seeded stand-in on an in-memory database, with known demo passwords. */
export async function createTestServer(): Promise<TestServer> {
  const lines: string[] = [];
  const settings = { ...readSettings({}), dbFile: ":memory:", passwordCost: TEST_PASSWORD_COST };
  const log = (line: string) => void lines.push(line);
  let offset = 0;
  const now = () => Date.now() + offset;
  const db = openDatabase(":memory:", {
    ...demoPasswordHashes({ demoPassword: TEST_LEARNER_PASSWORD, adminPassword: TEST_ADMIN_PASSWORD, log, passwordCost: TEST_PASSWORD_COST }),
    log,
    now,
  });
  return { db, settings, log, lines, now, advance: (ms) => void (offset += ms) };
}

/** Picks the session token out of a Set-Cookie value; an expired cookie clears it. */
function applySetCookie(jar: { token?: string }, value: string): void {
  const [pair, ...attributes] = value.split(";");
  const eq = pair.indexOf("=");
  if (pair.slice(0, eq).trim() !== SESSION_COOKIE) return;
  const cleared = attributes.some((a) => a.trim().toLowerCase() === "max-age=0");
  jar.token = cleared ? undefined : decodeURIComponent(pair.slice(eq + 1));
}

/** A caller of the router that keeps its session cookie between calls, like one browser (at one client address). */
export function sessionCaller(server: ServerDeps, clientAddress = "127.0.0.1") {
  const jar: { token?: string } = {};
  const createCaller = createCallerFactory(appRouter);
  return {
    jar,
    get call() {
      return createCaller(makeContext(server, jar.token, (value) => applySetCookie(jar, value), clientAddress));
    },
  };
}

/**
 * A `fetch` that answers "/api/trpc" from the router in this process, with a
 * cookie jar: the client's real link and serializer run unchanged.
 */
export function inProcessFetch(server: ServerDeps) {
  const jar: { token?: string } = {};
  const calls: string[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, "http://localhost");
    calls.push(`${init?.method ?? "GET"} ${url.pathname}`);
    const request = new Request(url, init);
    return fetchRequestHandler({
      endpoint: "/api/trpc",
      req: request,
      router: appRouter,
      allowBatching: false,
      createContext: ({ resHeaders }) =>
        makeContext(server, jar.token, (value) => {
          applySetCookie(jar, value);
          resHeaders.append("Set-Cookie", value);
        }, "local", url.origin),
    });
  };
  return { fetch: fetchImpl as typeof fetch, jar, calls };
}
