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

/** A file's own stand-in, once it runs: what its pages are opened on. */
export interface OwnServer {
  /** A context on the file's stand-in, with the given options. */
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>;
  /** The stand-in's address. */
  url: () => string;
}

/**
 * Sets up a file whose tests change the stand-in's data: one browser (with the fake microphone, if asked)
 * and one stand-in for the whole file, its tests run one after another.
 */
export function ownServerSuite({ microphone = false, env = {} }: { microphone?: boolean; env?: Record<string, string> } = {}): OwnServer {
  let browser: Browser | undefined;
  let dispose: (() => Promise<void>) | undefined;
  let started: { server: StandInServer; stop: () => Promise<void> } | undefined;

  test.describe.configure({ mode: "serial" });
  test.beforeAll(async () => {
    if (microphone) {
      ({ browser, dispose } = await launchWithMicrophone());
    } else {
      const launched = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      browser = launched;
      dispose = () => launched.close();
    }
    started = await startServer(env);
  });
  test.afterAll(async () => {
    await dispose?.();
    await started?.stop();
  });

  const running = () => {
    if (!browser || !started) throw new Error("the file's browser and stand-in are not running");
    return { browser, server: started.server };
  };
  return {
    newContext: (options = {}) => {
      const { browser, server } = running();
      return browser.newContext({ baseURL: server.url, ...options });
    },
    url: () => running().server.url,
  };
}
