/*
 * Sings one line into a browser with a fake microphone and follows the take to its score, its word
 * colours and the stored best. `practicePage` starts a server whose settings decide whether
 * assessment works, and `singLine` records and returns both the assessment's answer and the score
 * the page reported. The tests share one browser, launched once, while each has its own server and
 * context.
 */
import type { Browser, Page } from "@playwright/test";
import { leaveCoach, openApp } from "./app.ts";
import { expect, signIn, startServer, test } from "./fixtures.ts";
import { launchWithMicrophone, stubRecognition } from "./microphone.ts";

// One line sung into the fake microphone and scored, by the server and, when it cannot assess, on the device.
test.describe.configure({ mode: "serial" });

const SONG = "Twinkle, Twinkle, Little Star";
const LINE = "Twinkle, twinkle, little star,";
const BEST_KEY = "tnlk.singBest.1";
const RECORDING = "正在录音…再点一次结束";

let browser: Browser;
let disposeBrowser: () => Promise<void>;
/**
 * Filled by `practicePage` as servers start and emptied of work in `afterAll`, so a failed test's
 * server is stopped too.
 */
const stops: (() => Promise<void>)[] = [];

test.beforeAll(async () => {
  ({ browser, dispose: disposeBrowser } = await launchWithMicrophone());
});

test.afterAll(async () => {
  // Optional because this hook also runs when the launch failed and nothing was assigned.
  await disposeBrowser?.();
  await Promise.all(stops.map((stop) => stop()));
});

async function practicePage(env: Record<string, string>): Promise<Page> {
  const started = await startServer(env);
  stops.push(started.stop);
  const context = await browser.newContext({ baseURL: started.server.url });
  const page = await context.newPage();
  // The function is sent to the page as source with this phrase as its argument, and runs before
  // the app's scripts on each load. The phrase has the words of `LINE`, so the recogniser hears
  // the right text.
  await page.addInitScript(stubRecognition, "twinkle twinkle little star");
  await signIn(page);
  await openApp(page, { tab: "sing" });
  await page.getByRole("button", { name: new RegExp(SONG) }).click();
  return page;
}

/** Records the line for 1.5 s and waits for its take to be reported. */
async function singLine(page: Page) {
  await page.getByRole("button", { name: LINE }).first().click();
  const sheet = page.getByRole("dialog", { name: LINE });
  await sheet.getByRole("button", { name: "模仿跟唱" }).click();
  // The button takes this name while recording, so seeing it means the tap took effect; the same
  // button ends the take below.
  await expect(sheet.getByRole("button", { name: RECORDING })).toBeVisible();
  await page.waitForTimeout(1500);
  // Both waits begin before the tap that ends the take, since an answer arriving before its wait
  // was set up would be missed.
  const reported = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/trpc/practice.report");
  const assessed = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/trpc/assess.sentence");
  await sheet.getByRole("button", { name: RECORDING }).click();
  const assessment = await assessed;
  const report = await reported;
  expect(report.ok(), await report.text()).toBe(true);
  // The score is read from what the page sent, so tests compare against the actual take and not a
  // fixed number.
  return { sheet, assessment, score: (report.request().postDataJSON() as { json: { score: number } }).json.score };
}

/**
 * Reads the words as they are at that moment, without waiting. Callers poll it or first wait for a
 * sign that scoring is done.
 */
function wordTones(sheet: ReturnType<Page["getByRole"]>) {
  return sheet.locator("p button[data-tone]").evaluateAll((buttons) => buttons.map((b) => [b.textContent, b.getAttribute("data-tone")]));
}

test("the server's assessment colours each word and the best score stays across a reload", async () => {
  test.setTimeout(60_000);
  const page = await practicePage({ TNLK_ASSESS_DETERMINISTIC: "1" });
  const { sheet, assessment, score } = await singLine(page);
  expect(assessment.status()).toBe(200);
  // The stand-in's fixed assessor cycles good, fair, poor over the words.
  await expect.poll(() => wordTones(sheet)).toEqual([
    ["Twinkle", "good"],
    ["twinkle", "fair"],
    ["little", "poor"],
    ["star", "good"],
  ]);
  await expect(sheet.getByText("离线")).toHaveCount(0);

  await sheet.getByRole("button", { name: "close" }).click();
  // With nothing stored the fallback gives an empty object, so the next line fails as a plain
  // mismatch. Comparing values requires exactly one entry, whatever its key.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), BEST_KEY);
  expect(Object.values(stored)).toEqual([score]);

  await page.reload();
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  await leaveCoach(page);
  await page.getByRole("button", { name: "练练", exact: true }).click();
  await page.getByRole("button", { name: new RegExp(SONG) }).click();
  await expect(page.getByTestId("best-score").first()).toHaveText(String(score));
});

test("when the server cannot assess, the take is scored on the device and still colours the words", async () => {
  test.setTimeout(60_000);
  // Without the fixed assessor's setting this server's assessment fails, which sends the page to
  // its own scoring.
  const page = await practicePage({});
  const { sheet, assessment } = await singLine(page);
  expect(assessment.ok()).toBe(false);
  await expect(sheet.getByText("离线")).toBeVisible();
  const tones = await wordTones(sheet);
  expect(tones.map(([word]) => word)).toEqual(["Twinkle", "twinkle", "little", "star"]);
  // Scoring on the device depends on the recorded sound, so any of the three tones will do, but
  // each word must have one.
  for (const [, tone] of tones) expect(["good", "fair", "poor"]).toContain(tone);
  await expect(page.getByRole("button", { name: "完成演唱" })).toBeEnabled();
});
