import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { acceptRandomDuel } from "../community/duels.ts";
import type { Db } from "../db/index.ts";
import { learnerProcedure, publicProcedure } from "../trpc.ts";
import { ATTEMPT_ID, lineTexts, scoreAttempt, type ReportRow, type ScoredAttempt } from "./practiceSummary.ts";

/** A shared performance as anyone with its link sees it. */
export interface SingShareInfo {
  attemptId: string;
  cover: string;
  titleEn: string;
  titleZh: string;
  artist: string;
  /** The line to sing: the performance's best line. */
  textEn: string;
  textZh: string;
  /** The challenger's take of that line; empty when it has none. */
  audioUrl: string;
  challengerName: string;
  challengerScore: number;
  /** Missing until someone has accepted the challenge. */
  accepter?: { name: string; score: number };
}

/** The outcome of a duel: the accepter wins only with a strictly higher score. */
export interface DuelResult {
  win: boolean;
  challengerScore: number;
  accepterScore: number;
}

const attemptIdSchema = z.string().regex(ATTEMPT_ID, "演唱编号无效");
const scoreSchema = z.number().min(0, "分数须在0到100之间").max(100, "分数须在0到100之间");

const duelAcceptInput = z
  .object({ attemptId: attemptIdSchema.optional(), duelId: z.number().int().positive().optional(), score: scoreSchema })
  .refine((input) => (input.attemptId === undefined) !== (input.duelId === undefined), "须给出演唱编号或对战编号之一");

interface Challenge {
  ownerId: number;
  ownerName: string;
  scored: ScoredAttempt;
}

/** The attempt behind a share link, scored as its summary scores it. */
function findChallenge(db: Db, attemptId: string): Challenge {
  const reports = db
    .prepare("SELECT id, user_id, content_id, line_id, score, audio_url FROM practice_reports WHERE attempt_id = ? ORDER BY id")
    .all(attemptId) as (ReportRow & { user_id: number })[];
  if (reports.length === 0) throw new TRPCError({ code: "NOT_FOUND", message: "演唱记录不存在" });
  // An attempt id belongs to one learner: reports under another's id are refused.
  const ownerId = reports[0].user_id;
  const owner = db.prepare("SELECT name FROM users WHERE id = ?").get(ownerId) as { name: string };
  return { ownerId, ownerName: owner.name, scored: scoreAttempt(reports) };
}

export const singShareInfo = publicProcedure.input(z.object({ attemptId: attemptIdSchema })).query(({ ctx, input }): SingShareInfo => {
  const { ownerName, scored } = findChallenge(ctx.db, input.attemptId);
  // Each opening of a share page counts toward the dashboard's share figures.
  ctx.db.prepare("INSERT INTO share_opens (attempt_id, opened_at) VALUES (?, ?)").run(input.attemptId, ctx.now());
  const content = ctx.db.prepare("SELECT title_en, title_zh, artist, cover FROM content_items WHERE id = ?").get(scored.contentId) as
    | { title_en: string; title_zh: string; artist: string; cover: string }
    | undefined;
  const accepted = ctx.db
    .prepare(
      `SELECT u.name, d.accepter_score FROM sing_duels d JOIN users u ON u.id = d.accepter_id
       WHERE d.attempt_id = ? AND d.accepter_score IS NOT NULL`,
    )
    .get(input.attemptId) as { name: string; accepter_score: number } | undefined;
  return {
    attemptId: input.attemptId,
    cover: content?.cover ?? "",
    titleEn: content?.title_en ?? "",
    titleZh: content?.title_zh ?? "",
    artist: content?.artist ?? "",
    ...lineTexts(ctx.db, scored.best.lineId),
    audioUrl: scored.best.audioUrl,
    challengerName: ownerName,
    challengerScore: scored.best.score,
    ...(accepted ? { accepter: { name: accepted.name, score: accepted.accepter_score } } : {}),
  };
});

export const singDuelAccept = learnerProcedure.input(duelAcceptInput).mutation(({ ctx, input }): DuelResult => {
  // A duel id names a random duel of the weekly board, offered to this learner.
  if (input.duelId !== undefined) return acceptRandomDuel(ctx.db, ctx.userId, input.duelId, input.score, ctx.now());
  if (input.attemptId === undefined) throw new TRPCError({ code: "BAD_REQUEST", message: "须给出演唱编号或对战编号之一" });
  const attemptId = input.attemptId;
  const accepterScore = Math.round(input.score);
  return ctx.db.transaction((): DuelResult => {
    const { ownerId, scored } = findChallenge(ctx.db, attemptId);
    if (ownerId === ctx.userId) throw new TRPCError({ code: "FORBIDDEN", message: "不能接受自己的挑战" });
    if (ctx.db.prepare("SELECT 1 FROM sing_duels WHERE attempt_id = ?").get(attemptId)) {
      throw new TRPCError({ code: "CONFLICT", message: "本场 PK 已结束" });
    }
    const challengerScore = scored.best.score;
    const win = accepterScore > challengerScore;
    const now = ctx.now();
    ctx.db
      .prepare(
        `INSERT INTO sing_duels (attempt_id, challenger_id, challenger_score, accepter_id, accepter_score, accepter_won, created_at, accepted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(attemptId, ownerId, challengerScore, ctx.userId, accepterScore, win ? 1 : 0, now, now);
    return { win, challengerScore, accepterScore };
  })();
});
