/*
 * Plays through the AI tutor in a browser with a fake microphone: typed and spoken chat, calls,
 * resumed sessions, playback, diagnostics and the English path. Tests begin with tutorPage, which
 * opens a context on a new server, plants scripts in the page and signs the learner in; openTutor
 * then leads to the gallery, while the roleplay test enters by an event instead. Planted functions
 * run inside the browser and can't reach this module's variables, so values are passed in as
 * arguments. What they record is left on `window` and read back with `page.evaluate`.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { leaveCoach } from "./app.ts";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, test, type StandInServer } from "./fixtures.ts";
import { countRecorderStarts, recordersStarted, stubRecognition } from "./microphone.ts";
import { microphoneSuite } from "./suites.ts";

// Each test has a stand-in of its own, in one fake-microphone browser for the whole file.
const openContext = microphoneSuite();

/**
 * The transcript the stubbed recogniser is given; the call test looks for it both in the call and
 * in the chat.
 */
const HEARD = "I like singing";
const GREETING = /tell me a little about yourself/;

interface Setup {
  path?: "zh-en" | "en-en";
  /** Leave the browser's recogniser out, so no transcript comes from it. */
  noRecognition?: boolean;
  env?: Record<string, string>;
  /** Runs in the page before its scripts. */
  init?: () => void;
}

/** A signed-in page of a fresh stand-in, on the Chinese path unless told. */
async function tutorPage({ path = "zh-en", noRecognition = false, env = {}, init }: Setup = {}): Promise<{ page: Page; context: BrowserContext; server: StandInServer }> {
  const { context, server } = await openContext(env);
  const page = await context.newPage();
  // Init scripts run at navigation, before the page's own, so they must be added before the first
  // `goto`. A caller may still add more to the returned page until then.
  await page.addInitScript((chosen) => localStorage.setItem("tnlk-path", chosen), path);
  await page.addInitScript(countRecorderStarts);
  if (!noRecognition) await page.addInitScript(stubRecognition, HEARD);
  if (init) await page.addInitScript(init);
  // Signing in through the context's request puts the session cookie where the page will use it,
  // with no form to fill in.
  const signedIn = await context.request.post("/api/trpc/phoneAuth.loginOrRegister", { data: { json: { phone: LEARNER_PHONE, password: LEARNER_PASSWORD } } });
  // The second argument is the failure message, so a refused sign-in shows the server's answer.
  expect(signedIn.ok(), await signedIn.text()).toBe(true);
  return { page, context, server };
}

/** Opens the app, leaves the coach and opens the AI tutor from the profile hub. */
async function openTutor(page: Page, tutorLabel = "AI外教"): Promise<void> {
  await page.goto("/");
  // The splash and then the coach lie over the app, so both have to be gone before the profile
  // button can be clicked.
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  await leaveCoach(page);
  // The label depends on the path, so the pattern takes the Chinese and the English ones; the
  // anchors keep out longer names that contain them.
  await page.getByRole("button", { name: /^(我的|Me|Profile)$/ }).click();
  await page.getByRole("button", { name: tutorLabel }).first().click();
  await expect(page.locator("[data-screen=gallery]")).toBeVisible();
}

/**
 * Reads straight from the server as the signed-in learner, since the request shares the context's
 * cookies. The value lies under `result.data.json`, the counterpart of the `json` wrapper that
 * rpcCall puts around its input.
 */
async function rpcQuery(context: BrowserContext, name: string): Promise<unknown> {
  const response = await context.request.get(`/api/trpc/${name}`);
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).result.data.json;
}

/**
 * The POST counterpart of rpcQuery, for calls that change data. Tests use it to alter a session
 * behind the page's back.
 */
async function rpcCall(context: BrowserContext, name: string, input: unknown) {
  const response = await context.request.post(`/api/trpc/${name}`, { data: { json: input } });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).result.data.json;
}

/**
 * Lookups are confined to the chat because a call lies over it, and both have a button named
 * "按住说话".
 */
const chat = (page: Page) => page.locator("[data-screen=chat]");
/**
 * Tutor and learner lines alike, in order: row 0 is the greeting, row 1 the learner's first line,
 * row 2 the reply to it.
 */
const rows = (page: Page) => chat(page).locator("[data-message]");

/**
 * The field may be folded away behind a button with the same label as its placeholder, in which
 * case that button is clicked first. `isVisible` answers at once without waiting, so the chat must
 * already be on screen.
 */
async function typeLine(page: Page, text: string) {
  const field = chat(page).getByPlaceholder("用英文输入你的回答…");
  if (!(await field.isVisible())) await chat(page).getByRole("button", { name: "用英文输入你的回答…" }).click();
  await field.fill(text);
  await field.press("Enter");
}

test("a typed chat: chips, a failed reply, and a topic switch", async () => {
  const { page } = await tutorPage();
  await openTutor(page);
  await page.getByRole("button", { name: "开始聊天" }).click();
  await expect(rows(page).first()).toContainText(GREETING);
  await expect(chat(page).getByTestId("topic-chip")).toHaveText("自我介绍");
  await expect(chat(page).getByTestId("suggestion")).toContainText("试试说: Hi, my name is Lee");

  await typeLine(page, "i dont know");
  const mine = rows(page).nth(1);
  // The server's verdict replaces the local polish once the reply is in.
  await expect(mine.locator("[data-grammar=tip]")).toHaveText("润色建议: I do not know.");
  await expect(rows(page).nth(2)).toContainText("hometown");
  await typeLine(page, "My hometown is Chengdu.");
  await expect(rows(page).nth(3).locator("[data-grammar=ok]")).toHaveText("语法正确");

  // A reply that fails takes the learner's line away again, without a word. The failure is held back until
  // the waiting line has been seen.
  const replies = (url: URL) => url.pathname.endsWith("/aitutor.reply");
  // The promise's executor runs immediately and puts the real resolver here; the empty function
  // merely gives the variable a value until then.
  let failReply = () => {};
  const replySeen = new Promise<void>((resolve) => (failReply = resolve));
  await page.route(replies, async (route) => {
    await replySeen;
    await route.fulfill({ status: 500, contentType: "application/json", body: "{}" });
  });
  // The greeting and two exchanges make 1 + 2 + 2 = 5 rows. Waiting for them means the second
  // reply is in before the line that is to fail gets sent.
  await expect(rows(page)).toHaveCount(5);
  await typeLine(page, "Singing songs");
  // The sixth row is the learner's line, shown while its reply is still held back by the route.
  await expect(rows(page)).toHaveCount(6);
  failReply();
  await expect(rows(page)).toHaveCount(5);
  // The removed text isn't put back into the field either.
  await expect(chat(page).getByPlaceholder("用英文输入你的回答…")).toHaveValue("");
  await page.unroute(replies);

  await chat(page).getByRole("button", { name: "切换话题" }).click();
  await page.getByRole("dialog", { name: "切换话题" }).getByRole("button", { name: "点咖啡" }).click();
  // The new topic starts a chat of its own: the earlier rows are gone and its greeting stands
  // alone.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText("What can I get for you today?");
  await expect(chat(page).getByTestId("topic-chip")).toHaveText("点咖啡");
});

test("a resumed session is read afresh each time, with the lines added in between, and nothing is spoken", async () => {
  const { page, context } = await tutorPage();
  const spoken: string[] = [];
  // Listening starts before the tutor opens, so a speech request at any point in the test would be
  // caught.
  page.on("request", (request) => {
    if (request.url().includes("/tts.speak")) spoken.push(request.url());
  });
  await openTutor(page);
  await page.getByRole("button", { name: "历史记录" }).click();
  const history = page.locator("[data-screen=history]");
  const emmaRow = history.getByRole("button", { name: /Emma/ });
  // This row has a dash where Emma's has a name. Sessions may come without a teacher, which is
  // also why the lookup below uses `?.`.
  await expect(history.getByRole("button", { name: /^—/ })).toContainText("点咖啡");
  await emmaRow.click();
  await expect(rows(page)).toHaveCount(3);

  // Back from a resumed chat leads to the history it was opened from, not to the gallery.
  await chat(page).getByRole("button", { name: "返回" }).click();
  await expect(history).toBeVisible();
  const sessions = (await rpcQuery(context, "aitutor.sessions")) as { id: number; teacher: { name: string } | null }[];
  const emma = sessions.find((s) => s.teacher?.name === "Emma")!;
  // Sent past the page, which therefore knows nothing of it. The server adds the line and its
  // reply, so 3 rows become 5 with the new line at index 3; a copy kept from the first visit would
  // still show 3.
  await rpcCall(context, "aitutor.reply", { sessionId: emma.id, text: "I come from Chengdu." });

  await emmaRow.click();
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).nth(3)).toContainText("I come from Chengdu.");
  expect(spoken).toEqual([]);
});

/**
 * Holds the call's or the chat's microphone button, with the mouse, until it has recorded for `ms`. The
 * press shows at once but the microphone opens after it, so the take is timed from its recorder's start.
 */
async function hold(page: Page, button: ReturnType<Page["locator"]>, ms = 1500) {
  // Read before the press, so that the poll waits for this take's recorder and isn't satisfied by
  // one from an earlier take.
  const started = await recordersStarted(page);
  // The centre of the button in page coordinates: at x 100 and 60 wide, the pointer goes to 130.
  // Separate mouse steps are needed because a click would let go at once.
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => recordersStarted(page)).toBe(started + 1);
  // The fake microphone records in real time, so this wait is the length of the take.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test("a call: answered, a turn by the microphone, the report, its poster and the check-in", async () => {
  test.setTimeout(60_000);
  const { page } = await tutorPage();
  await openTutor(page);
  await page.getByRole("button", { name: "打电话" }).click();
  const call = page.locator("[data-screen=call]");
  await expect(call).toHaveAttribute("data-phase", "ringing");
  await expect(call.getByTestId("call-status")).toHaveText("Emma 邀请你语音通话…");
  // The clock stands still while the phone rings.
  await page.waitForTimeout(1300);
  // Had the clock started with the ringing, it would read 0:01 after 1.3 seconds.
  await expect(call.getByTestId("call-clock")).toHaveText("0:00");

  await call.getByRole("button", { name: "接听" }).click();
  // Once answered, the tutor speaks first. The talk button is used only after the phase falls back
  // to idle, and the long timeout leaves room for the spoken line to play out.
  await expect(call).toHaveAttribute("data-phase", "speaking");
  await expect(call).toHaveAttribute("data-phase", "idle", { timeout: 20_000 });
  await expect(call.getByTestId("call-status")).toHaveText("按住说话");

  await hold(page, call.getByRole("button", { name: "按住说话" }));
  await expect(call.getByTestId("call-user")).toHaveText(HEARD, { timeout: 15_000 });
  await expect(call).toContainText("hometown");
  // The turn reached the chat beneath.
  await expect(rows(page).filter({ hasText: HEARD })).toHaveCount(1);

  await call.getByRole("button", { name: "挂断" }).click();
  const report = page.locator("[data-screen=report]");
  await expect(report).toBeVisible({ timeout: 10_000 });
  await expect(report.getByTestId("report-figures")).toContainText("对话轮数");
  // A dash stands in for a figure that has no value in this call.
  await expect(report.getByTestId("report-figures")).toContainText("—");
  await expect(report.getByTestId("report-words")).toContainText("hometown · 家乡");

  await report.getByRole("button", { name: "分享报告" }).click();
  const poster = page.getByTestId("poster-viewer").getByRole("img", { name: "通话报告" });
  await expect(poster).toBeVisible();
  // The first 22 characters are exactly the prefix "data:image/png;base64,", which proves the
  // format without comparing the whole picture. The natural sizes are the image's own pixels,
  // whatever size it is shown at.
  const size = await poster.evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 22), w: img.naturalWidth, h: img.naturalHeight }));
  expect(size).toEqual({ src: "data:image/png;base64,", w: 1080, h: 1350 });
  await expect(page.getByTestId("poster-viewer").getByRole("link", { name: "PNG" })).toHaveAttribute("download", /^call-report-\d+\.png$/);
  // The viewer is closed before the next step goes back to the report's own buttons.
  await page.getByTestId("poster-viewer").getByRole("button", { name: "关闭" }).click();

  await report.getByRole("button", { name: "打卡到同修圈" }).click();
  // The first check-in makes a streak of 1, and the disabled button rules out a second one from
  // this report.
  await expect(report.getByRole("button", { name: "已打卡 · 连续 1 天" })).toBeDisabled();
  await report.getByRole("button", { name: "返回聊天" }).click();
  await expect(page.locator("[data-screen=call]")).toHaveCount(0);
  // Counted again after the return, to show that closing the call didn't add the turn to the chat
  // a second time.
  await expect(rows(page).filter({ hasText: HEARD })).toHaveCount(1);
});

test("a roleplay hand-off opens the chat on its session and rings at once", async () => {
  const { page, context } = await tutorPage();
  const [teacher] = (await rpcQuery(context, "aitutor.teachers")) as { id: number; name: string }[];
  const topics = (await rpcQuery(context, "aitutor.topics")) as { id: number; titleZh: string }[];
  // Looked up by title, because the server hands out the ids.
  const coffee = topics.find((topic) => topic.titleZh === "点咖啡")!;
  const { sessionId } = await rpcCall(context, "aitutor.start", { teacherId: teacher.id, scenarioId: coffee.id });
  // The session is built before the app opens: greeting, learner's line and reply are the three
  // rows expected later.
  await rpcCall(context, "aitutor.reply", { sessionId, text: "A latte, please." });

  await page.goto("/");
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  // The coach is not left first, unlike in openTutor: the event has to bring up the tutor from
  // there. `autoCall` makes it ring with no tap on the call button.
  await page.evaluate((detail) => window.dispatchEvent(new CustomEvent("tnlk-roleplay", { detail })), { sessionId, teacher, autoCall: true });
  const call = page.locator("[data-screen=call]");
  await expect(call).toHaveAttribute("data-phase", "ringing");
  // The call opens with the reply to the latte order, so it carries on the session rather than
  // greeting anew.
  await expect(call).toContainText("What size would you like?");
  await expect(rows(page)).toHaveCount(3);
  // Hung up while still ringing, the call gives way to the chat, whose back button leads to the
  // gallery.
  await call.getByRole("button", { name: "挂断" }).click();
  await expect(call).toHaveCount(0);
  await chat(page).getByRole("button", { name: "返回" }).click();
  await expect(page.locator("[data-screen=gallery]")).toBeVisible();
  await expect(page.getByTestId("gallery-tutor")).toContainText("Emma");
});

/** The app shell's bridge as a page sees it, with a speech plugin that hears a scripted take. */
function fakeNativeBridge() {
  // Callbacks by event name. An event nobody listens to is dropped by the `?.` in `emit`.
  const listeners: Record<string, ((payload: { text?: string }) => void)[]> = {};
  const emit = (event: string, text?: string) => listeners[event]?.forEach((cb) => cb({ text }));
  const log: string[] = [];
  const plugin = {
    addListener: async (event: string, callback: (payload: { text?: string }) => void) => {
      (listeners[event] ??= []).push(callback);
      // Removing builds a new list instead of changing the old one, so an `emit` that is walking
      // the old list isn't disturbed.
      return { remove: async () => void (listeners[event] = listeners[event].filter((cb) => cb !== callback)) };
    },
    // Resolves at once and lets the words come later by timers, all within the 1500 ms hold. After
    // the final at 300 ms, a partial at 400 ms already runs on into "ve", a word cut short.
    start: async ({ lang }: { lang: string }) => {
      log.push(`start ${lang}`);
      setTimeout(() => emit("partial", "I like"), 100);
      setTimeout(() => emit("final", "I like singing"), 300);
      setTimeout(() => emit("partial", "I like singing ve"), 400);
    },
    stop: async () => {
      log.push("stop");
      setTimeout(() => emit("final", "very much"), 60);
      setTimeout(() => emit("error"), 90);
      setTimeout(() => emit("final", "too late"), 400);
    },
  };
  // Other plugin names get undefined. The page's log is the same array that `start` and `stop`
  // push to, so later entries show up in it.
  Object.assign(window, { TunelarkNative: { isNative: () => true, plugin: (name: string) => (name === "QvSpeech" ? plugin : undefined) }, nativeSpeechLog: log });
}

test("in the app shell a spoken turn is heard by the native recogniser; shadowing does without it", async () => {
  // Both takes record in real time.
  test.setTimeout(90_000);
  const { page } = await tutorPage({ init: fakeNativeBridge });
  await openTutor(page);
  await page.getByRole("button", { name: "开始聊天" }).click();
  await expect(rows(page)).toHaveCount(1);
  await hold(page, chat(page).getByRole("button", { name: "按住说话" }), 1500);
  const mine = rows(page).nth(1);
  await expect(mine).toContainText("I like singing very much", { timeout: 15_000 });
  // The server cannot assess here: the device scored the turn.
  await expect(mine.locator("[data-badge]")).toContainText("发音");
  // One press makes one start and one stop, with the language fixed to US English.
  expect(await page.evaluate(() => (window as unknown as { nativeSpeechLog: string[] }).nativeSpeechLog)).toEqual(["start en-US", "stop"]);

  const greeting = rows(page).first();
  // Shadowing is switched by taps: one starts the take, which `aria-pressed` confirms, and another
  // ends it.
  await greeting.getByRole("button", { name: "跟读" }).click();
  await expect(greeting.getByRole("button", { name: "跟读" })).toHaveAttribute("aria-pressed", "true");
  await page.waitForTimeout(1500);
  await greeting.getByRole("button", { name: "跟读" }).click();
  await expect(greeting.locator("[data-badge]")).toBeVisible({ timeout: 15_000 });
  // Any of the three verdicts will do, since the take is the fake microphone's sound and not a
  // reading of the line.
  await expect(chat(page).getByRole("status")).toHaveText(/发音很棒！|不错，继续加油！|再试一次，你可以的！/);
  // The log still holds just the two entries of the spoken turn, so shadowing called neither
  // `start` nor `stop`.
  expect(await page.evaluate(() => (window as unknown as { nativeSpeechLog: string[] }).nativeSpeechLog)).toEqual(["start en-US", "stop"]);
});

/** Refuses the first play of every spoken line, as a phone browser refuses sound no tap started. */
function refuseFirstPlay() {
  // Kept so that permitted plays still reach the browser. Patching the prototype also covers audio
  // elements the app creates later.
  const play = HTMLMediaElement.prototype.play;
  const refused = new Set<string>();
  const plays: string[] = [];
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this.src.includes("/media/tts/")) {
      plays.push(this.src);
      // Refusals are remembered by address: the first play of a line is rejected, the second goes
      // through. NotAllowedError is the name browsers use when they block playback without a
      // gesture.
      if (!refused.has(this.src)) {
        refused.add(this.src);
        return Promise.reject(new DOMException("no gesture", "NotAllowedError"));
      }
    }
    return play.call(this);
  };
  Object.assign(window, { ttsPlays: plays });
}

/** Notes, by the page's own time, when the chat's toast appears and when it goes. */
function timeToasts() {
  // One entry for each toast; `goneAt` stays unset for as long as it is up.
  const shown: { text: string; at: number; goneAt?: number }[] = [];
  let current: Element | null = null;
  new MutationObserver(() => {
    const toast = document.querySelector("[data-screen=chat] [role=status]");
    // The observer fires for changes anywhere in the document, so a look that finds the same
    // element, or still none, is ignored.
    if (toast === current) return;
    const now = performance.now();
    // Closing the old entry comes before adding the new one, because it writes to the last entry.
    // A toast directly replaced by another ends and begins at the same moment.
    if (current) shown[shown.length - 1].goneAt = now;
    if (toast) shown.push({ text: toast.textContent ?? "", at: now });
    current = toast;
  }).observe(document, { childList: true, subtree: true });
  Object.assign(window, { toastTimes: shown });
}

test("refused playback shows audioFail for 2.4 s and plays again at the next tap", async () => {
  const { page } = await tutorPage({ init: refuseFirstPlay });
  // Still in time, as the page isn't opened until openTutor.
  await page.addInitScript(timeToasts);
  await openTutor(page);
  await page.getByRole("button", { name: "开始聊天" }).click();
  const toast = chat(page).getByRole("status");
  await expect(toast).toHaveText("音频播放失败，请检查媒体音量后点这里重试", { timeout: 15_000 });
  await expect(toast).toHaveCount(0, { timeout: 5000 });
  // Timed in the page: the test's own look at the toast may come a poll late.
  const [shown] = await page.evaluate(() => (window as unknown as { toastTimes: { text: string; at: number; goneAt?: number }[] }).toastTimes);
  expect(shown.text).toBe("音频播放失败，请检查媒体音量后点这里重试");
  // The bound lies 600 ms below the nominal 2.4 s, which leaves room for timers and drawing.
  expect(shown.goneAt! - shown.at).toBeGreaterThan(1800);
  const plays = () => page.evaluate(() => (window as unknown as { ttsPlays: string[] }).ttsPlays);
  // One play so far, the refused one: the app doesn't try again by itself.
  expect(await plays()).toHaveLength(1);
  // A tap on the greeting's row plays it again. The address must be the same as before, so the
  // line isn't spoken anew under another one.
  await rows(page).first().click();
  await expect.poll(plays).toHaveLength(2);
  const [first, second] = await plays();
  expect(second).toBe(first);
});

test("the microphone diagnostics list their ten steps", async () => {
  const { page } = await tutorPage();
  await openTutor(page);
  await page.getByRole("button", { name: "开始聊天" }).click();
  await chat(page).getByRole("button", { name: "聊天设置" }).click();
  await page.getByRole("button", { name: /麦克风诊断/ }).click();
  const sheet = page.getByRole("dialog", { name: "麦克风诊断" });
  // The diagnosis starts as the sheet opens, without a press on its button.
  await expect(sheet).toContainText("诊断中，请对着麦克风说话…");
  const steps = sheet.getByTestId("diag-steps").locator("li");
  // The full list is awaited before single steps are read. Indexes count from 0, so `nth(4)` is
  // the fifth step.
  await expect(steps).toHaveCount(10, { timeout: 10_000 });
  await expect(steps.nth(4)).toContainText("系统已放行");
  await expect(steps.nth(5)).toContainText(/采到声音 \d+ 字节/);
  await expect(steps.nth(6)).toContainText("收音正常");
  // No native bridge was planted in this page, so the step reports that it isn't running in the
  // APK.
  await expect(steps.nth(8)).toContainText("非 APK 环境");
  // The start button is there again once the run is over.
  await expect(sheet.getByRole("button", { name: "开始诊断" })).toBeVisible();
});

test("on the English path the tutor speaks English", async () => {
  const { page } = await tutorPage({ path: "en-en" });
  // The entry in the profile hub has an English label on this path, so the default one wouldn't be
  // found.
  await openTutor(page, "AI Tutor");
  const gallery = page.locator("[data-screen=gallery]");
  // `exact` keeps out buttons whose longer names merely contain "Call".
  await expect(gallery.getByRole("button", { name: "Call", exact: true })).toBeVisible();
  await gallery.getByRole("button", { name: "Lily" }).click();
  // Lily has no English introduction: the Chinese one stands in.
  await expect(page.getByTestId("gallery-tutor")).toContainText("语速慢");
  await gallery.getByRole("button", { name: "Emma" }).click();
  await expect(page.getByTestId("gallery-tutor")).toContainText("An English teacher from London");
  await gallery.getByRole("button", { name: "Start Chat" }).click();
  // The counterpart of "自我介绍", the topic the typed chat starts with on the Chinese path.
  await expect(chat(page).getByTestId("topic-chip")).toHaveText("Introducing Yourself");
  await expect(chat(page).getByRole("button", { name: "Hold to Talk" })).toBeVisible();
  await expect(chat(page)).toContainText("Release to send, slide up to cancel");
  await expect(chat(page).getByTestId("suggestion")).toContainText("Try saying:");
});
