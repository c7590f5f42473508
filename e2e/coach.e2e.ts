/*
 * Drives the coach overlay in a real browser, from the guest's sign-in prompt through typed and
 * spoken messages to the floating button and the 3D avatar. Except for the guest test, a test
 * starts its own server, registers or signs in over RPC, opens the coach and stops the server in a
 * finally block. Call recorders, init scripts and the failing routes go in before openCoach
 * navigates, because they see only what comes after them. Results are read from the page, from the
 * recorded RPC calls, or from arrays that init scripts hang on window.
 */
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import { openCoach, recordCalls, registerNewAccount, setCoachSetting, sharedAudio, signInAs } from "./coachKit.ts";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, startServer, test } from "./fixtures.ts";
import { countRecorderStarts, launchWithMicrophone, recordersStarted } from "./microphone.ts";

/**
 * typeToCoach finds the text field by this placeholder alone, so a change of the app's wording
 * breaks the tests that type.
 */
const TYPE_FIELD = "和教练说点什么…";

/** A stand-in of the test's own, so the coach's conversation and settings start as seeded. */
async function ownServer(env: Record<string, string> = {}) {
  return startServer(env);
}

/**
 * The screen may be showing the hold-to-talk button instead of the field, so the switch is pressed
 * first when the field is hidden. isVisible answers at once without waiting, so call this only
 * after openCoach has waited out the splash. It returns once Enter is pressed; callers wait for
 * the reply themselves.
 */
async function typeToCoach(page: Page, text: string) {
  const field = page.getByPlaceholder(TYPE_FIELD);
  if (!(await field.isVisible())) await page.getByRole("button", { name: "switch input" }).click();
  await field.fill(text);
  await field.press("Enter");
}

/**
 * The line already on the screen when the coach opens counts too: one answered message makes 2,
 * two make 3.
 */
const coachLines = (page: Page) => page.locator('[data-role="coach"]');
const userLines = (page: Page) => page.locator('[data-role="user"]');

test.describe("the coach screen", () => {
  test("gives a guest the sign-in prompt and a way out", async ({ page, baseURL }) => {
    await openCoach(page, baseURL!);
    const overlay = page.locator(".player-anim-in");
    await expect(overlay.getByText("登录后才能拥有你的专属教练")).toBeVisible();
    await overlay.getByRole("button", { name: "back", exact: true }).click();
    await expect(page.getByRole("button", { name: "学库", exact: true })).toHaveAttribute("aria-current", "page");
    // Matches a name that is 教练 alone or ends in it after a space. The floating button's 打开 AI
    // 教练（可拖动） goes on past the word, so it is not taken for the tab.
    await page.getByRole("button", { name: /(^| )教练$/ }).click();
    await page.locator(".player-anim-in").getByRole("button", { name: "去登录" }).click();
    await page.waitForURL((url) => url.pathname === "/login");
  });

  test("onboards a new account: one greeting, a failed setup back on the level step, then the first message spoken", async ({ page }) => {
    const { server, stop } = await ownServer();
    try {
      await registerNewAccount(page, server);
      const rpc = recordCalls(page);
      let setups = 0;
      // The first call raises setups to 1 and is answered here with a tRPC-shaped error, so it
      // never reaches the server and the account stays without a setup. The second raises it to 2
      // and goes through.
      await page.route("**/api/trpc/coach.setup*", (route) =>
        ++setups === 1
          ? route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: { json: { message: "", code: -32603, data: { code: "INTERNAL_SERVER_ERROR", httpStatus: 500 } } } }) })
          : route.continue(),
      );
      await openCoach(page, server.url);
      await expect(page.getByText("欢迎来到Tunelark")).toBeVisible();
      await page.getByRole("button", { name: /下一步/ }).click();
      await page.getByRole("button", { name: /David/ }).click();
      await page.getByRole("button", { name: /下一步/ }).click();
      const overlay = page.locator(".player-anim-in");
      await overlay.getByRole("button", { name: /中级/ }).click();
      await page.getByRole("button", { name: "开始我的学习之旅" }).click();
      await expect(page.getByText("你现在的英语水平？")).toBeVisible();
      await expect(overlay.getByRole("button", { name: /中级/ })).toHaveAttribute("aria-pressed", "true");
      // Coming back to the level step must not speak the greeting again, so the count is still the
      // 1 from the opening.
      expect(rpc.count("tts.speak")).toBe(1);

      await page.getByRole("button", { name: "开始我的学习之旅" }).click();
      await expect(page.getByText("AI 教练 · David")).toBeVisible();
      await expect(coachLines(page).first()).toContainText("你好，我是David");
      // The speech request may follow the line's appearance, hence the poll. It is the second
      // call, so its input is at index 1.
      await expect.poll(() => rpc.count("tts.speak")).toBe(2);
      expect((rpc.inputs("tts.speak")[1] as { text: string }).text).toContain("你好，我是David");
    } finally {
      await stop();
    }
  });

  test("types messages, speaks replies at the set rate and cut to 500 characters, and tells the weak points", async ({ page }) => {
    // Making the 500-character speech takes the stand-in seconds of a busy machine.
    test.setTimeout(60_000);
    const { server, stop } = await ownServer();
    try {
      await signInAs(page, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
      // An init script runs before the page's own scripts in each new document, so the listener is
      // there before the app can send a tip.
      await page.addInitScript(() => {
        const tips: unknown[] = [];
        Object.assign(window, { floatTips: tips });
        window.addEventListener("tnlk-float-tip", (event) => tips.push((event as CustomEvent).detail));
      });
      const rpc = recordCalls(page);
      await openCoach(page, server.url);
      await expect(page.getByRole("button", { name: /去跟唱 →/ })).toBeVisible();

      await page.getByRole("button", { name: "settings" }).click();
      // Opening the coach may already have fetched the profile, so the check is on the difference:
      // the one setting change must cause exactly one more fetch.
      const profilesBefore = rpc.count("coach.profile");
      await page.getByRole("slider", { name: "语速" }).fill("150");
      await expect(page.getByText("1.5x")).toBeVisible();
      expect(rpc.inputs("coach.updateSettings")).toEqual([{ rate: 150 }]);
      expect(rpc.count("coach.profile")).toBe(profilesBefore + 1);
      await page.getByRole("button", { name: "close" }).click();

      await typeToCoach(page, "Let's sing");
      await expect(coachLines(page)).toHaveCount(2);
      await expect(userLines(page)).toHaveText(["Let's sing"]);
      // Wait for the reply's clip to be on the shared element before reading its rate. The setting
      // is a percentage: 150 becomes 150 / 100 = 1.5.
      await expect.poll(() => sharedAudio(page).evaluate((audio: HTMLAudioElement) => audio.src)).toContain("/media/");
      expect(await sharedAudio(page).evaluate((audio: HTMLAudioElement) => audio.playbackRate)).toBe(1.5);

      // The stand-in makes speech in the process that answers the chat: the next message waits for the long one.
      const longSpeech = page.waitForResponse((response) => {
        // The input is in the query string. Where it is absent, get returns null and the !!input
        // test ends the check; JSON.parse(null) would give null and reading .json from it would
        // throw.
        const input = new URL(response.url()).searchParams.get("input");
        return new URL(response.url()).pathname === "/api/trpc/tts.speak" && !!input && (JSON.parse(input) as { json: { text: string } }).json.text.length === 500;
      });
      await typeToCoach(page, "something long");
      await expect(coachLines(page)).toHaveCount(3);
      // The first call spoke the answer to "Let's sing", so the long answer is at index 1. Its
      // length is read from the request, which shows that the cut to 500 is made before sending.
      await expect.poll(() => rpc.count("tts.speak")).toBe(2);
      expect((rpc.inputs("tts.speak")[1] as { text: string }).text).toHaveLength(500);
      await longSpeech;

      await typeToCoach(page, "my weak points");
      // The exact array also proves that the two earlier messages raised no tip.
      await expect.poll(() => page.evaluate(() => (window as unknown as { floatTips: unknown[] }).floatTips)).toEqual([
        "已记入你的薄弱档案：th 的发音、过去时，我会带你定向强化",
      ]);
    } finally {
      await stop();
    }
  });

  test("sends a held recording: refused by a server that hears no speech, heard with fixed answers on", async () => {
    // A browser with a fake microphone and two servers of its own, started and stopped here.
    test.setTimeout(90_000);
    const { browser, dispose } = await launchWithMicrophone();
    const plain = await ownServer();
    const fixed = await ownServer({ TNLK_ASSESS_DETERMINISTIC: "1" });
    try {
      // The same steps run against both servers. Where the recording is refused, the learner's
      // line keeps its "🎤 …" text and the coach's last line speaks of 语音识别; with the fixed answers
      // on, the line becomes the recognised sentence.
      for (const [server, expectCoach, expectUser] of [
        [plain.server, /语音识别/, "🎤 …"],
        [fixed.server, /唱一首歌/, "Hello, I want to sing."],
      ] as const) {
        const page = await browser.newPage();
        // The counter has to be in place before the page's scripts run, or a recorder start could
        // be missed and the poll for 1 below would time out.
        await page.addInitScript(countRecorderStarts);
        await signInAs(page, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
        await openCoach(page, server.url);
        const hold = page.locator("[data-hold-mic]");
        await expect(hold).toHaveText("按住说话");
        // Hovering waits for the button to hold still: the screen may still be settling as its parts arrive.
        await hold.hover();
        // Press and release are separate steps because the recording lasts as long as the button
        // is held; a click would leave no time to record.
        await page.mouse.down();
        await expect(hold).toHaveText("正在聆听…");
        // The press shows at once, the microphone opens after it: the take is timed from its recorder's start.
        await expect.poll(() => recordersStarted(page)).toBe(1);
        await page.waitForTimeout(1200);
        await page.mouse.up();
        await expect(coachLines(page).last()).toHaveText(expectCoach, { timeout: 10_000 });
        await expect(userLines(page).last()).toHaveText(expectUser);
        await page.close();
      }
    } finally {
      await plain.stop();
      await fixed.stop();
      await dispose();
    }
  });

  test("replays a refused clip at the next tap off the hold-to-talk controls, not at a tap on one", async ({ page }) => {
    const { server, stop } = await ownServer();
    try {
      await signInAs(page, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
      await page.addInitScript(() => {
        const asked: string[] = [];
        const toasts: unknown[] = [];
        Object.assign(window, { asked, toasts });
        window.addEventListener("tnlk-toast", (event) => toasts.push((event as CustomEvent).detail));
        // The original play is kept so that the replacement can call it without calling itself.
        // The replacement is a plain function, not an arrow, because it needs the audio element as
        // its this.
        const play = HTMLMediaElement.prototype.play;
        let refused = false;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // Clips with a data: address play as usual and are not recorded, so they neither use up
          // the one refusal nor disturb the counts below.
          if (this.src.startsWith("data:")) return play.call(this);
          asked.push(this.src);
          // Only the first real clip is refused, with the NotAllowedError that a browser's
          // autoplay policy gives. Later calls play, so a replay can succeed.
          if (!refused) {
            refused = true;
            return Promise.reject(new DOMException("no gesture", "NotAllowedError"));
          }
          return play.call(this);
        };
      });
      await openCoach(page, server.url);
      await typeToCoach(page, "hello coach");
      // The toast shows that the app has handled the refusal, so the taps that follow come after
      // it.
      await expect.poll(() => page.evaluate(() => (window as unknown as { toasts: unknown[] }).toasts)).toEqual(["audioFail"]);
      const asked = () => page.evaluate(() => (window as unknown as { asked: string[] }).asked);
      expect(await asked()).toHaveLength(1);

      // By the keyboard, which taps nothing: the way to the hold-to-talk button must not replay.
      await page.getByRole("button", { name: "switch input" }).press("Enter");
      await page.locator("[data-hold-mic]").click();
      expect(await asked()).toHaveLength(1);

      await page.getByText("AI 教练 · Emma").click();
      await expect.poll(asked).toHaveLength(2);
      // Equal addresses mean that the tap replayed the refused clip and did not ask for another.
      const [first, second] = await asked();
      expect(second).toBe(first);
    } finally {
      await stop();
    }
  });
});

test.describe("the floating coach button", () => {
  test("drags, keeps its place across a reload, opens the coach and shows the sing card's tip", async ({ page }) => {
    const { server, stop } = await ownServer();
    try {
      await signInAs(page, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
      // Set on the server before the coach opens, so the page loads with the floating button
      // already enabled.
      await setCoachSetting(page, server.url, { floatEnabled: true });
      await openCoach(page, server.url);
      await page.locator(".player-anim-in").getByRole("button", { name: "back", exact: true }).click();
      const float = page.getByRole("button", { name: "打开 AI 教练（可拖动）" });
      const box = (await float.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 80, { steps: 5 });
      await page.mouse.up();
      // The release at the end of a drag must not count as a tap, which would open the overlay.
      await expect(page.locator(".player-anim-in")).toHaveCount(0);
      // The place is kept as distances from the right and bottom edges. Moving 60 px left and 80
      // px up adds those amounts, so 72 and 92 mean a start of 12 px from each edge: 12 + 60 and
      // 12 + 80.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem("tnlk-float-pos")!))).toEqual({ right: 72, bottom: 92 });

      await page.reload();
      // The reload brings back the splash and the coach overlay, and openCoach is not there to
      // wait, so both are cleared again before the button is looked at.
      await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
      await page.locator(".player-anim-in").getByRole("button", { name: "back", exact: true }).click();
      await expect(page.getByTestId("coach-float")).toHaveCSS("right", "72px");
      await float.click();
      await page.locator(".player-anim-in").getByRole("button", { name: /去跟唱 →/ }).click();
      await expect(page.getByText("跟着我一句一句唱，唱完我给你逐词打分")).toBeVisible();
    } finally {
      await stop();
    }
  });
});

test.describe("the coach avatar", () => {
  test("draws a 320 × 320 canvas in the 160 px box at device scale 3, keeps it while speaking, and gives back its contexts", async ({ browser }) => {
    // Twenty openings, each building a figure on software WebGL.
    test.setTimeout(240_000);
    const { server, stop } = await ownServer();
    const context = await browser.newContext({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on("console", (message) => consoleLines.push(message.text()));
      await signInAs(page, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
      await setCoachSetting(page, server.url, { avatar3d: true });
      await openCoach(page, server.url);
      const box = page.getByRole("img", { name: "Emma" });
      const canvas = box.locator("canvas");
      await expect(canvas).toHaveCount(1);
      expect(await box.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([160, 160]);
      // At device scale 3 a full-resolution canvas would be 160 × 3 = 480 pixels wide. 320 is 160
      // × 2, so the drawing scale must stop at 2.
      expect(await canvas.evaluate((el: HTMLCanvasElement) => [el.width, el.height])).toEqual([320, 320]);
      // A mark on the element itself: if speaking replaced the canvas, the new one would lack
      // data-first and the check after the reply would fail.
      await canvas.evaluate((el) => el.setAttribute("data-first", ""));

      await typeToCoach(page, "hello there");
      await expect(coachLines(page)).toHaveCount(2);
      await expect(page.locator("canvas")).toHaveCount(1);
      await expect(page.locator("canvas[data-first]")).toHaveCount(1);

      for (let opening = 0; opening < 20; opening++) {
        await page.locator(".player-anim-in").getByRole("button", { name: "back", exact: true }).click();
        // The overlay must be gone before the coach is opened again, so that each round takes one
        // figure down and builds another. If contexts were not given back, twenty rounds would
        // pass the browser's limit and it would log the warning searched for below.
        await expect(page.locator(".player-anim-in")).toHaveCount(0);
        await page.getByRole("button", { name: /(^| )教练$/ }).click();
        await expect(page.locator(".player-anim-in canvas")).toHaveCount(1);
      }
      expect(consoleLines.filter((line) => line.includes("Too many active WebGL contexts"))).toEqual([]);
    } finally {
      await context.close();
      await stop();
    }
  });

  test("shows the photograph where WebGL is off, and where the figure cannot be fetched", async ({ browser }) => {
    const { server, stop } = await ownServer();
    // WebGL is switched off by a launch flag, which the shared browser fixture cannot take on
    // later, so this half needs a browser of its own.
    const noWebgl = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--disable-webgl"] });
    try {
      const page = await noWebgl.newPage();
      await signInAs(page, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
      await setCoachSetting(page, server.url, { avatar3d: true });
      await openCoach(page, server.url);
      await expect(page.locator(".player-anim-in img[alt='Emma']")).toBeVisible();
      await expect(page.locator("canvas")).toHaveCount(0);

      const other = await browser.newContext();
      const failing = await other.newPage();
      // This page is in the ordinary browser; what fails is the download of the avatar's script.
      // The star covers the part of the file name that the build generates. avatar3d was saved to
      // the account above, so it need not be set again.
      await failing.route("**/assets/CoachAvatar3D-*.js", (route) => route.abort());
      await signInAs(failing, server.url, LEARNER_PHONE, LEARNER_PASSWORD);
      await openCoach(failing, server.url);
      await expect(failing.locator(".player-anim-in img[alt='Emma']")).toHaveAttribute("src", "/tutors/emma.jpg");
      // The failed download must cost only the figure: the app's error screen must not replace the
      // coach.
      await expect(failing.getByText("页面出了点问题")).toHaveCount(0);
    } finally {
      await noWebgl.close();
      await stop();
    }
  });
});
