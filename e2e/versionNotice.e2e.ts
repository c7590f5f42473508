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

  await page.clock.runFor(179_000);
  await expect(notice).toHaveCount(0);
  expect(checks).toEqual([]);
  await page.clock.runFor(1_000);
  await expect(notice).toBeVisible();
  expect(checks).toHaveLength(1);

  // No further check once a newer build is known.
  await page.clock.runFor(360_000);
  expect(checks).toHaveLength(1);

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
  await page.clock.runFor(540_000);
  await expect.poll(() => checks).toBe(3);
  await expect(page.getByRole("button", { name: "发现新版本，点击更新" })).toHaveCount(0);
});
