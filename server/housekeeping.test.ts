/*
 * Seeds a test server's database with rows dated around one clock reading, some past their expiry
 * rule and some inside it, then runs cleanUp and compares its counts with the rows left behind.
 * Labels such as "live" sit in the key columns, so the later selects can name the survivors.
 */
import { describe, expect, it } from "vitest";
import { createTestServer } from "./testing/harness.ts";
import { cleanUp } from "./housekeeping.ts";

const MINUTE = 60_000;

describe("housekeeping", () => {
  it("removes expired sessions, used or expired SMS codes, stale sign-in counts and earlier days' view marks, and nothing live", async () => {
    const server = await createTestServer();
    const { db } = server;
    const now = server.now();
    const session = db.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, 1, 0, ?)");
    // One millisecond past is enough, since the delete takes expires_at <= now.
    session.run("expired", now - 1);
    session.run("live", now + MINUTE);
    const code = db.prepare("INSERT INTO sms_codes (phone, scene, code_hash, created_at, expires_at, used_at) VALUES (?, 'register', 'h', ?, ?, ?)");
    code.run("used-long-ago", now - 10 * MINUTE, now - 5 * MINUTE, now - 9 * MINUTE);
    code.run("expired", now - 6 * MINUTE, now - MINUTE, null);
    code.run("live", now - MINUTE / 2, now + 4 * MINUTE, null);
    // Used a moment ago: kept for the resend minute, whose wait counts from the last code.
    code.run("used-just-now", now - MINUTE / 2, now + 4 * MINUTE, now - MINUTE / 4);
    const failure = db.prepare("INSERT INTO sign_in_failures (key, failures, window_start, last_failure_at, locked_until, lockouts) VALUES (?, 1, ?, ?, ?, 0)");
    failure.run("phone:stale", now - 2 * 24 * 60 * MINUTE, now - 2 * 24 * 60 * MINUTE, 0);
    failure.run("phone:recent", now - MINUTE, now - MINUTE, 0);
    const view = db.prepare("INSERT INTO content_views (content_id, viewer, day) VALUES (1, 'user:1', ?)");
    view.run("2000-01-01");
    // The day is cut from a clock eight hours ahead of UTC: 17:00 UTC on the 1st gives the 2nd.
    // The delete is a strict day < today, so this mark stays.
    view.run(new Date(now + 8 * 3600_000).toISOString().slice(0, 10));

    // The two codes are "used-long-ago" and "expired"; takes is 0 because the test adds no
    // recording.
    expect(await cleanUp(server)).toEqual({ sessions: 1, smsCodes: 2, signInFailures: 1, views: 1, takes: 0 });
    expect(db.prepare("SELECT token_hash FROM sessions").all()).toEqual([{ token_hash: "live" }]);
    expect(db.prepare("SELECT phone FROM sms_codes ORDER BY id").all()).toEqual([{ phone: "live" }, { phone: "used-just-now" }]);
    expect(db.prepare("SELECT key FROM sign_in_failures").all()).toEqual([{ key: "phone:recent" }]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM content_views").get()).toEqual({ n: 1 });
    expect(await cleanUp(server)).toEqual({ sessions: 0, smsCodes: 0, signInFailures: 0, views: 0, takes: 0 });
  });
});
