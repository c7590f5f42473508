import { TRPCError } from "@trpc/server";
import { z } from "zod";
import type { Db } from "../db/index.ts";
import { learnerProcedure } from "../trpc.ts";

/**
 * A performance's id is made by the client (a UUID, or a time and random digits in base 36)
 * and travels unescaped in share links, so it is held to those characters.
 */
export const ATTEMPT_ID = /^[A-Za-z0-9-]{1,64}$/;

/** The summary of one sung performance, for its singer. */
export interface SingSummaryData {
  attemptId: string;
  /** The mean of the best score of each line sung, rounded. */
  total: number;
  /** The share of the site's other singers whose best performance scored below this one. */
  beatPercent: number;
  linesSung: number;
  titleEn: string;
  titleZh: string;
  cover: string;
  /** Missing when the account has none. */
  inviteCode?: string;
  bestLine: {
    textEn: string;
    textZh: string;
    score: number;
    /** The learner's take of that line; missing when it was reported without a recording. */
    audioUrl?: string;
  };
}

export interface ReportRow {
  id: number;
  content_id: number;
  /** Null once the line has been edited away. */
  line_id: number | null;
  score: number;
  audio_url: string;
}

export interface LineBest {
  reportId: number;
  lineId: number | null;
  score: number;
  audioUrl: string;
}

/** The best take of each line, the first of equal takes winning; a take of a vanished line stands alone. */
function bestPerLine(reports: ReportRow[]): LineBest[] {
  const best = new Map<string, LineBest>();
  for (const report of reports) {
    const key = report.line_id === null ? `gone-${report.id}` : String(report.line_id);
    const known = best.get(key);
    if (!known || report.score > known.score) {
      best.set(key, { reportId: report.id, lineId: report.line_id, score: report.score, audioUrl: report.audio_url });
    }
  }
  return [...best.values()];
}

/** The best line that still exists, else the best of all. */
function bestLineOf(lines: LineBest[]): LineBest {
  const higher = (top: LineBest, line: LineBest) => (line.score > top.score ? line : top);
  const existing = lines.filter((line) => line.lineId !== null);
  return existing.length > 0 ? existing.reduce(higher) : lines.reduce(higher);
}

function meanScore(lines: { score: number }[]): number {
  return Math.round(lines.reduce((sum, line) => sum + line.score, 0) / lines.length);
}

/**
 * The percentage of the other singers whose best performance scores below `total`; a singer with
 * nobody else on the site has beaten everyone.
 */
function beatPercentOf(db: Db, userId: number, total: number): number {
  const attempts = db
    .prepare(
      `SELECT user_id, AVG(best) AS mean FROM (
         SELECT user_id, attempt_id, MAX(score) AS best FROM practice_reports
         WHERE user_id <> ? GROUP BY user_id, attempt_id, COALESCE(line_id, -id)
       ) GROUP BY user_id, attempt_id`,
    )
    .all(userId) as { user_id: number; mean: number }[];
  const bestBySinger = new Map<number, number>();
  for (const attempt of attempts) {
    const rounded = Math.round(attempt.mean);
    bestBySinger.set(attempt.user_id, Math.max(bestBySinger.get(attempt.user_id) ?? 0, rounded));
  }
  if (bestBySinger.size === 0) return 100;
  const beaten = [...bestBySinger.values()].filter((best) => best < total).length;
  return Math.round((beaten / bestBySinger.size) * 100);
}

/** The take a performance's summary and share link show: its best line's recording (reports in id order). */
export function sharedTakeId(reports: ReportRow[]): number | undefined {
  return reports.length === 0 ? undefined : scoreAttempt(reports).best.reportId;
}

/** One attempt scored: the song it began with, the best take of each of that song's lines, their mean and the best line. */
export interface ScoredAttempt {
  contentId: number;
  lines: LineBest[];
  total: number;
  best: LineBest;
}

/** Scores an attempt from its reports in the order they came; there must be at least one. */
export function scoreAttempt(reports: ReportRow[]): ScoredAttempt {
  // One performance is one song; the song is the one the attempt began with.
  const contentId = reports[0].content_id;
  const lines = bestPerLine(reports.filter((report) => report.content_id === contentId));
  return { contentId, lines, total: meanScore(lines), best: bestLineOf(lines) };
}

/** The texts of the line a best take belongs to; empty once the line has been edited away. */
export function lineTexts(db: Db, lineId: number | null): { textEn: string; textZh: string } {
  const line = db.prepare("SELECT text_en, text_zh FROM content_lines WHERE id = ?").get(lineId ?? 0) as
    | { text_en: string; text_zh: string }
    | undefined;
  return { textEn: line?.text_en ?? "", textZh: line?.text_zh ?? "" };
}

export const singSummaryInput = z.object({ attemptId: z.string().trim().min(1, "缺少演唱编号").max(100, "演唱编号过长") });

export const singSummary = learnerProcedure.input(singSummaryInput).query(({ ctx, input }): SingSummaryData => {
  // Someone else's attempt is answered like a missing one.
  const reports = ctx.db
    .prepare("SELECT id, content_id, line_id, score, audio_url FROM practice_reports WHERE attempt_id = ? AND user_id = ? ORDER BY id")
    .all(input.attemptId, ctx.userId) as ReportRow[];
  if (reports.length === 0) throw new TRPCError({ code: "NOT_FOUND", message: "演唱记录不存在" });

  const { contentId, lines, total, best } = scoreAttempt(reports);
  const content = ctx.db.prepare("SELECT title_en, title_zh, cover FROM content_items WHERE id = ?").get(contentId) as
    | { title_en: string; title_zh: string; cover: string }
    | undefined;
  const line = lineTexts(ctx.db, best.lineId);
  const account = ctx.db.prepare("SELECT invite_code FROM users WHERE id = ?").get(ctx.userId) as { invite_code: string | null } | undefined;

  return {
    attemptId: input.attemptId,
    total,
    beatPercent: beatPercentOf(ctx.db, ctx.userId, total),
    linesSung: lines.length,
    titleEn: content?.title_en ?? "",
    titleZh: content?.title_zh ?? "",
    cover: content?.cover ?? "",
    ...(account?.invite_code ? { inviteCode: account.invite_code } : {}),
    bestLine: {
      textEn: line.textEn,
      textZh: line.textZh,
      score: best.score,
      ...(best.audioUrl ? { audioUrl: best.audioUrl } : {}),
    },
  };
});
