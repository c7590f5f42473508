/*
 * Checks random duels and the weekly board through the API, from a signed-in caller down to the
 * rows in the database. Each test starts a server of its own, clears the performances and tutor
 * calls, signs learners in and inserts the rows it needs directly. Exact scores, winners and ranks
 * can therefore be expected. The insertion order matters, because the age of a performance is
 * judged by row id.
 */
import { describe, expect, it } from "vitest";
import type { Db } from "../db/index.ts";
import { COMMUNITY_LEARNERS } from "../seed/community.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

const { friend, secondFriend, stranger } = COMMUNITY_LEARNERS;

/**
 * Works only for a phone that already has a user; for an unknown one, get returns undefined and
 * reading id throws.
 */
function idOf(db: Db, phone: string): number {
  return (db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id;
}

/**
 * Signs in first and looks the id up afterwards. call is a getter, so each use reads the browser's
 * current caller instead of a copy taken here.
 */
async function signedIn(server: TestServer, phone: string) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password: TEST_LEARNER_PASSWORD });
  return { id: idOf(server.db, phone), get call() { return browser.call; } };
}

/**
 * The fixed order by content id and then seq lets an index mean the same line in sing and in the
 * expectations.
 */
function songLines(db: Db) {
  return db
    .prepare("SELECT l.id, l.content_id, l.text_en, l.text_zh, c.title_en FROM content_lines l JOIN content_items c ON c.id = l.content_id WHERE c.type = 'song' ORDER BY c.id, l.seq")
    .all() as { id: number; content_id: number; text_en: string; text_zh: string; title_en: string }[];
}

/** A server whose only performances are the ones a test sings. */
async function emptyStage() {
  const server = await createTestServer();
  // Any report left here from another learner could be offered by randomDuel ahead of the ones a
  // test sings.
  server.db.prepare("DELETE FROM practice_reports").run();
  server.db.prepare("DELETE FROM ai_calls").run();
  return server;
}

/**
 * Records one performance: all takes share the attempt id, and the same line may appear twice as a
 * retake. created_at is 0 throughout, so only the order of the calls makes one performance older
 * than another.
 */
function sing(db: Db, userId: number, attemptId: string, takes: [lineIndex: number, score: number][]) {
  const lines = songLines(db);
  const insert = db.prepare("INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, created_at) VALUES (?, ?, ?, ?, ?, 0)");
  for (const [index, score] of takes) insert.run(userId, lines[index].content_id, lines[index].id, score, attemptId);
}

describe("random duels", () => {
  it("offer another learner's oldest performance as its best line, and none when nothing is left", async () => {
    const server = await emptyStage();
    const me = await signedIn(server, DEMO_LEARNER_PHONE);
    const rival = idOf(server.db, friend.phone);
    expect(await me.call.social.randomDuel()).toEqual({ found: false });
    // The caller's own performance has the lowest row ids, yet it must not be offered back to its
    // singer.
    sing(server.db, me.id, "mine", [[0, 10]]);
    sing(server.db, rival, "older", [[0, 60], [1, 85], [1, 70]]);
    sing(server.db, rival, "newer", [[2, 99]]);
    const lines = songLines(server.db);

    const offer = await me.call.social.randomDuel();
    expect(offer).toEqual({
      found: true,
      duelId: expect.any(Number),
      challengerName: friend.name,
      titleEn: lines[1].title_en,
      textEn: lines[1].text_en,
      textZh: lines[1].text_zh,
      challengerScore: 85,
    });
    // Asking again while it is open offers the same duel.
    expect(await me.call.social.randomDuel()).toEqual(offer);
  });

  it("are settled once, by the learner they were offered to; the accepter wins only with a higher score", async () => {
    const server = await emptyStage();
    const me = await signedIn(server, DEMO_LEARNER_PHONE);
    const other = await signedIn(server, secondFriend.phone);
    sing(server.db, idOf(server.db, friend.phone), "first", [[0, 80]]);
    sing(server.db, idOf(server.db, friend.phone), "second", [[1, 70]]);

    // An open duel doesn't settle a performance, so both learners are offered "first", each under
    // a separate duel id.
    const offer = await me.call.social.randomDuel();
    const otherOffer = await other.call.social.randomDuel();
    if (!offer.found || !otherOffer.found) throw new Error("expected duels");
    expect(otherOffer.duelId).not.toBe(offer.duelId);
    // A duel is looked up together with its accepter, so another learner's duel id answers as if
    // it didn't exist.
    await expect(other.call.practice.singDuelAccept({ duelId: offer.duelId, score: 100 })).rejects.toMatchObject({ code: "NOT_FOUND" });
    // 80 against 80 is a tie, which the accepter loses.
    expect(await me.call.practice.singDuelAccept({ duelId: offer.duelId, score: 80 })).toEqual({ win: false, challengerScore: 80, accepterScore: 80 });
    // 99 would have won, but the first answer stands.
    await expect(me.call.practice.singDuelAccept({ duelId: offer.duelId, score: 99 })).rejects.toMatchObject({ code: "CONFLICT" });
    // The performance is settled for everyone: the other learner's open duel on it is over too.
    await expect(other.call.practice.singDuelAccept({ duelId: otherOffer.duelId, score: 99 })).rejects.toMatchObject({ code: "CONFLICT" });

    const next = await me.call.social.randomDuel();
    if (!next.found) throw new Error("expected the second performance");
    expect(next.challengerScore).toBe(70);
    // The score is rounded before it is compared and stored: 70.6 becomes 71 and beats 70.
    expect(await me.call.practice.singDuelAccept({ duelId: next.duelId, score: 70.6 })).toEqual({ win: true, challengerScore: 70, accepterScore: 71 });
    // Both of the friend's performances are settled now, and the secondFriend has sung nothing.
    expect(await me.call.social.randomDuel()).toEqual({ found: false });
  });
});

describe("social.weeklyBoard", () => {
  it("ranks the week's duel wins by count, then user id, starting on Monday in UTC+8", async () => {
    const server = await emptyStage();
    const me = await signedIn(server, DEMO_LEARNER_PHONE);
    const rival = idOf(server.db, friend.phone);
    const mia = idOf(server.db, secondFriend.phone);
    const leo = idOf(server.db, stranger.phone);
    const now = server.now();
    // The week start is taken from the server's answer, so the rows below fit whatever date its
    // clock shows.
    const week = (await me.call.social.weeklyBoard()).weekStart;
    const weekStartMs = Date.parse(`${week}T00:00:00+08:00`);
    // Inserts a duel that is already settled; the values are challenger, accepter, accepter_won
    // and accepted_at. The scores stay 50 and 60 in every row, so the winner must come from
    // accepter_won and not from comparing scores.
    const duel = server.db.prepare(
      "INSERT INTO sing_duels (challenger_id, challenger_score, accepter_id, accepter_score, accepter_won, created_at, accepted_at) VALUES (?, 50, ?, 60, ?, 0, ?)",
    );
    duel.run(rival, me.id, 1, now); // my win
    duel.run(rival, mia, 0, now); // the rival's win
    duel.run(leo, me.id, 1, weekStartMs); // my win, at the week's first moment
    // One millisecond before the range; if it counted, Mia would appear on the board with a win.
    duel.run(leo, mia, 1, weekStartMs - 1); // last week
    duel.run(leo, rival, 0, now); // Leo's win

    const board = await me.call.social.weeklyBoard();
    // Adding 8 hours makes the UTC getters read UTC+8 wall time, where 1 means Monday.
    expect(new Date(weekStartMs + 8 * 3600_000).getUTCDay()).toBe(1);
    expect(weekStartMs <= now && now < weekStartMs + 7 * 24 * 3600_000).toBe(true);
    const [first, ...rest] = board.duelBoard;
    expect(first).toEqual({ userId: me.id, name: "小云", me: true, wins: 2 });
    // Equal wins: by user id.
    expect(rest).toEqual(
      [rival, leo].sort((a, b) => a - b).map((userId) => expect.objectContaining({ userId, wins: 1, me: false })),
    );
    expect(board.speakBoard).toEqual([]);
  });

  it("ranks the week's tutor calls by whole minutes, then user id", async () => {
    const server = await emptyStage();
    const me = await signedIn(server, DEMO_LEARNER_PHONE);
    const rival = idOf(server.db, friend.phone);
    const mia = idOf(server.db, secondFriend.phone);
    // One session serves every call below, even those of other learners, because the board groups
    // by the call's own user_id.
    const session = Number(server.db.prepare("INSERT INTO ai_sessions (user_id, created_at, updated_at) VALUES (?, 0, 0)").run(me.id).lastInsertRowid);
    const call = server.db.prepare(`INSERT INTO ai_calls (session_id, user_id, duration_sec, report_json, created_at) VALUES (${session}, ?, ?, '{}', ?)`);
    const now = server.now();
    call.run(me.id, 100, now);
    call.run(me.id, 79, now); // 179 s: 2 whole minutes over 2 calls
    // 150 s here and 130 s for Mia both come to 2 whole minutes, so the user id decides and not
    // the seconds.
    call.run(rival, 150, now);
    call.run(mia, 130, now);
    // Eight days back is outside any seven-day week that holds now. Its 100 minutes would
    // otherwise put Mia first.
    call.run(mia, 6000, now - 8 * 24 * 3600_000); // an earlier week
    const board = await me.call.social.weeklyBoard();
    // All three learners tie at 2 minutes, so this order also relies on the demo learner's id
    // being lower than the other two.
    expect(board.speakBoard.map((row) => [row.userId, row.minutes, row.calls, row.me])).toEqual([
      [me.id, 2, 2, true],
      ...[rival, mia].sort((a, b) => a - b).map((id) => [id, 2, 1, false]),
    ]);
  });
});
