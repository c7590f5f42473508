/*
 * Checks the unread counter of the message router: who may ask for it and which messages it
 * counts. Messages are inserted straight into the database, which gets round the friendship check
 * that sending through the router would apply. Sessions then log in as each side to compare the
 * totals.
 */
import { describe, expect, it } from "vitest";
import { COMMUNITY_LEARNERS } from "../seed/community.ts";
import { DEMO_ADMIN_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD } from "../testing/harness.ts";
import type { Db } from "../db/index.ts";

function userId(db: Db, phone: string): number {
  return (db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id;
}

/**
 * The flag is bound as 1 or 0 because SQLite has no boolean type. The type column is left out and
 * takes its default.
 */
function addMessage(db: Db, from: number, to: number, read: boolean): void {
  db.prepare("INSERT INTO im_messages (sender_id, receiver_id, content, is_read, created_at) VALUES (?, ?, 'hi', ?, ?)").run(
    from,
    to,
    read ? 1 : 0,
    Date.now(),
  );
}

describe("im.unreadTotal", () => {
  it("refuses a guest", async () => {
    const server = await createTestServer();
    await expect(sessionCaller(server).call.im.unreadTotal()).rejects.toMatchObject({ code: "UNAUTHORIZED" });
  });

  it("counts only the unread messages addressed to the caller", async () => {
    const server = await createTestServer();
    // A demo learner whom the demo chats leave out.
    const learner = userId(server.db, COMMUNITY_LEARNERS.stranger.phone);
    const admin = userId(server.db, DEMO_ADMIN_PHONE);
    addMessage(server.db, admin, learner, false);
    addMessage(server.db, admin, learner, false);
    addMessage(server.db, admin, learner, true);
    // The opposite direction: it must not raise the learner's total of 2, and it is the single
    // message behind the admin's total of 1.
    addMessage(server.db, learner, admin, false);

    const learnerBrowser = sessionCaller(server);
    await learnerBrowser.call.phoneAuth.loginOrRegister({ phone: COMMUNITY_LEARNERS.stranger.phone, password: TEST_LEARNER_PASSWORD });
    expect(await learnerBrowser.call.im.unreadTotal()).toEqual({ total: 2 });

    const adminBrowser = sessionCaller(server);
    await adminBrowser.call.phoneAuth.loginOrRegister({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
    expect(await adminBrowser.call.im.unreadTotal()).toEqual({ total: 1 });
  });
});
