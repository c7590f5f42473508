/*
 * Checks the plan arithmetic with worked numbers: words left, days, minutes a day, finish date,
 * progress bar and the starting choice. Several cases map over `DAILY_COUNT_CHOICES`, so changing
 * that list or its order changes their expected arrays as well.
 */
import { describe, expect, it } from "vitest";
import { dailyIndexOf, daysNeeded, finishDate, minutesPerDay, progressPercent, remainingWords } from "./planRules.ts";
import { DAILY_COUNT_CHOICES } from "./wbRecords.ts";

describe("plan arithmetic", () => {
  it("works out 600 words with 100 learned at 20 a day", () => {
    const remaining = remainingWords({ wordCount: 600, learnedCount: 100 });
    expect(remaining).toBe(500);
    expect(daysNeeded(remaining, 20)).toBe(25);
    expect(minutesPerDay(20)).toBe(10);
    // Part days count as whole ones: 500 words at 15 a day give 33.3 and so 34 days, and at 30 a
    // day 16.7 and so 17.
    expect(DAILY_COUNT_CHOICES.map((c) => daysNeeded(remaining, c))).toEqual([100, 50, 34, 25, 17, 10]);
  });

  it("rounds half minutes up: 5 words take 3 minutes and 15 take 8", () => {
    expect(DAILY_COUNT_CHOICES.map(minutesPerDay)).toEqual([3, 5, 8, 10, 15, 25]);
  });

  it("needs no days and finishes today when nothing is left", () => {
    // 10 minus 12 would be -2; the result is held at 0, which in turn gives 0 days for each
    // choice.
    const remaining = remainingWords({ wordCount: 10, learnedCount: 12 });
    expect(remaining).toBe(0);
    expect(DAILY_COUNT_CHOICES.map((c) => daysNeeded(remaining, c))).toEqual([0, 0, 0, 0, 0, 0]);
    expect(remainingWords(undefined)).toBe(0);
    expect(finishDate(new Date(2026, 1, 27, 23, 30), 0)).toBe("2026-02-27");
    // Months count from 0, so 1 is February. Day 27 + 2 = 29 does not exist in February 2026 and
    // rolls over to 1 March.
    expect(finishDate(new Date(2026, 1, 27), 2)).toBe("2026-03-01");
  });

  it("bounds the progress bar between 2 and 100 percent", () => {
    // 0 of 0 divides by 1 instead of 0, and 1 of 200 is 0.5 percent; both are raised to 2. 700 of
    // 600 is cut to 100.
    expect([progressPercent(0, 0), progressPercent(1, 200), progressPercent(50, 100), progressPercent(700, 600)]).toEqual([2, 2, 50, 100]);
  });

  it("starts the wheels on the plan's count, or on 10 words", () => {
    expect([dailyIndexOf(30), dailyIndexOf(undefined), dailyIndexOf(12)]).toEqual([4, 1, 1]);
  });
});
