import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../../server/testing/harness.ts";
import type { ContentLine } from "../../lib/content/types.ts";
import type { RecordingResult } from "../../lib/speech/index.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { SingLineSheet } from "./SingLineSheet.tsx";

// jsdom has no microphone and no recogniser: the sheet gets stand-ins that the tests steer and watch.
const speech = vi.hoisted(() => ({
  supported: true,
  recognizerAvailable: true,
  startError: null as Error | null,
  /** What the recorder's stop yields; undefined means a one-second take. */
  recording: undefined as RecordingResult | null | undefined,
  oneSecond: null as RecordingResult | null,
  /** Holds the recorder's stop until released. */
  stopGate: Promise.resolve(),
  transcript: "",
  recorders: [] as { start: () => Promise<void>; stop: () => Promise<RecordingResult | null>; cancel: () => void }[],
  recognizers: [] as { start: () => void; stop: () => string; stopAndWait: () => Promise<string> }[],
}));

vi.mock("../../lib/speech/index.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../lib/speech/index.ts")>();
  const { testAudio } = await import("../../lib/speech/testAudio.ts");
  const audio = testAudio(16000, Array.from({ length: 16000 }, (_, k) => 0.3 * Math.sin(k / 5)));
  speech.oneSecond = { base64: actual.bytesToBase64(actual.encodeWav16k(audio)), buffer: audio as unknown as AudioBuffer, rms: 0.2 };

  class FakeRecorder {
    static supported = () => speech.supported;
    start = vi.fn(async () => {
      if (speech.startError) throw speech.startError;
    });
    stop = vi.fn(async () => {
      await speech.stopGate;
      return speech.recording === undefined ? speech.oneSecond : speech.recording;
    });
    cancel = vi.fn();
    constructor() {
      speech.recorders.push(this);
    }
  }
  class FakeRecognizer {
    static get isAvailable() {
      return speech.recognizerAvailable;
    }
    start = vi.fn();
    stop = vi.fn(() => "");
    stopAndWait = vi.fn(async () => speech.transcript);
    constructor() {
      speech.recognizers.push(this);
    }
  }
  return { ...actual, AudioRecorder: FakeRecorder, BrowserSpeechRecognizer: FakeRecognizer };
});

const LINE: ContentLine = {
  id: 11,
  seq: 1,
  textEn: "Twinkle, twinkle, little star",
  textZh: "一闪一闪亮晶晶",
  startMs: 0,
  endMs: 3000,
  wordsJson: null,
};

const RECORD = "模仿跟唱";
const RECORDING = "正在录音…再点一次结束";
const RECORD_FAIL = "录音失败，请检查麦克风权限";

const played: string[] = [];

beforeEach(() => {
  Object.assign(speech, {
    supported: true,
    recognizerAvailable: true,
    startError: null,
    recording: undefined,
    stopGate: Promise.resolve(),
    transcript: "",
    recorders: [],
    recognizers: [],
  });
  played.length = 0;
  vi.stubGlobal(
    "Audio",
    class {
      constructor(readonly src: string) {}
      play() {
        played.push(this.src);
        return Promise.resolve();
      }
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

/** A signed-in learner's sheet against the in-process server; `answer` may stand in for `assess.sentence`. */
async function setup({ assessDeterministic = true, loggedIn = true, answer }: { assessDeterministic?: boolean; loggedIn?: boolean; answer?: unknown } = {}) {
  const server = await createTestServer();
  const transport = inProcessFetch({ ...server, settings: { ...server.settings, assessDeterministic } });
  const fetchImpl: typeof fetch = async (input, init) => {
    if (answer !== undefined && String(input).includes("assess.sentence")) {
      return new Response(JSON.stringify({ result: { data: { json: answer } } }), { headers: { "Content-Type": "application/json" } });
    }
    return transport.fetch(input, init);
  };
  const { Wrapper, client } = createRpcWrapper(fetchImpl);
  if (loggedIn) await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  const props = { onClose: vi.fn(), onPlayLine: vi.fn(), onScored: vi.fn() };
  const view = render(<SingLineSheet line={LINE} loggedIn={loggedIn} {...props} />, { wrapper: Wrapper });
  return { ...props, view, transport, user: userEvent.setup() };
}

function wordButtons(): HTMLElement[] {
  const words = within(screen.getByRole("dialog")).getAllByRole("button").filter((button) => button.closest("p"));
  expect(words.map((button) => button.textContent)).toEqual(["Twinkle", "twinkle", "little", "star"]);
  return words;
}

function wordTones(): (string | null)[] {
  return wordButtons().map((button) => button.getAttribute("data-tone"));
}

describe("SingLineSheet", () => {
  it("records on the first tap, scores on the second and colours every word", async () => {
    const { user, onScored, transport } = await setup();
    expect(wordTones()).toEqual([null, null, null, null]);
    expect(screen.getByText("一闪一闪亮晶晶")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: RECORD }));
    await screen.findByRole("button", { name: RECORDING });
    const [recorder] = speech.recorders;
    const [recognizer] = speech.recognizers;
    expect(recorder.start).toHaveBeenCalledTimes(1);
    expect(recognizer.start).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole("button", { name: RECORDING }));
    await screen.findByRole("button", { name: "再唱一次" });
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(recognizer.stopAndWait).toHaveBeenCalledTimes(1);
    expect(transport.calls).toContain("POST /api/trpc/assess.sentence");

    // The fixed assessor scores the words 90, 70, 40, 90: 73 overall.
    expect(screen.getByText("73")).toHaveAttribute("data-tone", "fair");
    expect(screen.getByText("不错，继续加油！")).toBeInTheDocument();
    expect(screen.queryByText("离线")).not.toBeInTheDocument();
    expect(wordTones()).toEqual(["good", "fair", "poor", "good"]);
    expect(onScored).toHaveBeenCalledExactlyOnceWith(73, speech.oneSecond?.base64);
    expect(speech.recorders).toHaveLength(1);
  });

  it("scores on the device without a word of it when the server cannot assess", async () => {
    speech.recognizerAvailable = false;
    const { user, onScored } = await setup({ assessDeterministic: false });
    await user.click(screen.getByRole("button", { name: RECORD }));
    await user.click(await screen.findByRole("button", { name: RECORDING }));
    await screen.findByText("离线");

    expect(speech.recognizers).toHaveLength(0);
    // Nothing was heard: every word is poor, and the take still reaches the player.
    expect(wordTones()).toEqual(["poor", "poor", "poor", "poor"]);
    expect(screen.getByText("多听几遍原句再试试")).toBeInTheDocument();
    expect(screen.queryByText(/评测失败|录音失败|暂不提供/)).not.toBeInTheDocument();
    const [score, audio] = onScored.mock.calls[0];
    expect(screen.getByText(String(score))).toHaveAttribute("data-tone", "poor");
    expect(audio).toBe(speech.oneSecond?.base64);
  });

  it("keeps the brand colour for words the answer does not score", async () => {
    const answer = {
      provider: "cloud",
      score: 84,
      accuracy: 84,
      fluency: 84,
      completeness: 100,
      transcript: "",
      words: [
        { word: "twinkle", score: 95, status: "good", errorType: "None", index: 0 },
        { word: "little", score: 62, status: "fair", errorType: "None", index: 2 },
      ],
    };
    const { user } = await setup({ answer });
    await user.click(screen.getByRole("button", { name: RECORD }));
    await user.click(await screen.findByRole("button", { name: RECORDING }));
    // Green from 80 as the legend says, while the highest praise waits for 85.
    expect(await screen.findByText("84")).toHaveAttribute("data-tone", "good");
    expect(screen.getByText("不错，继续加油！")).toBeInTheDocument();
    expect(wordTones()).toEqual(["good", null, "fair", null]);
  });

  it("clears the last result when the next take starts", async () => {
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: RECORD }));
    await user.click(await screen.findByRole("button", { name: RECORDING }));
    await user.click(await screen.findByRole("button", { name: "再唱一次" }));
    await screen.findByRole("button", { name: RECORDING });
    expect(screen.queryByText("73")).not.toBeInTheDocument();
    expect(wordTones()).toEqual([null, null, null, null]);
    expect(speech.recorders).toHaveLength(2);
    expect(speech.recognizers).toHaveLength(2);
  });

  it.each([
    ["recording is not supported", () => (speech.supported = false), 0],
    ["the microphone is refused", () => (speech.startError = new DOMException("denied", "NotAllowedError")), 1],
    ["the take is too short", () => (speech.recording = null), 1],
  ])("shows the recording failure and scores nothing when %s", async (_case, arrange, recorders) => {
    arrange();
    const { user, onScored, transport } = await setup();
    await user.click(screen.getByRole("button", { name: RECORD }));
    const recording = screen.queryByRole("button", { name: RECORDING });
    if (recording) await user.click(recording);
    expect(await screen.findByText(RECORD_FAIL)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: RECORD })).toBeEnabled();
    expect(speech.recorders).toHaveLength(recorders);
    expect(onScored).not.toHaveBeenCalled();
    expect(transport.calls).not.toContain("POST /api/trpc/assess.sentence");
  });

  it("releases the microphone of a refused start and starts no recogniser", async () => {
    speech.startError = new DOMException("denied", "NotAllowedError");
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: RECORD }));
    await screen.findByText(RECORD_FAIL);
    expect(speech.recorders[0].cancel).toHaveBeenCalled();
    expect(speech.recognizers).toHaveLength(0);
  });

  it("disables the button and shows the spinner text while assessing", async () => {
    let release = () => {};
    speech.stopGate = new Promise((resolve) => (release = resolve));
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: RECORD }));
    await user.click(await screen.findByRole("button", { name: RECORDING }));
    expect(await screen.findByRole("button", { name: "评测中…" })).toBeDisabled();
    release();
    await screen.findByRole("button", { name: "再唱一次" });
  });

  it("cancels a running take when the sheet goes away", async () => {
    const { user, view, onScored } = await setup();
    await user.click(screen.getByRole("button", { name: RECORD }));
    await screen.findByRole("button", { name: RECORDING });
    view.unmount();
    expect(speech.recorders[0].cancel).toHaveBeenCalled();
    expect(speech.recognizers[0].stop).toHaveBeenCalled();
    expect(onScored).not.toHaveBeenCalled();
  });

  it("still hands on a take that was being scored when the sheet went away", async () => {
    let release = () => {};
    speech.stopGate = new Promise((resolve) => (release = resolve));
    const { user, view, onScored } = await setup();
    await user.click(screen.getByRole("button", { name: RECORD }));
    await user.click(await screen.findByRole("button", { name: RECORDING }));
    view.unmount();
    release();
    await waitFor(() => expect(onScored).toHaveBeenCalledWith(73, speech.oneSecond?.base64));
    expect(speech.recorders[0].cancel).not.toHaveBeenCalled();
  });

  it("lets a guest hear words and the line, but not record", async () => {
    const { user, onPlayLine, onClose } = await setup({ loggedIn: false });
    expect(screen.getByText("登录后才能使用跟唱评测")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: RECORD })).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "播放原句" }));
    expect(onPlayLine).toHaveBeenCalledTimes(1);
    await user.click(wordButtons()[2]);
    // The in-process server really synthesises the word, which takes a while on a busy machine.
    await waitFor(() => expect(played).toHaveLength(1), { timeout: 20_000 });
    expect(played[0]).toMatch(/^\/media\/tts\/.+\.mp3$/);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes by its button or a tap beside it, not by a tap inside it", async () => {
    const { user, onClose } = await setup();
    await user.click(screen.getByText("点击单词听发音"));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("dialog").parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
