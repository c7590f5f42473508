// Headless Chromium driven over its own protocol pipe, with no test runner attached to the page.
// Playwright enables the runtime and network agents on every page it knows; with them on, Chromium
// records a call stack for every request and every error the page creates, and to name the lines of
// a stack's frames V8 reparses each frame's function, the entry module's whole top level included.
// That costs the main thread tens of milliseconds a learner's browser never spends, so start-up
// timing is measured here instead, on a page that only the probe and the CPU slowdown touch.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** One page (a target attached in flat mode) of a bare browser. */
export interface BarePage {
  send: <T = Record<string, unknown>>(method: string, params?: Record<string, unknown>) => Promise<T>;
  /** Evaluates an expression in the page, awaiting a promise, and gives its value. */
  evaluate: <T>(expression: string) => Promise<T>;
  close: () => Promise<void>;
}

export interface BareBrowser {
  /** A fresh browser context: its own storage and cache, as a new device has. */
  newContext: () => Promise<string>;
  closeContext: (contextId: string) => Promise<void>;
  newPage: (contextId: string) => Promise<BarePage>;
  close: () => Promise<void>;
}

export async function launchBareChromium(): Promise<BareBrowser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-bare-chromium-"));
  // Chromium refuses to start as root inside its sandbox; anyone else keeps the sandbox.
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const child: ChildProcess = spawn(
    findChromium(),
    [...CHROMIUM_ARGS, "--headless", ...sandbox, "--remote-debugging-pipe", `--user-data-dir=${profile}`, "about:blank"],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;

  let nextId = 1;
  const pending = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();
  let buffered = "";
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf("\0")) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      // Only answers are awaited; events (which carry no id) are not listened to.
      if (message.id === undefined) continue;
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result ?? {});
    }
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.once("exit", () => pending.forEach(({ reject }) => reject(new Error("Chromium exited"))));

  const send = <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (result: Record<string, unknown>) => void, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  return {
    async newContext() {
      const { browserContextId } = await send<{ browserContextId: string }>("Target.createBrowserContext", { disposeOnDetach: true });
      return browserContextId;
    },
    async closeContext(browserContextId) {
      await send("Target.disposeBrowserContext", { browserContextId });
    },
    async newPage(browserContextId) {
      const { targetId } = await send<{ targetId: string }>("Target.createTarget", { url: "about:blank", browserContextId });
      const { sessionId } = await send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
      return {
        send: (method, params) => send(method, params, sessionId),
        async evaluate<T>(expression: string) {
          const { result, exceptionDetails } = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
            "Runtime.evaluate",
            { expression, awaitPromise: true, returnByValue: true },
            sessionId,
          );
          if (exceptionDetails) throw new Error(`the page threw: ${exceptionDetails.text}`);
          return result.value;
        },
        async close() {
          await send("Target.closeTarget", { targetId });
        },
      };
    },
    async close() {
      await send("Browser.close").catch(() => {});
      await exited;
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
