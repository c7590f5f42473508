/*
 * Drives the scenario-course admin procedures through a test server, as an administrator and, for
 * roleplays, also as a learner. The cases start from `course`, which signs in and creates a fresh
 * unit and lesson to work on. The exercise cases save payloads and read them back or expect a
 * refusal. The roleplay cases take a script from generation through saving, approval and
 * rejection, and check along the way whether a learner is offered it.
 */
import { describe, expect, it } from "vitest";
import { exerciseTemplates, type ExerciseTypeKey } from "../../src/pages/admin/scenelark/exerciseTemplates.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD } from "../testing/harness.ts";

/**
 * Signs in first, because the later calls rely on that session. The unit hangs on the first stage
 * of the overview, so the seed has to provide at least one. `server` is handed back for tests that
 * open a second session or query the tables directly.
 */
async function course() {
  const server = await createTestServer();
  const admin = sessionCaller(server);
  await admin.call.phoneAuth.loginOrRegister({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
  const [stage] = await admin.call.scenelark.adminOverview();
  const { id: unitId } = await admin.call.scenelark.adminUpsertUnit({ stageId: stage.id, titleZh: "测试部分", titleEn: "", color: "#58CC02", sort: 99 });
  const { id: lessonId } = await admin.call.scenelark.adminUpsertLesson({ unitId, titleZh: "测试关卡", titleEn: "", icon: "star", xpReward: 10, sort: 1 });
  return { server, admin: admin.call, unitId, lessonId };
}

/**
 * `payload` stays JSON text, as the procedure takes it, so a test can also send text that does not
 * parse.
 */
const exercise = (lessonId: number, type: ExerciseTypeKey, payload: string) => ({ lessonId, type, payload, sort: 1, active: true });

describe("exercise payloads", () => {
  // The kinds come from the template object's own keys, so a template added there is tested
  // without touching this list.
  it.each(Object.keys(exerciseTemplates) as ExerciseTypeKey[])("accepts the %s template", async (kind) => {
    const { admin, lessonId } = await course();
    await admin.scenelark.adminUpsertExercise(exercise(lessonId, kind, exerciseTemplates[kind]));
    const [stored] = await admin.scenelark.adminExercises({ lessonId });
    // Text goes in and a parsed object comes out, so the template is parsed before comparing.
    // Spacing and key order make no difference, but a field lost on the way would fail the test.
    expect(stored.payload).toEqual(JSON.parse(exerciseTemplates[kind]));
  });

  // The third column is a fragment of the expected message, since `toThrow` with a string looks
  // for a substring. In the first row `answer` 3 is one past the last index of three options; in
  // the fourth, the tokens use "Tea" twice while the blocks hold it once.
  it.each([
    ["translate_mc", '{"en": "Tea, please.", "options": ["a", "b", "c"], "answer": 3}', "answer"],
    ["dialogue", '{"en": "Hi", "zh": "", "options": ["a"], "answer": -1}', "answer"],
    ["listen_tap", '{"en": "Tea or coffee?", "tokens": ["Tea", "or", "juice"], "blocks": ["Tea", "or", "coffee"]}', "tokens"],
    ["listen_tap", '{"en": "Tea tea", "tokens": ["Tea", "Tea"], "blocks": ["Tea", "or"]}', "tokens"],
    ["translate_tap", '{"en": "Hi", "zh": "你好", "tokens": [], "blocks": ["你好"]}', "tokens"],
    ["match", '{"pairs": [["tea"]]}', "pairs"],
    ["picture", '{"en": "water", "zh": "水", "options": ["/drinks/water.jpg"], "answer": 0}', "options"],
    ["speak", "[]", "须为 JSON 对象"],
    ["speak", "{", "payload JSON 格式错误"],
    ["speak", '{"zh": "茶"}', "en"],
  ] as const)("refuses a %s payload %s", async (kind, payload, message) => {
    const { admin, lessonId } = await course();
    await expect(admin.scenelark.adminUpsertExercise(exercise(lessonId, kind, payload))).rejects.toThrow(message);
    // An empty list shows that the refusal came before anything was written.
    expect(await admin.scenelark.adminExercises({ lessonId })).toEqual([]);
  });

  it("counts a lesson's exercises and takes them and its scripts when the lesson goes", async () => {
    const { server, admin, lessonId } = await course();
    await admin.scenelark.adminUpsertExercise(exercise(lessonId, "speak", exerciseTemplates.speak));
    await admin.scenelark.adminGenRoleplay({ lessonId });
    // The overview nests lessons in units in stages, so two `flatMap` steps are needed before
    // searching by id.
    const lesson = (await admin.scenelark.adminOverview()).flatMap((s) => s.units).flatMap((u) => u.lessons).find((l) => l.id === lessonId);
    expect(lesson?.exerciseCount).toBe(1);
    await admin.scenelark.adminDeleteLesson({ id: lessonId });
    // `pluck()` makes `get` return the bare count instead of a row object. The table name is
    // spliced in because SQL placeholders cannot stand for identifiers.
    const count = (table: string) => server.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE lesson_id = ?`).pluck().get(lessonId);
    expect([count("sk_exercises"), count("sk_roleplays")]).toEqual([0, 0]);
  });
});

describe("roleplay scripts", () => {
  it("generates from the exercises, is edited, approved with a tutor and then offered to learners", async () => {
    const { server, admin, lessonId } = await course();
    await admin.scenelark.adminUpsertExercise(exercise(lessonId, "dialogue", exerciseTemplates.dialogue));
    await admin.scenelark.adminGenRoleplay({ lessonId });
    // A second generation rewrites the draft rather than adding one.
    await admin.scenelark.adminGenRoleplay({ lessonId });
    // The list covers all lessons, including the seeded demo draft, hence the filter.
    const drafts = (await admin.scenelark.adminListRoleplays()).filter((r) => r.skLessonId === lessonId);
    expect(drafts).toHaveLength(1);
    const [draft] = drafts;
    expect(draft).toMatchObject({ lessonTitleZh: "测试关卡", scriptValid: true, active: false, teacherId: 0 });
    const script = JSON.parse(draft.script) as { nodes: { role: string; en: string }[] };
    expect(script.nodes[0].role).toBe("tutor");
    expect(script.nodes.map((n) => n.en)).toContain("Tea or coffee?");
    expect(script.nodes.map((n) => n.en)).toContain("Tea, please.");
    expect(draft.nodeCount).toBe(script.nodes.length);

    const learner = sessionCaller(server);
    await learner.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    expect(await learner.call.scenelark.roleplayInfo({ lessonId })).toEqual({ available: false });

    const [tutor] = await admin.aitutor.teachers();
    // The tutor is looked up before the update, so this refusal leaves the draft as it was for the
    // real approval below.
    await expect(admin.scenelark.adminReviewRoleplay({ id: draft.id, action: "approve", teacherId: 9999 })).rejects.toThrow("外教不存在");
    // One node spoken by the tutor is the least that approval accepts. The title inside the JSON
    // is expected to become the row's `titleZh`.
    const edited = JSON.stringify({ title: "改过的剧本", nodes: [{ role: "tutor", en: "Hello!", zh: "你好！" }] });
    await admin.scenelark.adminReviewRoleplay({ id: draft.id, action: "approve", script: edited, teacherId: tutor.id });
    expect(await learner.call.scenelark.roleplayInfo({ lessonId })).toEqual({ available: true });
    const [approved] = (await admin.scenelark.adminListRoleplays()).filter((r) => r.id === draft.id);
    expect(approved).toMatchObject({ titleZh: "改过的剧本", nodeCount: 1, active: true, teacherId: tutor.id });

    // Saving an online script takes it offline until it is approved again.
    await admin.scenelark.adminReviewRoleplay({ id: draft.id, action: "save", script: edited, teacherId: 0 });
    expect(await learner.call.scenelark.roleplayInfo({ lessonId })).toEqual({ available: false });
    // Rejecting deletes the row, so the script disappears from the list instead of staying as
    // inactive.
    await admin.scenelark.adminReviewRoleplay({ id: draft.id, action: "reject" });
    expect((await admin.scenelark.adminListRoleplays()).some((r) => r.id === draft.id)).toBe(false);
  });

  it.each([
    ["text that is no JSON", "{oops"],
    ["no nodes", '{"title": "t", "nodes": []}'],
    ["the learner first", '{"title": "t", "nodes": [{"role": "learner", "en": "Hi", "zh": ""}, {"role": "tutor", "en": "Hi", "zh": ""}]}'],
  ])("refuses to approve a script with %s, which is listed as unsound", async (_case, script) => {
    const { admin, lessonId } = await course();
    const { id } = await admin.scenelark.adminGenRoleplay({ lessonId });
    // Saving takes any text, which is how the unsound script gets stored. The approval after it
    // sends no script and is therefore judged on the stored one.
    await admin.scenelark.adminReviewRoleplay({ id, action: "save", script, teacherId: 0 });
    await expect(admin.scenelark.adminReviewRoleplay({ id, action: "approve", teacherId: 0 })).rejects.toThrow("剧本结构异常");
    expect((await admin.scenelark.adminListRoleplays()).find((r) => r.id === id)).toMatchObject({ scriptValid: false, active: false, script });
  });

  it("lists the demo's unsound draft", async () => {
    const { admin } = await course();
    // `course` generates no script for its lesson, so a match here has to come from the seed.
    expect((await admin.scenelark.adminListRoleplays()).some((r) => !r.scriptValid && !r.active)).toBe(true);
  });
});
