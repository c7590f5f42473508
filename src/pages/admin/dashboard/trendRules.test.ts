/*
 * Checks the chart's scales, labels and minute rounding against numbers worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { labelIndices, minutesOf, PAD_LEFT, PLOT_W, trendMax, valueTicks, xAt, yAt } from "./trendRules.ts";

describe("trend chart geometry", () => {
  // For 7 the step is ceil(7 / 4) = 2, and 8 is dropped for exceeding the maximum.
  it.each([
    [1, [0, 1]],
    [7, [0, 2, 4, 6]],
    [12, [0, 3, 6, 9, 12]],
    [13, [0, 4, 8, 12]],
  ])("M %d gives ticks %j", (max, ticks) => expect(valueTicks(max)).toEqual(ticks));

  it("counts an all-zero trend as M 1, its lines along the bottom", () => {
    const max = trendMax([{ day: "2026-01-01", newUsers: 0, newVocab: 0 }]);
    expect(max).toBe(1);
    // Larger values lie higher, so y falls from 212 at zero to 16 at the maximum.
    expect(yAt(0, max)).toBe(212);
    expect(yAt(1, max)).toBe(16);
  });

  it("labels 30 points at 0, 14 and 29, spread over the plot", () => {
    expect(labelIndices(30)).toEqual([0, 14, 29]);
    expect(xAt(0, 30)).toBe(PAD_LEFT);
    expect(xAt(29, 30)).toBe(PAD_LEFT + PLOT_W);
  });

  it("puts one point in the middle, at x 414", () => {
    // Half the plot's width past the left margin: 40 + 748 / 2.
    expect(xAt(0, 1)).toBe(414);
    expect(labelIndices(1)).toEqual([0, 0, 0]);
  });

  it.each([
    [150, 3],
    [149, 2],
    [0, 0],
    [89, 1],
  ])("%d s reads %d minutes", (seconds, minutes) => expect(minutesOf(seconds)).toBe(minutes));
});
