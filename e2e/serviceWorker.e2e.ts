/*
 * Runs the service worker in the browser through its installation, its offline answers and its
 * replacement by a changed script. Each test loads the app through openChinese and waits in
 * controlled until the worker has taken over the page; cached then shows what has been stored. The
 * caches fill in the background, so a test polls until an entry is there before it stops the
 * server or relies on that entry.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { DIST_DIR } from "./distDir.ts";
import { startServer } from "./server.ts";

// The worker's own tests: each has its own server, which it stops to go offline.
test.use({ serviceWorkers: "allow" });

/**
 * These names must equal those the worker opens, since the results of cached are looked up by
 * them.
 */
const RUNTIME = "tnlk-runtime-v1";
const ASSETS = "tnlk-assets-v1";

/** Waits until the page is controlled by an active worker. */
async function controlled(page: Page): Promise<string> {
  // A page loaded before any worker existed has no controller until the worker claims it. There is
  // no reload here, so the wait ends only if the worker does that.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), { timeout: 15_000 }).not.toBeNull();
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** The paths each of the worker's caches holds. */
function cached(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page, where the origin's caches can be reached, and returns plain strings because
  // Request objects can't be carried back to the test.
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      result[name] = keys.map((request) => new URL(request.url).pathname + new URL(request.url).search).sort();
    }
    return result;
  });
}

async function openChinese(page: Page, address: string) {
  // Set before the app's scripts run on each navigation, so the Chinese labels the tests look for
  // are there from the first drawing.
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await page.goto(address);
}

test("installs after the first load with both caches, and takes the page at once", async ({ page }) => {
  const { server, stop } = await startServer();
  try {
    await openChinese(page, `${server.url}/`);
    expect(await controlled(page)).toBe(`${server.url}/sw.js`);
    const entry = await page.evaluate(() => [...document.scripts].find((s) => s.src.includes("/assets/index-"))!.src);
    // The cache may not exist at the first polls, hence the empty default. Other assets may be
    // stored too; these two must be.
    await expect.poll(async () => (await cached(page))[ASSETS] ?? []).toEqual(expect.arrayContaining([new URL(entry).pathname, "/logo.png"]));
    const caches = await cached(page);
    // An exact list, so a third cache would fail the test.
    expect(Object.keys(caches).sort()).toEqual([ASSETS, RUNTIME]);
    expect(caches[RUNTIME]).toContain("/");
    expect(caches[ASSETS].some((p) => /^\/assets\/index-.*\.css$/.test(p))).toBe(true);
  } finally {
    await stop();
  }
});

test("reloads /login and /im/chat/3 online under the worker, then a visited address offline", async ({ page }) => {
  const { server, stop } = await startServer();
  // Turns true only once the server has stopped, so a failure before that point still gets it
  // stopped in the finally block.
  let stopped = false;
  try {
    await openChinese(page, `${server.url}/`);
    await controlled(page);
    await page.goto(`${server.url}/login`);
    await page.reload();
    await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
    await page.goto(`${server.url}/im/chat/3`);
    await page.reload();
    await expect(page.getByText("请先登录")).toBeVisible();
    // All three addresses must be stored before the server goes away, or an offline load could
    // fail merely for being early.
    await expect.poll(async () => (await cached(page))[RUNTIME]).toEqual(expect.arrayContaining(["/", "/login", "/im/chat/3"]));

    await page.goto(`${server.url}/login`);
    await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
    await stop();
    stopped = true;
    await page.reload();
    await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
    // An address never visited gets the cached shell, which routes itself.
    await page.goto(`${server.url}/never/visited`);
    await expect(page.getByText("Page not found")).toBeVisible();
  } finally {
    if (!stopped) await stop();
  }
});

test("never keeps a POST; keeps a reading request and serves it offline", async ({ page }) => {
  const { server, stop } = await startServer();
  let stopped = false;
  try {
    await openChinese(page, `${server.url}/`);
    await controlled(page);
    const status = await page.evaluate(async () => {
      const response = await fetch("/api/trpc/feedback.submit", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ json: { content: "worker test" } }),
      });
      await fetch("/api/trpc/content.tabs");
      return response.status;
    });
    // The POST has to succeed, or its absence from the cache would prove nothing.
    expect(status).toBe(200);
    await expect.poll(async () => (await cached(page))[RUNTIME]).toContain("/api/trpc/content.tabs");
    // The GET went out after the POST had been answered, so once the GET is stored the worker has
    // had its chance to store the POST.
    expect((await cached(page))[RUNTIME].some((p) => p.includes("feedback.submit"))).toBe(false);

    await stop();
    stopped = true;
    const offline = await page.evaluate(async () => {
      // The second handler turns a network failure into "failed"; without it the rejection would
      // end the whole evaluate call.
      const tabs = await fetch("/api/trpc/content.tabs").then((r) => r.status, () => "failed");
      const post = await fetch("/api/trpc/feedback.submit", { method: "POST", body: "{}" }).then((r) => r.status, () => "failed");
      return { tabs, post };
    });
    expect(offline).toEqual({ tabs: 200, post: "failed" });
  } finally {
    if (!stopped) await stop();
  }
});

test("a changed worker script installs and takes over at once, the caches kept", async ({ page }) => {
  // The test changes sw.js, so it works on a copy and leaves the build that other tests serve as
  // it was.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-sw-dist-"));
  fs.cpSync(DIST_DIR, dist, { recursive: true });
  const { server, stop } = await startServer({ TNLK_DIST: dist });
  try {
    await openChinese(page, `${server.url}/`);
    await controlled(page);
    // The entry has to be there before the update, or finding it afterwards wouldn't show that the
    // cache was kept.
    await expect.poll(async () => (await cached(page))[RUNTIME] ?? []).toContain("/");
    await page.evaluate(() => {
      // Counting begins after the first worker has taken control, so the 1 expected below stands
      // for the new worker alone.
      (window as unknown as { swChanges: number }).swChanges = 0;
      navigator.serviceWorker.addEventListener("controllerchange", () => (window as unknown as { swChanges: number }).swChanges++);
    });
    // A worker that finishes installing while the old one still answers the page's requests (the pages it
    // fetches ahead after load) can be left waiting by Chromium, skipWaiting or not: the update comes once
    // the page's loading has settled.
    await page.waitForLoadState("networkidle");
    // Browsers compare a worker script byte by byte, so an added comment is enough to make it a
    // new version with the same behaviour.
    fs.appendFileSync(path.join(dist, "sw.js"), "\n// a later build\n");
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => page.evaluate(() => (window as unknown as { swChanges: number }).swChanges), { timeout: 15_000 }).toBe(1);
    const registration = () =>
      page.evaluate(async () => {
        const r = (await navigator.serviceWorker.getRegistration())!;
        return { waiting: r.waiting !== null, active: r.active?.state };
      });
    // Control can change while the new worker is still activating, so its final state is polled
    // for.
    await expect.poll(registration).toEqual({ waiting: false, active: "activated" });
    expect((await cached(page))[RUNTIME]).toContain("/");
  } finally {
    await stop();
    // Removed only after the server that serves from this directory has exited.
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
