/*
 * Checks who gets into the community pages and the admin pages, and what the others see instead.
 * Guests are sent to the login page after a delay, learners see the community but are refused in
 * the admin area, and the admin gets a menu that depends on the screen width. Several tests visit
 * the home page first so that the browser history has an entry to go back to. Address checks after
 * a click or a step back are polled, because the route may change a moment later.
 */
import { ADMIN_PASSWORD, ADMIN_PHONE, expect, signIn, test } from "./fixtures.ts";

test.describe("the community shell", () => {
  test("sends a guest on /im to /login after 800 ms, replacing the community entry", async ({ page, pageErrors }) => {
    // Both moments are taken on the page's own clock, so a busy test machine cannot blur them.
    await page.addInitScript(() => {
      // Bound to history because the wrapper below calls it as a plain function, and the native
      // method fails without its receiver.
      const replace = history.replaceState.bind(history);
      history.replaceState = (data, unused, url) => {
        // The mark lives on window, so it can be read later only because the redirect stays within
        // the same document. It is set just before the real replaceState runs.
        if (String(url).endsWith("/login")) Object.assign(window, { loginReplacedAt: performance.now() });
        replace(data, unused, url);
      };
    });
    await page.goto("/");
    await page.goto("/im");
    await expect(page.getByText("请先登录")).toBeVisible();
    // The notice shows while the address is still /im, so the redirect comes after it and not in
    // its place.
    expect(new URL(page.url()).pathname).toBe("/im");

    await page.waitForURL("**/login");
    const waited = await page.evaluate(() => {
      const answers = performance.getEntriesByType("resource").filter((entry) => entry.name.includes("/api/trpc/auth.me"));
      // responseEnd and performance.now() count from the same time origin, so they can be
      // subtracted: an answer at 300 ms and a redirect at 1100 ms give 800.
      const answeredAt = (answers[0] as PerformanceResourceTiming).responseEnd;
      return (window as unknown as { loginReplacedAt: number }).loginReplacedAt - answeredAt;
    });
    // Leaves 10 ms of slack under the 800 ms delay.
    expect(waited).toBeGreaterThanOrEqual(790);

    // Going back lands on / only if /login took the place of /im in the history; a pushed entry
    // would lead back to /im.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    expect(pageErrors).toEqual([]);
  });

  test("shows a signed-in learner the community page", async ({ page }) => {
    await signIn(page);
    await page.goto("/im/friends");
    await expect(page.getByRole("heading", { name: "通讯录" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Kinloom" })).toBeVisible();
  });

  test("shows the maintenance screen while the switch im is off, with a way back", async ({ page }) => {
    await signIn(page);
    // The answer is faked in the browser for this page alone, so the server's own switch stays as
    // it is. The route has to be in place before the first load.
    await page.route("**/api/tools", (route) => route.fulfill({ json: { im: false } }));
    await page.goto("/");
    await page.goto("/im");
    await expect(page.getByText("好友功能维护中")).toBeVisible();
    await expect(page.getByText("管理员暂时下线了该功能，敬请稍后再来")).toBeVisible();
    await expect(page.getByRole("button", { name: "关闭" })).toHaveCount(0);

    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  });
});

test.describe("the admin guard", () => {
  test("refuses a learner, whose button leads home", async ({ page }) => {
    await signIn(page);
    await page.goto("/admin/users");
    await expect(page.getByRole("heading", { name: "无权访问管理后台" })).toBeVisible();
    await expect(page.getByText("如有疑问请联系平台维护者")).toBeVisible();
    await page.getByRole("button", { name: "返回首页" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  });

  test("lets the admin in, with the side menu on a wide screen", async ({ page }) => {
    await signIn(page, ADMIN_PHONE, ADMIN_PASSWORD);
    // Set before the page opens, so it is laid out for this width from the start.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/admin");
    await expect(page.getByRole("heading", { name: "总览" })).toBeVisible();
    const menu = page.getByTestId("admin-side-menu");
    await expect(menu).toBeVisible();
    // toBeHidden also passes when the element is not in the DOM at all, so this does not require
    // the bar to be rendered.
    await expect(page.getByTestId("admin-top-bar")).toBeHidden();
    // boundingBox gives null for an element that is not visible, so the visibility check above has
    // to come first.
    expect((await menu.boundingBox())?.width).toBe(240);

    await menu.getByRole("link", { name: "内容管理" }).click();
    await expect(page).toHaveURL(/\/admin\/contents$/);
    await expect(page.getByRole("heading", { name: "内容管理" })).toBeVisible();
  });

  test("gives the admin a top bar with a drop-down on a narrow screen", async ({ page }) => {
    await signIn(page, ADMIN_PHONE, ADMIN_PASSWORD);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/admin");
    await expect(page.getByTestId("admin-side-menu")).toBeHidden();
    await page.getByRole("button", { name: "菜单" }).click();
    await page.getByTestId("admin-drop-down").getByRole("link", { name: "反馈管理" }).click();
    await expect(page.getByRole("heading", { name: "反馈管理" })).toBeVisible();
    // Choosing a link must remove the drop-down from the DOM, which is stricter than hiding it.
    await expect(page.getByTestId("admin-drop-down")).toHaveCount(0);
    await expect(page.getByTestId("admin-top-bar")).toContainText("Tunelark·管理后台 · 反馈管理");
  });
});
