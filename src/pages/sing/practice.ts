// Rules of the practice player that need no React: track and speed choice, the lines that
// matter at a position, line play and loop, the progress bar, best scores and attempt ids.
import { parseWordTimings, type WordTiming } from "../../lib/lyrics/index.ts";

/** The speeds a tap on the speed button steps through, in order. */
export const SING_RATES = [0.5, 0.75, 1, 1.25, 1.5] as const;
export type SingRate = (typeof SING_RATES)[number];

/** The speed after `rate`, from the fastest back to the slowest. */
export function nextRate(rate: number): SingRate {
  const at = SING_RATES.indexOf(rate as SingRate);
  return SING_RATES[(at + 1) % SING_RATES.length];
}

export type SingSource = "orig" | "teach";
export type TrackMode = "vocal" | "inst";

export interface SongTracks {
  audioUrl: string;
  originalAudioUrl: string;
  instrumentalUrl: string;
}

/** The track to play, or "" when the song has none. */
export function chooseTrack(tracks: SongTracks, source: SingSource, mode: TrackMode): string {
  if (mode === "inst" && tracks.instrumentalUrl) return tracks.instrumentalUrl;
  return source === "teach" ? tracks.audioUrl || tracks.originalAudioUrl : tracks.originalAudioUrl || tracks.audioUrl;
}

/** Whether the learner may switch between the vocal tracks and the instrumental. */
export function hasModeChoice(tracks: SongTracks): boolean {
  return tracks.instrumentalUrl !== "";
}

/** Whether the learner may switch between the original and the teaching recording. */
export function hasSourceChoice(tracks: SongTracks, mode: TrackMode): boolean {
  return mode === "vocal" && tracks.originalAudioUrl !== "" && tracks.audioUrl !== "";
}

export interface TimedLine {
  startMs: number;
  endMs: number;
}

export interface LineRange {
  start: number;
  end: number;
}

export interface LinesAt<L> {
  /** The line sounding at the position; a line that ends where it starts is never current. */
  current: L | null;
  /** The line the staff shows: the current one, else the next to come, else the last. */
  staff: L | null;
  /** The line the record button opens: the current one, else the first. */
  record: L | null;
  /** What loop-one repeats: the current line's range. */
  loop: LineRange | null;
}

export function linesAt<L extends TimedLine>(lines: readonly L[], positionMs: number): LinesAt<L> {
  const current = lines.find((line) => line.startMs <= positionMs && positionMs < line.endMs) ?? null;
  const staff = current ?? lines.find((line) => line.startMs > positionMs) ?? lines.at(-1) ?? null;
  return {
    current,
    staff,
    record: current ?? lines[0] ?? null,
    loop: current ? { start: current.startMs, end: current.endMs } : null,
  };
}

/** The range a line plays alone in, or null when it has no end and so plays on. */
export function lineRangeOf(line: TimedLine): LineRange | null {
  return line.endMs > line.startMs ? { start: line.startMs, end: line.endMs } : null;
}

/** A line counts as played out this long before its end, since position reports come only a few times a second. */
export const LINE_END_LEAD_MS = 80;

export type ReportAction = { kind: "none" } | { kind: "seek"; toMs: number } | { kind: "stop" };

export interface ReportInput {
  positionMs: number;
  /** The range of a line played alone, if any. */
  lineRange: LineRange | null;
  loopOne: boolean;
  /** The loop range as it stood at the previous report. */
  loopBefore: LineRange | null;
}

/** What one position report of the track asks for: loop back, stop at a line's end, or nothing. */
export function reportAction({ positionMs, lineRange, loopOne, loopBefore }: ReportInput): ReportAction {
  if (lineRange) {
    if (positionMs < lineRange.end - LINE_END_LEAD_MS) return { kind: "none" };
    return loopOne ? { kind: "seek", toMs: lineRange.start } : { kind: "stop" };
  }
  if (loopOne && loopBefore && positionMs >= loopBefore.end - LINE_END_LEAD_MS) return { kind: "seek", toMs: loopBefore.start };
  return { kind: "none" };
}

/** The length the progress bar measures against: the song's own, else the track's. */
function progressLength(durationMs: number, trackDurationMs: number): number {
  return durationMs > 0 ? durationMs : trackDurationMs > 0 ? trackDurationMs : 0;
}

/** How full the progress bar is, in percent. */
export function progressPercent(positionMs: number, durationMs: number, trackDurationMs: number): number {
  return Math.min(100, (positionMs / (progressLength(durationMs, trackDurationMs) || 1)) * 100);
}

/** Where a tap at `fraction` of the bar's width seeks to, or null when the length is not known. */
export function progressSeekMs(fraction: number, durationMs: number, trackDurationMs: number): number | null {
  const length = progressLength(durationMs, trackDurationMs);
  if (length === 0) return null;
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return f * length;
}

export type ScoreTone = "good" | "fair" | "poor";

export function scoreTone(score: number): ScoreTone {
  return score >= 80 ? "good" : score >= 60 ? "fair" : "poor";
}

/** Line id (as text) to the best score reached on this device. */
export type BestScores = Readonly<Record<string, number>>;

export const BEST_SCORES_KEY_PREFIX = "tnlk.singBest.";

export function bestScoresKey(contentId: number): string {
  return `${BEST_SCORES_KEY_PREFIX}${contentId}`;
}

/** The stored best scores; anything unreadable counts as none, and entries that are no score are dropped. */
export function parseBestScores(text: string | null): BestScores {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const best: Record<string, number> = {};
  for (const [lineId, score] of Object.entries(parsed)) {
    if (typeof score === "number" && Number.isFinite(score)) best[lineId] = score;
  }
  return best;
}

type KeyValueStore = Pick<Storage, "getItem" | "setItem">;

function deviceStorage(): KeyValueStore | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function readBestScores(contentId: number, storage: KeyValueStore | null = deviceStorage()): BestScores {
  try {
    return parseBestScores(storage?.getItem(bestScoresKey(contentId)) ?? null);
  } catch {
    return {};
  }
}

export function writeBestScores(contentId: number, best: BestScores, storage: KeyValueStore | null = deviceStorage()): void {
  try {
    storage?.setItem(bestScoresKey(contentId), JSON.stringify(best));
  } catch {
    // best effort: a full or refused storage keeps the scores for this visit only
  }
}

/** The best scores after a take of `score` on the line; a lower take leaves them as they were. */
export function withBestScore(best: BestScores, lineId: number, score: number): BestScores {
  const key = String(lineId);
  const before = best[key];
  if (before !== undefined && before >= score) return best;
  return { ...best, [key]: score };
}

export interface AttemptIdSource {
  randomUUID?: () => string;
  now: () => number;
  random: () => number;
}

function platformIdSource(): AttemptIdSource {
  const uuid = globalThis.crypto?.randomUUID;
  return {
    randomUUID: typeof uuid === "function" ? () => uuid.call(globalThis.crypto) : undefined,
    now: Date.now,
    random: Math.random,
  };
}

/** The id of one performance: a UUID where the platform makes one, else time and randomness in base 36. */
export function newAttemptId(source: AttemptIdSource = platformIdSource()): string {
  if (source.randomUUID) return source.randomUUID();
  const fraction = source.random().toString(36).split(".")[1] ?? "";
  return `${source.now().toString(36)}-${fraction.slice(0, 8)}`;
}

export interface WordTimedLine {
  id: number;
  wordsJson: string | null;
}

/** Each line's word timings, by line id; lines without valid timings are absent. */
export function timingsByLine(lines: readonly WordTimedLine[]): Map<number, (WordTiming | null)[]> {
  const timings = new Map<number, (WordTiming | null)[]>();
  for (const line of lines) {
    const parsed = parseWordTimings(line.wordsJson);
    if (parsed) timings.set(line.id, parsed);
  }
  return timings;
}
