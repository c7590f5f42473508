/*
 * Checks the rules of the line sheet: the thresholds for colours and praise, the numbering of
 * words, the choice of a failure text and the course of `finishTake`. The takes are plain objects
 * with a recorder and a recogniser, and `assess` is passed in, so a test decides when a recording
 * arrives and whether the server's assessment fails. The local scorer is the real one, which is
 * why the recordings carry a sample buffer.
 */
import { describe, expect, it, vi } from "vitest";
import { testAudio } from "../../lib/speech/testAudio.ts";
import type { AssessResult, RecordingResult } from "../../lib/speech/index.ts";
import { failureText, finishTake, praiseKey, scoreTone, sheetSegments, wordScoresByIndex, wordTone } from "./lineSheet.ts";

/**
 * Builds a silent take of the given length: 16000 zero samples per second. The base64 text is a
 * fixed marker the tests follow from the recorder to `assess` and the result; it does not encode
 * the buffer.
 */
function recordingOf(seconds: number): RecordingResult {
  const buffer = testAudio(16000, new Array<number>(16000 * seconds).fill(0));
  return { base64: "UklGRg==", buffer: buffer as unknown as AudioBuffer, rms: 0 };
}

const SERVER_RESULT: AssessResult = {
  provider: "cloud",
  score: 77,
  accuracy: 77,
  fluency: 77,
  completeness: 100,
  transcript: "",
  words: [],
};

describe("score colours and praise", () => {
  // Colour and praise switch at different scores. 84 is already green but still short of the 85
  // for "sing.great", and 79 has dropped to amber while its praise stays "sing.good" down to 60.
  it.each([
    [100, "good", "sing.great"],
    [85, "good", "sing.great"],
    [84, "good", "sing.good"],
    [80, "good", "sing.good"],
    [79, "fair", "sing.good"],
    [60, "fair", "sing.good"],
    [59, "poor", "sing.practice"],
    [0, "poor", "sing.practice"],
  ])("a score of %i is %s with %s", (score, tone, praise) => {
    expect(scoreTone(score)).toBe(tone);
    expect(praiseKey(score)).toBe(praise);
  });

  it.each([
    ["good", "good"],
    ["fair", "fair"],
    ["poor", "poor"],
    ["", "poor"],
    ["excellent", "poor"],
  ])("a word with status %j is coloured %s", (status, tone) => {
    expect(wordTone(status)).toBe(tone);
  });
});

describe("sheetSegments", () => {
  // Numbers are handed out to words alone, so the "2" stays inside the separator and "night" gets
  // 4, not 5. Joining the texts gives back the whole line, which the sheet needs to show it
  // unchanged.
  it("numbers the words as the scorer counts them and keeps everything between them", () => {
    expect(sheetSegments("Don't stop, rock'n'roll — 2 night!")).toEqual([
      { text: "Don't", wordIndex: 0 },
      { text: " ", wordIndex: null },
      { text: "stop", wordIndex: 1 },
      { text: ", ", wordIndex: null },
      { text: "rock'n", wordIndex: 2 },
      { text: "'", wordIndex: null },
      { text: "roll", wordIndex: 3 },
      { text: " — 2 ", wordIndex: null },
      { text: "night", wordIndex: 4 },
      { text: "!", wordIndex: null },
    ]);
  });

  // The map is keyed by `index`, not by list position: the entry listed first is found under 2,
  // and index 1, which has no score, stays absent.
  it("finds each word's score by its index, whatever the order and with gaps", () => {
    const scores = wordScoresByIndex([
      { word: "c", score: 40, status: "poor", errorType: "None", index: 2 },
      { word: "a", score: 90, status: "good", errorType: "None", index: 0 },
    ]);
    expect(scores.get(0)?.word).toBe("a");
    expect(scores.has(1)).toBe(false);
    expect(scores.get(2)?.word).toBe("c");
    expect(wordScoresByIndex(undefined).size).toBe(0);
  });
});

describe("failureText", () => {
  // A message of blanks counts as none, and a thrown string is not an Error, so its text is not
  // shown.
  it.each([
    ["an error with a message", new Error("磁盘已满"), "磁盘已满"],
    ["an error without one", new Error(""), "fallback"],
    ["a blank message", new Error("  "), "fallback"],
    ["a thrown text", "boom", "fallback"],
    ["nothing", undefined, "fallback"],
  ])("gives the message of %s", (_case, error, text) => {
    expect(failureText(error, "fallback")).toBe(text);
  });
});

describe("finishTake", () => {
  it("stops recorder and recogniser together and sends the recording with the line", async () => {
    // Replaced by the promise's own resolve once `stop` is called, which lets the test hold the
    // recording back.
    let finishRecording: (value: RecordingResult) => void = () => {};
    const recorder = { stop: vi.fn(() => new Promise<RecordingResult | null>((resolve) => (finishRecording = resolve))) };
    const recognizer = { stopAndWait: vi.fn(async () => "twinkle little star") };
    const assess = vi.fn(async () => SERVER_RESULT);

    // Not awaited yet: the promise cannot settle before `finishRecording` is called further down.
    const done = finishTake({ recorder, recognizer }, "Twinkle, twinkle, little star", assess);
    // The recogniser is told to stop before the recorder has finished.
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    // Both stops run while the argument of Promise.all is built, before the first await. Awaiting
    // the recorder first would leave this count at 0 here.
    expect(recognizer.stopAndWait).toHaveBeenCalledTimes(1);
    finishRecording(recordingOf(1));

    await expect(done).resolves.toEqual({ result: SERVER_RESULT, base64: "UklGRg==" });
    expect(assess).toHaveBeenCalledWith({ audioBase64: "UklGRg==", refText: "Twinkle, twinkle, little star" });
  });

  // `assess` rejects, so the transcript that was gathered along with the recording becomes the
  // input of the local score.
  it("scores on the device with the transcript when the assessment fails", async () => {
    const assess = vi.fn(async (): Promise<AssessResult> => {
      throw new Error("本服务器暂不提供发音评测");
    });
    const take = await finishTake(
      { recorder: { stop: async () => recordingOf(1) }, recognizer: { stopAndWait: async () => "twinkle twinkle star" } },
      "Twinkle, twinkle, little star",
      assess,
    );
    expect(take?.base64).toBe("UklGRg==");
    expect(take?.result.provider).toBe("browser");
    expect(take?.result.transcript).toBe("twinkle twinkle star");
    // The line has four words and the transcript lacks "little", so the third is the omission and
    // "star" still matches after it.
    expect(take?.result.words?.map((w) => w.errorType)).toEqual(["None", "None", "Omission", "None"]);
  });

  // Without a recogniser the transcript is an empty text; both words are then listed with score 0
  // instead of the list being empty.
  it("scores an empty transcript without a recogniser", async () => {
    const take = await finishTake({ recorder: { stop: async () => recordingOf(1) }, recognizer: null }, "little star", async () => {
      throw new Error("offline");
    });
    expect(take?.result.words).toMatchObject([
      { score: 0, status: "poor" },
      { score: 0, status: "poor" },
    ]);
  });

  // The null recording is noticed after both stops have settled, so the recogniser is still
  // stopped although nothing is sent for scoring.
  it("gives none and asks nobody when the take yielded no recording", async () => {
    const assess = vi.fn(async () => SERVER_RESULT);
    const recognizer = { stopAndWait: vi.fn(async () => "") };
    await expect(finishTake({ recorder: { stop: async () => null }, recognizer }, "little star", assess)).resolves.toBeNull();
    expect(recognizer.stopAndWait).toHaveBeenCalled();
    expect(assess).not.toHaveBeenCalled();
  });

  // The local scorer runs inside the catch block, which does not catch its own errors. A buffer
  // without audio methods makes it throw, and the promise rejects.
  it("lets a failure of the local scorer reach the caller", async () => {
    const broken = { ...recordingOf(1), buffer: {} as AudioBuffer };
    await expect(
      finishTake({ recorder: { stop: async () => broken }, recognizer: null }, "little star", async () => {
        throw new Error("offline");
      }),
    ).rejects.toThrow();
  });
});
