/*
 * Exercises the audio player from the Listen page: playback, the saved queue and settings, the
 * draggable bubble and the progress bar. Helpers read the real audio element and log the calls
 * that leave the page with their times, so that the delays before a save can be measured. Tests
 * that change the learner's record run on a server of their own, the rest on the worker's shared
 * one. Several begin by closing the full-screen player, because it opens by itself and covers the
 * page.
 */
import type { Browser, Page, Request } from "@playwright/test";
import { leaveCoach, openApp } from "./app.ts";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import { expect, signIn, startServer, test, type StandInServer } from "./fixtures.ts";

// A track's end plays the next one without a gesture, as on a phone that has been tapped once.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"] } });

const TWINKLE = "Twinkle, Twinkle, Little Star";

/** Headless Chromium refuses the wake lock; a stand-in grants it. */
function stubWakeLock(): void {
  // Defined on the navigator object itself, because `wakeLock` is a getter without a setter and a
  // plain assignment would not replace it. The function is sent to the page as source text, so it
  // must not use anything declared outside it.
  Object.defineProperty(navigator, "wakeLock", {
    value: { request: async (type: string) => Object.assign(new EventTarget(), { released: false, type, release: async () => {} }) },
  });
}

const audio = (page: Page) => page.getByTestId("player-audio");
/**
 * `paused` turns false as soon as playback is requested, so this alone does not prove that sound
 * advances. Compare two readings of `position` for that.
 */
const isPlaying = (page: Page) => audio(page).evaluate((element: HTMLAudioElement) => !element.paused);
const position = (page: Page) => audio(page).evaluate((element: HTMLAudioElement) => element.currentTime);
const fullScreen = (page: Page) => page.getByRole("dialog", { name: "正在播放" });

/** The calls of one procedure the page sends, with the time each left. */
function recordCalls(page: Page, procedure: string) {
  const sent: { at: number; input: unknown }[] = [];
  page.on("request", (request: Request) => {
    // The path must match in full: a batched call, whose path joins several procedure names, would
    // not be recorded.
    if (new URL(request.url()).pathname !== `/api/trpc/${procedure}`) return;
    sent.push({ at: Date.now(), input: (request.postDataJSON() as { json: unknown }).json });
  });
  return sent;
}

/** A page on a server of the test's own, signed in as the demo learner: these tests change the learner's record. */
async function signedInOnOwnServer(browser: Browser): Promise<{ page: Page; server: StandInServer; stop: () => Promise<void> }> {
  const { server, stop } = await startServer();
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  // This context does not come from the `page` fixture, so the stub set in `beforeEach` does not
  // reach it.
  await page.addInitScript(stubWakeLock);
  await signIn(page);
  return {
    page,
    server,
    stop: async () => {
      // The page goes first, so that it does not keep calling a server that has already stopped.
      await context.close();
      await stop();
    },
  };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(stubWakeLock);
});

test("plays on across the tab views and pauses from the mini bar", async ({ page, pageErrors }) => {
  await openApp(page, { tab: "listen" });
  // The list's arrival brings the full-screen player up with the first item waiting.
  await expect(fullScreen(page)).toBeVisible();
  expect(await isPlaying(page)).toBe(false);
  await fullScreen(page).getByRole("button", { name: "play", exact: true }).click();
  await expect.poll(() => isPlaying(page)).toBe(true);

  await fullScreen(page).getByRole("button", { name: "close" }).click();
  await expect(fullScreen(page)).toHaveCount(0);
  await page.getByRole("button", { name: "学库", exact: true }).click();
  await page.getByRole("button", { name: "练练", exact: true }).click();
  // Read after the tab changes, so the growth checked next shows that playback survived them.
  const at = await position(page);
  await expect.poll(() => position(page)).toBeGreaterThan(at);
  expect(await isPlaying(page)).toBe(true);

  const bar = page.getByTestId("player-mini-bar");
  await bar.getByRole("button", { name: "pause", exact: true }).click();
  await expect.poll(() => isPlaying(page)).toBe(false);
  await expect(bar.getByRole("button", { name: "play", exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("keeps the queue across a reload and sends it to the account 600 ms after the last change", async ({ browser }) => {
  const { page, stop } = await signedInOnOwnServer(browser);
  try {
    const sent = recordCalls(page, "auth.setPlaylist");
    await openApp(page, { tab: "listen" });
    await expect(fullScreen(page)).toBeVisible();
    await fullScreen(page).getByRole("button", { name: "close" }).click();
    // The list became the queue, and that reached the account.
    const queueOf = (call: { input: unknown }) => JSON.parse((call.input as { items: string }).items) as { titleEn: string }[];
    // Saves of an empty queue are left out, since they say nothing about the list having been
    // taken over.
    await expect.poll(() => sent.filter((call) => queueOf(call).length > 0).length).toBe(1);
    const count = queueOf(sent[sent.length - 1]).length;
    const before = sent.length;

    const row = page.getByRole("button", { name: new RegExp(TWINKLE) }).first();
    const queueButton = row.getByTestId("queue-button");
    await expect(queueButton).toHaveAttribute("data-state", "queued");
    // Taken on the same clock as the times in `sent`, before the click, so the measured gap
    // includes all of the delay. The check below allows 50 ms of slack, which makes 900 ms its
    // lower limit.
    const tappedAt = Date.now();
    await queueButton.click();
    await expect(queueButton).toHaveAttribute("data-state", "add");
    await expect.poll(() => sent.length).toBe(before + 1);
    // 350 ms of the red cross, then the save 600 ms after the change.
    expect(sent[before].at - tappedAt).toBeGreaterThanOrEqual(350 + 600 - 50);
    const shortened = queueOf(sent[before]);
    expect(shortened).toHaveLength(count - 1);
    expect(shortened.map((item) => item.titleEn)).not.toContain(TWINKLE);
    // The local copy and the one sent to the account must be the same string, not merely the same
    // items.
    expect(await page.evaluate(() => localStorage.getItem("tnlk.queue"))).toBe((sent[before].input as { items: string }).items);

    await page.reload();
    await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
    // A reload skips what `openApp` does, so the coach overlay has to be left by hand before the
    // tabs can be reached.
    await leaveCoach(page);
    await page.getByRole("button", { name: "听听", exact: true }).click();
    await expect(fullScreen(page)).toBeVisible();
    // The button shows the queue's length. One less than at first means the shortened queue came
    // back and the list did not fill it up again.
    await expect(fullScreen(page).getByRole("button", { name: "playlist" })).toHaveText(String(count - 1));
    await expect(page.getByRole("button", { name: new RegExp(TWINKLE) }).first().getByTestId("queue-button")).toHaveAttribute("data-state", "add");
  } finally {
    await stop();
  }
});

test("takes over the account's player settings without sending them back, and sends a change once, 800 ms after the last", async ({ browser }) => {
  // Three quiet spells watched in full, besides its own stand-in.
  test.setTimeout(60_000);
  const { page, stop } = await signedInOnOwnServer(browser);
  try {
    // Stored before the app opens, so the page meets these settings on its first load.
    const stored = await page.request.post("/api/trpc/auth.setPlayerCfg", { data: { json: { cfg: '{"b":0,"s":60,"m":0}' } } });
    expect(stored.ok()).toBe(true);
    const sent = recordCalls(page, "auth.setPlayerCfg");
    await openApp(page, { tab: "listen" });
    // The context is new and its local storage starts empty, so these values can only have come
    // from the account.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem("tnlk.playerBubble"), localStorage.getItem("tnlk.playerBubbleSize"), localStorage.getItem("tnlk.miniPlayer")])).toEqual(["0", "60", "0"]);

    // The header's guard runs from the moment the player appears, which may come after the settings did.
    await expect(fullScreen(page)).toBeVisible();
    await page.waitForTimeout(500);
    await fullScreen(page).getByRole("button", { name: "settings" }).click();
    const sheet = page.getByRole("dialog", { name: "播放设置" });
    await expect(sheet.getByRole("switch", { name: "bubble" })).toHaveAttribute("aria-checked", "false");
    await expect(sheet.getByRole("switch", { name: "miniBar" })).toHaveAttribute("aria-checked", "false");
    // Longer than the 800 ms delay, so a save caused by taking over the settings would have left
    // by now.
    await page.waitForTimeout(1200);
    expect(sent).toEqual([]);

    // Back and forth ends where it began: nothing to send.
    await sheet.getByRole("switch", { name: "miniBar" }).click();
    await sheet.getByRole("switch", { name: "miniBar" }).click();
    await page.waitForTimeout(1200);
    expect(sent).toEqual([]);

    await sheet.getByRole("switch", { name: "bubble" }).click();
    // From 60 px in steps of 4.
    await sheet.getByRole("slider").focus();
    // Three steps take the size from 60 to 72: 60 + 3 × 4.
    for (let k = 0; k < 3; k++) await page.keyboard.press("ArrowRight");
    await expect(sheet.getByText("72px")).toBeVisible();
    // Taken before the tap: the change cannot come earlier, however slowly the tap returns.
    const lastChange = Date.now();
    await sheet.getByRole("switch", { name: "miniBar" }).click();
    await expect.poll(() => sent.length).toBe(1);
    // Measured from the last of the changes. If the delay ran from the bubble switch or the slider
    // instead, the save could leave too early for this limit of 750 ms.
    expect(sent[0].at - lastChange).toBeGreaterThanOrEqual(800 - 50);
    // One call carries all three changes: the bubble from 0 to 1, the size from 60 to 72 and the
    // mini bar from 0 to 1.
    expect(sent[0].input).toEqual({ cfg: '{"b":1,"s":72,"m":1}' });
    // Waits out another delay to catch a second save that might follow the first.
    await page.waitForTimeout(1200);
    expect(sent).toHaveLength(1);
  } finally {
    await stop();
  }
});

test("the bubble opens the player on a press that moves 6 px and is dragged by one that moves 8 px", async ({ page }) => {
  await openApp(page, { tab: "listen" });
  await fullScreen(page).getByRole("button", { name: "close" }).click();
  await page.getByRole("button", { name: "学库", exact: true }).click();
  const bubble = page.getByTestId("player-bubble");
  await expect(bubble).toBeVisible();
  const box = (await bubble.boundingBox())!;
  // The centre of the bubble, so that presses land on it and the moves below are plain offsets
  // from the press.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 6, y);
  await page.mouse.up();
  await expect(fullScreen(page)).toBeVisible();
  // No stored position means the 6 px move was not taken for a drag.
  expect(await page.evaluate(() => localStorage.getItem("tnlk.playerBubblePos"))).toBeNull();
  await fullScreen(page).getByRole("button", { name: "close" }).click();
  await expect(fullScreen(page)).toHaveCount(0);

  // The same point serves again, because the first press left the bubble where it was.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Passes the drag threshold first. The next move is also counted from the original press, so the
  // whole drag is 108 px left and 100 px down.
  await page.mouse.move(x - 8, y, { steps: 2 });
  await page.mouse.move(x - 108, y + 100, { steps: 4 });
  await page.mouse.up();
  await expect(fullScreen(page)).toHaveCount(0);
  const viewport = page.viewportSize()!;
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("tnlk.playerBubblePos")))!) as { x: number; y: number };
  const size = box.width;
  // The position is stored as a share of the free space, the viewport less the bubble, starting at
  // 0.9 across and 0.07 down. With 400 px of free width, 108 px to the left would give 0.9 - 0.27
  // = 0.63.
  expect(stored.x).toBeCloseTo(0.9 - 108 / (viewport.width - size), 2);
  expect(stored.y).toBeCloseTo(0.07 + 100 / (viewport.height - size), 2);
  const moved = (await bubble.boundingBox())!;
  // On screen the bubble moved by the full 108 px, the first 8 px included, to within half a
  // pixel.
  expect(moved.x).toBeCloseTo(box.x - 108, 0);

  // Dragged past the edge, it stays at the edge.
  await page.mouse.move(moved.x + size / 2, moved.y + size / 2);
  await page.mouse.down();
  // The target lies beyond the left and top edges, so both shares would be negative if they were
  // not held at 0.
  await page.mouse.move(-500, -500, { steps: 4 });
  await page.mouse.up();
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("tnlk.playerBubblePos")))!)).toEqual({ x: 0, y: 0 });
});

test("the library button leaves the Listen page on show with the player closed, once the guard is over", async ({ page }) => {
  await openApp(page, { tab: "listen" });
  await fullScreen(page).getByRole("button", { name: "close" }).click();
  // Starts from another tab, so that finding the Listen page at the end proves the button switched
  // to it and did not merely close the player.
  await page.getByRole("button", { name: "我的", exact: true }).click();
  await page.getByTestId("player-bubble").click();
  await expect(fullScreen(page)).toBeVisible();
  // Lets the guard on the header's buttons run out, since it starts when the player appears.
  await page.waitForTimeout(600);
  await fullScreen(page).getByRole("button", { name: "library" }).click();
  await expect(fullScreen(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "听库" })).toBeVisible();
});

test("the progress bar fills and seeks by the track's own length when the item states another", async ({ page }) => {
  const listed = await page.request.get(`/api/trpc/content.list?input=${encodeURIComponent(JSON.stringify({ json: { page: 1, pageSize: 100 } }))}`);
  const items = ((await listed.json()) as { result: { data: { json: { items: { titleEn: string; durationMs: number }[] } } } }).result.data.json.items;
  // The real item is reused with one field changed, so the length is the single thing the page is
  // told wrongly.
  const twinkle = items.find((item) => item.titleEn === TWINKLE)!;
  // The stored item claims three times its real length.
  await page.addInitScript((item) => localStorage.setItem("tnlk.queue", JSON.stringify([item])), { ...twinkle, durationMs: twinkle.durationMs * 3 });
  await openApp(page, { tab: "listen" });
  await expect(fullScreen(page)).toBeVisible();
  const duration = () => audio(page).evaluate((element: HTMLAudioElement) => element.duration);
  await expect.poll(duration).toBeGreaterThan(0);
  // First makes sure that the audio element reports the real length, within half a second, and not
  // the tripled one.
  expect(Math.abs((await duration()) * 1000 - twinkle.durationMs)).toBeLessThan(500);

  const bar = page.getByTestId("player-progress");
  const box = (await bar.boundingBox())!;
  // A click at three quarters of the bar. Reckoned by the stated length it would aim at 0.75 × 3 =
  // 2.25 times the real one, past the end of the track.
  await bar.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
  const seekedTo = await position(page);
  expect(seekedTo / (await duration())).toBeCloseTo(0.75, 1);
  const fill = async () => {
    const filled = await page.getByTestId("player-progress-fill").boundingBox();
    return filled!.width / box.width;
  };
  // By the stated length the fill would reach just a quarter of the bar, 0.75 / 3 = 0.25. The
  // upper limit below rules out a bar that is simply full.
  await expect.poll(fill).toBeGreaterThan(0.7);
  expect(await fill()).toBeLessThan(0.8);
  // Still the same item, not skipped past its end.
  await expect(fullScreen(page).getByText(TWINKLE, { exact: true })).toBeVisible();
});
