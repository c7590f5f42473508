/*
 * Stores and reads a learner's coach settings and the conversation with the coach. There is one
 * coach_profiles row per learner, created on the first write, so both writers call ensureProfile
 * before their update, inside the same transaction. Reading never creates the row and reports null
 * instead. Messages are separate rows whose cards are kept as JSON, written by addCoachMessage and
 * parsed again by listCoachMessages.
 */
import type { CoachCard, CoachLevel, CoachPlan, CoachProfile, CoachSlug } from "../routers/coach.ts";
import type { Db } from "./index.ts";

/**
 * The row as SQLite holds it: flags are numbers and the plan is JSON text, which readCoachProfile
 * turns into proper types.
 */
interface ProfileRow {
  onboarded: number;
  coach_slug: string;
  level: string | null;
  rate: number;
  show_subtitle: number;
  avatar3d: number;
  float_enabled: number;
  float_size: number;
  plan_json: string | null;
}

/** One message of the conversation, as the coach screen shows it. */
export interface CoachMessage {
  id: number;
  role: "user" | "coach";
  content: string;
  cards: CoachCard[];
}

/** The settings a learner may change one at a time. */
export type CoachSettingsChange =
  | { coachSlug: CoachSlug }
  | { rate: number }
  | { showSubtitle: boolean }
  | { level: CoachLevel }
  | { avatar3d: boolean }
  | { floatEnabled: boolean }
  | { floatSize: 0 | 1 | 2 };

/**
 * Needs an entry for every key of CoachSettingsChange, because updateCoachSetting puts the value
 * found here straight into its SQL.
 */
const SETTING_COLUMNS = {
  coachSlug: "coach_slug",
  rate: "rate",
  showSubtitle: "show_subtitle",
  level: "level",
  avatar3d: "avatar3d",
  floatEnabled: "float_enabled",
  floatSize: "float_size",
} as const;

const MESSAGES_SHOWN = 200;

/** The learner's profile, or null before anything was stored for them. */
export function readCoachProfile(db: Db, userId: number): CoachProfile | null {
  const row = db.prepare("SELECT * FROM coach_profiles WHERE user_id = ?").get(userId) as ProfileRow | undefined;
  if (!row) return null;
  // Unexpected stored values fall back instead of failing: any slug but "david" reads as "emma",
  // and any float_size but 0 or 2 reads as 1.
  const profile: CoachProfile = {
    onboarded: row.onboarded === 1,
    coachSlug: row.coach_slug === "david" ? "david" : "emma",
    rate: row.rate,
    showSubtitle: row.show_subtitle === 1,
    avatar3d: row.avatar3d === 1,
    floatEnabled: row.float_enabled === 1,
    floatSize: (row.float_size === 0 || row.float_size === 2 ? row.float_size : 1) as 0 | 1 | 2,
  };
  // level and plan are left off the profile entirely until something is stored for them.
  if (row.level) profile.level = row.level as CoachLevel;
  if (row.plan_json) profile.plan = JSON.parse(row.plan_json) as CoachPlan;
  return profile;
}

/**
 * An UPDATE on a missing row changes nothing and raises no error, so the row must exist first. An
 * existing row is left untouched, and a new one gets the table's defaults in its other columns.
 */
function ensureProfile(db: Db, userId: number, now: number): void {
  db.prepare("INSERT INTO coach_profiles (user_id, updated_at) VALUES (?, ?) ON CONFLICT(user_id) DO NOTHING").run(userId, now);
}

/** Stores one changed setting; the column comes from a fixed table, never from the input. */
export function updateCoachSetting(db: Db, userId: number, change: CoachSettingsChange, now: number): void {
  // Only the first entry is used, so a change carrying two settings would store just one of them.
  const [key, value] = Object.entries(change)[0] as [keyof typeof SETTING_COLUMNS, string | number | boolean];
  const column = SETTING_COLUMNS[key];
  // Flags are stored as 1 or 0, the form readCoachProfile compares with.
  const stored = typeof value === "boolean" ? (value ? 1 : 0) : value;
  db.transaction(() => {
    ensureProfile(db, userId, now);
    db.prepare(`UPDATE coach_profiles SET ${column} = ?, updated_at = ? WHERE user_id = ?`).run(stored, now, userId);
  })();
}

/** Marks the learner onboarded with their coach, level and plan. */
export function setUpCoach(db: Db, userId: number, setup: { coachSlug: CoachSlug; level: CoachLevel; plan: CoachPlan }, now: number): void {
  db.transaction(() => {
    ensureProfile(db, userId, now);
    db.prepare("UPDATE coach_profiles SET onboarded = 1, coach_slug = ?, level = ?, plan_json = ?, updated_at = ? WHERE user_id = ?").run(
      setup.coachSlug,
      setup.level,
      JSON.stringify(setup.plan),
      now,
      userId,
    );
  })();
}

/**
 * Returns the new row's id, which also gives the message its place in the conversation.
 */
export function addCoachMessage(db: Db, userId: number, message: Omit<CoachMessage, "id">, now: number): number {
  const result = db
    .prepare("INSERT INTO coach_messages (user_id, role, content, cards_json, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(userId, message.role, message.content, JSON.stringify(message.cards), now);
  return Number(result.lastInsertRowid);
}

/** The latest messages of the conversation, oldest first. */
export function listCoachMessages(db: Db, userId: number): CoachMessage[] {
  // Descending order makes the limit keep the newest messages: of 250, the 51st to the 250th.
  // Reversing them afterwards restores reading order.
  const rows = db
    .prepare("SELECT id, role, content, cards_json FROM coach_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?")
    .all(userId, MESSAGES_SHOWN) as { id: number; role: "user" | "coach"; content: string; cards_json: string }[];
  return rows.reverse().map((row) => ({ id: row.id, role: row.role, content: row.content, cards: JSON.parse(row.cards_json) as CoachCard[] }));
}
