import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, startServer, test, type StandInServer } from "./fixtures.ts";
import { launchWithMicrophone, stubRecognition } from "./microphone.ts";

// The fake microphone plays one file for the browser's whole life, so this file launches its own
// browser and runs its tests one after another; each test has a server of its own.
test.describe.configure({ mode: "serial" });

const HEARD = "I like singing";
const GREETING = /tell me a little about yourself/;

let browser: Browser;
let disposeBrowser: () => Promise<void>;
const servers: { stop: () => Promise<void> }[] = [];

test.beforeAll(async () => {
  ({ browser, dispose: disposeBrowser } = await launchWithMicrophone());
});

test.afterAll(async () => {
  await disposeBrowser?.();
  await Promise.all(servers.map(({ stop }) => stop()));
});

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
  const started = await startServer(env);
  servers.push(started);
  const context = await browser.newContext({ baseURL: started.server.url, reducedMotion: "reduce" });
  const page = await context.newPage();
  await page.addInitScript((chosen) => localStorage.setItem("tnlk-path", chosen), path);
  if (!noRecognition) await page.addInitScript(stubRecognition, HEARD);
  if (init) await page.addInitScript(init);
  const signedIn = await context.request.post("/api/trpc/phoneAuth.loginOrRegister", { data: { json: { phone: LEARNER_PHONE, password: LEARNER_PASSWORD } } });
  expect(signedIn.ok(), await signedIn.text()).toBe(true);
  return { page, context, server: started.server };
}

/** Opens the app, leaves the coach and opens the AI tutor from the profile hub. */
async function openTutor(page: Page, tutorLabel = "AI外教"): Promise<void> {
  await page.goto("/");
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  await page.locator(".player-anim-in").getByRole("button", { name: /返回|Back/ }).first().click();
  await page.getByRole("button", { name: /^(我的|Me|Profile)$/ }).click();
  await page.getByRole("button", { name: tutorLabel }).first().click();
  await expect(page.locator("[data-screen=gallery]")).toBeVisible();
}

async function rpcQuery(context: BrowserContext, name: string): Promise<unknown> {
  const response = await context.request.get(`/api/trpc/${name}`);
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).result.data.json;
}

async function rpcCall(context: BrowserContext, name: string, input: unknown) {
  const response = await context.request.post(`/api/trpc/${name}`, { data: { json: input } });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).result.data.json;
}

const chat = (page: Page) => page.locator("[data-screen=chat]");
const rows = (page: Page) => chat(page).locator("[data-message]");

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

  // A reply that fails takes the learner's line away again, without a word.
  const replies = (url: URL) => url.pathname.endsWith("/aitutor.reply");
  await page.route(replies, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.fulfill({ status: 500, contentType: "application/json", body: "{}" });
  });
  await expect(rows(page)).toHaveCount(5);
  await typeLine(page, "Singing songs");
  await expect(rows(page)).toHaveCount(6);
  await expect(rows(page)).toHaveCount(5);
  await expect(chat(page).getByPlaceholder("用英文输入你的回答…")).toHaveValue("");
  await page.unroute(replies);

  await chat(page).getByRole("button", { name: "切换话题" }).click();
  await page.getByRole("dialog", { name: "切换话题" }).getByRole("button", { name: "点咖啡" }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText("What can I get for you today?");
  await expect(chat(page).getByTestId("topic-chip")).toHaveText("点咖啡");
});

test("a resumed session is read afresh each time, with the lines added in between, and nothing is spoken", async () => {
  const { page, context } = await tutorPage();
  const spoken: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/tts.speak")) spoken.push(request.url());
  });
  await openTutor(page);
  await page.getByRole("button", { name: "历史记录" }).click();
  const history = page.locator("[data-screen=history]");
  const emmaRow = history.getByRole("button", { name: /Emma/ });
  await expect(history.getByRole("button", { name: /^—/ })).toContainText("点咖啡");
  await emmaRow.click();
  await expect(rows(page)).toHaveCount(3);

  await chat(page).getByRole("button", { name: "返回" }).click();
  await expect(history).toBeVisible();
  const sessions = (await rpcQuery(context, "aitutor.sessions")) as { id: number; teacher: { name: string } | null }[];
  const emma = sessions.find((s) => s.teacher?.name === "Emma")!;
  await rpcCall(context, "aitutor.reply", { sessionId: emma.id, text: "I come from Chengdu." });

  await emmaRow.click();
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).nth(3)).toContainText("I come from Chengdu.");
  expect(spoken).toEqual([]);
});

/** Holds the call's or the chat's microphone button for a while, with the mouse. */
async function hold(page: Page, button: ReturnType<Page["locator"]>, ms = 1500) {
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test("a call: answered, a turn by the microphone, the report, its poster and the check-in", async () => {
  const { page } = await tutorPage();
  await openTutor(page);
  await page.getByRole("button", { name: "打电话" }).click();
  const call = page.locator("[data-screen=call]");
  await expect(call).toHaveAttribute("data-phase", "ringing");
  await expect(call.getByTestId("call-status")).toHaveText("Emma 邀请你语音通话…");
  // The clock stands still while the phone rings.
  await page.waitForTimeout(1300);
  await expect(call.getByTestId("call-clock")).toHaveText("0:00");

  await call.getByRole("button", { name: "接听" }).click();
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
  await expect(report.getByTestId("report-figures")).toContainText("—");
  await expect(report.getByTestId("report-words")).toContainText("hometown · 家乡");

  await report.getByRole("button", { name: "分享报告" }).click();
  const poster = page.getByTestId("poster-viewer").getByRole("img", { name: "通话报告" });
  await expect(poster).toBeVisible();
  const size = await poster.evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 22), w: img.naturalWidth, h: img.naturalHeight }));
  expect(size).toEqual({ src: "data:image/png;base64,", w: 1080, h: 1350 });
  await expect(page.getByTestId("poster-viewer").getByRole("link", { name: "PNG" })).toHaveAttribute("download", /^call-report-\d+\.png$/);
  await page.getByTestId("poster-viewer").getByRole("button", { name: "关闭" }).click();

  await report.getByRole("button", { name: "打卡到同修圈" }).click();
  await expect(report.getByRole("button", { name: "已打卡 · 连续 1 天" })).toBeDisabled();
  await report.getByRole("button", { name: "返回聊天" }).click();
  await expect(page.locator("[data-screen=call]")).toHaveCount(0);
  await expect(rows(page).filter({ hasText: HEARD })).toHaveCount(1);
});
