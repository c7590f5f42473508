/*
 * Drives the phone and WeChat sign-in forms in a real page and checks the result in two places:
 * what the page shows and what the server says about the session. SMS codes travel outside the
 * page: the test taps the send button, then picks the code out of the server's printed lines and
 * types it back. Tests that alter a learner's password or need other settings start a server and a
 * browser context of their own; the others use the fixtures' server.
 */
import type { Page } from "@playwright/test";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, startServer, test, type StandInServer } from "./fixtures.ts";

/** A number no test has registered on this worker's server yet. */
function freshPhone(): string {
  // Draws 0 to 99999999 and pads to eight digits, so 4213 becomes 00004213 and the number
  // 13700004213 keeps its eleven digits.
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** Taps the send button and reads the code the stand-in printed for this number. */
async function requestCode(page: Page, server: StandInServer, phone: string): Promise<string> {
  // Counted before the click, so the search begins at lines printed from here on and an older code
  // for the same number is not picked up.
  const since = server.lines.length;
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByText("验证码已发送，5分钟内有效")).toBeVisible();
  // The non-digit after the number stops it from matching the start of a longer run of digits, and
  // the anchor takes the six digits that end the line. The skipped first element is the whole
  // match.
  const [, code] = await server.waitForLine(new RegExp(`${phone}\\D.*?(\\d{6})$`), since);
  return code;
}

/**
 * Asks through `page.request`, which shares the page's cookies, so the answer is about the page's
 * own session. It gives undefined when the server reports no user.
 */
async function signedInPhone(page: Page): Promise<string | undefined> {
  const answer = await (await page.request.get("/api/trpc/auth.me")).json();
  return answer.result.data.json?.phone;
}

test.describe("signing in with a phone number", () => {
  test("registers a new number with the SMS code and lands on /", async ({ page, server, pageErrors }) => {
    const phone = freshPhone();
    await page.goto("/login");
    await page.getByRole("tab", { name: "注册" }).click();
    await page.getByPlaceholder("手机号").fill(phone);
    const code = await requestCode(page, server, phone);
    await expect(page.getByRole("button", { name: "60s后重发" })).toBeDisabled();
    await page.getByPlaceholder("短信验证码").fill(code);
    await page.getByPlaceholder("设置密码（至少6位）").fill("e2e-secret");
    await page.getByRole("button", { name: "注册并登录" }).click();

    await page.waitForURL((url) => url.pathname === "/");
    expect(await signedInPhone(page)).toBe(phone);
    expect(pageErrors).toEqual([]);
  });

  test("signs the demo learner in with the password, by Enter", async ({ page }) => {
    await page.goto("/login");
    await page.getByPlaceholder("手机号").fill(LEARNER_PHONE);
    await page.getByPlaceholder("密码").fill(LEARNER_PASSWORD);
    await page.getByPlaceholder("密码").press("Enter");
    await page.waitForURL((url) => url.pathname === "/");
    expect(await signedInPhone(page)).toBe(LEARNER_PHONE);
  });

  test("refuses a wrong password in place", async ({ page }) => {
    await page.goto("/login");
    await page.getByPlaceholder("手机号").fill(LEARNER_PHONE);
    await page.getByPlaceholder("密码").fill("not-the-password");
    // Names match by substring unless `exact` is set, and 微信一键登录 also contains 登录.
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(page.getByText("手机号或密码错误")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/login");
  });

  test("resets a forgotten password and signs in with the new one", async ({ browser }) => {
    // A server of its own: the demo learner's password changes here.
    const { server, stop } = await startServer();
    // The `page` fixture belongs to the shared server; this context's base address sends relative
    // paths to the new one.
    const context = await browser.newContext({ baseURL: server.url });
    try {
      const page = await context.newPage();
      await page.goto("/login");
      await page.getByRole("button", { name: "忘记密码？" }).click();
      await page.getByPlaceholder("手机号").fill(LEARNER_PHONE);
      const code = await requestCode(page, server, LEARNER_PHONE);
      await page.getByPlaceholder("短信验证码").fill(code);
      await page.getByPlaceholder("新密码（至少6位）").fill("e2e-new-secret");
      await page.getByRole("button", { name: "重置密码并登录" }).click();
      await page.waitForURL((url) => url.pathname === "/");
      expect(await signedInPhone(page)).toBe(LEARNER_PHONE);

      // Asks the server directly, without the form, so the two answers show that the reset
      // replaced the old password and did not merely add a second one.
      const login = (password: string) =>
        context.request.post("/api/trpc/phoneAuth.loginOrRegister", { data: { json: { phone: LEARNER_PHONE, password } } });
      expect((await login(LEARNER_PASSWORD)).ok()).toBe(false);
      expect((await login("e2e-new-secret")).ok()).toBe(true);
    } finally {
      // Runs on a failed expectation too, so neither the context nor the server outlives the test.
      await context.close();
      await stop();
    }
  });
});

test.describe("WeChat sign-in", () => {
  // Each row becomes a test of its own. The last value is no known code and carries markup, so it
  // must give the general text.
  for (const [wx, text] of [
    ["unconfigured", "微信登录暂未开通，请先用手机号登录"],
    ["fail", "微信授权失败，请重试或改用手机号登录"],
    ["state", "登录状态校验失败，请重试"],
    ["<b>x</b>", "微信登录异常，请重试"],
  ]) {
    test(`?wx=${wx} shows its text, as text`, async ({ page }) => {
      await page.goto(`/login?wx=${wx}`);
      await expect(page.getByText(text)).toBeVisible();
      // Markup could leak in two ways: as a real element, caught here, or as literal characters,
      // caught by the next check.
      await expect(page.locator("main b")).toHaveCount(0);
      await expect(page.locator("main")).not.toContainText("<b>");
    });
  }

  test("unconfigured: no button, and the hand-off comes straight back", async ({ page }) => {
    // The wait is set up before the navigation, during which the answer may already arrive.
    // Without it the check for no button could pass before the page had learned the status.
    const status = page.waitForResponse((r) => r.url().includes("phoneAuth.wechatStatus"));
    await page.goto("/api/wechat/login");
    await status;
    expect(new URL(page.url()).search).toBe("?wx=unconfigured");
    await expect(page.getByText("微信登录暂未开通，请先用手机号登录")).toBeVisible();
    await expect(page.getByRole("button", { name: "微信一键登录" })).toHaveCount(0);
  });

  test("configured: the button hands the page to the server, which reports the stand-in's failure", async ({ browser }) => {
    const { server, stop } = await startServer({ TNLK_WECHAT_APP_ID: "x" });
    const context = await browser.newContext({ baseURL: server.url });
    try {
      const page = await context.newPage();
      await page.goto("/login");
      await page.getByRole("button", { name: "微信一键登录" }).click();
      await page.waitForURL((url) => url.search === "?wx=fail");
      await expect(page.getByText("微信授权失败，请重试或改用手机号登录")).toBeVisible();
      await expect(page.getByRole("button", { name: "微信一键登录" })).toBeVisible();
    } finally {
      await context.close();
      await stop();
    }
  });
});
