import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.ts";
import { leaveCoach } from "./app.ts";

/** The page's own audio elements, not the hidden one the AI speech shares. */
// The page's own track: neither the shared speech element nor the listening player's.
const PAGE_AUDIO = "audio:not([data-shared-audio]):not([data-testid=player-audio])";

// Demo items: 1 Twinkle (teaching and source tracks); 4 London Bridge (no audio).
const TWINKLE_TITLE = "Twinkle, Twinkle, Little Star";
// Twinkle's third line runs from 12.0 s to 16.8 s; tracks are generated on their first request.
const LINE_START_S = 12;
const LINE_END_S = 16.8;
const TRACK_WAIT_MS = 15_000;

/**
 * Opens the app on the Chinese path with `?content=<id>`, waits out the splash and leaves the coach,
 * which uncovers the item. (The shared opener waits for the tab bar, which an open item hides.)
 */
async function openItem(page: Page, id: number): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await page.goto(`/?content=${id}`);
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  await leaveCoach(page);
  await expect(page.locator(`[data-content-id="${id}"]`)).toBeVisible();
}

const cards = (page: Page) => page.locator("[data-line-id]");
const sheet = (page: Page) => page.getByRole("dialog");

/** The main track's element as the page has it. */
function mainAudio(page: Page) {
  return page.locator('audio[data-track="main"]').evaluate((audio: HTMLAudioElement) => ({
    src: audio.src,
    currentTime: audio.currentTime,
    paused: audio.paused,
  }));
}

test.describe("content detail", () => {
  test("opens from the address with its lines, translations and notes", async ({ page, pageErrors }) => {
    await openItem(page, 1);
    await expect(page.getByRole("heading", { name: TWINKLE_TITLE })).toBeVisible();
    await expect(page.getByText("Traditional · 6 句")).toBeVisible();
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).first()).toContainText("一闪一闪小星星，");
    // The tab bar is hidden while an item is open.
    await expect(page.getByRole("button", { name: "学库" })).toHaveCount(0);

    await cards(page).nth(1).getByRole("button", { name: "注解" }).click();
    await expect(cards(page).nth(1).getByRole("listitem")).toHaveText([/How I wonder/, /what you are/]);
    expect(pageErrors).toEqual([]);
  });

  test("plays one sentence from its start and stops at its end", async ({ page, pageErrors }) => {
    await openItem(page, 1);
    const line = cards(page).nth(2);
    await line.getByRole("button", { name: "播放句子" }).click();
    await expect(page.getByRole("button", { name: "暂停" })).toBeVisible();

    await expect
      .poll(async () => {
        const audio = await mainAudio(page);
        return audio.src.endsWith("/media/gen/1/teaching.mp3") && !audio.paused && audio.currentTime > LINE_START_S;
      }, { timeout: TRACK_WAIT_MS })
      .toBe(true);
    await expect(line).toHaveAttribute("data-current", "true");

    // It pauses by itself at the first time update near the line's end (a busy machine updates late),
    // well before the next line ends, and the play-all button comes back.
    await expect.poll(async () => (await mainAudio(page)).paused, { timeout: TRACK_WAIT_MS }).toBe(true);
    const stopped = await mainAudio(page);
    expect(stopped.currentTime).toBeGreaterThan(LINE_END_S - 0.5);
    expect(stopped.currentTime).toBeLessThan(LINE_END_S + 1);
    await expect(page.getByRole("button", { name: "播放全文" })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("reads a line aloud where the item has no audio", async ({ page }) => {
    await openItem(page, 4);
    await expect(page.getByRole("heading", { name: "London Bridge Is Falling Down" })).toBeVisible();
    await expect(page.locator(PAGE_AUDIO)).toHaveCount(0);
    const spoken = page.waitForResponse((r) => r.url().includes("/api/trpc/tts.speak"));
    await cards(page).nth(3).getByRole("button", { name: "播放句子" }).click();
    await expect(cards(page).nth(3)).toHaveAttribute("data-current", "true");
    expect((await spoken).ok()).toBe(true);
  });

  test("opens a note in a sheet with its examples, and closes it", async ({ page }) => {
    await openItem(page, 1);
    await cards(page).first().getByRole("button", { name: "Twinkle", exact: true }).click();
    await expect(sheet(page).getByRole("heading", { name: "twinkle", exact: true })).toBeVisible();
    await expect(sheet(page)).toContainText("/ˈtwɪŋkəl/");
    await expect(sheet(page).getByTestId("note-example")).toHaveCount(2);
    await sheet(page).getByRole("button", { name: "关闭" }).click();
    await expect(sheet(page)).toHaveCount(0);

    // A note whose extra is JSON of the wrong shape still opens.
    await cards(page).nth(3).getByRole("button", { name: "注解" }).click();
    await cards(page).nth(3).getByRole("button", { name: "Like a diamond in the sky." }).click();
    await expect(sheet(page)).toContainText("像天空中的一颗钻石。");
    await expect(sheet(page).getByTestId("note-extra")).toHaveCount(0);
  });

  test("sends a guest who saves a word to the sign-in page", async ({ page }) => {
    await openItem(page, 1);
    await cards(page).first().getByRole("button", { name: "star", exact: true }).click();
    await sheet(page).getByRole("button", { name: "加入生词本" }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test("saves a word for a signed-in learner", async ({ page }) => {
    await signIn(page);
    await openItem(page, 1);
    await cards(page).nth(3).getByRole("button", { name: "diamond" }).click();
    await sheet(page).getByRole("button", { name: "加入生词本" }).click();
    await expect(sheet(page).getByRole("button", { name: "已加入生词本" })).toBeDisabled();

    const response = await page.request.get("/api/trpc/vocab.list");
    const entries = (await response.json()).result.data.json as { word: string; sourceContentId: number | null; sourceLineId: number | null }[];
    expect(entries).toContainEqual(expect.objectContaining({ word: "diamond", sourceContentId: 1, sourceLineId: null }));
  });
});
