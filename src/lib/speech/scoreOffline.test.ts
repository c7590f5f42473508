import { describe, expect, it } from "vitest";
import { alignWords, analyzeVoicing, scoreOffline, scoreTokens } from "./scoreOffline.ts";
import { runs, testAudio } from "./testAudio.ts";

const FRAME = 20; // samples in one 20 ms frame at 1 kHz

/**
 * At 1 kHz: 13 silent frames, then 25 frames at 0.05 and 25 at 0.13. The floor
 * is silence, so 50 frames are voiced (1.0 s), 13 of 63 are pauses, and the
 * voiced loudness deviates from its mean by 4/9 of it: stability 80.
 */
const SPOKEN_SECOND = testAudio(1000, runs([0, 13 * FRAME], [0.05, 25 * FRAME], [0.13, 25 * FRAME]));
const SILENT_SECOND = testAudio(16000, runs([0, 16000]));

describe("scoreTokens", () => {
  it.each([
    ["Don't stop!", ["don't", "stop"]],
    ["rock'n'roll", ["rock'n", "roll"]],
    ["café", ["caf"]],
    ["I’m here", ["i", "m", "here"]],
    ["It's 2 O'Clock, ROCK-on", ["it's", "o'clock", "rock", "on"]],
    ["don''t 'tis", ["don", "t", "tis"]],
    ["123 …", []],
    // The Kelvin sign lower-cases to "k", but it is no letter a page shows as part of a word.
    ["\u212Aing", ["ing"]],
  ])("splits %j into %j", (text, tokens) => {
    expect(scoreTokens(text)).toEqual(tokens);
  });
});

describe("alignWords", () => {
  it.each([
    ["love you", "you love", ["replace", "replace"], 0, 100],
    ["I love you", "I love", ["match", "match", "missing"], 67, 67],
    ["I don't know", "I do not know", ["match", "replace", "match"], 67, 100],
    ["Hello, World!", "hello world", ["match", "match"], 100, 100],
    ["hello world", "oh hello big world again", ["match", "match"], 100, 100],
    ["sing it loud", "", ["missing", "missing", "missing"], 0, 0],
    ["one two three", "one three", ["match", "missing", "match"], 67, 67],
    ["123", "one two", [], 0, 0],
  ])("aligns %j against %j", (reference, transcript, statuses, similarity, completeness) => {
    expect(alignWords(reference, transcript)).toEqual({ statuses, similarity, completeness });
  });
});

describe("analyzeVoicing", () => {
  it.each([
    ["pure silence", SILENT_SECOND, 0, 1, 100],
    ["empty audio", testAudio(48000, []), 0, 1, 100],
    ["speech over silence", SPOKEN_SECOND, 1, 13 / 63, 80],
    // Floor 0.01 (the 20th percentile) puts the threshold at 0.028: the 0.02 frames are noise.
    ["speech over loud noise", testAudio(1000, runs([0.01, 10 * FRAME], [0.02, 10 * FRAME], [-0.05, 5 * FRAME])), 0.1, 0.8, 100],
    // The last, half-length frame is as loud as the one before it, and counts a full 20 ms.
    ["a short last frame", testAudio(1000, runs([0, 4 * FRAME], [0.5, FRAME + FRAME / 2])), 0.04, 4 / 6, 100],
    // 0.011 stays under the lowest threshold of 0.012 however quiet the floor.
    ["a whisper under the lowest threshold", testAudio(1000, runs([0, 10 * FRAME], [0.011, 15 * FRAME])), 0, 1, 100],
  ])("measures %s", (_case, audio, voicedSeconds, pauseRatio, stability) => {
    const stats = analyzeVoicing(audio);
    expect(stats.voicedSeconds).toBeCloseTo(voicedSeconds, 9);
    expect(stats.pauseRatio).toBeCloseTo(pauseRatio, 9);
    expect(stats.stability).toBe(stability);
  });

  it("reads channel 0 only", () => {
    const stats = analyzeVoicing(testAudio(1000, runs([0, 100]), runs([0.5, 100])));
    expect(stats).toEqual({ voicedSeconds: 0, pauseRatio: 1, stability: 100 });
  });
});

describe("scoreOffline", () => {
  it("scores a line with its last two words left out", () => {
    // 3 words in the 1 s minimum: 180 words a minute, pace penalty 9.9, no pause penalty.
    expect(scoreOffline("I love you so much", "  I love you ", SPOKEN_SECOND)).toEqual({
      provider: "browser",
      score: 69,
      accuracy: 64,
      fluency: 86,
      completeness: 60,
      transcript: "I love you",
      words: [
        { word: "i", score: 88, status: "good", errorType: "None", index: 0 },
        { word: "love", score: 89, status: "good", errorType: "None", index: 1 },
        { word: "you", score: 90, status: "good", errorType: "None", index: 2 },
        { word: "so", score: 35, status: "poor", errorType: "Omission", index: 3 },
        { word: "much", score: 35, status: "poor", errorType: "Omission", index: 4 },
      ],
    });
  });

  it.each(["", "  ", "123 !"])("gives every word 0 when nothing was heard (%j), however well it sounds", (transcript) => {
    const result = scoreOffline("Sing it LOUD", transcript, SPOKEN_SECOND);
    // accuracy 0.55 x 80; pace penalty 0.22 x 135 = 29.7.
    expect(result).toMatchObject({ accuracy: 44, fluency: 66, completeness: 0, score: 43, transcript: transcript.trim() });
    expect(result.words).toEqual([
      { word: "sing", score: 0, status: "poor", errorType: "None", index: 0 },
      { word: "it", score: 0, status: "poor", errorType: "None", index: 1 },
      { word: "loud", score: 0, status: "poor", errorType: "None", index: 2 },
    ]);
  });

  it("scores a replaced word 62, fair, as a phoneme error", () => {
    const result = scoreOffline("I don't know", "I do not know", SPOKEN_SECOND);
    expect(result.words.map((w) => [w.word, w.score, w.status, w.errorType])).toEqual([
      ["i", 88, "good", "None"],
      ["don't", 62, "fair", "Phoneme"],
      ["know", 90, "good", "None"],
    ]);
  });

  it("starts the matched scores again at 88 with the ninth word", () => {
    const line = "a b c d e f g h i j";
    expect(scoreOffline(line, line, SPOKEN_SECOND).words.map((w) => w.score)).toEqual([88, 89, 90, 91, 92, 93, 94, 95, 88, 89]);
  });

  it("charges long pauses: one word said over a silent second", () => {
    // 60 words a minute: pace penalty 16.5; pause ratio 1: pause penalty 46.8.
    expect(scoreOffline("hello", "hello", SILENT_SECOND)).toMatchObject({ fluency: 33, accuracy: 100, completeness: 100, score: 83 });
  });

  it("caps the pace penalty at 32", () => {
    const words = Array.from({ length: 30 }, () => "la").join(" ");
    expect(scoreOffline(words, words, SPOKEN_SECOND).fluency).toBe(64);
  });

  it.each([
    // Stability 0 (one loud frame among nine faint ones): 0.82 x 75 = 61.5.
    ["accuracy", "one two three four", "one two three", testAudio(1000, runs([0, 10 * FRAME], [0.02, 9 * FRAME], [1, FRAME])), 62],
    // Nothing heard, 10 of 50 frames voiced: 96 - 29.7 - 65 x 0.52 = 32.5.
    ["fluency", "one two", "", testAudio(1000, runs([0, 40 * FRAME], [0.05, 10 * FRAME])), 33],
    // Accuracy 18, fluency 51, completeness 33: 10.8 + 12.75 + 4.95 = 28.5.
    ["score", "one two three", "la", testAudio(1000, runs([0, 25 * FRAME], [0.05, 10 * FRAME])), 29],
  ] as const)("rounds a %s of exactly one half upward", (field, reference, transcript, audio, expected) => {
    expect(scoreOffline(reference, transcript, audio)[field]).toBe(expected);
  });

  it("gives no words and completeness 0 for a reference without letters", () => {
    expect(scoreOffline("1, 2, 3!", "one two three", SPOKEN_SECOND)).toMatchObject({ words: [], completeness: 0 });
  });
});
