/*
 * Runs the tutor procedures end to end against a test server with its seeded database, from
 * sign-in through chat, voice turns and the closing call report. Most cases go through a helper
 * that signs in the demo learner and opens a session on a named topic, then follow that topic's
 * seeded script. The expected texts, names and counts therefore depend on the seed. Some cases
 * also read or write tables directly, where the procedures do not expose what they need to check.
 */
import { describe, expect, it } from "vitest";
import { checkinDay } from "../days.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { pcmWav } from "../testing/wav.ts";
import { FIXED_TRANSCRIPT } from "./assess.ts";

/**
 * Login and later calls share one sessionCaller, so the calls run as the account that just signed
 * in. Without arguments this is the demo learner.
 */
async function signedIn(server: TestServer, phone = DEMO_LEARNER_PHONE, password = TEST_LEARNER_PASSWORD) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password });
  return browser.call;
}

/** A recording of `ms` milliseconds, as the client's WAV writer makes it. */
const recording = (ms: number) => pcmWav(32 * ms).toString("base64");

/**
 * Finds a seeded topic by its Chinese title, so the tests do not depend on row ids. A title
 * missing from the seed fails here with a TypeError, before any tutor call.
 */
function topicId(server: TestServer, titleZh: string): number {
  return (server.db.prepare("SELECT id FROM ai_topics WHERE title_zh = ?").get(titleZh) as { id: number }).id;
}

/**
 * Signs in, takes the first listed tutor and starts a session on the given topic. Pass a server
 * when its settings or clock must be changed beforehand; otherwise a new one is made. The start
 * result is spread in, so sessionId, messages and suggest can be taken directly.
 */
async function started(titleZh = "自我介绍", server?: TestServer) {
  const on = server ?? (await createTestServer());
  const call = await signedIn(on);
  const [teacher] = await call.aitutor.teachers();
  const start = await call.aitutor.start({ teacherId: teacher.id, scenarioId: topicId(on, titleZh) });
  return { server: on, call, teacher, ...start };
}

describe("aitutor", () => {
  it("refuses guests everywhere but the topic list", async () => {
    const server = await createTestServer();
    const guest = sessionCaller(server).call;
    // Each call is wrapped in a function so that it starts only when the loop awaits it; nine
    // promises made at once could reject before anyone handles them. The ids need not exist,
    // because the sign-in check must answer before any lookup.
    const attempts = [
      () => guest.aitutor.teachers(),
      () => guest.aitutor.sessions(),
      () => guest.aitutor.session({ sessionId: 1 }),
      () => guest.aitutor.start({ teacherId: 1, scenarioId: 1 }),
      () => guest.aitutor.reply({ sessionId: 1, text: "Hello there" }),
      () => guest.aitutor.explain({ sessionId: 1, aiMsgId: 1 }),
      () => guest.aitutor.voiceTurn({ sessionId: 1, audioBase64: recording(500), text: "Hello" }),
      () => guest.aitutor.endCall({ sessionId: 1, durationSec: 10 }),
      () => guest.assess.transcribe({ audioBase64: recording(500) }),
    ];
    for (const attempt of attempts) await expect(attempt()).rejects.toMatchObject({ code: "UNAUTHORIZED", message: "请先登录" });
    const topics = await guest.aitutor.topics();
    expect(topics.length).toBeGreaterThanOrEqual(3);
    // The seed has to keep a topic without an English title, the case in which a page has nothing
    // to show beside the Chinese one.
    expect(topics.some((t) => t.titleEn === "")).toBe(true);
  });

  it("offers four tutors with pictures, one of difficulty 3 and one without an English introduction", async () => {
    const server = await createTestServer();
    const teachers = await (await signedIn(server)).aitutor.teachers();
    expect(teachers.length).toBeGreaterThanOrEqual(4);
    expect(teachers.every((t) => t.avatar.startsWith("/tutors/") && t.voice !== "" && t.introZh !== "")).toBe(true);
    expect(teachers.some((t) => t.difficulty === 3)).toBe(true);
    expect(teachers.some((t) => t.introEn === "")).toBe(true);
  });

  it("runs a topic's script to its closing line, then answers nothing more", async () => {
    const { call, sessionId, messages, suggest } = await started("自我介绍");
    // A new session already holds the tutor's opening line, which carries no score because nobody
    // spoke it.
    expect(messages).toEqual([{ id: messages[0].id, role: "ai", textEn: expect.stringContaining("tell me a little about yourself"), textZh: expect.any(String), pronScore: null }]);
    expect(suggest).not.toBe("");

    // The fractional score is deliberate: 72.4 is rounded to 72 before it is stored, which the
    // reloaded message shows further down.
    const first = await call.aitutor.reply({ sessionId, text: "i dont know", pronScore: 72.4 });
    expect(first).toMatchObject({ fix: "I do not know.", done: false, aiMsg: { textEn: expect.stringContaining("hometown") } });
    // An empty fix differs from null. This full sentence gets an empty string, while the one-word
    // answer after it gets null.
    expect((await call.aitutor.reply({ sessionId, text: "My hometown is Chengdu." })).fix).toBe("");
    const closing = await call.aitutor.reply({ sessionId, text: "Singing" });
    expect(closing).toMatchObject({ fix: null, done: true, aiMsg: { textEn: expect.stringContaining("See you next time") }, suggest: "" });
    // A line sent after the end is still stored, but it gets no answer.
    const after = await call.aitutor.reply({ sessionId, text: "Bye bye" });
    expect(after.aiMsg).toBeUndefined();
    expect(after.done).toBe(true);

    const loaded = await call.aitutor.session({ sessionId });
    expect(loaded.done).toBe(true);
    // The opening and three replies make four tutor lines, each followed by a learner line. The
    // last user entry is the goodbye sent after the script had ended.
    expect(loaded.messages.map((m) => m.role).join(" ")).toBe("ai user ai user ai user ai user");
    expect(loaded.messages[1]).toMatchObject({ id: first.userMsgId, textEn: "i dont know", pronScore: 72 });

    // Of the four tutor lines, the first three come with an explanation; the closing line has none
    // and yields null, not an error.
    const explains = await Promise.all(loaded.messages.filter((m) => m.role === "ai").map((m) => call.aitutor.explain({ sessionId, aiMsgId: m.id })));
    expect(explains.map((e) => e.explain !== null)).toEqual([true, true, true, false]);
    expect(explains[0].explain).toMatchObject({ phrases: expect.arrayContaining([["glad to meet you", "很高兴认识你"]]), pattern: expect.any(String) });
  });

  it("ends a topic without a closing line with no reply at all", async () => {
    const { call, sessionId } = await started("点咖啡");
    await call.aitutor.reply({ sessionId, text: "A latte, please." });
    await call.aitutor.reply({ sessionId, text: "A medium one, please." });
    // This topic has no closing line, so the third answer uses up the script: done turns true in
    // the same reply that lacks an aiMsg.
    const last = await call.aitutor.reply({ sessionId, text: "To go, please." });
    expect(last.done).toBe(true);
    expect(last.aiMsg).toBeUndefined();
  });

  it("lists a learner's own sessions newest first, with the demo chat whose tutor has left", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    const before = await call.aitutor.sessions();
    // The demo learner starts with two seeded sessions. The older one has no tutor to show, so its
    // teacher must be null while the session itself stays in the list.
    expect(before).toHaveLength(2);
    expect(before.map((s) => s.teacher?.name ?? null)).toEqual(["Emma", null]);
    expect(before[1]).toMatchObject({ scenario: { titleZh: "点咖啡", titleEn: "Ordering Coffee" }, messageCount: 3, lastMessage: { textEn: expect.any(String) } });

    // Moves the server's clock on, so the new session sorts first by its later time.
    server.advance(1000);
    const { sessionId } = await started("周末计划", server);
    const after = await call.aitutor.sessions();
    expect(after[0]).toMatchObject({ id: sessionId, scenario: { titleEn: "" }, messageCount: 1 });

    // To another account a foreign session looks the same as a missing one: NOT_FOUND, with no
    // hint that the id exists.
    const other = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
    expect(await other.aitutor.sessions()).toEqual([]);
    await expect(other.aitutor.session({ sessionId })).rejects.toMatchObject({ code: "NOT_FOUND" });
    await expect(other.aitutor.reply({ sessionId, text: "Hello there" })).rejects.toMatchObject({ code: "NOT_FOUND" });
    await expect(other.aitutor.endCall({ sessionId, durationSec: 5 })).rejects.toMatchObject({ code: "NOT_FOUND" });
  });

  it("refuses a start with an unknown tutor or topic", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    // Each call pairs one unknown id with one meant to exist, so both lookups are exercised, the
    // tutor first and then the topic.
    await expect(call.aitutor.start({ teacherId: 999, scenarioId: topicId(server, "点咖啡") })).rejects.toMatchObject({ code: "NOT_FOUND" });
    await expect(call.aitutor.start({ teacherId: 1, scenarioId: 999 })).rejects.toMatchObject({ code: "NOT_FOUND" });
  });

  it("takes a voice turn as a reply with the client's text, stores nothing without one, and sums up the call", async () => {
    const { server, call, sessionId } = await started("自我介绍");
    // With the fixed answers off and no text sent, the server has no words for this recording. The
    // turn must leave the session at its single opening line.
    const silent = await call.aitutor.voiceTurn({ sessionId, audioBase64: recording(800) });
    expect(silent).toMatchObject({ userText: "", pronScore: null, done: false });
    expect(silent.userMsgId).toBeUndefined();
    expect((await call.aitutor.session({ sessionId })).messages).toHaveLength(1);

    // The sent text drives the script and the fix as a typed line would. The score stays null
    // because nothing assessed the audio.
    const turn = await call.aitutor.voiceTurn({ sessionId, audioBase64: recording(1400), text: "i cant sing" });
    expect(turn).toMatchObject({ userText: "i cant sing", pronScore: null, fix: "I cannot sing.", aiMsg: { textEn: expect.stringContaining("hometown") } });
    expect(turn.ttsUrl).toMatch(/^\/media\/tts\/[0-9a-f]{32}\.mp3$/);
    await call.aitutor.voiceTurn({ sessionId, audioBase64: recording(2400), text: "My hometown is Chengdu." });
    // A typed line in between is no part of the call.
    await call.aitutor.reply({ sessionId, text: "i like singing" });

    // The two voice turns last 1400 and 2400 ms, together 3800 ms, reported as 4 seconds. The
    // silent 800 ms recording was never stored, so it adds neither a turn nor time.
    const report = await call.aitutor.endCall({ sessionId, durationSec: 42 });
    expect(report).toMatchObject({
      durationSec: 42,
      turnCount: 2,
      speakSec: 4,
      avgPron: null,
      fixes: [{ said: "i cant sing", fix: "I cannot sing." }],
      reviewWords: expect.arrayContaining([{ w: "hometown", zh: "家乡" }]),
      wordsQueued: 0,
    });
    expect(report.highlightZh).not.toBe("");
    expect(report.summaryZh).toContain("2 轮");
    // The next call counts only its own turns.
    expect((await call.aitutor.endCall({ sessionId, durationSec: 3 })).turnCount).toBe(0);
    // Counted within the session: the community's demo friends have calls of their own.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM ai_calls WHERE session_id = ?").get(sessionId)).toEqual({ n: 2 });
  }, 30_000);

  it("brings the call's words that the current book holds as learned back for review today", async () => {
    const { server, call, sessionId } = await started("自我介绍");
    // The user id is read from the session's own row, and the current book from wb_current,
    // because the words added below must belong to both.
    const userId = (server.db.prepare("SELECT user_id FROM ai_sessions WHERE id = ?").get(sessionId) as { user_id: number }).user_id;
    const { book_id: bookId } = server.db.prepare("SELECT book_id FROM wb_current WHERE user_id = ?").get(userId) as { book_id: number };
    // Adds a word to the current book together with a progress row that marks it as learned, and
    // returns the word's id. The due day is passed in, so a later change to it can be recognised.
    const learned = (word: string, dueDay: string) => {
      const wordId = Number(server.db.prepare("INSERT INTO wb_words (book_id, word) VALUES (?, ?)").run(bookId, word).lastInsertRowid);
      server.db
        .prepare("INSERT INTO wb_progress (user_id, word_id, book_id, state, step, due_day, learned_day, updated_at) VALUES (?, ?, ?, 'learned', 3, ?, '2026-01-01', 0)")
        .run(userId, wordId, bookId, dueDay);
      return wordId;
    };
    // The book spells the word with a capital while the learner's sentence has it in lower case,
    // so the match must ignore case. Both words are due far in the future, and zebra is the
    // control that must not move.
    const hometown = learned("Hometown", "2099-01-01");
    const unrelated = learned("zebra", "2099-01-01");
    await call.aitutor.voiceTurn({ sessionId, audioBase64: recording(1400), text: "My hometown is Chengdu." });

    expect((await call.aitutor.endCall({ sessionId, durationSec: 20 })).wordsQueued).toBe(1);
    const dueOf = (wordId: number) => (server.db.prepare("SELECT due_day FROM wb_progress WHERE word_id = ?").get(wordId) as { due_day: string }).due_day;
    // Today is the check-in day of the server's clock, not the calendar day of the machine running
    // the test.
    expect(dueOf(hometown)).toBe(checkinDay(server.now()));
    expect(dueOf(unrelated)).toBe("2099-01-01");
  }, 30_000);

  it("with fixed answers scores voice turns and hears the fixed transcript where no text came", async () => {
    const server = await createTestServer();
    // Set before the session is started and handed to the helper, so that every call in this test
    // sees it.
    server.settings.assessDeterministic = true;
    const { call, sessionId } = await started("点咖啡", server);
    const turn = await call.aitutor.voiceTurn({ sessionId, audioBase64: recording(1000) });
    expect(turn.userText).toBe(FIXED_TRANSCRIPT);
    expect(turn.pronScore).toEqual(expect.any(Number));
    // The fixed transcript has five words, scored 90, 70, 40, 90 and 70; their sum of 360 makes an
    // average of 72.
    expect(turn.words?.length).toBe(5);
    // With a single turn in the call, the average must equal that turn's score.
    expect((await call.aitutor.endCall({ sessionId, durationSec: 10 })).avgPron).toBe(turn.pronScore);

    expect(await call.assess.transcribe({ audioBase64: recording(500) })).toMatchObject({ text: FIXED_TRANSCRIPT, score: expect.any(Number), words: expect.any(Array) });
  }, 30_000);

  it("says it cannot transcribe without fixed answers", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    // The first recording is valid, so its refusal comes from the procedure itself. The second
    // fails in the input schema, before the setting is looked at.
    await expect(call.assess.transcribe({ audioBase64: recording(500) })).rejects.toMatchObject({ code: "NOT_IMPLEMENTED", message: "本服务器暂不提供语音转写" });
    await expect(call.assess.transcribe({ audioBase64: "not a wav" })).rejects.toMatchObject({ code: "BAD_REQUEST" });
  });
});
