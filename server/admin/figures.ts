/*
 * Computes the admin dashboard's numbers straight from the database: table totals, a daily series
 * of registrations and saved words, and call, share and invitation figures. Where a figure depends
 * on time the caller passes now, and checkinDay turns it into the UTC+8 day from which the windows
 * are counted back. Day strings serve as map keys, and dayStart turns them into millisecond bounds
 * for the queries. Nothing is written or kept between calls.
 */
import type { Db } from "../db/index.ts";
import { addDays, checkinDay } from "../days.ts";

// The dashboard's figures. Days are the learners' calendar days (UTC+8), as everywhere in the server.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Midnight in UTC+8 comes eight hours before midnight UTC, so the offset is subtracted to get a
 * day's first moment and added before a timestamp is cut into days.
 */
const DAY_OFFSET_MS = 8 * 60 * 60 * 1000;
export const RETENTION_DAYS = 14;
export const INVITE_WINDOW_DAYS = 30;

export interface DashboardStats {
  users: number;
  tabs: number;
  contents: number;
  lines: number;
  vocabEntries: number;
  feedback: number;
  pendingFeedback: number;
}

export interface TrendPoint {
  day: string;
  newUsers: number;
  newVocab: number;
}

export interface SpeakDay {
  day: string;
  medianSec: number;
  users: number;
}

export interface GrowthMetrics {
  callRetentionPct: number;
  callUsers14d: number;
  shareToRegPct: number;
  shareCount: number;
  invitedRegs30d: number;
  medianSpeak: SpeakDay[];
}

/** The first moment (ms) of a UTC+8 day. */
export function dayStart(day: string): number {
  // For 2024-05-02 this gives 2024-05-01T16:00:00Z, which is midnight in UTC+8.
  return Date.parse(`${day}T00:00:00Z`) - DAY_OFFSET_MS;
}

/** A percentage with one decimal, 0 when there is nothing to divide by. */
export function percent(part: number, whole: number): number {
  // Rounding happens at a scale of 1000, which keeps one decimal: 1 of 3 gives 333.3, then 333,
  // then 33.3.
  return whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

/** The middle value, the mean of the two middle ones for an even count, rounded to whole seconds. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // The values 10 and 15 give 12.5 and so 13; the middle value of an odd count is returned as it
  // is.
  return sorted.length % 2 === 1 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

function count(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

export function dashboardStats(db: Db): DashboardStats {
  return {
    users: count(db, "SELECT COUNT(*) AS n FROM users"),
    tabs: count(db, "SELECT COUNT(*) AS n FROM content_tabs"),
    contents: count(db, "SELECT COUNT(*) AS n FROM content_items"),
    lines: count(db, "SELECT COUNT(*) AS n FROM content_lines"),
    vocabEntries: count(db, "SELECT COUNT(*) AS n FROM vocab_entries"),
    feedback: count(db, "SELECT COUNT(*) AS n FROM feedback"),
    pendingFeedback: count(db, "SELECT COUNT(*) AS n FROM feedback WHERE status = 'pending'"),
  };
}

/** The `days` days up to today, oldest first; a day without registrations or saved words is a zero point. */
export function trend(db: Db, now: number, days: number): TrendPoint[] {
  const today = checkinDay(now);
  const first = addDays(today, -(days - 1));
  const points = new Map<string, TrendPoint>();
  // Zero points go in first, and since a Map keeps insertion order the result is oldest first
  // whatever order the rows arrive in.
  for (let i = 0; i < days; i += 1) {
    const day = addDays(first, i);
    points.set(day, { day, newUsers: 0, newVocab: 0 });
  }
  const from = dayStart(first);
  const to = dayStart(addDays(today, 1));
  // A table name cannot be a bound parameter, so it goes into the text; both calls below pass a
  // literal. Adding the offset before the division makes d a UTC+8 day number: 17:00 UTC on 1 May
  // becomes 01:00 on 2 May and counts there.
  const perDay = (table: string) =>
    db
      .prepare(`SELECT (created_at + ${DAY_OFFSET_MS}) / ${DAY_MS} AS d, COUNT(*) AS n FROM ${table} WHERE created_at >= ? AND created_at < ? GROUP BY d`)
      .all(from, to) as { d: number; n: number }[];
  const dayOf = (d: number) => new Date(d * DAY_MS).toISOString().slice(0, 10);
  for (const row of perDay("users")) {
    const point = points.get(dayOf(row.d));
    if (point) point.newUsers = row.n;
  }
  for (const row of perDay("vocab_entries")) {
    const point = points.get(dayOf(row.d));
    if (point) point.newVocab = row.n;
  }
  return [...points.values()];
}

/** Tutor calls, share pages and invitations over the last fortnight and month. */
export function growthMetrics(db: Db, now: number): GrowthMetrics {
  const today = checkinDay(now);
  // The retention window: the 14 days before today, each with its next day; the speaking window ends today.
  const retentionFirst = addDays(today, -RETENTION_DAYS);
  const speakFirst = addDays(today, -(RETENTION_DAYS - 1));
  const calls = db
    .prepare("SELECT user_id AS userId, duration_sec AS sec, created_at AS at FROM ai_calls WHERE created_at >= ? AND created_at < ?")
    .all(dayStart(retentionFirst), dayStart(addDays(today, 1))) as { userId: number; sec: number; at: number }[];

  const callersByDay = new Map<string, Set<number>>();
  const secondsByDay = new Map<string, Map<number, number>>();
  for (const call of calls) {
    const day = checkinDay(call.at);
    if (!callersByDay.has(day)) callersByDay.set(day, new Set());
    callersByDay.get(day)!.add(call.userId);
    if (!secondsByDay.has(day)) secondsByDay.set(day, new Map());
    const seconds = secondsByDay.get(day)!;
    // Several calls of one user on one day add up to one value, so the median below is taken over
    // callers, not calls.
    seconds.set(call.userId, (seconds.get(call.userId) ?? 0) + call.sec);
  }

  let cohort = 0;
  let retained = 0;
  for (let i = 0; i < RETENTION_DAYS; i += 1) {
    const day = addDays(retentionFirst, i);
    const next = callersByDay.get(addDays(day, 1));
    for (const userId of callersByDay.get(day) ?? []) {
      // The unit is a user on a day: someone who calls on three days running, all before today,
      // and not on the fourth adds three here and two to retained. Today's callers are left out
      // because their next day has not come.
      cohort += 1;
      if (next?.has(userId)) retained += 1;
    }
  }

  const speakers = new Set<number>();
  const medianSpeak: SpeakDay[] = [];
  for (let i = 0; i < RETENTION_DAYS; i += 1) {
    const day = addDays(speakFirst, i);
    const seconds = [...(secondsByDay.get(day)?.values() ?? [])];
    for (const userId of secondsByDay.get(day)?.keys() ?? []) speakers.add(userId);
    medianSpeak.push({ day, medianSec: median(seconds), users: seconds.length });
  }

  const inviteFrom = dayStart(addDays(today, -(INVITE_WINDOW_DAYS - 1)));
  const shareCount = count(db, "SELECT COUNT(*) AS n FROM share_opens WHERE opened_at >= ?", inviteFrom);
  const invitedRegs30d = count(db, "SELECT COUNT(*) AS n FROM users WHERE invited_by IS NOT NULL AND created_at >= ?", inviteFrom);
  // shareToRegPct sets two separate counts against each other, invited registrations and share
  // opens, so it can pass 100.
  return {
    callRetentionPct: percent(retained, cohort),
    callUsers14d: speakers.size,
    shareToRegPct: percent(invitedRegs30d, shareCount),
    shareCount,
    invitedRegs30d,
    medianSpeak,
  };
}
