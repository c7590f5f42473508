/*
 * Table-driven checks of the full-screen player's pure rules, centred on their edges: exact
 * thresholds, empty ranges and unknown lengths.
 */
import { describe, expect, it } from "vitest";
import { currentLineIndex, progressShare, seekSeconds, swipeAction } from "./fullScreenRules.ts";

describe("swipeAction", () => {
  // Both limits are inclusive: -60 across and 40 down passes, as 1.5 × 40 is exactly 60. With 50
  // down, 75 across is needed, so -70 gives null.
  it.each([
    [-80, 50, "hideCover"],
    [80, -50, "showCover"],
    [-70, 50, null],
    [-50, 0, null],
    [-60, 40, "hideCover"],
    [-59, 0, null],
    [0, 200, null],
  ])("a swipe of %i px across and %i px down: %s", (dx, dy, expected) => {
    expect(swipeAction(dx, dy)).toBe(expected);
  });
});

describe("currentLineIndex", () => {
  // The second line is empty and the third ends before it starts, so neither can hold a position.
  const lines = [
    { startMs: 0, endMs: 1000 },
    { startMs: 1000, endMs: 1000 },
    { startMs: 1500, endMs: 1200 },
    { startMs: 2000, endMs: 3000 },
  ];
  // A line's end is exclusive: 1000 is already outside the first line, and the empty second one
  // does not take it.
  it.each([
    [0, 0],
    [999, 0],
    [1000, -1],
    [1600, -1],
    [2500, 3],
    [3000, -1],
  ])("at %i ms is line %i", (curMs, expected) => {
    expect(currentLineIndex(lines, curMs)).toBe(expected);
  });
});

describe("the progress bar", () => {
  // Item lengths are in ms, audio lengths in seconds: 30,000 of 40 s is 0.75, and 50,000 of 40 s
  // would be 1.25 but is capped at 1.
  it.each([
    ["the item's length while the audio's is unknown", 30_000, 60_000, undefined, 0.5],
    ["the item's length while the audio reports none", 30_000, 60_000, NaN, 0.5],
    ["the audio's own length once known", 30_000, 60_000, 40, 0.75],
    ["never beyond the end", 50_000, 60_000, 40, 1],
    ["nothing without any length", 5_000, 0, undefined, 0],
  ])("fills by %s", (_case, curMs, itemMs, audioS, expected) => {
    expect(progressShare(curMs, itemMs, audioS)).toBeCloseTo(expected);
  });

  it.each([
    ["a known length", 0.25, 40, 10],
    ["the far end", 1, 40, 40],
    ["an unknown length", 0.5, undefined, null],
    ["an endless stream", 0.5, Infinity, null],
  ])("seeks within %s", (_case, fraction, audioS, expected) => {
    expect(seekSeconds(fraction, audioS)).toBe(expected);
  });

  it("lands a tap where the bar shows it, also when the item's stated length is wrong", () => {
    // The item says 60 s, the track lasts 40 s: a tap at the filled end of the bar is where the audio is.
    const curMs = 20_000;
    // The share is 20,000 / 40,000 = 0.5, which seeks to 20 s; measured against the stated 60 s it
    // would land near 13.3 s.
    const share = progressShare(curMs, 60_000, 40);
    expect(seekSeconds(share, 40)).toBeCloseTo(curMs / 1000);
  });
});
