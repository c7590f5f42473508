import type { Db } from "../db/index.ts";
import { findTeacher, listTeachers, startSession, type Teacher, type TopicRow } from "../aitutor/store.ts";

/** One line of a roleplay script: the tutor's, or the one the learner is offered to say. */
export interface RoleplayNode {
  role: "tutor" | "learner";
  en: string;
  zh: string;
}

export interface RoleplayScript {
  title: string;
  nodes: RoleplayNode[];
}

interface RoleplayRow {
  id: number;
  lesson_id: number;
  title_zh: string;
  script_json: string;
  teacher_id: number;
}

/** The script's structure, or none when the text is not a sound script with at least one tutor line. */
export function parseRoleplayScript(text: string): RoleplayScript | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { title, nodes } = value as { title?: unknown; nodes?: unknown };
  if (!Array.isArray(nodes)) return null;
  const parsed: RoleplayNode[] = [];
  for (const node of nodes as unknown[]) {
    if (typeof node !== "object" || node === null) return null;
    const { role, en, zh } = node as { role?: unknown; en?: unknown; zh?: unknown };
    if ((role !== "tutor" && role !== "learner") || typeof en !== "string" || en.trim() === "") return null;
    parsed.push({ role, en, zh: typeof zh === "string" ? zh : "" });
  }
  if (!parsed.some((node) => node.role === "tutor")) return null;
  return { title: typeof title === "string" ? title : "", nodes: parsed };
}

/** The tutor's lines as a tutor topic's script: each offers the learner's line that follows it. */
export function topicScript(script: RoleplayScript): { en: string; zh: string; suggest: string }[] {
  return script.nodes.flatMap((node, index) => {
    if (node.role !== "tutor") return [];
    const next = script.nodes[index + 1];
    return [{ en: node.en, zh: node.zh, suggest: next?.role === "learner" ? next.en : "" }];
  });
}

export function approvedRoleplay(db: Db, lessonId: number): RoleplayRow | undefined {
  return db.prepare("SELECT id, lesson_id, title_zh, script_json, teacher_id FROM sk_roleplays WHERE lesson_id = ? AND active = 1 ORDER BY id DESC LIMIT 1").get(lessonId) as
    | RoleplayRow
    | undefined;
}

/** The script's tutor; the default tutor (the first listed) for 0 or for a tutor who is gone. */
export function roleplayTeacher(db: Db, teacherId: number): Teacher | null {
  return (teacherId > 0 ? findTeacher(db, teacherId) : null) ?? listTeachers(db)[0] ?? null;
}

/**
 * A tutor session running the script: the script becomes a topic of its own (kept out of the tutor's topic list),
 * so the session goes on as the script stood when it started, whatever staff change later.
 */
export function startRoleplay(db: Db, userId: number, row: RoleplayRow, script: RoleplayScript, teacher: Teacher, at: number): number {
  return db.transaction(() => {
    const title = script.title || row.title_zh;
    const topicId = Number(
      db
        .prepare("INSERT INTO ai_topics (title_zh, title_en, script_json, closing_json, words_json, sort, roleplay_id) VALUES (?, ?, ?, NULL, '[]', 0, ?)")
        .run(title, title, JSON.stringify(topicScript(script)), row.id).lastInsertRowid,
    );
    const topic = db.prepare("SELECT * FROM ai_topics WHERE id = ?").get(topicId) as TopicRow;
    return startSession(db, userId, teacher.id, topic, at).sessionId;
  })();
}
