import fs from "node:fs";
import type { Db } from "../db/index.ts";
import { isFile, resolveInside } from "../http/static.ts";
import { alignLines, type AlignLine, type AlignReport } from "../media/align.ts";
import { MEDIA_URL_PREFIX } from "../media/http.ts";
import { libraryAsset } from "../media/library.ts";
import { mediaDir } from "../media/store.ts";
import { findVoicedRuns } from "../media/voicedRuns.ts";
import type { ServerDeps } from "../trpc.ts";

// The alignment job: one per content at a time, kept in memory (a restart forgets
// it), running beside the requests. Its state is what `admin.alignStatus` answers.

export interface AlignStatus {
  state: "running" | "done" | "error";
  progress?: string;
  error?: string;
  report?: AlignReport;
}

const jobsByDb = new WeakMap<Db, Map<number, AlignStatus>>();

function jobsOf(db: Db): Map<number, AlignStatus> {
  let jobs = jobsByDb.get(db);
  if (!jobs) {
    jobs = new Map();
    jobsByDb.set(db, jobs);
  }
  return jobs;
}

export function alignStatusOf(db: Db, contentId: number): AlignStatus | undefined {
  const job = jobsOf(db).get(contentId);
  return job && { ...job };
}

/** The file behind a media address of this server, made first when it is generated; null when there is none. */
export async function mediaFile(deps: ServerDeps, url: string): Promise<string | null> {
  if (!url.startsWith(MEDIA_URL_PREFIX)) return null;
  const generated = await libraryAsset(deps, url);
  if (generated !== undefined) return generated;
  const file = resolveInside(mediaDir(deps.settings), url.slice(MEDIA_URL_PREFIX.length - 1));
  return file && isFile(file) ? file : null;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface LineRow {
  id: number;
  seq: number;
  start_ms: number;
  end_ms: number;
  words_json: string | null;
}

/** Writes the outcome against the lines as they are now, so that an import made meanwhile is never overwritten blindly. */
function applyAlignment(db: Db, contentId: number, runs: Parameters<typeof alignLines>[1]): AlignStatus {
  return db.transaction((): AlignStatus => {
    if (!db.prepare("SELECT 1 FROM content_items WHERE id = ?").get(contentId)) return { state: "error", error: "内容已被删除" };
    const rows = db.prepare("SELECT id, seq, start_ms, end_ms, words_json FROM content_lines WHERE content_id = ? ORDER BY seq").all(contentId) as LineRow[];
    const lines: AlignLine[] = rows.map((r) => ({ id: r.id, seq: r.seq, startMs: r.start_ms, endMs: r.end_ms, wordsJson: r.words_json }));
    const outcome = alignLines(lines, runs);
    if (!outcome.ok) return { state: "error", error: outcome.error };
    const update = db.prepare("UPDATE content_lines SET start_ms = @startMs, end_ms = @endMs, words_json = @wordsJson WHERE id = @id");
    for (const line of outcome.moved) update.run(line);
    return { state: "done", report: outcome.report };
  })();
}

async function runJob(deps: ServerDeps, contentId: number, audioUrl: string, job: AlignStatus): Promise<void> {
  // Staff are told it takes a while; a job never ends sooner than this.
  const minimum = delay(deps.settings.alignMinMs);
  let final: AlignStatus;
  try {
    job.progress = "读取音频…";
    const file = await mediaFile(deps, audioUrl);
    if (!file) throw new Error("找不到音频文件");
    const bytes = await fs.promises.readFile(file);
    job.progress = "解码音频并检测语音段…";
    const { runs } = await findVoicedRuns(bytes);
    job.progress = `找到 ${runs.length} 段语音，正在匹配句子…`;
    await minimum;
    final = applyAlignment(deps.db, contentId, runs);
  } catch (error) {
    await minimum;
    final = { state: "error", error: error instanceof Error ? error.message : String(error) };
  }
  if (final.state === "error") deps.log(`align ${contentId}: ${final.error}`);
  Object.assign(job, { progress: undefined }, final);
}

export type AlignStart = { started: true; message: string } | { started: false; message: string };

/** Starts a job for the content unless one runs or it has no teaching track. */
export function startAlignment(deps: ServerDeps, contentId: number, audioUrl: string): AlignStart {
  const jobs = jobsOf(deps.db);
  if (jobs.get(contentId)?.state === "running") return { started: false, message: "该内容的对齐任务正在进行中，请稍候" };
  if (!audioUrl) return { started: false, message: "请先上传音频并保存" };
  const job: AlignStatus = { state: "running", progress: "排队中…" };
  jobs.set(contentId, job);
  void runJob(deps, contentId, audioUrl, job);
  return { started: true, message: "对齐已开始" };
}
