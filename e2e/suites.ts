import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import { startServer, test, type StandInServer } from "./fixtures.ts";
import { launchWithMicrophone } from "./microphone.ts";

// Set-ups for files whose tests run one after another on a browser of the file's own.

/**
 * Sets up a file whose tests share one fake-microphone browser. The fake microphone plays one file for
 * the browser's whole life, so the file launches its own browser and runs its tests one after another;
 * each test opens a context on a stand-in of its own with the function returned.
 */
export function microphoneSuite(): (env?: Record<string, string>) => Promise<{ context: BrowserContext; server: StandInServer }> {
  let browser: Browser | undefined;
  let dispose: (() => Promise<void>) | undefined;
  const servers: { stop: () => Promise<void> }[] = [];

  test.describe.configure({ mode: "serial" });
  test.beforeAll(async () => {
    ({ browser, dispose } = await launchWithMicrophone());
  });
  test.afterAll(async () => {
    await dispose?.();
    await Promise.all(servers.map(({ stop }) => stop()));
  });

  return async (env = {}) => {
    if (!browser) throw new Error("the microphone browser is not running");
    const started = await startServer(env);
    servers.push(started);
    const context = await browser.newContext({ baseURL: started.server.url, reducedMotion: "reduce" });
    return { context, server: started.server };
  };
}

/**
 * Sets up a file whose tests change the stand-in's data: one browser and one stand-in for the whole
 * file, its tests run one after another. Returns what opens a context on that stand-in.
 */
export function ownServerSuite(): (options?: BrowserContextOptions) => Promise<BrowserContext> {
  let browser: Browser | undefined;
  let started: { server: StandInServer; stop: () => Promise<void> } | undefined;

  test.describe.configure({ mode: "serial" });
  test.beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    started = await startServer();
  });
  test.afterAll(async () => {
    await browser?.close();
    await started?.stop();
  });

  return async (options = {}) => {
    if (!browser || !started) throw new Error("the file's browser and stand-in are not running");
    return browser.newContext({ baseURL: started.server.url, serviceWorkers: "block", reducedMotion: "reduce", ...options });
  };
}
