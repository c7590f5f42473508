/*
 * Follows a learner from a blank device through path choice, splash and coach to the library, then
 * covers what the running app does on install offers, wake locks and shared addresses. The
 * `tnlk-path` entry in localStorage steers the flow: tests that skip the choice write it in an
 * init script before the page's own code runs, and the account test leaves it empty to see it
 * filled. Browser features that headless Chromium does not offer are replaced inside the page.
 */
import { expect, signIn, test } from "./fixtures.ts";
import { leaveCoach } from "./app.ts";

test.describe("first start on a new device", () => {
  test("the path choice, then the splash, then the coach over the library, then the library with its tab bar", async ({ page, pageErrors }) => {
    await page.goto("/");
    await expect(page.getByText("选择你的学习方式").first()).toBeVisible();
    await expect(page.locator("[data-splash-phase]")).toHaveCount(0);

    await page.getByRole("button", { name: /用中文学英语/ }).click();
    await page.getByRole("button", { name: "开始学习" }).click();
    // Read once, without polling: the choice has to be stored by the time the click on the start
    // button is done.
    expect(await page.evaluate(() => localStorage.getItem("tnlk-path"))).toBe("zh-en");

    const splash = page.locator("[data-splash-phase]");
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCount(0, { timeout: 5000 });

    // The coach overlay lies over the library, which is already mounted beneath it.
    await expect(page.locator('[data-page="library"]')).toHaveCount(1);
    await leaveCoach(page);
    await expect(page.getByRole("button", { name: "学库", exact: true })).toHaveAttribute("aria-current", "page");
    // The pattern accepts a name that is the label or ends with it after a space, so extra text
    // before a label does no harm. Visibility checks are strict, so two matching buttons would
    // fail.
    for (const label of ["学库", "练练", "教练", "听听", "我的"]) await expect(page.getByRole("button", { name: new RegExp(`(^| )${label}$`) })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("the start button can be scrolled to on a phone held sideways", async ({ page }) => {
    await page.setViewportSize({ width: 740, height: 360 });
    await page.goto("/");
    await page.getByRole("button", { name: /用中文学英语/ }).click();
    // The learner's own scrolling, not the one a click would do for them.
    await page.mouse.move(370, 180);
    // The wheel turns where the pointer is, here the middle of the 740 × 360 window. The call does
    // not wait for the scrolling to end, hence the poll below.
    await page.mouse.wheel(0, 1000);
    const start = page.getByRole("button", { name: "开始学习" });
    // A bottom edge at 360 or less lies within the window's height.
    await expect.poll(() => start.evaluate((button) => button.getBoundingClientRect().bottom)).toBeLessThanOrEqual(360);
  });

  test("English on the en-en path", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("tnlk-path", "en-en"));
    await page.goto("/");
    await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
    await leaveCoach(page);
    for (const label of ["Library", "Practice", "Coach", "Listen", "Me"]) await expect(page.getByRole("button", { name: new RegExp(`(^| )${label}$`) })).toBeVisible();
  });

  test("takes the account's learning path on a device that has none, without sending it back", async ({ page }) => {
    // The account gets its path before the page opens and before requests are recorded, so the
    // list holds just what the page itself sends.
    await signIn(page);
    const set = await page.request.post("/api/trpc/auth.setLearningPath", { data: { json: { path: "en-en" } } });
    expect(set.ok()).toBe(true);
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("auth.setLearningPath")) sent.push(request.url());
    });

    await page.goto("/");
    // Nothing in this test writes the entry, so en-en can only have come from the account.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("tnlk-path"))).toBe("en-en");
    await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
    await leaveCoach(page);
    await expect(page.getByRole("button", { name: "Library", exact: true })).toBeVisible();
    // Checked last, after the library is up, to give an unwanted write time to appear.
    expect(sent).toEqual([]);
  });
});

test.describe("after the splash", () => {
  test("the install banner comes when the browser offers an install", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
    await page.goto("/");
    // Headless Chromium never offers an install by itself.
    await page.evaluate(() => {
      // A plain Event lacks the members of a real offer, so they are added to it. It is cancelable
      // so that `preventDefault` takes effect, as on the browser's own event.
      const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
        prompt: async () => {},
        userChoice: Promise.resolve({ outcome: "dismissed", platform: "web" }),
      });
      window.dispatchEvent(offer);
    });
    await expect(page.getByText("把「Tunelark」装到主屏幕")).toBeVisible({ timeout: 5000 });
    await page.getByRole("button", { name: "关闭" }).click();
    await expect(page.getByText("把「Tunelark」装到主屏幕")).toHaveCount(0);
    // Closing must also leave a mark on the device, not just hide the banner.
    expect(await page.evaluate(() => localStorage.getItem("qv-pwa-dismiss"))).not.toBeNull();
  });

  test("keeps the screen awake while the page is visible", async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem("tnlk-path", "zh-en");
      // Headless Chromium refuses the wake lock; count the requests instead.
      const requests: string[] = [];
      // The init script runs in the page and cannot reach the test's variables, so the list hangs
      // on `window`, where `count` reads it.
      Object.defineProperty(window, "__wakeRequests", { value: requests });
      // `wakeLock` is a read-only accessor that navigator inherits; defining an own property
      // shadows it where an assignment would not.
      Object.defineProperty(navigator, "wakeLock", {
        value: {
          request: async (type: string) => {
            requests.push(type);
            // The result is an EventTarget so that the page can listen for its release as on a
            // real lock.
            return Object.assign(new EventTarget(), { released: false, type, release: async () => {} });
          },
        },
      });
    });
    await page.goto("/");
    const count = () => page.evaluate(() => (window as unknown as { __wakeRequests: string[] }).__wakeRequests.length);
    await expect.poll(count).toBeGreaterThan(0);
    // The count so far is the baseline: the click must bring at least one request more, whatever
    // number the start needed.
    const before = await count();
    await page.mouse.click(10, 10);
    await expect.poll(count).toBeGreaterThan(before);
  });
});

test("a shared result in the address is closed into the bare path", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await page.goto("/?share=sing&record=abc&ref=wxyz");
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  // The query must survive the start; it is closing the dialog that clears it.
  expect(new URL(page.url()).search).toBe("?share=sing&record=abc&ref=wxyz");
  const shared = page.getByRole("dialog", { name: "Tunelark · 合唱挑战" });
  await shared.getByRole("button", { name: "关闭" }).click();
  await expect(shared).toHaveCount(0);
  expect(new URL(page.url()).search).toBe("");
  expect(new URL(page.url()).pathname).toBe("/");
});
