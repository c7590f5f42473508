import type { Page } from "@playwright/test";
import { openApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

/** The page's own audio elements, not the hidden one the AI speech shares. */
// The page's own track: neither the shared speech element nor the listening player's.
const PAGE_AUDIO = "audio:not([data-shared-audio]):not([data-testid=player-audio])";

// Twinkle (content 1) has all three tracks; its second line runs from 7200 to 12000 ms.
const TWINKLE = "Twinkle, Twinkle, Little Star";
const SECOND_LINE = "How I wonder what you are!";
// Tracks are made on their first request, so the first play may take a few seconds to start.
const FIRST_PLAY_MS = 10_000;

interface TrackState {
  src: string;
  time: number;
  paused: boolean;
  rate: number;
}

function track(page: Page): Promise<TrackState> {
  return page.locator(PAGE_AUDIO).evaluate((audio: HTMLAudioElement) => ({
    src: audio.currentSrc || audio.src,
    time: audio.currentTime,
    paused: audio.paused,
    rate: audio.playbackRate,
  }));
}

async function openTwinkle(page: Page) {
  await openApp(page, { tab: "sing" });
  await page.getByRole("button", { name: new RegExp(TWINKLE) }).click();
  await expect(page.getByTestId("sing-player")).toBeVisible();
}

/** Opens the second line in the sheet and plays it from the song. */
async function playSecondLine(page: Page) {
  await page.getByTestId("sing-player").getByRole("button", { name: new RegExp(SECOND_LINE) }).first().click();
  await page.getByRole("button", { name: "播放原句" }).click();
  await page.getByRole("button", { name: "close" }).click();
}

test.describe("the sing tab", () => {
  test("plays one line alone, loops it, and switches track and speed", async ({ page, pageErrors }) => {
    await openTwinkle(page);
    await expect(page.getByRole("heading", { name: TWINKLE })).toBeVisible();
    await page.getByRole("button", { name: "节奏 1x" }).click();
    await page.getByRole("button", { name: "节奏 1.25x" }).click();
    await expect(page.getByRole("button", { name: "节奏 1.5x" })).toBeVisible();

    await playSecondLine(page);
    await expect.poll(async () => (await track(page)).paused, { timeout: FIRST_PLAY_MS }).toBe(false);
    expect((await track(page)).rate).toBe(1.5);
    await expect(page.getByTestId("sing-player").locator('[aria-current="true"]')).toContainText(SECOND_LINE);
    // The line plays alone and stops at its end.
    await expect.poll(async () => (await track(page)).paused, { timeout: 8000 }).toBe(true);
    const stopped = await track(page);
    // It stops at the first position report past the line's end; reports come a few times a second.
    expect(stopped.time).toBeGreaterThan(11.8);
    expect(stopped.time).toBeLessThan(13);
    await expect(page.getByRole("button", { name: "play" })).toBeVisible();

    // With loop-one the line starts again instead of stopping.
    await page.getByRole("button", { name: "单句循环" }).click();
    await playSecondLine(page);
    const loopedBack = page.locator(PAGE_AUDIO).evaluate(
      (audio: HTMLAudioElement) =>
        new Promise<number>((resolve) => {
          let late = false;
          audio.addEventListener("timeupdate", () => {
            if (audio.currentTime > 11) late = true;
            else if (late && audio.currentTime < 8) resolve(audio.currentTime);
          });
        }),
    );
    expect(await loopedBack).toBeGreaterThanOrEqual(7.2);
    expect((await track(page)).paused).toBe(false);

    // The instrumental takes over at the same place, at the same speed.
    const before = await track(page);
    await page.getByRole("button", { name: "助唱" }).click();
    await expect(page.getByRole("button", { name: "伴奏" })).toHaveAttribute("aria-pressed", "true");
    await expect.poll(async () => (await track(page)).src, { timeout: FIRST_PLAY_MS }).toContain("/media/gen/1/instrumental.mp3");
    await expect.poll(async () => (await track(page)).paused, { timeout: FIRST_PLAY_MS }).toBe(false);
    const after = await track(page);
    expect(after.time).toBeGreaterThanOrEqual(7.2);
    expect(after.time).toBeLessThan(12.5);
    expect(Math.abs(after.time - before.time)).toBeLessThan(5);
    expect(after.rate).toBe(1.5);

    await page.getByRole("button", { name: "pause" }).click();
    expect((await track(page)).paused).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test("keeps a line's best score on the device across a reload", async ({ page }) => {
    await openTwinkle(page);
    await expect(page.getByTestId("best-score")).toHaveCount(0);
    await page.evaluate(() => localStorage.setItem("tnlk.singBest.1", JSON.stringify({ "2": 86 })));

    await openTwinkle(page); // a fresh page load
    const row = page.locator('[data-line-id="2"]');
    await expect(row.getByTestId("best-score")).toHaveText("86");
    expect(await page.evaluate(() => localStorage.getItem("tnlk.singBest.1"))).toBe('{"2":86}');

    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByText("选一首歌，跟着唱")).toBeVisible();
  });
});
