/*
 * Tests the speaking exercise with a fake recorder, recogniser and offline scorer, while server
 * answers are supplied or made to fail through the kit. A shared state object steers the fakes and
 * is reset before each test. The cases cover server and device scoring, word colours, missing
 * recording support, skipping, and leaving while the recorder starts.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wordbookKit } from "../../../test/wordbookKit.tsx";
import { DEMO_LEARNER_PHONE } from "../../../../server/seed/index.ts";
import { skTextsZh } from "../skTexts.ts";
import { SpeakExercise } from "./SpeakExercise.tsx";

/**
 * Hoisted because the vi.mock factory below is moved above the imports and needs these fakes to
 * exist by then.
 */
const speech = vi.hoisted(() => {
  const state = {
    supported: true,
    startGate: null as null | { promise: Promise<void>; resolve: () => void },
    recorders: [] as { cancel: ReturnType<typeof vi.fn> }[],
    offlineScore: 30,
  };
  class AudioRecorder {
    static supported = () => state.supported;
    cancel = vi.fn();
    constructor() {
      // Each instance is kept, so a test can count the recorders made and check that one was
      // cancelled.
      state.recorders.push(this);
    }
    start() {
      // Without a gate, recording starts at once; with one, the exercise stays in its starting
      // state until the test resolves it.
      return state.startGate ? state.startGate.promise : Promise.resolve();
    }
    stop() {
      // The two forms go different ways: the base64 text is what the server is sent, the buffer
      // what the offline scorer is given.
      return Promise.resolve({ base64: "UklGRg==", buffer: {}, rms: 0.2 });
    }
  }
  class BrowserSpeechRecognizer {
    static isAvailable = true;
    start() {}
    stop() {}
    stopAndWait() {
      return Promise.resolve("tea or coffee");
    }
  }
  const scoreOffline = vi.fn(() => ({ score: state.offlineScore, words: [{ word: "tea", score: state.offlineScore }] }));
  return { state, AudioRecorder, BrowserSpeechRecognizer, scoreOffline };
});

vi.mock("../../../lib/speech/index.ts", () => ({
  AudioRecorder: speech.AudioRecorder,
  BrowserSpeechRecognizer: speech.BrowserSpeechRecognizer,
  scoreOffline: speech.scoreOffline,
}));

const PAYLOAD = { en: "Tea or coffee?", zh: "茶还是咖啡？" };
/**
 * Moves the fake clock by 0 ms, which lets waiting promises run, and wraps the resulting state
 * updates in act.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * The empty default for words leaves the plain sentence on screen, so only the colour test has to
 * supply them.
 */
function assessAnswer(score: number, words: unknown[] = []) {
  return { provider: "fixed", score, accuracy: score, fluency: score, completeness: 100, transcript: "", words };
}

async function show({ answers = {}, failing = [] as string[], autoSkip = false } = {}) {
  const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, answers, failing });
  const props = { onVerdict: vi.fn(), onSkipAll: vi.fn(), play: vi.fn() };
  const view = kit.show(<SpeakExercise payload={PAYLOAD} locked={false} tx={skTextsZh} autoSkip={autoSkip} {...props} />);
  // Looked up afresh on each use; its label stays the same while recording, so one query serves
  // both taps.
  const mic = () => screen.getByRole("button", { name: skTextsZh.tapMic });
  async function record() {
    fireEvent.click(mic());
    // The second tap stops the recording only once the start has finished; before that it would be
    // ignored.
    await settle();
    fireEvent.click(mic());
    await settle();
    // Stopping and scoring are waits that follow each other, hence a second settle.
    await settle();
  }
  return { ...kit, ...props, view, mic, record };
}

describe("the speak exercise", () => {
  beforeEach(() => {
    speech.state.supported = true;
    speech.state.startGate = null;
    speech.state.recorders = [];
    speech.state.offlineScore = 30;
    // Clears the recorded calls but keeps the fake scorer's implementation.
    speech.scoreOffline.mockClear();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => vi.useRealTimers());

  // 60 and 59 sit on either side of the pass mark; only the failing verdict carries the answer
  // text.
  it.each([
    [60, { correct: true, meaningZh: "茶还是咖啡？" }],
    [59, { correct: false, answerText: "Tea or coffee?", meaningZh: "茶还是咖啡？" }],
  ])("judges a server score of %i", async (score, verdict) => {
    const kit = await show({ answers: { "assess.sentence": assessAnswer(score) } });
    expect(kit.play).toHaveBeenCalledWith("Tea or coffee?");
    await kit.record();
    expect(kit.sent("assess.sentence")).toEqual([{ audioBase64: "UklGRg==", refText: "Tea or coffee?" }]);
    expect(kit.onVerdict).toHaveBeenCalledExactlyOnceWith(verdict);
  });

  it("colours scored words, a word without a score by its status", async () => {
    const words = [
      { word: "tea", score: 95, status: "good" },
      { word: "or", status: "fair" },
      { word: "coffee", score: 40, status: "poor" },
    ];
    const kit = await show({ answers: { "assess.sentence": assessAnswer(70, words) } });
    await kit.record();
    const spans = [...screen.getByTestId("speak-sentence").querySelectorAll("span")];
    // Trimmed because each word after the first starts with a space inside its own span.
    expect(spans.map((span) => [span.textContent?.trim(), span.style.color])).toEqual([
      ["tea", "rgb(88, 167, 0)"],
      ["or", "rgb(255, 150, 0)"],
      ["coffee", "rgb(234, 43, 43)"],
    ]);
  });

  it("scores on the device when the server cannot", async () => {
    // Above the pass mark, unlike the default of 30, so the right verdict can only come from the
    // offline score.
    speech.state.offlineScore = 75;
    const kit = await show({ failing: ["assess.sentence"] });
    await kit.record();
    expect(speech.scoreOffline).toHaveBeenCalledWith("Tea or coffee?", "tea or coffee", {});
    expect(kit.onVerdict).toHaveBeenCalledExactlyOnceWith({ correct: true, meaningZh: "茶还是咖啡？" });
  });

  it("says so when recording is not supported, reporting nothing", async () => {
    speech.state.supported = false;
    const kit = await show();
    // No settle is needed, as support is checked before the first await.
    fireEvent.click(kit.mic());
    expect(screen.getByText(skTextsZh.recordFail)).toBeInTheDocument();
    expect(kit.onVerdict).not.toHaveBeenCalled();
  });

  it("passes by the skip link, and passes at once when speaking is already skipped", async () => {
    const kit = await show();
    fireEvent.click(screen.getByRole("button", { name: skTextsZh.skipSpeak }));
    expect(kit.onSkipAll).toHaveBeenCalledOnce();
    expect(kit.onVerdict).toHaveBeenCalledExactlyOnceWith({ correct: true, meaningZh: "茶还是咖啡？" });
    // Unmounted first, or the next view would put a second microphone button on the screen and
    // break the lookup by name.
    kit.view.unmount();

    const skipped = await show({ autoSkip: true });
    expect(skipped.onVerdict).toHaveBeenCalledExactlyOnceWith({ correct: true, meaningZh: "茶还是咖啡？" });
    // Skipping the speaking still lets the sentence be heard.
    expect(skipped.play).toHaveBeenCalledWith("Tea or coffee?");
    expect(skipped.mic()).toBeDisabled();
    expect(screen.queryByRole("button", { name: skTextsZh.skipSpeak })).toBeNull();
  });

  it("cancels a recorder that is still starting when the view goes away", async () => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    speech.state.startGate = { promise, resolve };
    const kit = await show();
    fireEvent.click(kit.mic());
    // Taps while the recorder starts are ignored.
    fireEvent.click(kit.mic());
    // One recorder after two taps shows that the second did not start another.
    expect(speech.state.recorders).toHaveLength(1);
    kit.view.unmount();
    expect(speech.state.recorders[0].cancel).toHaveBeenCalled();
    // The start completes only after the view has gone, and must not lead to a verdict.
    resolve();
    await settle();
    expect(kit.onVerdict).not.toHaveBeenCalled();
  });
});
