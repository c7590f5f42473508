import type { Db } from "../db/index.ts";
import { parsePayload } from "./course.ts";
import type { RoleplayNode, RoleplayScript } from "./roleplay.ts";
import { parseRoleplayScript } from "./roleplay.ts";

// Roleplay scripts as staff see them: generated from a lesson's exercises, reviewed, approved.

export interface RoleplayDraft {
  id: number;
  skLessonId: number;
  lessonTitleZh: string;
  titleZh: string;
  nodeCount: number;
  scriptValid: boolean;
  active: boolean;
  teacherId: number;
  script: string;
}

/** A script a learner can play: sound, with at least one line, the tutor's first. */
export function scriptValid(text: string): boolean {
  const script = parseRoleplayScript(text);
  return script !== null && script.nodes.length > 0 && script.nodes[0].role === "tutor";
}

/** The number of lines a script's text holds, whatever else is wrong with it. */
export function nodeCount(text: string): number {
  try {
    const value = JSON.parse(text) as { nodes?: unknown };
    return Array.isArray(value?.nodes) ? value.nodes.length : 0;
  } catch {
    return 0;
  }
}

const str = (value: unknown) => (typeof value === "string" ? value : "");

/** A tutor line and the learner's answer for each exercise, opened and closed by the tutor. */
export function generateScript(lessonTitle: string, exercises: { type: string; payload_json: string }[]): RoleplayScript {
  const nodes: RoleplayNode[] = [{ role: "tutor", en: "Hi! Let's practise what you just learned.", zh: "你好！我们来练练刚学的内容吧。" }];
  const learner = (en: string, zh: string) => en.trim() && nodes.push({ role: "learner", en, zh });
  for (const exercise of exercises) {
    const p = parsePayload(exercise.payload_json);
    const options = Array.isArray(p.options) ? p.options : [];
    const picked = typeof p.answer === "number" ? options[p.answer] : undefined;
    switch (exercise.type) {
      case "dialogue":
        if (!str(p.en).trim()) break;
        nodes.push({ role: "tutor", en: str(p.en), zh: str(p.zh) });
        learner(str(picked), "");
        break;
      case "translate_mc":
        if (!str(p.en).trim()) break;
        nodes.push({ role: "tutor", en: "How would you say this in English?", zh: `「${str(picked)}」用英语怎么说？` });
        learner(str(p.en), str(picked));
        break;
      case "translate_tap":
      case "listen_tap":
      case "speak":
        if (!str(p.en).trim()) break;
        nodes.push({ role: "tutor", en: "Now you try this one.", zh: "现在你来说这句。" });
        learner(str(p.en), str(p.zh));
        break;
      case "picture": {
        const word = str(p.en);
        if (!word.trim()) break;
        nodes.push({ role: "tutor", en: `Can you find the ${word}?`, zh: `你能找到${str(p.zh) || word}吗？` });
        learner(`Here is the ${word}.`, `这是${str(p.zh) || word}。`);
        break;
      }
      case "match":
        for (const pair of Array.isArray(p.pairs) ? p.pairs.slice(0, 3) : []) {
          if (!Array.isArray(pair) || !str(pair[0]).trim()) continue;
          nodes.push({ role: "tutor", en: `What is ${str(pair[0])}?`, zh: `${str(pair[0])} 是什么意思？` });
          learner(`${str(pair[0])} is ${str(pair[1])}.`, "");
        }
        break;
    }
  }
  nodes.push({ role: "tutor", en: "Great job! See you next time.", zh: "做得好！下次见。" });
  return { title: `${lessonTitle} · 情景演练`, nodes };
}

/** The lesson's title as the console shows it: the Chinese title, or "关卡 " and its sort. */
export function lessonTitle(row: { title_zh: string; sort: number }): string {
  return row.title_zh || `关卡 ${row.sort}`;
}

export function listRoleplays(db: Db): RoleplayDraft[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.lesson_id, r.title_zh, r.script_json, r.teacher_id, r.active, l.title_zh AS lesson_title
       FROM sk_roleplays r JOIN sk_lessons l ON l.id = r.lesson_id ORDER BY r.active, r.updated_at DESC, r.id DESC`,
    )
    .all() as { id: number; lesson_id: number; title_zh: string; script_json: string; teacher_id: number; active: number; lesson_title: string }[];
  return rows.map((row) => ({
    id: row.id,
    skLessonId: row.lesson_id,
    lessonTitleZh: row.lesson_title,
    titleZh: row.title_zh,
    nodeCount: nodeCount(row.script_json),
    scriptValid: scriptValid(row.script_json),
    active: row.active === 1,
    teacherId: row.teacher_id,
    script: row.script_json,
  }));
}

/** The script's own title when its text names one, else the title it had. */
export function titleOf(text: string, fallback: string): string {
  try {
    const value = JSON.parse(text) as { title?: unknown };
    return typeof value?.title === "string" && value.title.trim() ? value.title : fallback;
  } catch {
    return fallback;
  }
}
