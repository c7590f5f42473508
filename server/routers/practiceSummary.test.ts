/*
 * Checks the summary of one performance: its total, its best line, the share of other singers it
 * beats, and who may read it. Sessions come from the full test server, but the summary is called
 * through a small router that holds just that procedure, with a context built from the same server
 * and session token. Takes are inserted directly, and doing so first clears the seeded demo
 * performances, so the comparison with other singers depends on the rows a test lists.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { createCallerFactory, makeContext, router } from "../trpc.ts";
import { singSummary } from "./practiceSummary.ts";

/**
 * The nesting repeats the `practice.singSummary` path, so calls read as they do on the full
 * router.
 */
const summaryRouter = router({ practice: router({ singSummary }) });
const createCaller = createCallerFactory(summaryRouter);

/**
 * Logs in through the harness caller, then hands its token to this file's own caller. The token is
 * read once, after the login, so the login has to come first.
 */
async function signedIn(server: TestServer, phone = DEMO_LEARNER_PHONE, password = TEST_LEARNER_PASSWORD) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password });
  const userId = (server.db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id;
  return { userId, call: createCaller(makeContext(server, browser.jar.token, () => {})) };
}

/**
 * Finds a seeded song by its English title and returns its lines in singing order, so expected
 * texts come from the database and not from copies here.
 */
function song(server: TestServer, title: string) {
  const item = server.db.prepare("SELECT id, title_en, title_zh, cover FROM content_items WHERE title_en = ?").get(title) as {
    id: number;
    title_en: string;
    title_zh: string;
    cover: string;
  };
  const lines = server.db.prepare("SELECT id, text_en, text_zh FROM content_lines WHERE content_id = ? ORDER BY seq").all(item.id) as {
    id: number;
    text_en: string;
    text_zh: string;
  }[];
  return { ...item, lines };
}

/**
 * A null `lineId` stands for a take whose line no longer exists; a missing `audioUrl` is stored as
 * an empty string, which the summary treats as no recording.
 */
interface Take {
  userId: number;
  contentId: number;
  lineId: number | null;
  score: number;
  attemptId: string;
  audioUrl?: string;
}

function insertTakes(server: TestServer, takes: Take[]) {
  // The community's demo performances would be other singers in every comparison.
  server.db.prepare("DELETE FROM practice_reports WHERE attempt_id LIKE 'demo-%'").run();
  const insert = server.db.prepare(
    `INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Array order becomes id order, and the summary reads reports by id, so the earlier of two equal
  // takes in the list is the one that wins.
  takes.forEach((take, i) => insert.run(take.userId, take.contentId, take.lineId, take.score, take.attemptId, take.audioUrl ?? "", 1000 + i));
}

describe("practice.singSummary", () => {
  it("sums up the attempt from its reports: best take per line, their rounded mean, the best line's own recording", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const twinkle = song(server, "Twinkle, Twinkle, Little Star");
    const [l0, l1, l2] = twinkle.lines;
    const take = (lineId: number, score: number, audioUrl: string) => ({ userId: learner.userId, contentId: twinkle.id, lineId, score, attemptId: "a-1", audioUrl });
    // Takes of different lines are interleaved, so they must be grouped by line id, not by
    // neighbouring rows. If the 100 from "a-2" leaked in, the total would be (80 + 91 + 100) / 3,
    // rounded to 90.
    insertTakes(server, [
      take(l0.id, 60, "/media/takes/0a.wav"),
      take(l1.id, 91, "/media/takes/1a.wav"),
      take(l0.id, 80, "/media/takes/0b.wav"),
      take(l2.id, 70, "/media/takes/2a.wav"),
      // An equal later take does not displace the first.
      take(l1.id, 91, "/media/takes/1b.wav"),
      // Another attempt of the same learner stays out.
      { ...take(l2.id, 100, "/media/takes/x.wav"), attemptId: "a-2" },
    ]);
    const invite = server.db.prepare("SELECT invite_code FROM users WHERE id = ?").get(learner.userId) as { invite_code: string };

    // `beatPercent` is 100 because no other singer has reports once the demo rows are deleted; the
    // learner's own "a-2" is not compared.
    expect(await learner.call.practice.singSummary({ attemptId: "a-1" })).toEqual({
      attemptId: "a-1",
      total: 80, // (80 + 91 + 70) / 3 = 80.33
      beatPercent: 100,
      linesSung: 3,
      titleEn: twinkle.title_en,
      titleZh: twinkle.title_zh,
      cover: twinkle.cover,
      inviteCode: invite.invite_code,
      bestLine: { textEn: l1.text_en, textZh: l1.text_zh, score: 91, audioUrl: "/media/takes/1a.wav" },
    });
  });

  it("answers someone else's attempt, a missing one and a guest like nothing there", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const admin = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
    const twinkle = song(server, "Twinkle, Twinkle, Little Star");
    insertTakes(server, [{ userId: learner.userId, contentId: twinkle.id, lineId: twinkle.lines[0].id, score: 88, attemptId: "mine" }]);

    // Another learner's attempt gives the same code as an unknown id, so the answer does not
    // reveal that the attempt exists.
    await expect(admin.call.practice.singSummary({ attemptId: "mine" })).rejects.toMatchObject({ code: "NOT_FOUND" });
    await expect(learner.call.practice.singSummary({ attemptId: "nothing" })).rejects.toMatchObject({ code: "NOT_FOUND" });
    // With no token the context has no session, and the refusal is UNAUTHORIZED even though the
    // attempt exists.
    const guest = createCaller(makeContext(server, undefined, () => {}));
    await expect(guest.practice.singSummary({ attemptId: "mine" })).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    // The owner can read it, which shows that the first refusal came from ownership and not from a
    // missing row.
    expect((await learner.call.practice.singSummary({ attemptId: "mine" })).total).toBe(88);
  });

  // With one other singer the share can be only 0 or 100. For 60 and 89 the best is 89, below 90,
  // so 1 of 1 is beaten; a 90 is not below 90, so a tie gives 0.
  it.each([
    // The other singer's best attempt counts: 50 and 95 on two attempts → best 95.
    ["beats nobody when the other singer's best is higher", 90, [50, 95], 0],
    ["beats the other singer whose best is lower", 90, [60, 89], 100],
    ["does not count a tie as beaten", 90, [90], 0],
  ])("%s", async (_case, mine, theirs, percent) => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const admin = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
    const twinkle = song(server, "Twinkle, Twinkle, Little Star");
    const lineId = twinkle.lines[0].id;
    // Each of the other singer's scores gets its own attempt id, so the comparison has to pick the
    // best among several performances.
    insertTakes(server, [
      { userId: learner.userId, contentId: twinkle.id, lineId, score: mine, attemptId: "me" },
      ...theirs.map((score, i) => ({ userId: admin.userId, contentId: twinkle.id, lineId, score, attemptId: `them-${i}` })),
    ]);
    expect((await learner.call.practice.singSummary({ attemptId: "me" })).beatPercent).toBe(percent);
  });

  it("leaves out a missing invitation code and a missing recording, and keeps a take whose line is gone", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    server.db.prepare("UPDATE users SET invite_code = NULL WHERE id = ?").run(learner.userId);
    const mary = song(server, "Mary Had a Little Lamb");
    // The take without a line still counts as a line sung: (99 + 61) / 2 = 80 over two lines. Its
    // 99 is passed over for the best line, because lines that still exist are preferred, and that
    // leaves the 61.
    insertTakes(server, [
      { userId: learner.userId, contentId: mary.id, lineId: null, score: 99, attemptId: "b", audioUrl: "/media/takes/gone.wav" },
      { userId: learner.userId, contentId: mary.id, lineId: mary.lines[1].id, score: 61, attemptId: "b" },
    ]);
    const summary = await learner.call.practice.singSummary({ attemptId: "b" });
    // The key itself must be absent, not merely empty, as the summary adds it only when the
    // account has a code.
    expect(summary).not.toHaveProperty("inviteCode");
    expect(summary).toMatchObject({ total: 80, linesSung: 2 });
    // The best line is one the learner can still read.
    expect(summary.bestLine).toEqual({ textEn: mary.lines[1].text_en, textZh: mary.lines[1].text_zh, score: 61 });
  });
});
