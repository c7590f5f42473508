/*
 * Drives the rendered Roleplay page by clicks, typing and mouse holds, then checks the text on
 * screen and the calls sent. Requests pass through rpcTestFetch to a test server; a test that
 * needs a failure, a delay or a fixed answer routes that call before the page renders. Sound and
 * microphone are module mocks backed by two shared records, reset before each test. Most tests
 * open the page, then a scene, then take a turn, in that order, because turns need the session a
 * scene starts. The last group calls roleplayRules directly.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServer } from "../../../server/testing/harness.ts";
import { pcmWav } from "../../../server/testing/wav.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { deferred, rpcAnswer, rpcFailure, rpcTestFetch } from "../../test/rpcTestFetch.ts";
import { Roleplay } from "./Roleplay.tsx";
import { addMetGoals, fillPlaceholder } from "./roleplayRules.ts";

/**
 * Vitest moves vi.mock calls above the imports, so the record their factories use has to be
 * hoisted too; a plain const would not be initialised yet.
 */
const audio = vi.hoisted(() => ({ plays: [] as { url: string; stopped: boolean }[], pauses: 0 }));
vi.mock("../../lib/audio/sharedAudio.ts", () => ({
  HOLD_MIC_ATTR: "data-hold-mic",
  playAudioUrl: (url: string) => {
    const play = { url, stopped: false };
    audio.plays.push(play);
    return { stop: () => void (play.stopped = true) };
  },
  pauseSharedAudio: () => void audio.pauses++,
}));

/**
 * The mocked recorder reads start and result from here at call time, so a test can change either
 * after the module has loaded.
 */
const mic = vi.hoisted(() => ({ start: (): Promise<void> => Promise.resolve(), result: null as { base64: string } | null }));
vi.mock("../../lib/speech/recorder.ts", () => ({
  AudioRecorder: class {
    static supported() {
      return true;
    }
    start() {
      return mic.start();
    }
    async stop() {
      return mic.result;
    }
    cancel() {}
  },
}));

const WAV = pcmWav(32000).toString("base64");

// The fields are replaced, not the records themselves, because the mock factories hold on to those
// two objects.
beforeEach(() => {
  audio.plays = [];
  audio.pauses = 0;
  mic.start = () => Promise.resolve();
  mic.result = { base64: WAV };
});

type Net = ReturnType<typeof rpcTestFetch>;

/**
 * Each call gets its own test server and signed-in client. The prepare step runs before render, so
 * its routes already cover the page's first requests.
 */
async function openRoleplay({ deterministic = false, prepare }: { deterministic?: boolean; prepare?: (net: Net) => void } = {}) {
  const base = await createTestServer();
  const net = rpcTestFetch({ ...base, settings: { ...base.settings, assessDeterministic: deterministic } });
  net.signIn();
  prepare?.(net);
  const { Wrapper } = createRpcWrapper(net.fetch);
  const onBack = vi.fn();
  const view = render(<Roleplay onBack={onBack} />, { wrapper: Wrapper });
  return { net, onBack, view };
}

/**
 * Waits for an opening line from one of the scenes, so a caller can take a turn as soon as this
 * resolves.
 */
async function openScene(title = "咖啡店点单") {
  fireEvent.click(await screen.findByRole("button", { name: new RegExp(title) }));
  await screen.findByText(/Welcome to Bean House|Where are you flying|Grand Hotel/);
}

/**
 * textContent joins a bubble's English and Chinese with nothing between them, which is why
 * expected lines run the two together.
 */
const lines = (who: string) => Array.from(document.querySelectorAll(`[data-who="${who}"]`)).map((node) => node.textContent);
const goalCount = () => screen.getByTestId("goal-count").textContent;

function typeTurn(text: string) {
  // Switches input only when the text field is absent; an unconditional click would toggle a
  // second call back to voice.
  if (!screen.queryByPlaceholderText("用英语回复…")) fireEvent.click(screen.getByRole("button", { name: "switch input" }));
  const field = screen.getByPlaceholderText("用英语回复…");
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: "Enter" });
}

/** Answers every roleplay.turn with the given results in order, instead of the server. */
function scriptTurns(net: Net, answers: Record<string, unknown>[]) {
  // Returning undefined passes a call on to the test server. That covers other paths, and also
  // turns after the list is used up, since shift empties it one answer at a time.
  net.route((call) => {
    if (call.path !== "roleplay.turn") return undefined;
    const answer = answers.shift();
    return answer ? rpcAnswer({ userText: "", npc_zh: "", options: [], voice: "mia", allDone: false, newGoals: [], ...answer }) : undefined;
  });
}

describe("Roleplay", () => {
  it("lists the scenes and opens one with its goals and opening, spoken", async () => {
    const { net, onBack } = await openRoleplay();
    expect(await screen.findByText("对手角色：Tom · 值机员")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    await openScene();
    expect(goalCount()).toBe("0/3");
    expect(lines("npc")).toEqual(["Hi there! Welcome to Bean House. What can I get for you?你好！欢迎来到 Bean House，想喝点什么？"]);
    await waitFor(() => expect(audio.plays).toHaveLength(1));
    // Only the English half of the opening goes to speech, in the scene's own voice.
    expect(net.inputs("tts.speak")).toEqual([{ text: "Hi there! Welcome to Bean House. What can I get for you?", lang: "en", voice: "mia" }]);
  });

  it("counts a goal named again only once, and shows the tip and options of each answer", async () => {
    const { net } = await openRoleplay();
    await openScene();
    typeTurn("Hello");
    await waitFor(() => expect(goalCount()).toBe("1/3"));
    expect(lines("coach")).toEqual(["💡 教练提示：试着说完整的句子，比如：I'd like a latte, please."]);
    typeTurn("hello again, hello there");
    await waitFor(() => expect(lines("user")).toHaveLength(2));
    // Three lines are the opening plus two replies. Waiting for the third matters: the count was
    // 1/3 already, so checking it earlier would prove nothing about the second answer.
    await waitFor(() => expect(lines("npc")).toHaveLength(3));
    expect(goalCount()).toBe("1/3");
    expect(screen.getByRole("button", { name: "I'd like a latte, please." })).toBeInTheDocument();
    expect(net.inputs("roleplay.turn")).toHaveLength(2);
  });

  it("speaks only the first 300 characters of a long reply, showing all of it", async () => {
    // Six characters repeated 75 times make 450, well past the 300 that are spoken. The opening is
    // the first speech call, so the reply is at index 1.
    const long = "Sure. ".repeat(75);
    const { net } = await openRoleplay({ prepare: (net) => scriptTurns(net, [{ npc_en: long }]) });
    await openScene();
    typeTurn("hello there friend");
    await waitFor(() => expect(net.inputs("tts.speak")).toHaveLength(2));
    expect((net.inputs("tts.speak")[1] as { text: string }).text).toBe(long.slice(0, 300));
    expect(lines("npc")[1]).toBe(long);
  });

  // The first take fails and its "🎤 …" stays; the second is heard and must fill its own line, not
  // the older one that looks the same.
  it("fills only its own voice placeholder, leaving a failed one in place", async () => {
    let turns = 0;
    const { net } = await openRoleplay({
      deterministic: true,
      // The counter moves only on roleplay.turn calls, as && stops before it for other paths. Turn
      // 1 fails and later ones reach the server.
      prepare: (net) => net.route((call) => (call.path === "roleplay.turn" && ++turns === 1 ? rpcFailure("") : undefined)),
    });
    await openScene();
    for (let take = 0; take < 2; take++) {
      await act(async () => fireEvent.mouseDown(document.querySelector("[data-hold-mic]")!, { button: 0 }));
      // The release is sent to the window rather than the button, so the hold has to end wherever
      // the pointer is let go.
      await act(async () => fireEvent.mouseUp(window));
      await waitFor(() => expect(net.inputs("roleplay.turn")).toHaveLength(take + 1));
      // The pending note must be gone before the next take, so that the second hold does not meet
      // a turn still in progress.
      await waitFor(() => expect(screen.queryByText(/正在接话/)).toBeNull());
    }
    expect(lines("user")).toEqual(["🎤 …", "Hello, I want to sing."]);
    expect(lines("coach")[0]).toBe("💡 教练提示：网络打了个盹，再试一次");
  });

  it("keeps silent a line whose speech arrives after a hold has begun", async () => {
    const speech = deferred();
    // The comma expression waits for the test's signal and then yields undefined, so the server
    // still gives the real answer, only late.
    const { net } = await openRoleplay({ prepare: (net) => net.route(async (call) => (call.path === "tts.speak" ? (await speech.promise, undefined) : undefined)) });
    await openScene();
    await waitFor(() => expect(net.inputs("tts.speak")).toHaveLength(1));
    // The hold begins while the opening's speech is still on its way; resolving it first would let
    // the line play and miss the case.
    await act(async () => fireEvent.mouseDown(document.querySelector("[data-hold-mic]")!, { button: 0 }));
    await act(async () => speech.resolve());
    await waitFor(() => expect(screen.getByText("正在聆听…")).toBeInTheDocument());
    expect(audio.plays).toEqual([]);
  });

  it("keeps typed text that cannot be sent: only spaces, or while a turn is pending", async () => {
    const hold = deferred();
    const { net } = await openRoleplay({ prepare: (net) => net.route(async (call) => (call.path === "roleplay.turn" ? (await hold.promise, undefined) : undefined)) });
    await openScene();
    typeTurn("   ");
    expect(screen.getByPlaceholderText("用英语回复…")).toHaveValue("   ");
    typeTurn("hello there you");
    expect(await screen.findByText("Mia 正在接话…")).toBeInTheDocument();
    typeTurn("second try now");
    expect(screen.getByPlaceholderText("用英语回复…")).toHaveValue("second try now");
    // Two switches go to voice and back, which shows that the unsent draft outlives the text
    // field.
    fireEvent.click(screen.getByRole("button", { name: "switch input" }));
    fireEvent.click(screen.getByRole("button", { name: "switch input" }));
    expect(screen.getByPlaceholderText("用英语回复…")).toHaveValue("second try now");
    hold.resolve();
    await waitFor(() => expect(screen.queryByText(/正在接话/)).toBeNull());
    // Checked after the pending turn has finished, so it also shows that the refused text was not
    // queued and sent later.
    expect(net.inputs("roleplay.turn")).toHaveLength(1);
  });

  // Key code 229 marks a key the input method is handling. Safari ends the composition before this
  // keydown, so isComposing is already false there and only the code tells the two kinds of Enter
  // apart.
  it.each([
    ["during the composition", { isComposing: true, keyCode: 229 }],
    ["that ends it, as Safari sends it", { keyCode: 229 }],
  ])("sends no turn for an input method's Enter %s", async (_label, composition) => {
    const { net } = await openRoleplay();
    await openScene();
    fireEvent.click(screen.getByRole("button", { name: "switch input" }));
    const field = screen.getByPlaceholderText("用英语回复…");
    fireEvent.change(field, { target: { value: "hello there" } });
    fireEvent.keyDown(field, { key: "Enter", ...composition });
    expect(field).toHaveValue("hello there");
    // The same text goes out on a plain Enter, which proves that the earlier one was held back by
    // the composition and not by the text.
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(net.inputs("roleplay.turn")).toHaveLength(1));
  });

  it("shows the start's failure and takes no turns without a session", async () => {
    const { net } = await openRoleplay({ prepare: (net) => net.route((call) => (call.path === "roleplay.start" ? rpcFailure("") : undefined)) });
    fireEvent.click(await screen.findByRole("button", { name: /咖啡店点单/ }));
    expect(await screen.findByText("开局失败，请重试")).toBeInTheDocument();
    typeTurn("hello there you");
    expect(net.inputs("roleplay.turn")).toEqual([]);
  });

  // The turn is still held when the page goes back to the scene list. Leaving sends
  // roleplay.finish, and the answer released afterwards must neither be spoken nor bring the scene
  // back.
  it("drops a late answer once the scene has been left", async () => {
    const hold = deferred();
    const { net } = await openRoleplay({ prepare: (net) => net.route(async (call) => (call.path === "roleplay.turn" ? (await hold.promise, undefined) : undefined)) });
    await openScene();
    typeTurn("hello there you");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(await screen.findByText("对手角色：Mia · 咖啡师")).toBeInTheDocument();
    await waitFor(() => expect(net.inputs("roleplay.finish")).toHaveLength(1));
    const spokenBefore = net.inputs("tts.speak").length;
    hold.resolve();
    // Nothing visible marks a dropped answer, so the test gives it 50 ms of real time to do harm
    // before checking that no speech was requested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(net.inputs("tts.speak")).toHaveLength(spokenBefore);
    expect(screen.getByText("对手角色：Mia · 咖啡师")).toBeInTheDocument();
  });
});

describe("roleplay rules", () => {
  // Goals already met keep their order and new ones are appended once: [1, 0] with [2, 0, 2] skips
  // the 0 and the second 2, giving [1, 0, 2].
  it.each([
    [[], [0], [0]],
    [[0], [0, 1], [0, 1]],
    [[1, 0], [2, 0, 2], [1, 0, 2]],
  ])("adds %j and %j to %j", (met, added, expected) => {
    expect(addMetGoals(met, added)).toEqual(expected);
  });

  // Both lines hold the same text, so only a match by id can fill the second and leave the first
  // alone.
  it("fills the one line it names", () => {
    const shown = [
      { id: 1, who: "user" as const, en: "🎤 …" },
      { id: 2, who: "user" as const, en: "🎤 …" },
    ];
    expect(fillPlaceholder(shown, 2, "heard").map((line) => line.en)).toEqual(["🎤 …", "heard"]);
  });
});
