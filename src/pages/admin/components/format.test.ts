/*
 * Pins the console's count and date texts, with the time zone fixed so that the expected dates
 * hold on machines in other zones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatCount, formatDate, formatDateTime } from "./format.ts";

// 99999 divides to 9.9999 and rounds up to 10.0, so the decimal stays even on a whole number.
describe("formatCount", () => {
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "1.0万"],
    [11500, "1.1万"],
    [12345, "1.2万"],
    [12500, "1.3万"],
    [99999, "10.0万"],
    [1234567, "123.5万"],
  ])("%d reads %s", (n, text) => expect(formatCount(n)).toBe(text));
});

describe("dates in the device's zone", () => {
  const savedZone = process.env.TZ;
  // The table below builds its dates before this hook runs. That does no harm, because they are
  // given in UTC and the zone matters only when they are formatted.
  beforeAll(() => {
    process.env.TZ = "Asia/Shanghai";
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // Shanghai is eight hours ahead of UTC, so 16:05 on 6 March reads 00:05 on 7 March; this catches
  // a formatter that uses UTC fields, in both the day and the hour.
  it.each([
    ["a date text", "2026-03-06T16:05Z", "2026/3/7 00:05:00", "2026-03-07"],
    ["a date", new Date("2026-03-06T16:05:09Z"), "2026/3/7 00:05:09", "2026-03-07"],
    ["a time with one-digit hours", "2026-11-20T01:02:03Z", "2026/11/20 09:02:03", "2026-11-20"],
    ["nothing", undefined, "—", "—"],
    ["null", null, "—", "—"],
    ["an empty text", "", "—", "—"],
    ["text that is no date", "garbage", "—", "—"],
    ["an invalid date", new Date(Number.NaN), "—", "—"],
  ])("%s", (_case, value, dateTime, date) => {
    expect(formatDateTime(value)).toBe(dateTime);
    expect(formatDate(value)).toBe(date);
  });
});
