import fs from "node:fs";
import type { ServerSettings } from "../config.ts";
import type { Db } from "../db/index.ts";
import { MEDIA_URL_PREFIX } from "../media/http.ts";
import { mediaDir } from "../media/store.ts";
import { resolveInside } from "../http/static.ts";
import { sharedTakeId, type ReportRow } from "./practiceSummary.ts";

/** Per learner and line, the recordings of the best takes and of the latest takes are kept, this many each. */
export const KEEP_BEST_TAKES = 3;
export const KEEP_LATEST_TAKES = 3;

interface TakeRow {
  id: number;
  attempt_id: string;
  score: number;
  audio_url: string;
}

/**
 * Something that still names takes and so keeps their recordings beyond the per-line limit: answers which
 * of the candidate takes it names. A later record that points at takes (a duel, say) adds its own here.
 */
export type TakeHolder = (db: Db, candidates: TakeRow[]) => Set<number>;

/** A performance's share link shows its best line's take: that take keeps its recording. */
const sharedResults: TakeHolder = (db, candidates) => {
  const held = new Set<number>();
  const reportsOf = db.prepare("SELECT id, content_id, line_id, score, audio_url FROM practice_reports WHERE attempt_id = ? ORDER BY id");
  for (const attemptId of new Set(candidates.map((c) => c.attempt_id))) {
    const shown = sharedTakeId(reportsOf.all(attemptId) as ReportRow[]);
    if (shown !== undefined) held.add(shown);
  }
  return held;
};

export const TAKE_HOLDERS: TakeHolder[] = [sharedResults];

/** The takes of one learner's line whose recordings are past the limit and named by nothing. */
export function takesToDrop(db: Db, userId: number, lineId: number): TakeRow[] {
  const takes = db
    .prepare("SELECT id, attempt_id, score, audio_url FROM practice_reports WHERE user_id = ? AND line_id = ? AND audio_url <> '' ORDER BY id")
    .all(userId, lineId) as TakeRow[];
  if (takes.length <= KEEP_BEST_TAKES + KEEP_LATEST_TAKES) return [];
  const keep = new Set<number>();
  [...takes].sort((a, b) => b.score - a.score || a.id - b.id).slice(0, KEEP_BEST_TAKES).forEach((t) => keep.add(t.id));
  takes.slice(-KEEP_LATEST_TAKES).forEach((t) => keep.add(t.id));
  const candidates = takes.filter((t) => !keep.has(t.id));
  for (const holder of TAKE_HOLDERS) holder(db, candidates).forEach((id) => keep.add(id));
  return candidates.filter((t) => !keep.has(t.id));
}

/**
 * Deletes the recordings of one learner's line that are past the limit. The report rows stay, without
 * audio: summaries and history are worked out from them. Answers how many recordings went.
 */
export async function trimTakes(db: Db, settings: Pick<ServerSettings, "dbFile" | "dataDir">, userId: number, lineId: number): Promise<number> {
  const drop = db.transaction(() => {
    const rows = takesToDrop(db, userId, lineId);
    const clear = db.prepare("UPDATE practice_reports SET audio_url = '' WHERE id = ?");
    for (const row of rows) clear.run(row.id);
    return rows;
  })();
  const root = mediaDir(settings);
  for (const row of drop) {
    if (!row.audio_url.startsWith(MEDIA_URL_PREFIX)) continue;
    const file = resolveInside(root, row.audio_url.slice(MEDIA_URL_PREFIX.length - 1));
    if (file) await fs.promises.rm(file, { force: true }).catch(() => undefined);
  }
  return drop.length;
}

/** Trims every learner's lines that hold more recordings than the limit keeps. */
export async function trimAllTakes(db: Db, settings: Pick<ServerSettings, "dbFile" | "dataDir">): Promise<number> {
  const groups = db
    .prepare(
      `SELECT user_id, line_id FROM practice_reports WHERE audio_url <> '' AND line_id IS NOT NULL
       GROUP BY user_id, line_id HAVING COUNT(*) > ?`,
    )
    .all(KEEP_BEST_TAKES + KEEP_LATEST_TAKES) as { user_id: number; line_id: number }[];
  let removed = 0;
  for (const group of groups) removed += await trimTakes(db, settings, group.user_id, group.line_id);
  return removed;
}
