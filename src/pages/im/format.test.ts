/*
 * Checks the three time formats against fixed instants under several device zones. Each case sets
 * the clock to a chosen "now" and compares the list and chat forms, which depend on it; the full
 * form and the accepted input types are checked without a fake clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { formatChatTime, formatFullTime, formatListTime, type TimeInput } from "./format.ts";

/** An instant given by its UTC+8 wall-clock reading. */
const utc8 = (reading: string) => new Date(`${reading}+08:00`);

// 2024-03-04 16:30 UTC is 00:30 on 5 March in UTC+8.
const MESSAGE = new Date("2024-03-04T16:30:00Z");

/**
 * Calendar days in UTC+8 decide, not elapsed hours. At 23:59, 23 h 29 min after the message, it is
 * still today; one minute later it is yesterday. At 00:10 two days on, under 48 hours have passed,
 * yet the chat shows the date.
 */
const cases: [string, Date, Date, string, string][] = [
  // case, message, now (UTC+8), list, chat
  ["the same UTC+8 day", MESSAGE, utc8("2024-03-05T10:00"), "00:30", "00:30"],
  ["the last minute of that day", MESSAGE, utc8("2024-03-05T23:59"), "00:30", "00:30"],
  ["the next day at midnight", MESSAGE, utc8("2024-03-06T00:00"), "03-05", "昨天 00:30"],
  ["the next day", MESSAGE, utc8("2024-03-06T10:00"), "03-05", "昨天 00:30"],
  ["two days later", MESSAGE, utc8("2024-03-07T00:10"), "03-05", "3月5日 00:30"],
  ["yesterday across a year end", utc8("2023-12-31T23:00"), utc8("2024-01-01T08:00"), "12-31", "昨天 23:00"],
  ["a day of last year", utc8("2023-12-31T12:00"), utc8("2024-01-02T08:00"), "12-31", "12月31日 12:00"],
  ["a date in another year, same day of the month", utc8("2023-03-05T09:05"), utc8("2024-03-05T10:00"), "03-05", "3月5日 09:05"],
];

// The device's own zone must change nothing; Kiritimati is UTC+14, Los Angeles behind UTC.
describe.each(["UTC", "Asia/Shanghai", "America/Los_Angeles", "Pacific/Kiritimati"])("on a device in %s", (zone) => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
    // Proves that the zone switch took effect; without it, every zone could pass while running in
    // the same one.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)("on %s: list and chat times", (_case, message, now, list, chat) => {
    // Fakes `Date` alone, which is what the formatters read, and leaves real timers running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    expect(formatListTime(message)).toBe(list);
    expect(formatChatTime(message)).toBe(chat);
  });

  it("gives the full form with the year", () => {
    expect(formatFullTime(MESSAGE)).toBe("2024-03-05 00:30");
    expect(formatFullTime(utc8("2024-11-20T21:07"))).toBe("2024-11-20 21:07");
  });
});

describe("formatter inputs", () => {
  it.each<[string, TimeInput]>([
    ["a date", MESSAGE],
    ["milliseconds", MESSAGE.getTime()],
    ["a date text", "2024-03-04T16:30:00Z"],
  ])("reads %s alike", (_case, input) => {
    expect(formatFullTime(input)).toBe("2024-03-05 00:30");
  });

  // 0 counts as no time at all, not as the start of 1970.
  it.each<[string, TimeInput]>([
    ["absent", undefined],
    ["null", null],
    ["0", 0],
    ["the empty text", ""],
  ])("gives the empty text for %s", (_case, input) => {
    expect([formatListTime(input), formatChatTime(input), formatFullTime(input)]).toEqual(["", "", ""]);
  });
});
