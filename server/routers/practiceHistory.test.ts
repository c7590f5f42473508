/*
 * Checks a learner's practice history as the server returns it, reading it through a caller that
 * holds a real session. Takes are written straight into `practice_reports` with chosen times,
 * because grouping, ordering and the latest date all depend on those rows. A test first signs in
 * to learn the user's id, then inserts takes, then reads the history. The exact counts hold only
 * while the seed gives the demo learner no reports of its own.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

/**
 * Logging in leaves the session with `browser`, while the id is looked up in the database because
 * the inserted rows need it.
 */
async function signedIn(server: TestServer, phone = DEMO_LEARNER_PHONE, password = TEST_LEARNER_PASSWORD) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password });
  const userId = (server.db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id;
  return { userId, call: () => browser.call };
}

/**
 * Turns a line's position in the song into its id, so takes can say 0 for the first line whatever
 * ids the seed gave.
 */
function linesOf(server: TestServer, contentId: number): number[] {
  return (server.db.prepare("SELECT id FROM content_lines WHERE content_id = ? ORDER BY seq").all(contentId) as { id: number }[]).map((row) => row.id);
}

/** Takes as the player reports them: [attempt, song, line position, score, time]. */
function insertTakes(server: TestServer, userId: number, takes: [string, number, number, number, number][]) {
  const insert = server.db.prepare(
    "INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at) VALUES (?, ?, ?, ?, ?, '', ?)",
  );
  // List takes in the order sung: history reads rows by id, so an attempt's first row decides its
  // song and its last row its date.
  for (const [attemptId, contentId, line, score, at] of takes) insert.run(userId, contentId, linesOf(server, contentId)[line], score, attemptId, at);
}

const DAY = 86_400_000;

describe("practice.history", () => {
  // Attempt "a" totals 71 because (80 + 61) / 2 = 70.5 rounds up; the stray 100 is dropped, since
  // its song differs from the attempt's first report.
  it("counts attempts by the song each began with, scores them as their summary does, newest song first", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const other = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
    insertTakes(server, learner.userId, [
      // One attempt, two lines of song 1 (best takes 80 and 61: total 71), and a stray take of song 2 that stays with song 1's attempt.
      ["a", 1, 0, 50, 1 * DAY],
      ["a", 1, 0, 80, 1 * DAY + 1],
      ["a", 1, 1, 61, 1 * DAY + 2],
      ["a", 2, 0, 100, 1 * DAY + 3],
      ["b", 2, 0, 40, 2 * DAY],
      ["c", 1, 0, 90, 3 * DAY],
    ]);
    // This take is newer than all of the learner's, so without the filter by user it would head
    // the list and make four attempts.
    insertTakes(server, other.userId, [["x", 3, 0, 99, 5 * DAY]]);

    const history = await learner.call().practice.history();
    const titles = server.db.prepare("SELECT id, title_en, title_zh, cover FROM content_items WHERE id IN (1, 2)").all() as {
      id: number;
      title_en: string;
      title_zh: string;
      cover: string;
    }[];
    const song = (id: number) => {
      const row = titles.find((title) => title.id === id)!;
      return { contentId: id, titleEn: row.title_en, titleZh: row.title_zh, cover: row.cover };
    };
    // `toEqual` compares whole items, so it also fails if the `lastId` used for sorting is left in
    // the answer.
    expect(history).toEqual({
      totalAttempts: 3,
      songsPracticed: 2,
      items: [
        { ...song(1), attempts: 2, lastAt: new Date(3 * DAY), best: 90, trend: [71, 90] },
        { ...song(2), attempts: 1, lastAt: new Date(2 * DAY), best: 40, trend: [40] },
      ],
    });
  });

  it("keeps the last 10 totals of a song, oldest first, and its best over all attempts", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    // Twelve single-take attempts, a day apart: the trend drops 95 and 10, starts at 20 and ends
    // with 5, the newest.
    const scores = [95, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 5];
    insertTakes(
      server,
      learner.userId,
      scores.map((score, i) => [`t${i}`, 1, 0, score, (i + 1) * DAY]),
    );
    const [item] = (await learner.call().practice.history()).items;
    expect(item).toMatchObject({ attempts: 12, best: 100, trend: [20, 30, 40, 50, 60, 70, 80, 90, 100, 5], lastAt: new Date(12 * DAY) });
  });

  it("answers an empty record for a learner who has not sung, and refuses a guest", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    expect(await learner.call().practice.history()).toEqual({ totalAttempts: 0, songsPracticed: 0, items: [] });
    // A new caller has no session, so the request is refused before any history is read.
    await expect(sessionCaller(server).call.practice.history()).rejects.toMatchObject({ code: "UNAUTHORIZED" });
  });
});
