/*
 * Offers a learner a duel against someone else's sung performance and settles it when the
 * learner's score comes in. offerRandomDuel finds the performance and keeps one sing_duels row per
 * learner and performance while it is open; acceptRandomDuel later takes that row's id. A row with
 * accepter_score still null is open, and filling that column settles the performance for everyone.
 * Each function does its reads and writes in one transaction.
 */
import { TRPCError } from "@trpc/server";
import type { Db } from "../db/index.ts";
import type { DuelResult } from "../routers/practiceDuel.ts";
import { sharedTakeId, type ReportRow } from "../routers/practiceSummary.ts";

export type RandomDuel =
  | { found: false }
  | { found: true; duelId: number; challengerName: string; titleEn: string; textEn: string; textZh: string; challengerScore: number };


/**
 * Another learner's oldest performance with a reported line that no duel, of either form, has settled;
 * offered as its best line under a duel of its own for this learner (the same one while it stays open).
 */
export function offerRandomDuel(db: Db, userId: number, now: number): RandomDuel {
  return db.transaction((): RandomDuel => {
    // A performance's age is its lowest report id. A duel refers to it through attempt_id or
    // offer_attempt_id depending on its form, so both columns are checked; open duels don't rule
    // it out.
    const candidate = db
      .prepare(
        `SELECT r.attempt_id, r.user_id, MIN(r.id) AS first_id FROM practice_reports r
         WHERE r.user_id <> @me AND r.line_id IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM sing_duels d WHERE d.attempt_id = r.attempt_id AND d.accepter_score IS NOT NULL)
           AND NOT EXISTS (SELECT 1 FROM sing_duels d WHERE d.offer_attempt_id = r.attempt_id AND d.accepter_score IS NOT NULL)
         GROUP BY r.attempt_id ORDER BY first_id LIMIT 1`,
      )
      .get({ me: userId }) as { attempt_id: string; user_id: number } | undefined;
    if (!candidate) return { found: false };

    const reports = db
      .prepare("SELECT id, content_id, line_id, score, audio_url FROM practice_reports WHERE attempt_id = ? ORDER BY id")
      .all(candidate.attempt_id) as ReportRow[];
    const best = reports.find((report) => report.id === sharedTakeId(reports)) as ReportRow;
    // When no line is found the offer still goes out, with empty title and texts.
    const line = db
      .prepare(
        `SELECT l.text_en, l.text_zh, c.title_en FROM content_lines l JOIN content_items c ON c.id = l.content_id WHERE l.id = ?`,
      )
      .get(best.line_id ?? 0) as { text_en: string; text_zh: string; title_en: string } | undefined;
    const challenger = db.prepare("SELECT name FROM users WHERE id = ?").get(candidate.user_id) as { name: string };

    // Finding this learner's open duel first is what makes repeated requests return the same id
    // instead of adding rows.
    const open = db
      .prepare("SELECT id FROM sing_duels WHERE offer_attempt_id = ? AND accepter_id = ? AND accepter_score IS NULL")
      .get(candidate.attempt_id, userId) as { id: number } | undefined;
    const duelId =
      open?.id ??
      Number(
        db
          .prepare(
            `INSERT INTO sing_duels (challenger_id, challenger_score, accepter_id, offer_attempt_id, offer_line_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(candidate.user_id, best.score, userId, candidate.attempt_id, best.line_id, now).lastInsertRowid,
      );
    // The performance may have gained reports since the first offer. Refreshing the row keeps the
    // score shown now equal to the one acceptRandomDuel compares with.
    if (open) db.prepare("UPDATE sing_duels SET challenger_score = ?, offer_line_id = ? WHERE id = ?").run(best.score, best.line_id, open.id);
    return {
      found: true,
      duelId,
      challengerName: challenger.name,
      titleEn: line?.title_en ?? "",
      textEn: line?.text_en ?? "",
      textZh: line?.text_zh ?? "",
      challengerScore: best.score,
    };
  })();
}

/** Settles a random duel offered to this learner, once; the accepter wins only with a higher score. */
export function acceptRandomDuel(db: Db, userId: number, duelId: number, score: number, now: number): DuelResult {
  // Rounded before the comparison, so against 70 a 70.4 becomes 70 and loses, while 70.6 becomes
  // 71 and wins.
  const accepterScore = Math.round(score);
  return db.transaction((): DuelResult => {
    // Matching accepter_id hides other learners' duels, and a null attempt_id leaves out duels of
    // the other form.
    const duel = db
      .prepare("SELECT challenger_score, accepter_score, offer_attempt_id FROM sing_duels WHERE id = ? AND accepter_id = ? AND attempt_id IS NULL")
      .get(duelId, userId) as { challenger_score: number; accepter_score: number | null; offer_attempt_id: string | null } | undefined;
    if (!duel || duel.offer_attempt_id === null) throw new TRPCError({ code: "NOT_FOUND", message: "对战不存在" });
    // Another learner may have settled the same performance through a different row, so this row
    // being open isn't enough. With A and B both holding open duels on it, A's answer makes B's a
    // CONFLICT.
    const settled =
      duel.accepter_score !== null ||
      db
        .prepare(
          `SELECT 1 FROM sing_duels WHERE (attempt_id = @a OR offer_attempt_id = @a) AND accepter_score IS NOT NULL LIMIT 1`,
        )
        .get({ a: duel.offer_attempt_id }) !== undefined;
    if (settled) throw new TRPCError({ code: "CONFLICT", message: "本场 PK 已结束" });
    const win = accepterScore > duel.challenger_score;
    // Setting accepter_score closes the duel, and accepted_at places it in a week on the board.
    db.prepare("UPDATE sing_duels SET accepter_score = ?, accepter_won = ?, accepted_at = ? WHERE id = ?").run(accepterScore, win ? 1 : 0, now, duelId);
    return { win, challengerScore: duel.challenger_score, accepterScore };
  })();
}
