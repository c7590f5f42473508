import type { Browser, BrowserContext, Page, Request } from "@playwright/test";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, signIn, startServer, test, type StandInServer } from "./fixtures.ts";
import { countRecorderStarts, launchWithMicrophone, recordersStarted } from "./microphone.ts";

// Voice clips need the fake microphone, so this file launches its own browser and server.
test.describe.configure({ mode: "serial" });

const FRIEND_NAME = "林小溪";

let browser: Browser;
let disposeBrowser: () => Promise<void>;
let started: { server: StandInServer; stop: () => Promise<void> };
let clockInstalled = false;

test.beforeAll(async () => {
  ({ browser, dispose: disposeBrowser } = await launchWithMicrophone());
  started = await startServer();
});

test.afterAll(async () => {
  await disposeBrowser?.();
  await started?.stop();
});

/** Lets the page's zero-delay timers run under the installed clock (the RPC client schedules its work on them). */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 10; i++) await page.clock.runFor(20);
}

interface Chat {
  context: BrowserContext;
  page: Page;
  uploads: string[];
  /** The contents of the voice messages the page has sent. */
  sent: () => Promise<{ url: string; sec: number }[]>;
  press: (steps: (at: { x: number; y: number }) => Promise<void>) => Promise<void>;
  /**
   * Waits until the press is recording for real. The page's clock stands still, but the recorder encodes in
   * real time: stopped before its first audio frames it yields an empty clip, which is dropped.
   */
  recording: () => Promise<void>;
}

async function openChat(initScript?: () => void): Promise<Chat> {
  const context = await browser.newContext({ baseURL: started.server.url, serviceWorkers: "block", reducedMotion: "reduce" });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  if (initScript) await page.addInitScript(initScript);
  await page.addInitScript(countRecorderStarts);
  await signIn(page, LEARNER_PHONE, LEARNER_PASSWORD);
  const search = await page.request.get(`/api/trpc/im.searchUsers?input=${encodeURIComponent(JSON.stringify({ json: { q: FRIEND_NAME } }))}`);
  const friendId = ((await search.json()) as { result: { data: { json: { id: number }[] } } }).result.data.json[0].id;
  const uploads: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/upload-chat-voice") uploads.push(url.searchParams.get("name") ?? "");
  });
  const before = await voiceMessages(page, friendId);
  let presses = 0;
  await page.goto(`/im/chat/${friendId}`);
  await page.getByRole("button", { name: "切换语音输入" }).click();
  const button = page.getByTestId("hold-to-talk");
  await expect(button).toHaveText("按住 说话");
  return {
    context,
    page,
    uploads,
    sent: async () => {
      // Work the page scheduled on its timers after an upload's answer runs only as its clock moves.
      if (clockInstalled) await settle(page);
      return (await voiceMessages(page, friendId)).slice(before.length);
    },
    press: async (steps) => {
      const box = (await button.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      presses += 1;
      await steps(at);
    },
    recording: async () => {
      await expect(page.getByTestId("recording-overlay")).toBeVisible();
      await expect.poll(() => recordersStarted(page)).toBe(presses);
      await new Promise((resolve) => setTimeout(resolve, 300));
    },
  };
}

async function voiceMessages(page: Page, friendId: number): Promise<{ url: string; sec: number }[]> {
  const response = await page.request.get(`/api/trpc/im.messages?input=${encodeURIComponent(JSON.stringify({ json: { friendId } }))}`);
  const messages = ((await response.json()) as { result: { data: { json: { id: number; type: string; content: string }[] } } }).result.data.json;
  return messages
    .filter((m) => m.type === "voice" && m.content.includes("/media/chat/"))
    .sort((a, b) => a.id - b.id)
    .map((m) => JSON.parse(m.content) as { url: string; sec: number });
}

test("a held press sends its clip by its whole seconds; too short, slid away or cancelled sends nothing; 60 s sends itself", async () => {
  test.setTimeout(90_000);
  const chat = await openChat();
  const { page } = chat;
  const overlay = page.getByTestId("recording-overlay");
  // The page's clock stands still between steps, so each press lasts exactly what the test gives it.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 10_000);
  clockInstalled = true;

  // 0.9 s: dropped.
  await chat.press(async () => {
    await chat.recording();
    await page.clock.runFor(900);
    await page.mouse.up();
  });
  await expect(overlay).toHaveCount(0);

  // 1.6 s: the overlay shows 1″, the clip goes as 2 seconds, named voice.m4a.
  await chat.press(async () => {
    await chat.recording();
    await expect(page.getByTestId("hold-to-talk")).toHaveText("松开 发送");
    await page.clock.runFor(1600);
    await expect(page.getByTestId("recording-seconds")).toHaveText("1″");
    await page.mouse.up();
  });
  await settle(page);
  await expect.poll(chat.sent).toHaveLength(1);
  expect((await chat.sent())[0].sec).toBe(2);
  expect(chat.uploads).toEqual(["voice.m4a"]);

  // Slid 91 px up: cancelled.
  await chat.press(async ({ x, y }) => {
    await chat.recording();
    await page.clock.runFor(2000);
    await page.mouse.move(x, y - 91);
    await expect(overlay).toContainText("松开手指，取消发送");
    await page.mouse.up();
  });
  // Slid 91 px up and back to 50: sent.
  await chat.press(async ({ x, y }) => {
    await chat.recording();
    await page.clock.runFor(3000);
    await page.mouse.move(x, y - 91);
    await page.mouse.move(x, y - 50);
    await expect(overlay).toContainText("手指上滑，取消发送");
    await page.mouse.up();
  });
  await settle(page);
  await expect.poll(chat.sent).toHaveLength(2);
  expect((await chat.sent())[1].sec).toBe(3);
  expect(chat.uploads).toHaveLength(2);

  // Held on: at 60″ the clip goes by itself, and the release after it does nothing.
  await chat.press(async () => {
    await chat.recording();
    await page.clock.runFor(60_000);
    await expect(overlay).toHaveCount(0);
    await page.mouse.up();
  });
  await settle(page);
  await expect.poll(chat.sent).toHaveLength(3);
  expect((await chat.sent())[2].sec).toBe(60);
  expect(chat.uploads).toHaveLength(3);

  // A pointer cancel drops the clip.
  await chat.press(async () => {
    await chat.recording();
    await page.clock.runFor(2000);
    await page.getByTestId("hold-to-talk").dispatchEvent("pointercancel");
  });
  await expect(overlay).toHaveCount(0);
  await page.mouse.up();
  await settle(page);
  expect(await chat.sent()).toHaveLength(3);
  expect(chat.uploads).toHaveLength(3);
  await chat.context.close();
});

test("a press released while the microphone is still opening records nothing, and every track it opens is ended", async () => {
  clockInstalled = false;
  const chat = await openChat(() => {
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const held: { release: () => void; tracks: MediaStreamTrack[] } = { release: () => {}, tracks: [] };
    Object.assign(window, { heldMicrophone: held });
    navigator.mediaDevices.getUserMedia = (constraints) =>
      new Promise((resolve, reject) => {
        held.release = () =>
          real(constraints).then((stream) => {
            held.tracks.push(...stream.getTracks());
            resolve(stream);
          }, reject);
      });
  });
  const { page } = chat;
  await chat.press(async () => {
    await page.waitForTimeout(300);
    await page.mouse.up();
  });
  await page.evaluate(() => (window as unknown as { heldMicrophone: { release: () => void } }).heldMicrophone.release());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heldMicrophone: { tracks: MediaStreamTrack[] } }).heldMicrophone.tracks.map((t) => t.readyState)))
    .toEqual(["ended"]);
  await page.waitForTimeout(1500);
  await expect(page.getByTestId("recording-overlay")).toHaveCount(0);
  expect(chat.uploads).toEqual([]);
  expect(await chat.sent()).toEqual([]);
  await chat.context.close();
});
