/*
 * Checks both label styles of formatMonthDay, with dates built from local parts so they hold in
 * any time zone.
 */
import { describe, expect, it } from "vitest";
import { formatMonthDay } from "./formatMonthDay.ts";

describe("formatMonthDay", () => {
  // Months count from 0: 2 is March, 11 is December.
  it.each([
    [new Date(2026, 2, 7, 9, 30), true, "03月07日"],
    [new Date(2026, 2, 7, 9, 30), false, "03/07"],
    [new Date(2026, 11, 31, 23, 59), false, "12/31"],
    [new Date(2027, 0, 1, 0, 0), true, "01月01日"],
  ])("writes %s with glosses %s as %s", (date, showZh, expected) => {
    expect(formatMonthDay(date, showZh)).toBe(expected);
  });
});
