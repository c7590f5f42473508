/*
 * Walks learners through the scenelark course on a seeded server whose clock the tests move
 * themselves. Time matters here, since energy refills and streaks grow by study day, so each
 * server is first set to a fixed morning. The helpers sign a learner in, flatten the course into
 * one ordered list of lessons and pass a lesson by opening it and then finishing it. That order is
 * needed: a finish counts only for a run that opening the lesson has begun. Where the router gives
 * no view of a state, the tests read or change the tables directly.
 */
import { describe, expect, it } from "vitest";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { seedScenelark } from "../seed/scenelark.ts";
import { FRESH_LEARNER_PHONE } from "../seed/wordbook.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
// 10:00 in China, so a few hours either way stay on one study day.
const MORNING = "2026-03-10T02:00:00Z";

async function serverAt(iso = MORNING): Promise<TestServer> {
  const server = await createTestServer();
  // The clock moves by a distance, not to a date, so the gap between the target and the server's
  // present time is what has to be passed.
  server.advance(Date.parse(iso) - server.now());
  return server;
}

async function signedIn(server: TestServer, phone = DEMO_LEARNER_PHONE) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password: TEST_LEARNER_PASSWORD });
  // Returns a function, so tests write call().overview(); each use goes through the same signed-in
  // session.
  return () => browser.call.scenelark;
}

type Call = Awaited<ReturnType<typeof signedIn>>;

async function lessons(call: Call) {
  const { stages } = await call().overview();
  // Units without lessons vanish in the flattening, so index 0 is the first lesson of the course
  // and index 1 the one it unlocks.
  return stages.flatMap((stage) => stage.units.flatMap((unit) => unit.lessons));
}

/** Opens the lesson and finishes it with every answer right at once. */
async function passLesson(call: Call, lessonId: number, correctFirstTry?: number) {
  // Opening begins a new run each time, so passing the same lesson again counts as another finish
  // and not as a retry of the last one. The total is taken from the exercises served, because the
  // router refuses any other number.
  const { exercises } = await call().lesson({ lessonId });
  return call().finish({ lessonId, total: exercises.length, correctFirstTry: correctFirstTry ?? exercises.length });
}

describe("scenelark course", () => {
  it("orders the demo course and opens only the first lesson", async () => {
    const call = await signedIn(await serverAt());
    const { profile, stages } = await call().overview();
    expect(profile).toEqual({ lang: "en", streak: 0, xp: 0, energy: 25 });
    // Each row is a stage number with the lesson count of each of its units. An empty unit still
    // shows as 0, and a stage without units as an empty list, so neither is dropped from the tree.
    expect(stages.map((s) => [s.stage, s.units.map((u) => u.lessons.length)])).toEqual([
      [1, [5, 0, 3]],
      [2, [2, 2]],
      [3, []],
      [4, []],
      [5, []],
      [6, []],
      [7, []],
      [8, []],
    ]);
    const nodes = stages.flatMap((s) => s.units.flatMap((u) => u.lessons));
    // The counts above add up to 12 lessons: one current and 11 locked.
    expect(nodes.map((n) => n.status)).toEqual(["current", ...Array(nodes.length - 1).fill("locked")]);
    expect(nodes.slice(0, 5).map((n) => [n.icon, n.xpReward])).toEqual([
      ["star", 10],
      ["star", 10],
      ["book", 10],
      ["chest", 15],
      ["trophy", 20],
    ]);
    expect(nodes[1]).toMatchObject({ titleZh: "", titleEn: "" });
  });

  it("gives lesson 1 one exercise of each kind and lesson 2 a dialogue without speaker", async () => {
    const call = await signedIn(await serverAt());
    const [first] = await lessons(call);
    const { exercises, energy } = await call().lesson({ lessonId: first.id });
    expect(energy).toBe(25);
    // These seven exercises are the total that later tests pass when they finish lesson 1.
    expect(exercises.map((e) => e.type)).toEqual(["dialogue", "translate_mc", "translate_tap", "speak", "match", "picture", "listen_tap"]);
    expect(exercises[2].payload).toMatchObject({ tokens: ["牛奶", "还是", "糖", "？"] });
    await passLesson(call, first.id);
    // The list is read again because the pass has just unlocked the second lesson; the earlier
    // copy still has it as locked.
    const second = (await lessons(call))[1];
    const lesson2 = await call().lesson({ lessonId: second.id });
    expect(lesson2.exercises.map((e) => e.type)).toEqual(["dialogue", "speak", "speak"]);
    expect(lesson2.exercises[0].payload).not.toHaveProperty("speaker");
  });

  it("refuses a locked lesson in lesson, answer and finish", async () => {
    const server = await serverAt();
    const call = await signedIn(server);
    const locked = (await lessons(call))[1];
    await expect(call().lesson({ lessonId: locked.id })).rejects.toThrow("请先完成前面的关卡");
    await expect(call().finish({ lessonId: locked.id, total: 3, correctFirstTry: 3 })).rejects.toThrow("请先完成前面的关卡");
    // The exercise id comes from the table, since the router will not serve the exercises of a
    // locked lesson.
    const exercise = server.db.prepare("SELECT id FROM sk_exercises WHERE lesson_id = ? LIMIT 1").get(locked.id) as { id: number };
    await expect(call().answer({ exerciseId: exercise.id, correct: true })).rejects.toThrow("请先完成前面的关卡");
  });

  it("leaves out inactive and unknown-kind exercises, and hands a non-object payload over as {}", async () => {
    const server = await serverAt();
    const call = await signedIn(server);
    const [first] = await lessons(call);
    const add = server.db.prepare("INSERT INTO sk_exercises (lesson_id, type, payload_json, sort, active) VALUES (?, ?, ?, ?, ?)");
    // Four rows follow: an unknown kind, an inactive one, a payload that is an array and one that
    // is not JSON. The first two must stay hidden, while the last two are served with an empty
    // payload.
    add.run(first.id, "essay", "{}", 0, 1);
    add.run(first.id, "speak", '{"en":"hidden"}', 0, 0);
    add.run(first.id, "speak", "[1, 2]", 99, 1);
    add.run(first.id, "match", "not json", 100, 1);
    const { exercises } = await call().lesson({ lessonId: first.id });
    // The seven seeded exercises plus the two with unusable payloads; the high sort values put
    // those two at the end.
    expect(exercises).toHaveLength(9);
    expect(exercises.slice(-2).map((e) => e.payload)).toEqual([{}, {}]);
    // The total is checked against the exercises served, so counting a hidden one is refused. The
    // refusal leaves the run open, and the next line can finish it with 9.
    await expect(call().finish({ lessonId: first.id, total: 10, correctFirstTry: 10 })).rejects.toThrow("题目数量不对");
    await expect(call().finish({ lessonId: first.id, total: 9, correctFirstTry: 9 })).resolves.toMatchObject({ accuracy: 100 });
  });

  it("marks the last lesson current when every lesson is done", async () => {
    const server = await serverAt();
    const call = await signedIn(server);
    // The nodes were read once, before any pass, but only their ids are used. Going in course
    // order matters, as each pass unlocks the lesson after it.
    for (const node of await lessons(call)) await passLesson(call, node.id);
    const nodes = await lessons(call);
    // With nothing left to do, the final lesson takes the current mark, so the course still has
    // one place to continue from.
    expect(nodes.map((n) => n.status)).toEqual([...Array(nodes.length - 1).fill("open"), "current"]);
    expect(nodes.every((n) => n.done)).toBe(true);
  });
});

describe("scenelark energy", () => {
  it("costs one per miss, lets the missed exercise be retried free, stops at 0 and is full the next day", async () => {
    const server = await serverAt();
    const call = await signedIn(server);
    const [first] = await lessons(call);
    const { exercises } = await call().lesson({ lessonId: first.id });
    const [a, b] = exercises;
    // The first miss takes 25 to 24. Missing the same exercise again in this run, or then getting
    // it right, costs nothing; a miss of another exercise takes it to 23.
    expect(await call().answer({ exerciseId: a.id, correct: false })).toEqual({ energy: 24 });
    expect(await call().answer({ exerciseId: a.id, correct: false })).toEqual({ energy: 24 });
    expect(await call().answer({ exerciseId: a.id, correct: true })).toEqual({ energy: 24 });
    expect(await call().answer({ exerciseId: b.id, correct: false })).toEqual({ energy: 23 });
    expect((await call().overview()).profile.energy).toBe(23);
    // A new run charges a miss of the same exercise again.
    for (let i = 0; i < 30; i++) {
      // Opening the lesson begins a new run, so each round costs one. Thirty rounds are more than
      // the 23 left, which shows that energy stops at 0 and does not go negative.
      await call().lesson({ lessonId: first.id });
      await call().answer({ exerciseId: a.id, correct: false });
    }
    expect((await call().overview()).profile.energy).toBe(0);
    // Running out of energy does not close the lesson; it still opens and reports 0.
    expect((await call().lesson({ lessonId: first.id })).energy).toBe(0);
    // One day later it is the next study day, and both the overview and the lesson show full
    // energy without any finish in between.
    server.advance(DAY_MS);
    expect((await call().overview()).profile.energy).toBe(25);
    expect((await call().lesson({ lessonId: first.id })).energy).toBe(25);
  });
});

describe("scenelark finish", () => {
  it("refuses bad totals and counts", async () => {
    const call = await signedIn(await serverAt());
    const [first] = await lessons(call);
    await call().lesson({ lessonId: first.id });
    // The first and last rows fail in the input schema, before the course is looked at. A total of
    // 6 does not match the seven exercises, and 8 right answers out of 7 fail once the total has
    // been accepted.
    for (const [total, correctFirstTry, message] of [
      [0, 0, "Too small"],
      [6, 6, "题目数量不对"],
      [7, 8, "答对数量不对"],
      [7, -1, "Too small"],
    ] as const) {
      await expect(call().finish({ lessonId: first.id, total, correctFirstTry })).rejects.toThrow(message);
    }
    // None of the refused attempts may have marked the lesson as done.
    expect((await lessons(call))[0].done).toBe(false);
  });

  it("gives the reward first, then 5, keeps the best accuracy and answers a repeat in one run with its first result", async () => {
    const call = await signedIn(await serverAt());
    const [first] = await lessons(call);
    // Six of seven is 85.7 percent, rounded to 86, and a first pass earns the lesson's own reward
    // of 10.
    expect(await passLesson(call, first.id, 6)).toEqual({ xpEarned: 10, accuracy: 86 });
    // This finish opens no new run, so it repeats the stored result even though it claims seven
    // right answers, and adds no points.
    expect(await call().finish({ lessonId: first.id, total: 7, correctFirstTry: 7 })).toEqual({ xpEarned: 10, accuracy: 86 });
    expect((await call().overview()).profile.xp).toBe(10);
    expect(await passLesson(call, first.id, 7)).toEqual({ xpEarned: 5, accuracy: 100 });
    // One of seven rounds to 14. The weaker run still earns the repeat reward, but the best
    // accuracy below stays at 100.
    expect(await passLesson(call, first.id, 1)).toEqual({ xpEarned: 5, accuracy: 14 });
    const nodes = await lessons(call);
    expect(nodes[0]).toMatchObject({ done: true, bestAccuracy: 100, status: "open" });
    expect(nodes[1].status).toBe("current");
    // 10 for the first pass and 5 for each of the two later runs; the retried finish added
    // nothing.
    expect((await call().overview()).profile.xp).toBe(20);
  });

  it("refuses a finish without an opened run", async () => {
    const call = await signedIn(await serverAt());
    const [first] = await lessons(call);
    // The lesson is unlocked, so the refusal comes from the missing run and not from the lock.
    await expect(call().finish({ lessonId: first.id, total: 7, correctFirstTry: 7 })).rejects.toThrow("请先打开这一关");
  });

  it("grows the streak day after day, holds it on one day, shows 0 after a gap and starts again at 1", async () => {
    const server = await serverAt();
    const call = await signedIn(server);
    const [first] = await lessons(call);
    const streak = async () => (await call().overview()).profile.streak;
    await passLesson(call, first.id);
    expect(await streak()).toBe(1);
    // Three hours on it is 13:00 in China, still the same study day, so a second pass does not
    // raise the streak.
    server.advance(3 * 60 * 60 * 1000);
    await passLesson(call, first.id);
    expect(await streak()).toBe(1);
    server.advance(DAY_MS);
    // Nothing is finished yet today, but yesterday's pass keeps the streak alive until this day is
    // over.
    expect(await streak()).toBe(1);
    await passLesson(call, first.id);
    expect(await streak()).toBe(2);
    // Two days on, a whole day has gone by without a pass, so the streak reads 0 before anything
    // new is finished.
    server.advance(2 * DAY_MS);
    expect(await streak()).toBe(0);
    await passLesson(call, first.id);
    expect(await streak()).toBe(1);
  });
});

describe("scenelark languages and phrases", () => {
  it("lets a fresh learner choose only an available language", async () => {
    const call = await signedIn(await serverAt(), FRESH_LEARNER_PHONE);
    expect((await call().overview()).profile.lang).toBe("");
    // The language is refused by the input check, so the profile is not touched.
    await expect(call().setLang({ lang: "fr" })).rejects.toThrow("这门课程暂未开放");
    await call().setLang({ lang: "en" });
    expect((await call().overview()).profile.lang).toBe("en");
  });

  it("gives unit 1 its key phrases and a unit without any an empty list", async () => {
    const call = await signedIn(await serverAt());
    const [units] = [(await call().overview()).stages[0].units];
    expect((await call().phrases({ unitId: units[0].id })).phrases[0]).toEqual({ en: "Tea or coffee?", zh: "茶还是咖啡？" });
    expect(await call().phrases({ unitId: units[2].id })).toEqual({ phrases: [] });
  });
});

describe("scenelark roleplay", () => {
  it("starts a tutor session from lesson 1's script with the default tutor, opened by its first tutor line", async () => {
    const server = await serverAt();
    const call = await signedIn(server);
    const [first, second] = await lessons(call);
    expect(await call().roleplayInfo({ lessonId: first.id })).toEqual({ available: true });
    expect(await call().roleplayInfo({ lessonId: second.id })).toEqual({ available: false });
    await expect(call().roleplayStart({ lessonId: second.id })).rejects.toThrow("这一关还没有情景演练");

    const started = await call().roleplayStart({ lessonId: first.id });
    // The same order the default tutor is chosen by, for a script that names no tutor of its own.
    const firstTutor = server.db.prepare("SELECT id, name FROM ai_teachers ORDER BY sort, id LIMIT 1").get() as { id: number; name: string };
    expect(started.teacher).toMatchObject(firstTutor);
    const session = server.db.prepare("SELECT teacher_id, topic_id FROM ai_sessions WHERE id = ?").get(started.sessionId) as { teacher_id: number; topic_id: number };
    expect(session.teacher_id).toBe(firstTutor.id);
    expect(session.topic_id).toBeGreaterThan(0);

    const browser = sessionCaller(server);
    // A second sign-in to the same account reaches the session through the tutor's own procedures,
    // which shows that it is an ordinary tutor session owned by this learner.
    await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    const resumed = await browser.call.aitutor.session({ sessionId: started.sessionId });
    // The script's first tutor line is already stored as a message, and the learner's line after
    // it comes back as the suggestion.
    expect(resumed.messages.map((m) => [m.role, m.textEn])).toEqual([["ai", "Hi there! Would you like tea or coffee?"]]);
    expect(resumed.suggest).toBe("Coffee, please.");
    const turn = await browser.call.aitutor.reply({ sessionId: started.sessionId, text: "Coffee, please." });
    // Saying the scripted line moves the conversation to the tutor's next line in the script.
    expect(turn.aiMsg?.textEn).toBe("Sure. Milk or sugar?");
    // The script's topic stays out of the tutor's own topic list.
    expect((await browser.call.aitutor.topics()).map((t) => t.titleZh)).not.toContain("咖啡馆点饮料");
  });

  it("plays the script with its own tutor, and refuses an unapproved script", async () => {
    const server = await serverAt();
    const call = await signedIn(server);
    const [first] = await lessons(call);
    const tutors = server.db.prepare("SELECT id FROM ai_teachers ORDER BY sort, id").all() as { id: number }[];
    // The second tutor is not the default, so getting this one back proves that the script's own
    // choice wins.
    server.db.prepare("UPDATE sk_roleplays SET teacher_id = ? WHERE lesson_id = ?").run(tutors[1].id, first.id);
    expect((await call().roleplayStart({ lessonId: first.id })).teacher.id).toBe(tutors[1].id);
    // An inactive script counts as none: it is not offered, and starting it gives the same message
    // as a lesson without a script.
    server.db.prepare("UPDATE sk_roleplays SET active = 0 WHERE lesson_id = ?").run(first.id);
    expect(await call().roleplayInfo({ lessonId: first.id })).toEqual({ available: false });
    await expect(call().roleplayStart({ lessonId: first.id })).rejects.toThrow("这一关还没有情景演练");
  });

  it.each(["外教忙", ""])("fails with the configured text %j", async (text) => {
    const server = await serverAt();
    server.settings.roleplayFail = text;
    const call = await signedIn(server);
    const [first] = await lessons(call);
    const sessions = () => server.db.prepare("SELECT COUNT(*) AS n FROM ai_sessions").get();
    const before = sessions();
    // Catching the error as a value lets the message be compared whole; toThrow with a string
    // would accept any message that contains it.
    const error = await call()
      .roleplayStart({ lessonId: first.id })
      .catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(text);
    // The count is unchanged, so the failure comes before a session is written.
    expect(sessions()).toEqual(before);
  });
});

describe("scenelark demo data", () => {
  it("goes in only while the course tables are empty, keeping the learners' profiles", async () => {
    const server = await serverAt();
    // Stages and exercises are added up as a quick measure of the course; seeding twice over the
    // same data would raise the sum.
    const count = () => (server.db.prepare("SELECT (SELECT COUNT(*) FROM sk_stages) + (SELECT COUNT(*) FROM sk_exercises) AS n").get() as { n: number }).n;
    const seeded = count();
    const context = { demoLearnerPasswordHash: () => "", demoAdminPasswordHash: () => "", log: () => {}, now: server.now };
    seedScenelark(server.db, context);
    expect(count()).toBe(seeded);

    // Rows go before the rows they belong to, such as exercises before lessons and lessons before
    // units, so nothing points at a deleted parent on the way. The profiles are left alone on
    // purpose of the check below.
    server.db.exec("DELETE FROM sk_roleplays; DELETE FROM sk_exercises; DELETE FROM sk_lessons; DELETE FROM sk_phrases; DELETE FROM sk_units; DELETE FROM sk_stages;");
    seedScenelark(server.db, context);
    expect(count()).toBe(seeded);
    // The learner's own choice is kept.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM sk_profiles").get()).toEqual({ n: 1 });
  });
});
