/*
 * Covers sharing a performance and accepting it as a challenge, calling the routes directly
 * without an HTTP server. The challenge helper signs a learner in and reports takes under a fresh
 * attempt id; tests then read that attempt as a guest or accept it as another learner. One seeded
 * database serves all tests, and since a challenge can be accepted only once, each test makes its
 * own. With the default takes the score to beat is 74.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LEARNER_PHONE, DEMO_LEARNERS } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { pcmWav } from "../testing/wav.ts";

const TAKE_BASE64 = pcmWav(3200).toString("base64");
/**
 * Picked by position, so the seed's order matters: the second entry must share the challenger's
 * name and the third must have an empty one.
 */
const [SECOND, NAMESAKE, NAMELESS] = DEMO_LEARNERS.map((learner) => learner.phone);

let server: TestServer;
let dataDir: string;

beforeAll(async () => {
  const seeded = await createTestServer();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-duels-"));
  // Sends the recordings that the reports write to a temporary folder, which afterAll removes.
  server = { ...seeded, settings: { ...seeded.settings, dataDir } };
});

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The demo learners share one password, so the phone number alone chooses who signs in.
 */
async function signedIn(phone: string) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password: TEST_LEARNER_PASSWORD });
  return browser;
}

/**
 * Matches the seq column itself; a number the item lacks yields no row, and reading id throws.
 */
function lineOf(contentId: number, seq: number): number {
  return (server.db.prepare("SELECT id FROM content_lines WHERE content_id = ? AND seq = ?").get(contentId, seq) as { id: number }).id;
}

/**
 * Keeps attempt ids apart in the shared database. A reused id would add takes to an earlier
 * performance, perhaps one already accepted.
 */
let attempts = 0;
/** A challenge as the practice player makes one: takes reported under one attempt id. */
async function challenge(phone = DEMO_LEARNER_PHONE, takes: [seq: number, score: number][] = [[1, 60], [2, 74], [1, 70]]) {
  const singer = await signedIn(phone);
  const attemptId = `duel-${++attempts}`;
  for (const [seq, score] of takes) {
    await singer.call.practice.report({ contentId: 1, lineId: lineOf(1, seq), score, attemptId, audioBase64: TAKE_BASE64 });
  }
  return attemptId;
}

describe("practice.singShareInfo", () => {
  it("shows anyone the performance's best line with its take, the song and the singer's name, never the phone", async () => {
    const attemptId = await challenge();
    const info = await sessionCaller(server).call.practice.singShareInfo({ attemptId });
    const song = server.db.prepare("SELECT title_en, title_zh, artist, cover FROM content_items WHERE id = 1").get() as Record<string, string>;
    const line = server.db.prepare("SELECT text_en, text_zh FROM content_lines WHERE id = ?").get(lineOf(1, 2)) as Record<string, string>;
    // Only one take of the attempt scored 74, so the score is enough to find its recording.
    const take = server.db.prepare("SELECT audio_url FROM practice_reports WHERE attempt_id = ? AND score = 74").get(attemptId) as { audio_url: string };
    // toEqual fails on any extra field that has a value, so newly exposed data shows up here, as
    // would an accepter on a challenge nobody has taken.
    expect(info).toEqual({
      attemptId,
      cover: song.cover,
      titleEn: song.title_en,
      titleZh: song.title_zh,
      artist: song.artist,
      textEn: line.text_en,
      textZh: line.text_zh,
      audioUrl: take.audio_url,
      challengerName: "小云",
      challengerScore: 74,
    });
    // Searches the whole serialised answer, which also catches the number inside a longer string.
    expect(JSON.stringify(info)).not.toContain(DEMO_LEARNER_PHONE);
  });

  it.each([
    ["an id outside the attempt-id form", "../etc/passwd", "BAD_REQUEST", "演唱编号无效"],
    ["an empty id", "", "BAD_REQUEST", "演唱编号无效"],
    ["an unknown id", "never-sung", "NOT_FOUND", "演唱记录不存在"],
  ])("answers %s with %s and a message", async (_case, attemptId, code, message) => {
    // Matches part of the message, because a failed input check may wrap its text in Zod's list of
    // issues.
    await expect(sessionCaller(server).call.practice.singShareInfo({ attemptId })).rejects.toMatchObject({ code, message: expect.stringContaining(message) });
  });
});

describe("practice.singDuelAccept", () => {
  // Scores are rounded before they are compared, and a tie does not win: 73.6 becomes 74 and
  // loses, while 74.5 becomes 75 and wins.
  it.each([
    ["a higher score", 80, true],
    ["an equal score", 74, false],
    ["a lower score", 12, false],
    ["a score that rounds to the challenger's", 73.6, false],
    ["a score that rounds above the challenger's", 74.5, true],
  ])("settles %s against the best line (74)", async (_case, score, win) => {
    const attemptId = await challenge();
    const accepter = await signedIn(SECOND);
    expect(await accepter.call.practice.singDuelAccept({ attemptId, score })).toEqual({ win, challengerScore: 74, accepterScore: Math.round(score) });
  });

  it("accepts a challenge once; afterwards everyone sees who accepted it and with what score", async () => {
    const attemptId = await challenge();
    const accepter = await signedIn(NAMELESS);
    await accepter.call.practice.singDuelAccept({ attemptId, score: 90 });
    const again = await signedIn(SECOND);
    // Both repeat attempts offer 100, more than the 90 already recorded, so the refusal cannot be
    // due to a low score.
    await expect(again.call.practice.singDuelAccept({ attemptId, score: 100 })).rejects.toMatchObject({ code: "CONFLICT", message: "本场 PK 已结束" });
    await expect(accepter.call.practice.singDuelAccept({ attemptId, score: 100 })).rejects.toMatchObject({ code: "CONFLICT" });
    // The empty name is the accepter's real one and must come through as it is; the score is still
    // that of the first acceptance.
    expect((await sessionCaller(server).call.practice.singShareInfo({ attemptId })).accepter).toEqual({ name: "", score: 90 });
  });

  it("lets a learner who only shares the challenger's name accept, but never the challenger", async () => {
    const attemptId = await challenge();
    const owner = await signedIn(DEMO_LEARNER_PHONE);
    // A score of 100 would win, so only the caller's identity can be the reason for refusing.
    await expect(owner.call.practice.singDuelAccept({ attemptId, score: 100 })).rejects.toMatchObject({ code: "FORBIDDEN", message: "不能接受自己的挑战" });
    const namesake = await signedIn(NAMESAKE);
    // Succeeds on the same attempt, which shows that the owner's refused call did not use it up
    // and that learners are not told apart by name.
    expect((await namesake.call.practice.singDuelAccept({ attemptId, score: 75 })).win).toBe(true);
  });

  // Callers and inputs are functions because the server and the attempt id exist only once a test
  // runs. The score 100.2 would round to 100, so its refusal shows that the range applies to the
  // raw number.
  it.each([
    ["a guest", () => sessionCaller(server), (attemptId: string) => ({ attemptId, score: 80 }), "UNAUTHORIZED", "请先登录"],
    ["both an attempt and a duel", () => signedIn(SECOND), (attemptId: string) => ({ attemptId, duelId: 1, score: 80 }), "BAD_REQUEST", "须给出演唱编号或对战编号之一"],
    ["neither an attempt nor a duel", () => signedIn(SECOND), () => ({ score: 80 }), "BAD_REQUEST", "须给出演唱编号或对战编号之一"],
    ["a score above 100", () => signedIn(SECOND), (attemptId: string) => ({ attemptId, score: 100.2 }), "BAD_REQUEST", "分数须在0到100之间"],
    ["a negative score", () => signedIn(SECOND), (attemptId: string) => ({ attemptId, score: -1 }), "BAD_REQUEST", "分数须在0到100之间"],
    ["an attempt id outside its form", () => signedIn(SECOND), () => ({ attemptId: "a&b", score: 80 }), "BAD_REQUEST", "演唱编号无效"],
    ["an unknown attempt", () => signedIn(SECOND), () => ({ attemptId: "never-sung", score: 80 }), "NOT_FOUND", "演唱记录不存在"],
    ["a weekly-board duel, which nothing names yet", () => signedIn(SECOND), () => ({ duelId: 1, score: 80 }), "NOT_FOUND", "对战不存在"],
  ])("refuses %s with a message, leaving the challenge open", async (_case, who, input, code, message) => {
    const attemptId = await challenge();
    const caller = await who();
    // The cast lets deliberately malformed inputs past the compiler so that the route's own checks
    // are what refuse them.
    await expect(caller.call.practice.singDuelAccept(input(attemptId) as never)).rejects.toMatchObject({ code, message: expect.stringContaining(message) });
    // The challenge must still have no accepter, or a refused call would have closed it for
    // everyone else.
    expect((await sessionCaller(server).call.practice.singShareInfo({ attemptId })).accepter).toBeUndefined();
  });
});

describe("the demo learners", () => {
  it("sign in with the demo learner's password under their own names", async () => {
    // A wrong password or missing account makes signedIn throw, so each learner is proved able to
    // sign in before the name is compared.
    for (const { phone, name } of DEMO_LEARNERS) {
      const browser = await signedIn(phone);
      expect(await browser.call.auth.me()).toMatchObject({ phone, name });
    }
  });
});
