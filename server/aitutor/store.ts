import { TRPCError } from "@trpc/server";
import type { Db } from "../db/index.ts";
import type { ScriptLine } from "../seed/aitutor.ts";
import { grammarFix } from "./fix.ts";

export interface Teacher {
  id: number;
  name: string;
  avatar: string;
  difficulty: number;
  tags: string[];
  introZh: string;
  introEn: string;
  voice: string;
}

export interface TutorLine {
  id: number;
  role: "user" | "ai";
  textEn: string;
  textZh: string | null;
  pronScore: number | null;
}

interface TeacherRow {
  id: number;
  name: string;
  avatar: string;
  difficulty: number;
  tags_json: string;
  intro_zh: string;
  intro_en: string;
  voice: string;
}

export interface TopicRow {
  id: number;
  title_zh: string;
  title_en: string;
  script_json: string;
  closing_json: string | null;
  words_json: string;
}

/**
 * done holds 0 or 1. suggest is copied from the latest scripted line and emptied by the turn that
 * finds the script used up.
 */
export interface SessionRow {
  id: number;
  user_id: number;
  teacher_id: number | null;
  topic_id: number | null;
  step: number;
  suggest: string;
  done: number;
}

interface MessageRow {
  id: number;
  role: "user" | "ai";
  text_en: string;
  text_zh: string | null;
  pron_score: number | null;
}

export function toTeacher(row: TeacherRow): Teacher {
  return {
    id: row.id,
    name: row.name,
    avatar: row.avatar,
    difficulty: row.difficulty,
    tags: JSON.parse(row.tags_json) as string[],
    introZh: row.intro_zh,
    introEn: row.intro_en,
    voice: row.voice,
  };
}

export function listTeachers(db: Db): Teacher[] {
  return (db.prepare("SELECT * FROM ai_teachers ORDER BY sort, id").all() as TeacherRow[]).map(toTeacher);
}

export function findTeacher(db: Db, id: number | null): Teacher | null {
  if (id === null) return null;
  const row = db.prepare("SELECT * FROM ai_teachers WHERE id = ?").get(id) as TeacherRow | undefined;
  return row ? toTeacher(row) : null;
}

export function findTopic(db: Db, id: number | null): TopicRow | null {
  if (id === null) return null;
  return (db.prepare("SELECT * FROM ai_topics WHERE id = ?").get(id) as TopicRow | undefined) ?? null;
}

/**
 * A missing topic gives an empty script, so a session without one finishes on its first turn
 * instead of failing.
 */
export const scriptOf = (topic: TopicRow | null): ScriptLine[] => (topic ? (JSON.parse(topic.script_json) as ScriptLine[]) : []);

/** The learner's own session; anyone else's is answered as missing, so ids reveal nothing. */
export function ownSession(db: Db, userId: number, sessionId: number): SessionRow {
  const row = db.prepare("SELECT * FROM ai_sessions WHERE id = ? AND user_id = ?").get(sessionId, userId) as SessionRow | undefined;
  if (!row) throw new TRPCError({ code: "NOT_FOUND", message: "找不到这段对话" });
  return row;
}

export function sessionLines(db: Db, sessionId: number): TutorLine[] {
  const rows = db.prepare("SELECT id, role, text_en, text_zh, pron_score FROM ai_messages WHERE session_id = ? ORDER BY id").all(sessionId) as MessageRow[];
  return rows.map((r) => ({ id: r.id, role: r.role, textEn: r.text_en, textZh: r.text_zh, pronScore: r.pron_score }));
}

/**
 * Returns the new message's id. Fields left out are stored as NULL, and that has a meaning for
 * readers: a line without voice_ms stays out of call reports, and one without script_index has no
 * explanation.
 */
function addLine(
  db: Db,
  sessionId: number,
  line: { role: "user" | "ai"; textEn: string; textZh: string | null; pronScore?: number | null; fix?: string | null; scriptIndex?: number | null; voiceMs?: number | null },
  at: number,
): number {
  return Number(
    db
      .prepare(
        "INSERT INTO ai_messages (session_id, role, text_en, text_zh, pron_score, fix, script_index, voice_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(sessionId, line.role, line.textEn, line.textZh, line.pronScore ?? null, line.fix ?? null, line.scriptIndex ?? null, line.voiceMs ?? null, at).lastInsertRowid,
  );
}

/** A new session of one tutor on one topic, holding the script's opening line. */
export function startSession(db: Db, userId: number, teacherId: number, topic: TopicRow, at: number) {
  // An empty script leaves opening undefined, and the session then starts at step 0 with no
  // messages.
  const [opening] = scriptOf(topic);
  return db.transaction(() => {
    const sessionId = Number(
      db
        .prepare("INSERT INTO ai_sessions (user_id, teacher_id, topic_id, step, suggest, done, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)")
        .run(userId, teacherId, topic.id, opening ? 1 : 0, opening?.suggest ?? "", at, at).lastInsertRowid,
    );
    if (opening) addLine(db, sessionId, { role: "ai", textEn: opening.en, textZh: opening.zh, scriptIndex: 0 }, at);
    return { sessionId, messages: sessionLines(db, sessionId), suggest: opening?.suggest ?? "" };
  })();
}

/**
 * fix carries the three answers of grammarFix: null for not judged, an empty string for nothing to
 * correct, otherwise the corrected line. aiMsg is left out when the tutor has no answer.
 */
export interface TurnOutcome {
  userMsgId: number;
  fix: string | null;
  aiMsg?: { id: number; textEn: string; textZh: string | null };
  suggest: string;
  done: boolean;
}

/**
 * Stores the learner's line and answers the script's next one. After the last scripted line the topic is
 * done: the closing line when the topic has one, else no answer; a finished topic answers nothing more.
 */
export function takeTurn(
  db: Db,
  userId: number,
  sessionId: number,
  said: { text: string; pronScore: number | null; voiceMs: number | null },
  at: number,
): TurnOutcome {
  return db.transaction((): TurnOutcome => {
    // This throws before anything is written; a failure further down rolls back the learner's line
    // with the rest.
    const session = ownSession(db, userId, sessionId);
    const topic = findTopic(db, session.topic_id);
    const script = scriptOf(topic);
    const fix = grammarFix(said.text);
    // The learner's line goes in before the answer because messages are read back in id order. It
    // is stored even when the topic is already done.
    const userMsgId = addLine(db, sessionId, { role: "user", textEn: said.text, textZh: null, pronScore: said.pronScore, fix, voiceMs: said.voiceMs }, at);
    let aiMsg: TurnOutcome["aiMsg"];
    let step = session.step;
    let suggest = "";
    let done = session.done === 1;
    if (!done && step < script.length) {
      const line = script[step];
      aiMsg = { id: addLine(db, sessionId, { role: "ai", textEn: line.en, textZh: line.zh, scriptIndex: step }, at), textEn: line.en, textZh: line.zh };
      suggest = line.suggest;
      step += 1;
    } else if (!done) {
      // The closing line is stored without a script index. done is set with or without such a
      // line, so later turns skip both branches.
      const closing = topic?.closing_json ? (JSON.parse(topic.closing_json) as { en: string; zh: string }) : null;
      if (closing) aiMsg = { id: addLine(db, sessionId, { role: "ai", textEn: closing.en, textZh: closing.zh }, at), textEn: closing.en, textZh: closing.zh };
      done = true;
    }
    // On a finished session this leaves step and done as they were and just renews the update
    // time.
    db.prepare("UPDATE ai_sessions SET step = ?, suggest = ?, done = ?, updated_at = ? WHERE id = ?").run(step, suggest, done ? 1 : 0, at, sessionId);
    return { userMsgId, fix, ...(aiMsg ? { aiMsg } : {}), suggest, done };
  })();
}

/** The explanation of a scripted tutor line; closing lines and learner lines have none. */
export function explainLine(db: Db, session: SessionRow, messageId: number): ScriptLine["explain"] | null {
  // Matching the session as well as the id keeps a message of another session from being explained
  // through this one.
  const row = db.prepare("SELECT role, script_index FROM ai_messages WHERE id = ? AND session_id = ?").get(messageId, session.id) as
    | { role: string; script_index: number | null }
    | undefined;
  if (!row) throw new TRPCError({ code: "NOT_FOUND", message: "找不到这句话" });
  if (row.role !== "ai" || row.script_index === null) return null;
  // The index points into the topic's script as it is now, so an index beyond its end gives null.
  return scriptOf(findTopic(db, session.topic_id))[row.script_index]?.explain ?? null;
}
