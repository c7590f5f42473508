/*
 * Plays a coach's roleplay scenes in the browser, each test against a server it starts itself.
 * Both tests sign in, attach the RPC recorder, and go through openRoleplay to the scene list
 * before choosing a scene. The first follows the goals through a run, a replay and an exit, with
 * the RPC counts showing when a run is started or finished. The second holds an answer back until
 * the scene has been left. The server is stopped in a finally block, so a failed assertion doesn't
 * leave its process running.
 */
import type { Page } from "@playwright/test";
import { openCoach, recordCalls, signInAs } from "./coachKit.ts";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, startServer, test } from "./fixtures.ts";

/** From the coach's roleplay card, as a learner would get there. */
async function openRoleplay(page: Page, baseUrl: string) {
  await openCoach(page, baseUrl);
  // A locator is resolved on use, so this one can be made before the input has been switched.
  const field = page.getByPlaceholder("和教练说点什么…");
  await page.getByRole("button", { name: "switch input" }).click();
  await field.fill("我想对戏");
  await field.press("Enter");
  await page.getByRole("button", { name: /多人对戏 →/ }).click();
  await expect(page.getByText("和 NPC 角色演一场英语小剧，完成任务就通关")).toBeVisible();
}

test.describe("roleplay", () => {
  test("acts a scene by options to its panel, plays it again without finishing, and changes scene with a finish", async ({ page }) => {
    const { server, stop } = await startServer();
    try {
      await signInAs(page, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
      const rpc = recordCalls(page);
      await openRoleplay(page, server.url);
      await page.getByRole("button", { name: /咖啡店点单/ }).click();
      await expect(page.getByText(/Welcome to Bean House/)).toBeVisible();

      // Each answer's first option names the next open goal.
      await page.getByRole("button", { name: "switch input" }).click();
      await page.getByPlaceholder("用英语回复…").fill("Hello there, good morning");
      await page.getByPlaceholder("用英语回复…").press("Enter");
      await expect(page.getByTestId("goal-count")).toHaveText("1/3");
      await page.getByRole("button", { name: "I'd like a latte, please." }).click();
      await expect(page.getByTestId("goal-count")).toHaveText("2/3");
      await page.getByRole("button", { name: "How much is it?" }).click();
      await expect(page.getByTestId("goal-count")).toHaveText("3/3");
      // The clock starts once the test has seen 3/3, so the notice must come more than 800 ms
      // after the last goal was ticked off on the page.
      const doneAt = Date.now();
      await expect(page.getByText("通关啦！任务全部完成 🎉")).toBeVisible();
      const waited = Date.now() - doneAt;
      expect(waited).toBeGreaterThan(800);
      await expect(page.getByText("你在「咖啡店点单」里完成了全部 3 个任务，口语又进一步！")).toBeVisible();

      await page.getByRole("button", { name: "再演一遍" }).click();
      await expect(page.getByTestId("goal-count")).toHaveText("0/3");
      // One NPC line means that the first run's conversation is gone and just the opening remains.
      await expect(page.locator('[data-who="npc"]')).toHaveCount(1);
      // Completing the goals and replaying must send no finish: the replay shows up as a second
      // start, and the single finish is sent on leaving.
      expect(rpc.count("roleplay.finish")).toBe(0);
      expect(rpc.count("roleplay.start")).toBe(2);

      await page.getByRole("button", { name: "返回" }).click();
      await expect(page.getByText("对手角色：Mia · 咖啡师")).toBeVisible();
      await expect.poll(() => rpc.count("roleplay.finish")).toBe(1);
    } finally {
      await stop();
    }
  });

  test("drops an answer that arrives after the scene was left", async ({ page }) => {
    const { server, stop } = await startServer();
    try {
      await signInAs(page, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
      // The promise's executor runs synchronously, so the real resolve function replaces this
      // no-op before the route can be hit.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route("**/api/trpc/roleplay.turn*", async (route) => {
        await held;
        await route.continue();
      });
      const rpc = recordCalls(page);
      await openRoleplay(page, server.url);
      await page.getByRole("button", { name: /机场值机/ }).click();
      await expect(page.getByText(/Where are you flying/)).toBeVisible();
      await page.getByRole("button", { name: "switch input" }).click();
      await page.getByPlaceholder("用英语回复…").fill("Hello, here is my passport");
      await page.getByPlaceholder("用英语回复…").press("Enter");
      await expect(page.getByText("Tom 正在接话…")).toBeVisible();
      await page.getByRole("button", { name: "返回" }).click();
      await expect(page.getByText("对手角色：Tom · 值机员")).toBeVisible();
      // Counted after leaving but before the release, so speech from the opening line doesn't blur
      // the comparison.
      const speechBefore = rpc.count("tts.speak");
      release();
      await expect.poll(() => rpc.count("roleplay.finish")).toBe(1);
      // Something that must not happen can't be polled for, so the late answer gets half a second
      // to be spoken or drawn.
      await page.waitForTimeout(500);
      expect(rpc.count("tts.speak")).toBe(speechBefore);
      await expect(page.getByText("对手角色：Tom · 值机员")).toBeVisible();
      await expect(page.getByText("Thank you, your passport looks fine.")).toHaveCount(0);
    } finally {
      await stop();
    }
  });
});
