/*
 * Tests the day and streak helpers with fixed dates, then the check-in procedure through a test
 * server. The tests that depend on the date fake the clock and set it in China time, because a
 * check-in's day turns at midnight there; `afterEach` restores the real clock. The answer carries
 * only the streak, so what was stored is read from the database.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { checkinDay, countStreak, type Checkin } from "./social.ts";

/**
 * The defaults belong together: a caller passing another account's phone has to pass its password
 * as well, as the admin case does.
 */
async function signedIn(server: TestServer, phone = DEMO_LEARNER_PHONE, password = TEST_LEARNER_PASSWORD) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password });
  return browser.call;
}

/** Sets the clock to a moment in China time, e.g. "2025-03-01T23:30". */
function atChinaTime(local: string) {
  // Seconds and the offset are appended, so `local` must end at the minutes. "2025-03-01T23:30"
  // becomes 15:30 UTC on the same date.
  vi.setSystemTime(new Date(`${local}:00+08:00`));
}

// Without this a faked date would carry over into the tests that follow.
afterEach(() => vi.useRealTimers());

describe("checkinDay", () => {
  // China is eight hours ahead of UTC, so 15:59:59Z is 23:59:59 there and one second later belongs
  // to the next day. The last row crosses a year end the same way.
  it.each([
    ["2025-03-01T15:59:59Z", "2025-03-01"],
    ["2025-03-01T16:00:00Z", "2025-03-02"], // midnight in China
    ["2024-12-31T23:00:00Z", "2025-01-01"],
  ])("puts %s on %s", (utc, day) => {
    expect(checkinDay(Date.parse(utc))).toBe(day);
  });
});

describe("countStreak", () => {
  // Counting starts at today and stops at the first missing day, so a check-in only yesterday
  // gives 0, and the gap on 28 February leaves 2.
  it.each([
    ["no check-in", [], 0],
    ["only yesterday", ["2025-03-01"], 0],
    ["today alone", ["2025-03-02"], 1],
    ["three days running", ["2025-02-28", "2025-03-01", "2025-03-02"], 3],
    ["a gap before yesterday", ["2025-02-27", "2025-03-01", "2025-03-02"], 2],
    ["across a month end in a leap year", ["2024-02-28", "2024-02-29", "2024-03-01"], 3],
  ])("counts %s", (_case, days, streak) => {
    // The rows carry no `today`: the leap-year row is recognised by its last day, and the others
    // count back from 2025-03-02.
    const today = days.includes("2024-03-01") ? "2024-03-01" : "2025-03-02";
    expect(countStreak(days, today)).toBe(streak);
  });
});

describe("social.checkin", () => {
  it("takes both forms and keeps one check-in per kind and day, answering the day's streak again", async () => {
    // Fakes `Date` alone; real timers keep running, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    atChinaTime("2025-03-01T08:00");
    const server = await createTestServer();
    const learner = await signedIn(server);

    expect(await learner.social.checkin({ kind: "sing", score: 87, title: "Twinkle, Twinkle, Little Star" })).toEqual({ streak: 1 });
    atChinaTime("2025-03-01T21:00");
    // The second song of the day is not stored, which is why the rows below still show 87. The
    // call is another kind and gets its own row, but adds no day to the streak.
    expect(await learner.social.checkin({ kind: "sing", score: 95, title: "Amazing Grace" })).toEqual({ streak: 1 });
    expect(await learner.social.checkin({ kind: "call", minutes: 4 })).toEqual({ streak: 1 });

    const rows = server.db.prepare("SELECT kind, day, score, title, minutes FROM social_checkins ORDER BY id").all();
    expect(rows).toEqual([
      { kind: "sing", day: "2025-03-01", score: 87, title: "Twinkle, Twinkle, Little Star", minutes: null },
      { kind: "call", day: "2025-03-01", score: null, title: "", minutes: 4 },
    ]);
  });

  it("keeps a song title past 200 characters cut, not refused", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    // 250 characters are over the 200 that are kept but under the 2000 at which the schema
    // refuses.
    await learner.social.checkin({ kind: "sing", score: 80, title: "啦".repeat(250) });
    expect(server.db.prepare("SELECT title FROM social_checkins").get()).toEqual({ title: "啦".repeat(200) });
  });

  it("counts the days in a row with any kind of check-in, and starts again after a missed day", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const server = await createTestServer();
    const learner = await signedIn(server);
    const admin = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);

    atChinaTime("2025-03-01T23:59");
    await learner.social.checkin({ kind: "sing", score: 80, title: "Twinkle" });
    // Two minutes after the last check-in, yet a new day in China, so the streak grows to 2
    // although the kinds differ.
    atChinaTime("2025-03-02T00:01");
    expect(await learner.social.checkin({ kind: "call", minutes: 2 })).toEqual({ streak: 2 });
    atChinaTime("2025-03-03T12:00");
    expect(await learner.social.checkin({ kind: "sing", score: 81, title: "Twinkle" })).toEqual({ streak: 3 });
    // Another learner's days are their own.
    expect(await admin.social.checkin({ kind: "sing", score: 70, title: "Twinkle" })).toEqual({ streak: 1 });

    // 4 March is skipped, so the count stops right after today.
    atChinaTime("2025-03-05T12:00");
    expect(await learner.social.checkin({ kind: "sing", score: 82, title: "Twinkle" })).toEqual({ streak: 1 });
  });

  it.each([
    ["a guest", null, { kind: "sing", score: 80, title: "Twinkle" }, "UNAUTHORIZED"],
    ["a score over 100", DEMO_LEARNER_PHONE, { kind: "sing", score: 101, title: "Twinkle" }, "BAD_REQUEST"],
    ["fractional minutes", DEMO_LEARNER_PHONE, { kind: "call", minutes: 2.5 }, "BAD_REQUEST"],
    ["negative minutes", DEMO_LEARNER_PHONE, { kind: "call", minutes: -1 }, "BAD_REQUEST"],
    ["a sing form without a title", DEMO_LEARNER_PHONE, { kind: "sing", score: 80 }, "BAD_REQUEST"],
    ["an unknown kind", DEMO_LEARNER_PHONE, { kind: "read", minutes: 3 }, "BAD_REQUEST"],
  ])("refuses %s and stores nothing", async (_case, phone, input, code) => {
    const server = await createTestServer();
    const caller = phone ? await signedIn(server, phone) : sessionCaller(server).call;
    // The cast lets malformed input past the compiler, leaving the refusal to the server's schema.
    await expect(caller.social.checkin(input as unknown as Checkin)).rejects.toMatchObject({ code });
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM social_checkins").get()).toEqual({ n: 0 });
  });
});
