/*
 * Takes learners through the Scenelark course: lessons, speaking, the roleplay call, language
 * choice, key phrases, the stored overview and the guest view. scenePage prepares a page with a
 * stubbed recogniser and, unless told otherwise, a signed-in learner, and returns a growing list
 * of the RPC paths that page sends. The lesson helpers find an exercise by its kind, answer it,
 * then confirm the verdict to move on. playFirstLesson goes through the first lesson by hand,
 * while passFirstLesson gets it out of the way over RPC for tests that start at the second.
 */
import type { BrowserContext, Locator, Page, Request } from "@playwright/test";
import { openApp } from "./app.ts";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, test } from "./fixtures.ts";
import { countRecorderStarts, recordedSlices, stubRecognition } from "./microphone.ts";
import { microphoneSuite } from "./suites.ts";
import { FRESH_LEARNER_PHONE } from "./server.ts";

// Each test has a stand-in of its own, in one fake-microphone browser for the whole file.
const openContext = microphoneSuite();

interface Setup {
  /**
   * Null leaves the page a guest. Leaving the field out signs in the demo learner, because a
   * destructuring default replaces undefined but not null.
   */
  phone?: string | null;
  env?: Record<string, string>;
  /** What the browser's recogniser hears. */
  heard?: string;
}

/** A page of a fresh stand-in, signed in as the demo learner unless told. */
async function scenePage({ phone = LEARNER_PHONE, env = {}, heard = "Tea or coffee" }: Setup = {}): Promise<{ page: Page; context: BrowserContext; sent: string[] }> {
  const { context } = await openContext(env);
  const page = await context.newPage();
  // Init scripts run before the page's own scripts on every navigation, so the stub is there when
  // the app looks for a recogniser, also after a reload.
  await page.addInitScript(stubRecognition, heard);
  await page.addInitScript(countRecorderStarts);
  if (phone) {
    // context.request shares its cookies with the context's pages, so the page is signed in from
    // its first load. Any phone given here must belong to an account on the learner's password.
    const signedIn = await context.request.post("/api/trpc/phoneAuth.loginOrRegister", { data: { json: { phone, password: LEARNER_PASSWORD } } });
    expect(signedIn.ok(), await signedIn.text()).toBe(true);
  }
  const sent: string[] = [];
  // Listens to this page alone: calls made through context.request, such as those of rpcCall and
  // rpcQuery, don't appear in the list.
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    // The query string is left out: /api/trpc/assess.sentence?x=1 is kept as "assess.sentence". A
    // batched request would give one entry with its names joined by commas.
    if (url.pathname.startsWith("/api/trpc/")) sent.push(url.pathname.slice("/api/trpc/".length));
  });
  return { page, context, sent };
}

/** Says the sentence: taps the microphone, waits until the recorder holds most of a second of audio, and stops. */
async function recordSentence(page: Page) {
  const mic = kind(page, "speak").getByRole("button", { name: "点击麦克风开始，再点一次结束" });
  // The wait below is for growth, since an earlier recording may have left slices behind: with 10
  // already counted, it ends at 18.
  const before = await recordedSlices(page);
  await mic.click();
  await expect(mic).toHaveAttribute("data-mic", "recording");
  // The recorder hands over a slice every 100 ms of audio: eight of them are well over the shortest clip.
  await expect.poll(() => recordedSlices(page)).toBeGreaterThanOrEqual(before + 8);
  await mic.click();
}

async function openScenelark(page: Page) {
  await openApp(page, { tab: "profile" });
  await page.getByRole("button", { name: /^Scenelark/ }).first().click();
}

/**
 * Sends a mutation as the signed-in learner. The input goes inside a json envelope, and the answer
 * is unwrapped from result.data.json; a failed call fails the test with the response body as its
 * message.
 */
async function rpcCall(context: BrowserContext, name: string, input: unknown) {
  const response = await context.request.post(`/api/trpc/${name}`, { data: { json: input } });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).result.data.json;
}

async function rpcQuery(context: BrowserContext, name: string, input?: unknown) {
  // A query carries its input in the address: { lessonId: 5 } becomes the encoded form of
  // {"json":{"lessonId":5}}. Without an input the parameter is left out altogether.
  const query = input === undefined ? "" : `?input=${encodeURIComponent(JSON.stringify({ json: input }))}`;
  const response = await context.request.get(`/api/trpc/${name}${query}`);
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).result.data.json;
}

/** Finishes the first lesson through the RPC endpoint, as the player would. */
async function passFirstLesson(context: BrowserContext): Promise<number[]> {
  const overview = (await rpcQuery(context, "scenelark.overview")) as { stages: { units: { lessons: { id: number }[] }[] }[] };
  // Flattens stages, units and lessons in the order the server lists them, so units holding [1, 2]
  // and [3] give [1, 2, 3] and ids[0] is the first lesson on the path.
  const ids = overview.stages.flatMap((s) => s.units.flatMap((u) => u.lessons.map((l) => l.id)));
  const { exercises } = (await rpcQuery(context, "scenelark.lesson", { lessonId: ids[0] })) as { exercises: unknown[] };
  // Passing the same number twice reports a run without a miss.
  await rpcCall(context, "scenelark.finish", { lessonId: ids[0], total: exercises.length, correctFirstTry: exercises.length });
  return ids;
}

const lessonPage = (page: Page) => page.locator("[data-page=scenelark-lesson]");
const kind = (page: Page, name: string) => lessonPage(page).locator(`[data-kind="${name}"]`);
/**
 * Counts from zero over the whole path, across units: index 1 is the second lesson.
 */
const node = (page: Page, index: number) => page.locator("[data-lesson]").nth(index);

/**
 * Ends an exercise. The verdict is checked before 继续 is pressed, because the press moves the
 * lesson on. The long timeout also covers spoken answers, whose score may have to come from the
 * server.
 */
async function verdictThenContinue(page: Page, verdict: "right" | "wrong") {
  await expect(lessonPage(page).locator(`[data-verdict="${verdict}"]`)).toBeVisible({ timeout: 15_000 });
  await lessonPage(page).getByRole("button", { name: "继续", exact: true }).click();
}

async function tapTiles(view: Locator, tiles: string[]) {
  // Taps in the order given, which is the order of the sentence. The search stays inside the tile
  // bank, so the same word shown elsewhere in the exercise isn't hit.
  for (const tile of tiles) await view.getByTestId("tile-bank").getByRole("button", { name: tile, exact: true }).click();
}

/**
 * Taps the lesson's node, then the button matching the pattern within that same node, and returns
 * once the lesson page is up. The pattern also checks the reward offered on the button.
 */
async function startLesson(page: Page, index: number, button: RegExp) {
  await node(page, index).getByRole("button").first().click();
  await node(page, index).getByRole("button", { name: button }).click();
  await expect(lessonPage(page)).toBeVisible();
}

/** Lesson 1 through all seven kinds, missing the translation once; speaking by the microphone. */
async function playFirstLesson(page: Page) {
  await startLesson(page, 0, /^开始 \+10 经验$/);
  // The energy starts at 25; the one miss below brings it to 24, where it must stay to the end of
  // the lesson.
  await expect(lessonPage(page).getByTestId("energy")).toHaveText("25");

  await kind(page, "dialogue").getByRole("button", { name: "Tea, please.", exact: true }).click();
  await verdictThenContinue(page, "right");

  await kind(page, "translate_mc").getByRole("button", { name: "咖啡，谢谢。" }).click();
  // A miss shows the right answer, which is the option to choose when the exercise returns.
  await expect(lessonPage(page)).toContainText("正确答案：茶，谢谢。");
  await expect(lessonPage(page).getByTestId("energy")).toHaveText("24");
  await verdictThenContinue(page, "wrong");

  await tapTiles(kind(page, "translate_tap"), ["牛奶", "还是", "糖", "？"]);
  await verdictThenContinue(page, "right");

  await recordSentence(page);
  await verdictThenContinue(page, "right");

  const match = kind(page, "match");
  // Each word is tapped on the left and then its meaning on the right. There is a single verdict
  // for the whole exercise, after the fifth pair.
  for (const [en, zh] of [["tea", "茶"], ["coffee", "咖啡"], ["water", "水"], ["milk", "牛奶"], ["ice", "冰"]]) {
    await match.getByTestId("match-left").getByRole("button", { name: en, exact: true }).click();
    await match.getByTestId("match-right").getByRole("button", { name: zh, exact: true }).click();
  }
  await verdictThenContinue(page, "right");

  await kind(page, "picture").locator("button:has(img[alt=water])").click();
  await verdictThenContinue(page, "right");

  await tapTiles(kind(page, "listen_tap"), ["Tea", "or", "coffee", "?"]);
  await verdictThenContinue(page, "right");

  // The missed translation comes back at the end, and the energy stays.
  await kind(page, "translate_mc").getByRole("button", { name: "茶，谢谢。" }).click();
  await expect(lessonPage(page).getByTestId("energy")).toHaveText("24");
  await verdictThenContinue(page, "right");
  await expect(page.locator("[data-page=scenelark-result]")).toBeVisible();
}

test("lesson 1 through every kind with one miss, scored by the server, then the path moves on", async () => {
  // A whole lesson of every kind, played step by step.
  test.setTimeout(60_000);
  const { page, sent } = await scenePage({ env: { TNLK_ASSESS_DETERMINISTIC: "1" } });
  await openScenelark(page);
  await expect(page.getByTestId("xp")).toHaveText("0");
  await playFirstLesson(page);
  // The lesson has one speaking exercise, so exactly one sentence goes to the server for scoring.
  expect(sent.filter((path) => path === "assess.sentence")).toHaveLength(1);
  const result = page.locator("[data-page=scenelark-result]");
  await expect(result).toContainText("+10");
  // Six of the seven exercises were right at the first try: 6 / 7 is 85.7%, shown as 86%. Getting
  // the repeated translation right doesn't raise the score.
  await expect(result).toContainText("86%");
  await result.getByRole("button", { name: "领取经验" }).click();

  // A finished lesson stays open for another go and is told apart by its check icon, while
  // "current" moves on to the next one.
  await expect(node(page, 0)).toHaveAttribute("data-status", "open");
  await expect(node(page, 0)).toHaveAttribute("data-icon", "check");
  await expect(node(page, 1)).toHaveAttribute("data-status", "current");
  await expect(page.getByTestId("xp")).toHaveText("10");
  await expect(page.getByTestId("streak")).toHaveText("1");
  await expect(page.getByTestId("energy")).toHaveText("24");
});

test("speaking scored on the device when the server cannot, then the skip passes the next speak item", async () => {
  // TNLK_ASSESS_DETERMINISTIC isn't set here, so the verdict has to rest on the text the stubbed
  // recogniser hears.
  const { page, context, sent } = await scenePage({ heard: "Some water please" });
  await passFirstLesson(context);
  await openScenelark(page);
  await startLesson(page, 1, /^开始 \+10 经验$/);
  await kind(page, "dialogue").getByRole("button", { name: "Yes, please.", exact: true }).click();
  await verdictThenContinue(page, "right");

  await recordSentence(page);
  await verdictThenContinue(page, "right");
  // The server was still asked once: scoring on the device follows that attempt and doesn't
  // replace it.
  expect(sent.filter((path) => path === "assess.sentence")).toHaveLength(1);

  await expect(kind(page, "speak")).toContainText("No ice, thank you.");
  await kind(page, "speak").getByRole("button", { name: "现在不做口语题" }).click();
  await verdictThenContinue(page, "right");
  // The skipped sentence counts as right, so it costs nothing in the score.
  await expect(page.locator("[data-page=scenelark-result]")).toContainText("100%");
});

test("on lesson 2 the skip on the first speak item passes the second at once", async () => {
  const { page, context } = await scenePage();
  await passFirstLesson(context);
  await openScenelark(page);
  await startLesson(page, 1, /^开始 \+10 经验$/);
  await kind(page, "dialogue").getByRole("button", { name: "Yes, please.", exact: true }).click();
  await verdictThenContinue(page, "right");
  await kind(page, "speak").getByRole("button", { name: "现在不做口语题" }).click();
  // The dialogue made the first right answer in a row and the skipped sentence counts as the
  // second.
  await expect(lessonPage(page)).toContainText("连击 x2");
  await verdictThenContinue(page, "right");
  // Nothing was tapped on this exercise: its verdict comes from the skip made on the one before,
  // and it takes the run to x3.
  await expect(lessonPage(page).locator("[data-verdict=right]")).toBeVisible();
  await expect(lessonPage(page)).toContainText("已跳过本次的口语练习");
  await expect(lessonPage(page)).toContainText("连击 x3");
  await expect(kind(page, "speak").getByRole("button", { name: "点击麦克风开始，再点一次结束" })).toBeDisabled();
});

test("the roleplay call opens from the result, and the tutor closes back to a fresh path", async () => {
  // A whole lesson of every kind, played step by step.
  test.setTimeout(60_000);
  const { page } = await scenePage({ env: { TNLK_ASSESS_DETERMINISTIC: "1" } });
  await openScenelark(page);
  await playFirstLesson(page);
  await page.getByRole("button", { name: "和 AI 演一遍" }).click();
  const call = page.locator("[data-screen=call]");
  await expect(call).toHaveAttribute("data-phase", "ringing");
  await expect(call).toContainText("Would you like tea or coffee?");
  // The call, the chat and the gallery are closed from the top down. The last two both have a 返回
  // button, so each is looked up within its own screen.
  await call.getByRole("button", { name: "挂断" }).click();
  await expect(call).toHaveCount(0);
  await page.locator("[data-screen=chat]").getByRole("button", { name: "返回" }).click();
  await page.locator("[data-screen=gallery]").getByRole("button", { name: "返回" }).click();
  await expect(node(page, 1)).toHaveAttribute("data-status", "current");
  // The experience has been credited although 领取经验 wasn't pressed on this way out, and the path
  // shows it without a reload.
  await expect(page.getByTestId("xp")).toHaveText("10");
});

// Each pair holds the TNLK_ROLEPLAY_FAIL setting and the text the learner must see for it; 外教忙 is
// shown word for word.
for (const [failure, shown] of [
  ["", "暂时无法开演，请稍后再试"],
  ["外教忙", "外教忙"],
]) {
  // The setting is part of the title because Playwright refuses two tests of the same name in one
  // file.
  test(`a refused roleplay (${JSON.stringify(failure)}) says so in red`, async () => {
    // A whole lesson of every kind, played step by step.
    test.setTimeout(60_000);
    const { page } = await scenePage({ env: { TNLK_ASSESS_DETERMINISTIC: "1", TNLK_ROLEPLAY_FAIL: failure } });
    await openScenelark(page);
    await playFirstLesson(page);
    await page.getByRole("button", { name: "和 AI 演一遍" }).click();
    const error = page.getByTestId("roleplay-error");
    await expect(error).toHaveText(shown);
    await expect(error).toHaveCSS("color", "rgb(234, 43, 43)");
    // The button must come back after the refusal, so that the learner can try again.
    await expect(page.getByRole("button", { name: "和 AI 演一遍" })).toBeEnabled();
  });
}

test("the fresh learner picks the course language on a first visit", async () => {
  const { page, context, sent } = await scenePage({ phone: FRESH_LEARNER_PHONE });
  // The new account has met the coach already.
  await rpcCall(context, "coach.setup", { coachSlug: "emma", level: "beginner" });
  await openScenelark(page);
  await expect(page.getByText("选择要学习的语言")).toBeVisible();
  await expect(page.getByRole("button", { name: /法语/ })).toBeDisabled();
  await page.getByRole("button", { name: /英语/ }).click();
  await expect(node(page, 0)).toHaveAttribute("data-status", "current");
  // Choosing the language has to reach the server as well as change the page.
  expect(sent).toContain("scenelark.setLang");
});

test("a unit's key phrases are listed and spoken", async () => {
  const { page, sent } = await scenePage();
  await openScenelark(page);
  await page.locator("[data-unit]").first().getByRole("button", { name: /第 1 阶段，第 1 部分/ }).click();
  const phrases = page.getByTestId("phrases-page");
  await expect(phrases).toContainText("重点语句");
  await expect(phrases).toContainText("Milk or sugar?");
  await expect(phrases).toContainText("加牛奶还是糖？");
  await phrases.getByRole("button", { name: "Milk or sugar?" }).click();
  // The request follows the tap after a delay, so the list is polled until it shows up.
  await expect.poll(() => sent.filter((path) => path.startsWith("tts.speak")).length).toBeGreaterThan(0);
  await phrases.getByRole("button", { name: "✕" }).click();
  await expect(phrases).toHaveCount(0);
});

test("the stored overview draws the path after a reload when the overview fails", async () => {
  const { page } = await scenePage();
  await openScenelark(page);
  await expect(node(page, 0)).toHaveAttribute("data-status", "current");
  // The snapshot is written at most once a second: the reload waits until it holds the overview.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("tnlk-rq-snapshot") ?? "")).toContain('["scenelark","overview"]');
  // Set up after the first overview has been fetched and stored, so that from the reload on the
  // snapshot is the one source left for the path.
  await page.route("**/api/trpc/scenelark.overview**", (route) => route.fulfill({ status: 500, body: "{}" }));
  await page.reload();
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  // The reload starts the app over, so the way back is walked again: close the player, choose the
  // profile tab, open Scenelark.
  await page.locator(".player-anim-in").getByRole("button", { name: "back", exact: true }).click();
  await page.getByRole("button", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: /^Scenelark/ }).first().click();
  await expect(node(page, 0)).toHaveAttribute("data-status", "current");
  // All twelve lessons are drawn, so the snapshot restores the whole path and not just its
  // beginning.
  await expect(page.locator("[data-lesson]")).toHaveCount(12);
});

test("a guest is asked to sign in and sends no overview request", async () => {
  const { page, sent } = await scenePage({ phone: null });
  await openScenelark(page);
  await expect(page.getByText("登录后才能保存学习进度与经验")).toBeVisible();
  // Gives an unwanted request half a second to go out before the list is checked.
  await page.waitForTimeout(500);
  // A substring match also finds the overview inside a batched entry, where an exact comparison
  // would miss it.
  expect(sent.filter((path) => path.includes("scenelark.overview"))).toEqual([]);
});
