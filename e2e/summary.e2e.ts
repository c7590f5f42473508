import type { Page } from "@playwright/test";
import { openApp } from "./app.ts";
import { expect, signIn, test } from "./fixtures.ts";
import { stubRecognition } from "./microphone.ts";
import { ownServerSuite } from "./suites.ts";
import { pcmWav } from "../server/testing/wav.ts";

// A take is scored in the player itself, so this file launches its own browser with a fake microphone.
const stand = ownServerSuite({ microphone: true, env: { TNLK_ASSESS_DETERMINISTIC: "1" } });

/**
 * The id and the title below must name the same song: the page is driven by the title, while the
 * lines are looked up and reported by the id.
 */
const TWINKLE_ID = 1;
const SONG = "Twinkle, Twinkle, Little Star";
const FIRST_LINE = "Twinkle, twinkle, little star,";
const SEEDED_LINE = "Up above the world so high,";

/** The shortest recording the server takes: a WAV header and a few silent samples. */
function tinyWavBase64(): string {
  return pcmWav(2 * 160).toString("base64");
}

/** Records what the page hands to the system share sheet. */
function stubShareSheet(): void {
  // Runs inside the page as an init script, so it can use nothing from this module. The array it
  // closes over is the one put on window, which is how the test reads the shared data back.
  const shared: unknown[] = [];
  Object.assign(window, { sharedToSheet: shared });
  // An own property shadows whatever share the browser has or lacks. The async function resolves
  // to undefined, which the page sees as a completed share.
  Object.defineProperty(navigator, "share", { value: async (data: unknown) => void shared.push(data), configurable: true });
}

/**
 * Sends a tRPC query through the page's request context, which shares its cookies, so the server
 * answers for the learner signed in there. The input travels wrapped in "json", and the answer is
 * unwrapped from the same envelope.
 */
async function query<T>(page: Page, procedure: string, input: unknown): Promise<T> {
  const response = await page.request.get(`/api/trpc/${procedure}?input=${encodeURIComponent(JSON.stringify({ json: input }))}`);
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { result: { data: { json: T } } }).result.data.json;
}

test("a finished performance shows its summary, draws a 750 × 1100 poster, copies and shares the link, and checks in", async () => {
  test.setTimeout(60_000);
  const url = stand.url();
  const context = await stand.newContext({ permissions: ["clipboard-read", "clipboard-write"] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(stubRecognition, "twinkle twinkle little star");
  await page.addInitScript(stubShareSheet);
  await signIn(page);

  await openApp(page, { tab: "sing" });
  await page.getByRole("button", { name: new RegExp(SONG) }).click();
  const finish = page.getByRole("button", { name: "完成演唱" });
  await expect(finish).toBeDisabled();

  // One take sung in the player: its report carries the attempt id.
  await page.getByRole("button", { name: FIRST_LINE }).first().click();
  const sheet = page.getByRole("dialog", { name: FIRST_LINE });
  await sheet.getByRole("button", { name: "模仿跟唱" }).click();
  await expect(sheet.getByRole("button", { name: "正在录音…再点一次结束" })).toBeVisible();
  await page.waitForTimeout(1500); // a take long enough to count as a recording
  // Waiting starts before the tap that ends the take; a quick answer could otherwise arrive before
  // anyone listens for it.
  const reported = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/trpc/practice.report");
  await sheet.getByRole("button", { name: "正在录音…再点一次结束" }).click();
  const report = await reported;
  expect(report.ok(), await report.text()).toBe(true);
  // The attempt id is taken from the request body, since the second line must be filed under the
  // same attempt.
  const { attemptId } = (report.request().postDataJSON() as { json: { attemptId: string } }).json;

  // A second, better line of the same attempt, reported as the player would.
  const detail = await query<{ lines: { id: number; textEn: string }[] }>(page, "content.detail", { id: TWINKLE_ID });
  // The line's id is looked up by its text. If the song lacks that line, reading the id below
  // throws and the test fails there.
  const seeded = detail.lines.find((line) => line.textEn === SEEDED_LINE)!;
  const seededReport = await page.request.post("/api/trpc/practice.report", {
    data: { json: { contentId: TWINKLE_ID, lineId: seeded.id, score: 100, attemptId, audioBase64: tinyWavBase64() } },
  });
  expect(seededReport.ok(), await seededReport.text()).toBe(true);

  await sheet.getByRole("button", { name: "close" }).click();
  await finish.click();

  // The total depends on how the sung take was scored, so it is asked for rather than written down
  // here.
  const expected = await query<{ total: number; beatPercent: number; linesSung: number; inviteCode?: string }>(page, "practice.singSummary", {
    attemptId,
  });
  // One line sung in the player plus one posted directly.
  expect(expected.linesSung).toBe(2);
  expect(expected.inviteCode).toBeTruthy();
  const summary = page.getByRole("dialog", { name: "演唱结算" });
  await expect(summary.getByTestId("summary-total")).toHaveText(String(expected.total));
  await expect(summary.getByText(`超越了全站 ${expected.beatPercent}% 的歌友`)).toBeVisible();
  await expect(summary.getByText(`本次演唱 2 句 · ${SONG}`)).toBeVisible();
  await expect(summary.getByText(SEEDED_LINE)).toBeVisible();
  // An exact match, so that a longer text containing 100 cannot stand in for the posted line's
  // score.
  await expect(summary.getByText("100", { exact: true })).toBeVisible();
  await expect(summary.getByRole("button", { name: "▶" })).toBeVisible();

  await summary.getByRole("button", { name: "生成分享卡" }).click();
  const poster = summary.getByRole("img", { name: "share card" });
  await expect(poster).toBeVisible();
  expect(await poster.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
  // The natural size is that of the PNG itself, whatever size the dialog displays it at.
  expect(await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([750, 1100]);
  await expect(summary.getByRole("button", { name: "重新生成" })).toBeEnabled();

  const link = `${url}/?share=sing&record=${encodeURIComponent(attemptId)}&ref=${encodeURIComponent(expected.inviteCode!)}`;
  await summary.getByRole("button", { name: "复制分享链接" }).click();
  await expect(summary.getByRole("button", { name: "已复制，去粘贴给好友吧" })).toBeVisible();
  // Reading the clipboard back needs the clipboard-read permission given to the context above.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expect(summary.getByRole("button", { name: "复制分享链接" })).toBeVisible({ timeout: 3000 });

  await summary.getByRole("button", { name: "系统分享…" }).click();
  // Equality on the whole array also proves that one tap shares once.
  expect(await page.evaluate(() => (window as unknown as { sharedToSheet: unknown[] }).sharedToSheet)).toEqual([
    { title: SONG, text: `我在Tunelark唱《${SONG}》拿了 ${expected.total} 分，来 PK！`, url: link },
  ]);

  await summary.getByRole("button", { name: "📣 打卡到同修圈" }).click();
  await expect(summary.getByRole("button", { name: "已打卡 · 连续 1 天" })).toBeDisabled();

  await summary.getByRole("button", { name: "关闭" }).click();
  await expect(summary).toHaveCount(0);
  await expect(finish).toBeEnabled();
  expect(errors).toEqual([]);
  await context.close();
});
