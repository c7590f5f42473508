/*
 * Renders the coach screen against a test server and follows it from sign-in through onboarding,
 * typed and spoken conversation, speech and settings. Requests go through a test fetch that
 * records their inputs and can hold or fail chosen ones, so a test can check both what the screen
 * shows and what it sent. Playback and recording are mocked, and their state sits in two shared
 * objects that are reset before each test. A test that needs a special server state has to arrange
 * it in the prepare step, which runs before the first render. The last group calls the rule
 * functions directly, without a screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, type TestServer } from "../../../server/testing/harness.ts";
import { pcmWav } from "../../../server/testing/wav.ts";
import { FLOAT_TIP_EVENT } from "../../components/CoachFloat.tsx";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { deferred, rpcFailure, rpcTestFetch } from "../../test/rpcTestFetch.ts";
import { Coach } from "./Coach.tsx";
import { cardGradient, fillVoicePlaceholders, weakPointTip, type CoachMessage } from "./coachRules.ts";

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted; an ordinary constant could still be uninitialised when a factory runs.
 */
const audio = vi.hoisted(() => ({
  plays: [] as { url: string; rate?: number; onEnd?: () => void; stopped: boolean }[],
  pauses: 0,
}));
vi.mock("../../lib/audio/sharedAudio.ts", () => ({
  HOLD_MIC_ATTR: "data-hold-mic",
  // Records the call and plays nothing. onEnd is kept but the mock doesn't call it, so a speech
  // counts as running until it is stopped.
  playAudioUrl: (url: string, options: { rate?: number; onEnd?: () => void } = {}) => {
    const play = { url, ...options, stopped: false };
    audio.plays.push(play);
    // Changes the same object that was pushed to the list, which lets a test read
    // audio.plays[0].stopped after the fact.
    return { stop: () => void (play.stopped = true) };
  },
  pauseSharedAudio: () => void audio.pauses++,
}));

/**
 * Controls the fake recorder: supported and start decide whether a hold can begin, and result is
 * what a finished take returns, with null standing for a take that was too short.
 */
const mic = vi.hoisted(() => ({
  supported: true,
  start: (): Promise<void> => Promise.resolve(),
  result: null as { base64: string } | null,
  recorders: [] as { cancelled: boolean; stopped: boolean }[],
}));
vi.mock("../../lib/speech/recorder.ts", () => ({
  AudioRecorder: class {
    cancelled = false;
    stopped = false;
    /**
     * Reads the flag at call time, as start and stop read theirs, so a test can take the
     * microphone away after the screen has rendered.
     */
    static supported() {
      return mic.supported;
    }
    constructor() {
      // Keeps the instance itself, so its cancelled flag can be checked later. Each hold that
      // creates a recorder adds one: index 0 is the first hold, index 1 the second.
      mic.recorders.push(this);
    }
    start() {
      return mic.start();
    }
    async stop() {
      this.stopped = true;
      return mic.result;
    }
    cancel() {
      this.cancelled = true;
    }
  },
}));

const ONE_SECOND_WAV = pcmWav(32000).toString("base64");

// Replaces the properties and keeps the two objects, because the mocks hold on to the objects and
// look up their properties on each call. Without the reset, plays and recorders from one test
// would be counted in the next.
beforeEach(() => {
  audio.plays = [];
  audio.pauses = 0;
  mic.supported = true;
  mic.start = () => Promise.resolve();
  mic.result = { base64: ONE_SECOND_WAV };
  mic.recorders = [];
});

interface Options {
  /**
   * "demo" signs in with the seeded learner's phone and is the default, "new" signs in without
   * naming one, and "guest" skips the sign-in.
   */
  account?: "guest" | "demo" | "new";
  deterministic?: boolean;
  prepare?: (net: ReturnType<typeof rpcTestFetch>, server: TestServer) => void;
}

async function openCoach({ account = "demo", deterministic = false, prepare }: Options = {}) {
  const base = await createTestServer();
  // Copies the server object and its settings to change one flag. The database is still the one
  // createTestServer made, so SQL run through the returned server reaches the data behind the
  // requests.
  const server = { ...base, settings: { ...base.settings, assessDeterministic: deterministic } };
  const net = rpcTestFetch(server);
  if (account === "demo") net.signIn(DEMO_LEARNER_PHONE);
  if (account === "new") net.signIn();
  // Has to come after the sign-in and before the render: routes and database changes made here are
  // already in place when the screen sends its first request.
  prepare?.(net, server);
  const { Wrapper } = createRpcWrapper(net.fetch);
  const onExit = vi.fn();
  const onGo = vi.fn();
  // The memory router starts at "/", which shows the coach. The login route holds a simple text,
  // enough to prove that the screen navigated there.
  const view = render(
    <Wrapper>
      <MemoryRouter>
        <Routes>
          <Route path="/" element={<Coach onExit={onExit} onGo={onGo} />} />
          <Route path="/login" element={<p>sign-in page</p>} />
        </Routes>
      </MemoryRouter>
    </Wrapper>,
  );
  return { net, server, onExit, onGo, view };
}

/** Texts sent to speech synthesis, in order. */
function spoken(net: ReturnType<typeof rpcTestFetch>) {
  return net.inputs("tts.speak").map((input) => (input as { text: string }).text);
}

/**
 * Reads the message texts in document order, including failure lines and voice placeholders that
 * exist only on the screen.
 */
function bubbles(role: "user" | "coach") {
  return Array.from(document.querySelectorAll(`[data-role="${role}"]`)).map((node) => node.textContent);
}

async function typeAndSend(text: string, how: "enter" | "button" = "enter") {
  // The screen opens in voice mode, without a text field. Switching only when the field is missing
  // lets a test call this twice; a second click would toggle back to voice.
  if (!screen.queryByPlaceholderText("和教练说点什么…")) fireEvent.click(screen.getByRole("button", { name: "switch input" }));
  const field = screen.getByPlaceholderText("和教练说点什么…");
  fireEvent.change(field, { target: { value: text } });
  if (how === "enter") fireEvent.keyDown(field, { key: "Enter" });
  else fireEvent.click(screen.getByRole("button", { name: "send" }));
}

/**
 * Looks the button up again on each call, so the tests don't hold on to an element that a render
 * has replaced. The attribute is the one the audio mock exports as HOLD_MIC_ATTR.
 */
function holdButton() {
  return document.querySelector<HTMLElement>("[data-hold-mic]")!;
}

describe("who sees what", () => {
  it("shows a guest the sign-in prompt with a way out", async () => {
    const { onExit } = await openCoach({ account: "guest" });
    expect(screen.getByText("登录后才能拥有你的专属教练")).toBeInTheDocument();
    // Back is clicked first because onExit is a mock and leaves the screen standing; the sign-in
    // button then replaces it with the login route.
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(onExit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "去登录" }));
    expect(screen.getByText("sign-in page")).toBeInTheDocument();
  });

  it("shows the prompt, with its back button, while the session is still being asked for", async () => {
    const hold = deferred();
    const { net } = await openCoach({
      // The comma expression waits for the hold and then yields undefined, which leaves the
      // request to the test server. That delays the real answer to auth.me instead of faking one.
      prepare: (net) => net.route(async (call) => (call.path === "auth.me" ? (await hold.promise, undefined) : undefined)),
    });
    expect(screen.getByText("登录后才能拥有你的专属教练")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "back" })).toBeInTheDocument();
    hold.resolve();
    expect(await screen.findByText("AI 教练 · Emma")).toBeInTheDocument();
    expect(net.inputs("coach.profile")).toHaveLength(1);
  });

  it("sends a learner whose profile failed to the onboarding, keeping a way out", async () => {
    // With the very first profile request failing there is no earlier profile to show, so the
    // onboarding appears. It has a back button here, unlike the onboarding of a new account.
    const { onExit } = await openCoach({ prepare: (net) => net.route((call) => (call.path === "coach.profile" ? rpcFailure("boom") : undefined)) });
    expect(await screen.findByText("欢迎来到Tunelark")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it("keeps the conversation when a later fetch of the profile fails", async () => {
    let failProfile = false;
    // The route reads the flag on each request, so the first profile fetch succeeds and those
    // after the flag is set fail.
    const { net } = await openCoach({ prepare: (net) => net.route((call) => (failProfile && call.path === "coach.profile" ? rpcFailure("offline") : undefined)) });
    await screen.findByRole("button", { name: /去跟唱/ });
    failProfile = true;
    fireEvent.click(screen.getByRole("button", { name: "settings" }));
    // Any settings change would do: it makes the screen fetch the profile a second time, and that
    // is the fetch meant to fail.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("switch", { name: "显示字幕" }));
    await waitFor(() => expect(net.inputs("coach.profile")).toHaveLength(2));
    // The request count rises before the failure is handled. This empty act lets the pending
    // updates finish; otherwise the checks below could pass on the screen as it was before the
    // failure.
    await act(async () => {});
    expect(screen.getByText("AI 教练 · Emma")).toBeInTheDocument();
    expect(screen.queryByText("欢迎来到Tunelark")).toBeNull();
  });

  it("keeps a way out of an onboarding whose profile cannot be fetched again after setup", async () => {
    let failProfile = false;
    const { onExit } = await openCoach({
      account: "new",
      prepare: (net) => net.route((call) => (failProfile && call.path === "coach.profile" ? rpcFailure("offline") : undefined)),
    });
    fireEvent.click(await screen.findByRole("button", { name: /下一步/ }));
    fireEvent.click(screen.getByRole("button", { name: /Emma/ }));
    fireEvent.click(screen.getByRole("button", { name: /下一步/ }));
    fireEvent.click(screen.getByRole("button", { name: /初级/ }));
    // Set only now, because the first fetch has to succeed for the screen to treat this as a new
    // account. The failing fetch is the one that follows the finished setup.
    failProfile = true;
    fireEvent.click(screen.getByRole("button", { name: "开始我的学习之旅" }));
    // The button is absent at the start of a new account's onboarding, so the test waits for it to
    // appear after the failed fetch.
    fireEvent.click(await screen.findByRole("button", { name: "back" }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it("shows a new account the onboarding without a back button, then the coach's first message, spoken", async () => {
    const { net } = await openCoach({ account: "new" });
    expect(await screen.findByText("欢迎来到Tunelark")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "back" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /下一步/ }));
    fireEvent.click(screen.getByRole("button", { name: /David/ }));
    fireEvent.click(screen.getByRole("button", { name: /下一步/ }));
    fireEvent.click(screen.getByRole("button", { name: /中级/ }));
    fireEvent.click(screen.getByRole("button", { name: "开始我的学习之旅" }));

    expect(await screen.findByText("AI 教练 · David")).toBeInTheDocument();
    // Two speeches are expected in this order: the onboarding's welcome, then the first message of
    // the tutor chosen in the steps above.
    await waitFor(() => expect(spoken(net)).toHaveLength(2));
    expect(spoken(net)[0]).toContain("欢迎来到Tunelark");
    expect(spoken(net)[1]).toContain("你好，我是David");
    expect(bubbles("coach")[0]).toContain("每天 15 个单词");
    // The middle level gives 15 words a day, and the plan line has to agree with the number in the
    // coach's message. The demo learner's plan shows 10.
    expect(screen.getByText(/每日单词 15 个/)).toBeInTheDocument();
  });
});

describe("the conversation", () => {
  it("shows the subtitle, the plan and the cards of the delivered messages; a card opens its tool", async () => {
    const { onGo } = await openCoach();
    const card = await screen.findByRole("button", { name: /去跟唱 →/ });
    expect(screen.getByTestId("coach-subtitle")).toHaveTextContent("欢迎回来");
    expect(screen.getByText(/每日单词 10 个/)).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Emma" })).toHaveAttribute("src", "/tutors/emma.jpg");
    fireEvent.click(card);
    // The card hands over both its tool and its target, so the receiver can open one particular
    // item.
    expect(onGo).toHaveBeenCalledWith("sing", "sing:1");
  });

  it("sends typed text by Enter, speaks the reply at the learner's rate, and takes the server's list after", async () => {
    const { net, server } = await openCoach({
      // The stored rate is a percentage: 150 has to reach the player as 1.5. The update needs no
      // WHERE because the database belongs to this test.
      prepare: (_net, server) => server.db.prepare("UPDATE coach_profiles SET rate = 150").run(),
    });
    await screen.findByRole("button", { name: /去跟唱/ });
    await typeAndSend("  I want to sing  ");
    expect(screen.getByPlaceholderText("和教练说点什么…")).toHaveValue("");
    // One bubble is the seeded welcome message, the other the reply.
    await waitFor(() => expect(bubbles("coach")).toHaveLength(2));
    expect(bubbles("user")).toEqual(["I want to sing"]);
    expect(net.inputs("coach.chat")).toEqual([{ text: "I want to sing" }]);
    // A single play also shows that opening the conversation did not speak the welcome message by
    // itself.
    await waitFor(() => expect(audio.plays).toHaveLength(1));
    expect(audio.plays[0].rate).toBe(1.5);
    expect(spoken(net).at(-1)).toContain("唱一首歌");
    // The refetched list holds the server's copies of both messages.
    await waitFor(() => expect(net.inputs("coach.messages")).toHaveLength(2));
    const stored = server.db
      .prepare("SELECT COUNT(*) AS n FROM coach_messages WHERE user_id = (SELECT id FROM users WHERE phone = ?)")
      .get(DEMO_LEARNER_PHONE) as { n: number };
    // The seeded welcome, the learner's text and the reply. A higher number would mean that a
    // message was stored twice.
    expect(stored.n).toBe(3);
  });

  it.each([
    ["only spaces", "   "],
    ["nothing", ""],
  ])("sends nothing for %s and keeps the field", async (_label, text) => {
    const { net } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    await typeAndSend(text);
    // The text is compared untrimmed: three spaces stay three spaces, as the field is cleared only
    // when something is sent. typeAndSend tried Enter, and the disabled button covers the other
    // way of sending.
    expect(screen.getByPlaceholderText("和教练说点什么…")).toHaveValue(text);
    expect(screen.getByRole("button", { name: "send" })).toBeDisabled();
    expect(net.inputs("coach.chat")).toEqual([]);
  });

  it.each([
    ["during the composition", { isComposing: true, keyCode: 229 }],
    ["that ends it, as Safari sends it", { keyCode: 229 }],
  ])("sends nothing for an input method's Enter %s", async (_label, composition) => {
    const { net } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    fireEvent.click(screen.getByRole("button", { name: "switch input" }));
    const field = screen.getByPlaceholderText("和教练说点什么…");
    fireEvent.change(field, { target: { value: "ni hao" } });
    fireEvent.keyDown(field, { key: "Enter", ...composition });
    expect(field).toHaveValue("ni hao");
    // An ordinary Enter on the same text does send, which proves that the key code held back the
    // first one and not the field's state.
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(net.inputs("coach.chat")).toEqual([{ text: "ni hao" }]));
  });

  it("ignores Enter while a reply is awaited, keeping the text", async () => {
    const hold = deferred();
    const { net } = await openCoach({ prepare: (net) => net.route(async (call) => (call.path === "coach.chat" ? (await hold.promise, undefined) : undefined)) });
    await screen.findByRole("button", { name: /去跟唱/ });
    await typeAndSend("first");
    expect(await screen.findByText("教练思考中…")).toBeInTheDocument();
    // The field is already open, so typeAndSend doesn't switch here; it fills in the new text and
    // presses Enter while the first request is still held.
    await typeAndSend("second");
    expect(screen.getByPlaceholderText("和教练说点什么…")).toHaveValue("second");
    hold.resolve();
    await waitFor(() => expect(bubbles("coach")).toHaveLength(2));
    expect(net.inputs("coach.chat")).toEqual([{ text: "first" }]);
  });

  it.each([
    ["with its message", rpcFailure("教练暂时不在线"), "教练暂时不在线"],
    ["without a message", rpcFailure(""), "教练思考中…"],
  ])("shows a failure %s as a coach line and keeps the learner's", async (_label, failure, line) => {
    // A response body can be read only once, so each request gets its own clone of the failure
    // built in the table.
    await openCoach({ prepare: (net) => net.route((call) => (call.path === "coach.chat" ? failure.clone() : undefined)) });
    await screen.findByRole("button", { name: /去跟唱/ });
    await typeAndSend("hello", "button");
    // A failure with an empty message falls back to the thinking text, so the coach's line is not
    // blank. The learner's own line stays in both cases.
    await waitFor(() => expect(bubbles("coach")).toEqual(["欢迎回来！今天我们先唱一首歌热热身吧。", line]));
    expect(bubbles("user")).toEqual(["hello"]);
  });

  it("speaks only the first 500 characters of a long reply, and fires the weak-point tip naming two", async () => {
    const tips: unknown[] = [];
    const onTip = (event: Event) => tips.push((event as CustomEvent).detail);
    // The tip travels as a window event and not through a prop, so the test listens for it on the
    // window, from before the screen opens.
    window.addEventListener(FLOAT_TIP_EVENT, onTip);
    const { net } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    await typeAndSend("a long one");
    await waitFor(() => expect(spoken(net)).toHaveLength(1));
    // Exactly 500 shows that the text was cut before it went to speech synthesis; the limit
    // applies to what is spoken.
    expect(spoken(net)[0]).toHaveLength(500);
    await typeAndSend("my weak points");
    await waitFor(() => expect(tips).toHaveLength(1));
    expect(tips[0]).toBe("已记入你的薄弱档案：th 的发音、过去时，我会带你定向强化");
    window.removeEventListener(FLOAT_TIP_EVENT, onTip);
  });

  it("replaces the shown list with each delivered one", async () => {
    const { net, server } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    // Adds a row behind the screen's back, taking the user from the coach profile. The screen can
    // learn of it only by fetching the list again, which happens after the next message.
    server.db.prepare("INSERT INTO coach_messages (user_id, role, content, created_at) SELECT user_id, 'coach', 'from elsewhere', 0 FROM coach_profiles LIMIT 1").run();
    await typeAndSend("hello there");
    await waitFor(() => expect(net.inputs("coach.messages")).toHaveLength(2));
    await waitFor(() => expect(bubbles("coach")).toContain("from elsewhere"));
    // The learner's line appears once: the server's copy has taken the place of the one shown
    // while sending. Appending the fetched list instead of replacing would show it twice.
    expect(bubbles("user")).toEqual(["hello there"]);
  });
});

describe("holding to talk", () => {
  it("shows the voice placeholder, then what the server heard", async () => {
    const hold = deferred();
    const { net } = await openCoach({ deterministic: true, prepare: (net) => net.route(async (call) => (call.path === "coach.chat" ? (await hold.promise, undefined) : undefined)) });
    await screen.findByRole("button", { name: /去跟唱/ });
    // The async act lets the recorder's start promise settle, so the hold is truly recording
    // before the release below.
    await act(async () => fireEvent.mouseDown(holdButton(), { button: 0, clientY: 300 }));
    expect(holdButton()).toHaveTextContent("正在聆听…");
    // The release is sent to the window, since a finger or pointer may have left the button by
    // then.
    await act(async () => fireEvent.mouseUp(window, { clientY: 300 }));
    expect(await screen.findByText("🎤 …")).toBeInTheDocument();
    hold.resolve();
    // The placeholder bubble takes on the server's transcript in place, so there is one learner
    // line and not two.
    await waitFor(() => expect(bubbles("user")).toEqual(["Hello, I want to sing."]));
    expect(net.inputs("coach.chat")).toEqual([{ audioBase64: ONE_SECOND_WAV }]);
  });

  it.each([
    ["no recording support", () => void (mic.supported = false), "麦克风不可用，请检查权限"],
    ["a refused microphone", () => void (mic.start = () => Promise.reject(new Error("denied"))), "麦克风不可用，请检查权限"],
    ["a take too short", () => void (mic.result = null), "说话时间太短"],
  ])("shows the error line for %s, until the next hold", async (_label, arrange, line) => {
    const { net } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    // Runs after the screen is up, so these cases show that support and permission are dealt with
    // when the button is held, not when the screen opens.
    arrange();
    await act(async () => fireEvent.mouseDown(holdButton(), { button: 0 }));
    await act(async () => fireEvent.mouseUp(window));
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(net.inputs("coach.chat")).toEqual([]);
    mic.supported = true;
    // A promise that doesn't settle keeps the second hold in its opening phase, so the old line
    // must vanish at the start of the hold and not once recording succeeds.
    mic.start = () => new Promise(() => {});
    await act(async () => fireEvent.mouseDown(holdButton(), { button: 0 }));
    expect(screen.queryByText(line)).toBeNull();
  });

  it("cancels a take released before the microphone opened, and one slid away", async () => {
    const opening = deferred();
    mic.start = () => opening.promise;
    const { net } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    await act(async () => fireEvent.mouseDown(holdButton(), { button: 0, clientY: 300 }));
    await act(async () => fireEvent.mouseUp(window));
    // The microphone opens only after the release. The late recorder has to be cancelled at that
    // point, or it would go on recording with no one holding the button.
    await act(async () => opening.resolve());
    expect(mic.recorders[0].cancelled).toBe(true);
    expect(holdButton()).toHaveTextContent("按住说话");

    mic.start = () => Promise.resolve();
    await act(async () => fireEvent.mouseDown(holdButton(), { button: 0, clientY: 300 }));
    // Moving from 300 to 200 is a slide of 100 pixels upwards, far enough to arm the cancel. The
    // label changes while the button is still held; the take is dropped on release.
    await act(async () => fireEvent.mouseMove(window, { clientY: 200 }));
    expect(holdButton()).toHaveTextContent("松开手指，取消发送");
    await act(async () => fireEvent.mouseUp(window));
    expect(mic.recorders[1].cancelled).toBe(true);
    expect(net.inputs("coach.chat")).toEqual([]);
  });

  it("releases the microphone when the screen goes away while it is still opening", async () => {
    const opening = deferred();
    mic.start = () => opening.promise;
    const { view } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    await act(async () => fireEvent.mouseDown(holdButton(), { button: 0 }));
    view.unmount();
    // Checked before the start promise resolves: leaving the screen cancels at once and doesn't
    // wait for the microphone to finish opening.
    expect(mic.recorders[0].cancelled).toBe(true);
    // Lets the delayed start run on after the unmount, so that code following it is exercised
    // without a mounted screen.
    await act(async () => opening.resolve());
  });
});

describe("speech controls and settings", () => {
  it("pause/resume stops the speech and speaks the last coach message again", async () => {
    const { net } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    // Nothing is being spoken yet, so the first press starts the last coach message. The second
    // press finds that speech still running, as the mock doesn't end it, and stops it.
    fireEvent.click(screen.getByRole("button", { name: "pause/resume" }));
    await waitFor(() => expect(audio.plays).toHaveLength(1));
    expect(spoken(net)).toEqual(["欢迎回来！今天我们先唱一首歌热热身吧。"]);
    expect(audio.plays[0].rate).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "pause/resume" }));
    expect(audio.plays[0].stopped).toBe(true);
    expect(audio.pauses).toBeGreaterThan(0);
  });

  it("pause/resume does nothing without a coach message", async () => {
    // With no messages stored, the screen shows its own invitation. That text is not a coach
    // message, so the button has nothing to speak and no request goes out.
    const { net } = await openCoach({ prepare: (_net, server) => server.db.prepare("DELETE FROM coach_messages").run() });
    expect(await screen.findByText("我是你的专属教练，有什么想学的大声告诉我吧！")).toBeInTheDocument();
    expect(screen.queryByTestId("coach-subtitle")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "pause/resume" }));
    expect(spoken(net)).toEqual([]);
  });

  it("sends one field per change and shows it once the profile is fetched again", async () => {
    const { net } = await openCoach();
    await screen.findByRole("button", { name: /去跟唱/ });
    fireEvent.click(screen.getByRole("button", { name: "settings" }));
    const sheet = await screen.findByRole("dialog", { name: "教练设置" });
    // The size buttons are missing while the floating avatar is off; they appear further down,
    // once switching it on has come back with the profile.
    expect(within(sheet).queryByRole("button", { name: "大" })).toBeNull();

    fireEvent.change(within(sheet).getByRole("slider", { name: "语速" }), { target: { value: "150" } });
    // Waiting for the new value before the next change keeps the requests in a fixed order, which
    // the exact list below relies on.
    expect(await within(sheet).findByText("1.5x")).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole("switch", { name: "悬浮头像" }));
    fireEvent.click(await within(sheet).findByRole("button", { name: "大" }));
    await waitFor(() => expect(within(sheet).getByRole("button", { name: "大" })).toHaveAttribute("aria-pressed", "true"));
    fireEvent.click(within(sheet).getByRole("switch", { name: "显示字幕" }));
    await waitFor(() => expect(screen.queryByTestId("coach-subtitle")).toBeNull());

    // Each request names only the field that changed, so one setting can't overwrite another with
    // an outdated value. The large size is sent as 2.
    expect(net.inputs("coach.updateSettings")).toEqual([{ rate: 150 }, { floatEnabled: true }, { floatSize: 2 }, { showSubtitle: false }]);
    // One fetch when the screen opens and one after each of the four changes.
    expect(net.inputs("coach.profile")).toHaveLength(1 + 4);
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("coach rules", () => {
  it.each([
    ["sing", "#FF5A3C", "#FF8C5A"],
    ["roleplay", "#6C5CE7", "#8E7BEF"],
    ["quiz", "#2EC4B6", "#5AD8CB"],
    ["constructor", "#2EC4B6", "#5AD8CB"],
  ])("paints a %s card from %s to %s", (type, from, to) => {
    expect(cardGradient(type)).toBe(`linear-gradient(to bottom right, ${from}, ${to})`);
  });

  it("names at most two weak points, and none without any", () => {
    // Three points go in and the third is left out: a and b are joined by the Chinese list comma.
    // An empty or undefined list gives null, so there is no tip to fire.
    expect(weakPointTip([{ content: "a" }, { content: "b" }, { content: "c" }])).toBe("已记入你的薄弱档案：a、b，我会带你定向强化");
    expect(weakPointTip([])).toBeNull();
    expect(weakPointTip(undefined)).toBeNull();
  });

  it("fills only placeholders held on the screen", () => {
    const list: CoachMessage[] = [
      { id: 3, role: "user", content: "🎤 …", cards: [] },
      { id: -1, role: "user", content: "🎤 …", cards: [] },
      { id: -2, role: "user", content: "typed", cards: [] },
    ];
    // Only the second message changes: it has both a negative id and the placeholder text. The
    // first has the text but a positive id, as a stored message would; the third has a negative id
    // but typed words, which must not be overwritten.
    expect(fillVoicePlaceholders(list, "heard").map((m) => m.content)).toEqual(["🎤 …", "heard", "typed"]);
  });
});

afterEach(() => {
  vi.useRealTimers();
});
