/*
 * Pins the rules of singing practice as plain input and output: which track plays, the order of
 * speeds, which lines belong to a position, what a position report triggers, the progress bar,
 * stored best scores, attempt ids and word timings. No component is rendered and no audio plays.
 * Storage, clock and randomness can be passed in, so refusals and fixed ids are tested without
 * touching the platform. Most tables sit right on a boundary, so moving a limit by one fails a
 * named row.
 */
import { describe, expect, it } from "vitest";
import {
  bestScoresKey,
  chooseTrack,
  hasModeChoice,
  hasSourceChoice,
  lineRangeOf,
  linesAt,
  newAttemptId,
  nextRate,
  parseBestScores,
  progressPercent,
  progressSeekMs,
  readBestScores,
  reportAction,
  scoreTone,
  SING_RATES,
  timingsByLine,
  withBestScore,
  writeBestScores,
  type SongTracks,
} from "./practice.ts";

/**
 * The file names differ, so the returned name alone tells which track was chosen.
 */
const ALL: SongTracks = { originalAudioUrl: "orig.mp3", audioUrl: "teach.mp3", instrumentalUrl: "inst.mp3" };
const ORIGINAL_ONLY: SongTracks = { originalAudioUrl: "orig.mp3", audioUrl: "", instrumentalUrl: "" };
const TEACHING_ONLY: SongTracks = { originalAudioUrl: "", audioUrl: "teach.mp3", instrumentalUrl: "" };
const NONE: SongTracks = { originalAudioUrl: "", audioUrl: "", instrumentalUrl: "" };

describe("track choice", () => {
  // A wish that cannot be met falls back to a recording that exists: asking for the teaching track
  // with only an original gives "orig.mp3", and so does asking for a missing instrumental. Where
  // an instrumental exists and is asked for, the source no longer matters.
  it.each([
    ["all tracks, original, vocal", ALL, "orig", "vocal", "orig.mp3"],
    ["all tracks, teaching, vocal", ALL, "teach", "vocal", "teach.mp3"],
    ["all tracks, instrumental wins over either source", ALL, "teach", "inst", "inst.mp3"],
    ["original only, teaching asked", ORIGINAL_ONLY, "teach", "vocal", "orig.mp3"],
    ["original only, instrumental asked but missing", ORIGINAL_ONLY, "orig", "inst", "orig.mp3"],
    ["teaching only, original asked", TEACHING_ONLY, "orig", "vocal", "teach.mp3"],
    ["no audio at all", NONE, "orig", "inst", ""],
  ] as const)("%s", (_case, tracks, source, mode, track) => {
    expect(chooseTrack(tracks, source, mode)).toBe(track);
  });

  // The source button needs both recordings and vocal mode, as the instrumental sounds the same
  // for either source. The mode button stays in instrumental mode, or there would be no way back.
  it.each([
    ["all tracks in vocal mode", ALL, "vocal", true, true],
    ["all tracks in instrumental mode: no source choice", ALL, "inst", true, false],
    ["original only", ORIGINAL_ONLY, "vocal", false, false],
    ["an instrumental and one recording", { ...ORIGINAL_ONLY, instrumentalUrl: "inst.mp3" }, "vocal", true, false],
  ] as const)("offers the buttons for %s", (_case, tracks, mode, modeButton, sourceButton) => {
    expect(hasModeChoice(tracks)).toBe(modeButton);
    expect(hasSourceChoice(tracks, mode)).toBe(sourceButton);
  });
});

describe("speed", () => {
  it("steps from 1 through 1.25, 1.5, 0.5, 0.75 and back to 1", () => {
    const seen: number[] = [];
    let rate: number = 1;
    // Each result is the input of the next step, so as many steps as there are rates must visit
    // each once and end at 1 again.
    for (let i = 0; i < SING_RATES.length; i++) seen.push((rate = nextRate(rate)));
    expect(seen).toEqual([1.25, 1.5, 0.5, 0.75, 1]);
  });
});

describe("lines at a position", () => {
  const a = { id: 1, startMs: 1000, endMs: 3000 };
  const b = { id: 2, startMs: 4000, endMs: 6000 };
  // Start and end are equal, so no position lies inside this line and it is not the current one
  // even at 7000.
  const open = { id: 3, startMs: 7000, endMs: 7000 };
  const lines = [a, b, open];

  // A line includes its start and excludes its end: 2999 is still in `a`, 3000 is in the gap. In
  // the gap `staff` looks ahead to `b`, and after the last line it stays on that one. `record`
  // falls back to the first line whenever none is current, even at 9000.
  it.each([
    ["before the first line", 0, null, a, a],
    ["at a line's start", 1000, a, a, a],
    ["just before its end", 2999, a, a, a],
    ["at its end, in the gap", 3000, null, b, a],
    ["on a line that ends where it starts", 7000, null, open, a],
    ["after every line", 9000, null, open, a],
  ])("%s", (_case, position, current, staff, record) => {
    const at = linesAt(lines, position);
    // Compared by identity: the caller gets the very line objects it passed in, not copies.
    expect(at.current).toBe(current);
    expect(at.staff).toBe(staff);
    expect(at.record).toBe(record);
    // The loop covers the current line from start to end, and there is none in a gap.
    expect(at.loop).toEqual(current ? { start: current.startMs, end: current.endMs } : null);
  });

  it("gives nothing for a song without lines", () => {
    expect(linesAt([], 500)).toEqual({ current: null, staff: null, record: null, loop: null });
  });

  // An end equal to the start, or before it as in 5000 to 4000, gives null rather than an empty or
  // negative range.
  it("plays a line alone only when it has an end", () => {
    expect(lineRangeOf(a)).toEqual({ start: 1000, end: 3000 });
    expect(lineRangeOf(open)).toBeNull();
    expect(lineRangeOf({ startMs: 5000, endMs: 4000 })).toBeNull();
  });
});

describe("position reports", () => {
  const range = { start: 10_000, end: 12_500 };

  // The end counts as reached 80 ms early: 12,500 - 80 = 12,420 acts, 12,419 does not. A position
  // far beyond the end acts as well, so a late report or a seek cannot miss it. A single line uses
  // `lineRange`; free play uses `loopBefore`, and only with loop-one on.
  it.each([
    ["a line alone, before its end", { positionMs: 12_419, lineRange: range, loopOne: false, loopBefore: null }, { kind: "none" }],
    ["a line alone, 80 ms before its end", { positionMs: 12_420, lineRange: range, loopOne: false, loopBefore: null }, { kind: "stop" }],
    ["a line alone, past its end (a seek beyond it)", { positionMs: 40_000, lineRange: range, loopOne: false, loopBefore: null }, { kind: "stop" }],
    ["a line alone with loop-one", { positionMs: 12_420, lineRange: range, loopOne: true, loopBefore: null }, { kind: "seek", toMs: 10_000 }],
    ["free play with loop-one, near the current line's end", { positionMs: 12_430, lineRange: null, loopOne: true, loopBefore: range }, { kind: "seek", toMs: 10_000 }],
    ["free play with loop-one, in a gap", { positionMs: 13_000, lineRange: null, loopOne: true, loopBefore: null }, { kind: "none" }],
    ["free play without loop-one", { positionMs: 12_430, lineRange: null, loopOne: false, loopBefore: range }, { kind: "none" }],
  ])("%s", (_case, input, action) => {
    expect(reportAction(input)).toEqual(action);
  });
});

describe("progress bar", () => {
  // 30,000 of 60,000 is 50 %, although the track's own 120,000 would give 25 %. Without a length
  // the bar is full as soon as the position is above 0, and the result stays a finite number even
  // for 0 of 0.
  it.each([
    ["the song's duration first", 30_000, 60_000, 120_000, 50],
    ["the track's duration without one", 30_000, 0, 120_000, 25],
    ["capped at 100", 90_000, 60_000, 0, 100],
    ["no length known", 5_000, 0, 0, 100],
    ["no length, at the start", 0, 0, 0, 0],
  ])("fills by %s", (_case, position, duration, trackDuration, percent) => {
    expect(progressPercent(position, duration, trackDuration)).toBe(percent);
  });

  // The fraction is held between 0 and 1, so 1.3 lands on the end at 60,000. A bar without width
  // divides 0 by 0, and that NaN becomes the start. Null, unlike 0, means there is no target to
  // seek to.
  it.each([
    ["a tap in the middle", 0.5, 60_000, 0, 30_000],
    ["the track's length when the song has none", 0.25, 0, 120_000, 30_000],
    ["left of the bar", -0.2, 60_000, 0, 0],
    ["right of the bar", 1.3, 60_000, 0, 60_000],
    ["a bar without width", Number.NaN, 60_000, 0, 0],
    ["no length known", 0.5, 0, 0, null],
  ])("seeks for %s", (_case, fraction, duration, trackDuration, target) => {
    expect(progressSeekMs(fraction, duration, trackDuration)).toBe(target);
  });
});

describe("score tones", () => {
  it.each([
    [100, "good"],
    [80, "good"],
    [79, "fair"],
    [60, "fair"],
    [59, "poor"],
    [0, "poor"],
  ] as const)("%d is %s", (score, tone) => expect(scoreTone(score)).toBe(tone));
});

describe("best scores", () => {
  // Valid JSON is not enough: the value must be an object with entries. One bad entry costs only
  // itself, so "4" and "5" are dropped while the fractional 70.5 survives.
  it.each([
    ["nothing stored", null, {}],
    ["not JSON", "{oops", {}],
    ["an array", "[90, 80]", {}],
    ["a number", "85", {}],
    ["JSON null", "null", {}],
    ["entries that are no score are dropped", '{"3": 90, "4": "high", "5": null, "6": 70.5}', { "3": 90, "6": 70.5 }],
  ])("reads %s", (_case, stored, best) => {
    expect(parseBestScores(stored)).toEqual(best);
  });

  it("keeps the higher score and leaves the object alone for a lower take", () => {
    const best = { "7": 85 };
    // The same object comes back for a lower or equal score, so a caller can tell by identity that
    // nothing changed.
    expect(withBestScore(best, 7, 72)).toBe(best);
    expect(withBestScore(best, 7, 85)).toBe(best);
    expect(withBestScore(best, 7, 91)).toEqual({ "7": 91 });
    expect(withBestScore(best, 8, 40)).toEqual({ "7": 85, "8": 40 });
    // The higher score and the new line above went into new objects; the one passed in is
    // untouched.
    expect(best).toEqual({ "7": 85 });
  });

  it("stores under the song's key and survives a storage that refuses", () => {
    writeBestScores(12, { "3": 77 });
    // The raw text is checked besides the round trip below, because a changed key or format would
    // lose the scores already stored.
    expect(localStorage.getItem("tnlk.singBest.12")).toBe('{"3":77}');
    expect(bestScoresKey(12)).toBe("tnlk.singBest.12");
    expect(readBestScores(12)).toEqual({ "3": 77 });

    // Throws on reading and on writing, as browsers may do when storage is blocked or full.
    const refusing = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    // A refused read looks like no scores at all, and a refused write passes silently, so practice
    // goes on without storage.
    expect(readBestScores(12, refusing)).toEqual({});
    expect(() => writeBestScores(12, { "3": 80 }, refusing)).not.toThrow();
    expect(readBestScores(12, null)).toEqual({});
  });
});

describe("attempt ids", () => {
  it("are UUIDs where the platform makes them", () => {
    // The form of a random UUID: version digit 4, and 8, 9, a or b at the start of the fourth
    // group.
    expect(newAttemptId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newAttemptId()).not.toBe(newAttemptId());
  });

  // 0.5 in base 36 is 0.i, since 18 / 36 is one half and i is the digit for 18. A fraction of 0
  // leaves nothing after the hyphen, and the id is still accepted.
  it.each([
    ["a long fraction is cut to eight digits", 0.123456789, "m0gcgmio-4fzzzxjy"],
    ["a short fraction is kept whole", 0.5, "m0gcgmio-i"],
    ["a zero fraction gives no digits", 0, "m0gcgmio-"],
  ])("fall back to time and randomness in base 36: %s", (_case, fraction, id) => {
    // Passing a clock and a random source takes the fallback path even where the platform could
    // make a UUID.
    expect(newAttemptId({ now: () => 1_725_000_000_000, random: () => fraction })).toBe(id);
  });
});

describe("word timings by line", () => {
  it("keeps only lines with valid timings", () => {
    const timings = timingsByLine([
      { id: 1, wordsJson: '[{"s":0,"e":300},{"s":300,"e":600}]' },
      { id: 2, wordsJson: "not json" },
      { id: 3, wordsJson: "[]" },
      { id: 4, wordsJson: null },
      { id: 5, wordsJson: '{"s":0}' },
    ]);
    expect([...timings.keys()]).toEqual([1]);
    expect(timings.get(1)).toEqual([
      { s: 0, e: 300 },
      { s: 300, e: 600 },
    ]);
  });
});
