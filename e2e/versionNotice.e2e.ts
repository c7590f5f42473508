/*
 * Tests the notice that offers a reload when the server names another build, by moving the page's
 * clock instead of waiting. The clock is installed before the page loads, so the app's timers run
 * under it, and a route on /version.json counts the checks or answers them with another build. The
 * three tests cover the offer and its reload, silence while the build is unchanged, and the
 * notice's place and shape.
 */
import { expect, test } from "./fixtures.ts";

test("offers the reload once /version.json names another build, and a tap reloads the page", async ({ page, pageErrors }) => {
  await page.clock.install();
  const checks: string[] = [];
  await page.route(/\/version\.json\?ts=\d+$/, (route) => {
    checks.push(route.request().url());
    return route.fulfill({ json: { v: "a-newer-build", t: 1 } });
  });
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await page.goto("/");
  const notice = page.getByRole("button", { name: "发现新版本，点击更新" });

  // One second short of the first check at 180 s: no request yet, so no notice.
  await page.clock.runFor(179_000);
  await expect(notice).toHaveCount(0);
  expect(checks).toEqual([]);
  await page.clock.runFor(1_000);
  await expect(notice).toBeVisible();
  expect(checks).toHaveLength(1);

  // No further check once a newer build is known.
  await page.clock.runFor(360_000);
  expect(checks).toHaveLength(1);

  // Listening starts before the tap, so the reload's navigation cannot slip past.
  const reloaded = page.waitForEvent("framenavigated", (frame) => frame === page.mainFrame());
  await notice.click();
  await reloaded;
  await expect(notice).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("shows nothing while /version.json names the running build", async ({ page }) => {
  await page.clock.install();
  let checks = 0;
  await page.route(/\/version\.json\?ts=\d+$/, async (route) => {
    checks++;
    await route.continue();
  });
  await page.goto("/");
  // 540 s holds three checks, one each 180 s. They go through to the server, and unlike the first
  // test they carry on, as no newer build is found.
  await page.clock.runFor(540_000);
  await expect.poll(() => checks).toBe(3);
  await expect(page.getByRole("button", { name: "发现新版本，点击更新" })).toHaveCount(0);
});

test("sits centred 96 px above the bottom, as wide as its text, on one line", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await page.route(/\/version\.json\?ts=\d+$/, (route) => route.fulfill({ json: { v: "a-newer-build", t: 1 } }));
  // The longer English text: it must not wrap at half the window's width.
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "en-en"));
  await page.goto("/");
  await page.clock.runFor(180_000);
  const notice = page.getByRole("button", { name: "New version available — tap to update" });
  await expect(notice).toBeVisible();
  const box = (await notice.boundingBox())!;
  // With 0 digits toBeCloseTo allows less than half a pixel of difference, enough for fractional
  // layout.
  expect(box.x + box.width / 2).toBeCloseTo(390 / 2, 0);
  expect(844 - (box.y + box.height)).toBeCloseTo(96, 0);
  expect(box.width).toBeLessThanOrEqual(390 * 0.85);
  const lines = await notice.evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button);
    // Text rectangles on the same line share a top, so the number of different rounded tops is the
    // number of lines.
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
});
