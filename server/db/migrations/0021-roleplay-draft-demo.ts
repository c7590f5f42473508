import type { Migration } from "./index.ts";

// Staff see one script that cannot go online: its first line is the learner's.
const BROKEN_SCRIPT = JSON.stringify(
  {
    title: "点饮料 · 情景演练（草稿）",
    nodes: [
      { role: "learner", en: "Tea, please.", zh: "请给我茶。" },
      { role: "tutor", en: "Here you are.", zh: "给你。" },
    ],
  },
  null,
  2,
);

/** A draft roleplay script of the first lesson with a fault the review panel flags. */
export const roleplayDraftDemo: Migration = {
  version: 21,
  name: "roleplay-draft-demo",
  up: (db, context) => {
    const lesson = db.prepare("SELECT l.id FROM sk_lessons l JOIN sk_units u ON u.id = l.unit_id ORDER BY u.sort, u.id, l.sort, l.id LIMIT 1").get() as { id: number } | undefined;
    if (!lesson) return;
    const now = context.now();
    db.prepare("INSERT INTO sk_roleplays (lesson_id, title_zh, script_json, teacher_id, active, created_at, updated_at) VALUES (?, ?, ?, 0, 0, ?, ?)").run(
      lesson.id,
      "点饮料 · 情景演练（草稿）",
      BROKEN_SCRIPT,
      now,
      now,
    );
  },
};
