/*
 * Pins both ends of the bar height's clamp, where 12 is the floor and 100 passes unchanged, and
 * the best score's start value of 0 for an empty list.
 */
import { describe, expect, it } from "vitest";
import { barHeightPercent, overallBest } from "./history.ts";

describe("practice history rules", () => {
  it.each([
    [5, 12],
    [0, 12],
    [12, 12],
    [13, 13],
    [100, 100],
  ])("draws a trend score of %i as a bar %i %% high", (score, expected) => {
    expect(barHeightPercent(score)).toBe(expected);
  });

  it("takes the best over all songs, 0 without any", () => {
    expect(overallBest([{ best: 72 }, { best: 88 }])).toBe(88);
    expect(overallBest([])).toBe(0);
  });
});
