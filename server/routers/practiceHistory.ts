import { learnerProcedure } from "../trpc.ts";
import { scoreAttempt, type ReportRow } from "./practiceSummary.ts";

/** How many of a song's latest attempts its trend shows. */
export const TREND_LENGTH = 10;

export interface PracticeHistoryItem {
  contentId: number;
  titleEn: string;
  titleZh: string;
  cover: string;
  attempts: number;
  lastAt: Date;
  best: number;
  /** The totals of the latest attempts, oldest first. */
  trend: number[];
}

export interface PracticeHistoryData {
  totalAttempts: number;
  songsPracticed: number;
  /** Newest `lastAt` first. */
  items: PracticeHistoryItem[];
}

interface HistoryRow extends ReportRow {
  attempt_id: string;
  created_at: number;
}

interface SongAttempts {
  contentId: number;
  /** Each attempt's total and last report, in the order the attempts last sang. */
  attempts: { total: number; lastAt: number; lastId: number }[];
}

/**
 * The learner's record by song. An attempt is one performance: it belongs to the song it began
 * with and scores as its summary does.
 */
export const history = learnerProcedure.query(({ ctx }): PracticeHistoryData => {
  const rows = ctx.db
    .prepare("SELECT id, attempt_id, content_id, line_id, score, audio_url, created_at FROM practice_reports WHERE user_id = ? ORDER BY id")
    .all(ctx.userId) as HistoryRow[];
  const byAttempt = new Map<string, HistoryRow[]>();
  for (const row of rows) {
    const reports = byAttempt.get(row.attempt_id);
    if (reports) reports.push(row);
    else byAttempt.set(row.attempt_id, [row]);
  }

  const bySong = new Map<number, SongAttempts>();
  for (const reports of byAttempt.values()) {
    const { contentId, total } = scoreAttempt(reports);
    const last = reports[reports.length - 1];
    const song = bySong.get(contentId) ?? { contentId, attempts: [] };
    song.attempts.push({ total, lastAt: last.created_at, lastId: last.id });
    bySong.set(contentId, song);
  }

  const items: (PracticeHistoryItem & { lastId: number })[] = [];
  const contentOf = ctx.db.prepare("SELECT title_en, title_zh, cover FROM content_items WHERE id = ?");
  for (const song of bySong.values()) {
    const content = contentOf.get(song.contentId) as { title_en: string; title_zh: string; cover: string } | undefined;
    const attempts = song.attempts.sort((a, b) => a.lastAt - b.lastAt || a.lastId - b.lastId);
    const latest = attempts[attempts.length - 1];
    items.push({
      contentId: song.contentId,
      titleEn: content?.title_en ?? "",
      titleZh: content?.title_zh ?? "",
      cover: content?.cover ?? "",
      attempts: attempts.length,
      lastAt: new Date(latest.lastAt),
      best: Math.max(...attempts.map((attempt) => attempt.total)),
      trend: attempts.slice(-TREND_LENGTH).map((attempt) => attempt.total),
      lastId: latest.lastId,
    });
  }
  items.sort((a, b) => b.lastAt.getTime() - a.lastAt.getTime() || b.lastId - a.lastId);

  return {
    totalAttempts: byAttempt.size,
    songsPracticed: items.length,
    items: items.map(({ lastId: _lastId, ...item }) => item),
  };
});
