/*
 * Pins the score colours on both sides of each threshold: 80 and up is green, 60 to 79 orange,
 * below 60 red.
 */
import { describe, expect, it } from "vitest";
import { scoreBadgeColor, wordScoreColor } from "./scoreColors.ts";

const GREEN = "#58A700";
const ORANGE = "#FF9600";
const RED = "#EA2B2B";

describe("score colours", () => {
  // A numeric score outranks the status, so 80 stays green despite "poor". The status decides when
  // the score is missing or null, and an unknown one gives red.
  it.each([
    [{ score: 80, status: "poor" }, GREEN],
    [{ score: 79, status: "good" }, ORANGE],
    [{ score: 60, status: "good" }, ORANGE],
    [{ score: 59, status: "good" }, RED],
    [{ score: 0, status: "good" }, RED],
    [{ status: "good" }, GREEN],
    [{ status: "fair" }, ORANGE],
    [{ status: "poor" }, RED],
    [{ score: null, status: "odd" }, RED],
  ])("a word %j is %s", (word, colour) => {
    expect(wordScoreColor(word)).toBe(colour);
  });

  it.each([
    [100, GREEN, "#E7F8D4"],
    [80, GREEN, "#E7F8D4"],
    [79, ORANGE, "#FFF4E0"],
    [60, ORANGE, "#FFF4E0"],
    [59, RED, "#FFEAEA"],
  ])("a badge of %i reads %s on %s", (score, color, background) => {
    expect(scoreBadgeColor(score)).toEqual({ color, background });
  });
});
