/*
 * Ranks learners for the week that holds a given moment, reading call time and duel wins from the
 * database without writing anything. The moment becomes a half-open range through weekOf; one
 * grouped query per board uses that range, and the rows are then reshaped with the caller's own
 * marked.
 */
import type { Db } from "../db/index.ts";
import { weekOf } from "./week.ts";

const BOARD_ROWS = 50;

export interface WeeklyBoard {
  weekStart: string;
  /**
   * minutes is whole, because SQLite divides the summed seconds as integers: 179 s give 2.
   */
  speakBoard: { userId: number; name: string; me: boolean; minutes: number; calls: number }[];
  duelBoard: { userId: number; name: string; me: boolean; wins: number }[];
}

/**
 * Asks SQLite's catalogue first, since preparing a query on a missing table throws.
 */
function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** The week's boards: tutor-call time and duel wins per learner, by the figure and then the user id. */
export function weeklyBoard(db: Db, userId: number, now: number): WeeklyBoard {
  const week = weekOf(now);
  const range = { start: week.startMs, end: week.endMs };
  // The tutor's calls live in their own table; a build without the tutor has nobody on this board.
  const speakRows = hasTable(db, "ai_calls")
    ? (db
        .prepare(
          `SELECT c.user_id, u.name, SUM(c.duration_sec) / 60 AS minutes, COUNT(*) AS calls
           FROM ai_calls c JOIN users u ON u.id = c.user_id
           WHERE c.created_at >= @start AND c.created_at < @end
           GROUP BY c.user_id ORDER BY minutes DESC, c.user_id LIMIT ${BOARD_ROWS}`,
        )
        .all(range) as { user_id: number; name: string; minutes: number; calls: number }[])
    : [];
  // The week is judged by accepted_at, not by when the duel was offered. Any accepter_won other
  // than 1 credits the challenger, so a tie is the challenger's win.
  const duelRows = db
    .prepare(
      `SELECT w.winner_id AS user_id, u.name, COUNT(*) AS wins FROM (
         SELECT CASE accepter_won WHEN 1 THEN accepter_id ELSE challenger_id END AS winner_id FROM sing_duels
         WHERE accepted_at >= @start AND accepted_at < @end AND accepter_score IS NOT NULL
       ) w JOIN users u ON u.id = w.winner_id
       GROUP BY w.winner_id ORDER BY wins DESC, w.winner_id LIMIT ${BOARD_ROWS}`,
    )
    .all(range) as { user_id: number; name: string; wins: number }[];
  return {
    weekStart: week.weekStart,
    speakBoard: speakRows.map((r) => ({ userId: r.user_id, name: r.name, me: r.user_id === userId, minutes: r.minutes, calls: r.calls })),
    duelBoard: duelRows.map((r) => ({ userId: r.user_id, name: r.name, me: r.user_id === userId, wins: r.wins })),
  };
}
