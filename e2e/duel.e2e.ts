/*
 * Plays two duels in a browser that sings into a fake microphone and checks the verdicts, the
 * leaderboard and the message shown once no challenger remains. The hooks start one browser and
 * one server for this file, and the test opens its own context on them, so the board begins empty
 * and the wins it shows come from these two duels.
 */
import type { Browser } from "@playwright/test";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, signIn, startServer, test, type StandInServer } from "./fixtures.ts";
import { launchWithMicrophone } from "./microphone.ts";

// The duel is sung into the fake microphone, on a server whose assessment cannot score.
test.describe.configure({ mode: "serial" });

let browser: Browser;
let disposeBrowser: () => Promise<void>;
let started: { server: StandInServer; stop: () => Promise<void> };

test.beforeAll(async () => {
  ({ browser, dispose: disposeBrowser } = await launchWithMicrophone());
  started = await startServer();
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed halfway: if the server never started, the browser
  // is still closed and the missing server is skipped.
  await disposeBrowser?.();
  await started?.stop();
});

test("random duels finish on the device's score while the assessment fails, the board counts them, and none is left at the end", async () => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ baseURL: started.server.url, serviceWorkers: "block", reducedMotion: "reduce" });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await signIn(page, LEARNER_PHONE, LEARNER_PASSWORD);
  const assessments: number[] = [];
  page.on("response", (response) => {
    if (response.url().includes("/api/trpc/assess.sentence")) assessments.push(response.status());
  });

  await page.goto("/im/leaderboard");
  await page.getByRole("button", { name: "⚔️ 合唱胜场榜" }).click();
  await expect(page.getByText("还没有 PK 战果，点下面发起一场")).toBeVisible();

  // The order matters: the first match must bring the challenge with 81 points and the second the
  // one with 90.
  for (const challengerScore of ["81", "90"]) {
    await page.getByRole("button", { name: /随机匹配同修 PK 一句/ }).click();
    await expect(page.getByText(/来自 林小溪 的挑战/)).toBeVisible();
    await expect(page.getByText(/对方得分/)).toHaveText(`对方得分：${challengerScore}`);
    await page.getByRole("button", { name: /唱这句应战/ }).click();
    const stop = page.getByRole("button", { name: /唱完了，点我评分/ });
    await expect(stop).toBeVisible();
    await page.waitForTimeout(1500);
    await stop.click();
    // Without a transcript the device's score stays at 50 or below: the challenger wins.
    await expect(page.getByText("惜败，再练练！")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(new RegExp(`^你 \\d+ : ${challengerScore} 林小溪$`))).toBeVisible();
    await page.getByRole("button", { name: "再匹配一场" }).click();
  }
  // One request per duel. The count also guards the next check, because `every` is true for an
  // empty list.
  expect(assessments.length).toBe(2);
  expect(assessments.every((status) => status >= 400)).toBe(true);
  const friendRow = page.locator("[data-place]", { hasText: "林小溪" });
  // The learner lost both duels, so both wins go to the challenger's row.
  await expect(friendRow).toContainText("2 胜");

  await page.getByRole("button", { name: /随机匹配同修 PK 一句/ }).click();
  await expect(page.getByText("暂时没有可挑战的同修，去分享你的演唱链接邀请好友吧")).toBeVisible();
  await context.close();
});
