import type { Browser, BrowserContext } from "@playwright/test";
import { startServer, test, type StandInServer } from "./fixtures.ts";
import { launchWithMicrophone } from "./microphone.ts";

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
