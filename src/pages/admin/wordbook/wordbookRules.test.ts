/*
 * Checks page counts, page clamping and number boxes around their edges, such as exactly 50 words
 * against 51.
 */
import { describe, expect, it } from "vitest";
import { clampedPage, readNumber, wordPageCount } from "./wordbookRules.ts";

describe("word panel paging", () => {
  it.each([
    [50, 1],
    [51, 2],
    [0, 0],
  ])("%d words make %d pages", (total, pages) => expect(wordPageCount(total)).toBe(pages));

  // Page 2 falls back to 1 when 50 words remain, and an empty list still stays on page 1.
  it.each([
    [2, 50, 1],
    [2, 51, 2],
    [3, 101, 3],
    [1, 0, 1],
    [4, 0, 1],
  ])("page %d with %d words stays on %d", (page, total, expected) => expect(clampedPage(page, total)).toBe(expected));

  it.each([
    ["", 0],
    ["  ", 0],
    ["7", 7],
    ["-3", -3],
    ["abc", 0],
  ])("the number box %j stores %d", (text, value) => expect(readNumber(text)).toBe(value));
});
