import { tokenizeWords, type WordSegment } from "./tokenizeWords.ts";

/** When one word of a lyric line is sung, in ms on the track clock. */
export interface WordTiming {
  s: number;
  e: number;
}

/** A piece of a line for word-by-word highlighting. */
export interface KaraokeSegment extends WordSegment {
  /** The word's timing has begun. */
  sung: boolean;
  /** The word is being sung now. */
  current: boolean;
}

function readTiming(value: unknown): WordTiming | null {
  if (typeof value !== "object" || value === null) return null;
  const { s, e } = value as Record<string, unknown>;
  return typeof s === "number" && Number.isFinite(s) && typeof e === "number" && Number.isFinite(e) ? { s, e } : null;
}

/**
 * The word timings of a line's `wordsJson`, the n-th entry for the n-th word, or null when
 * there are none. An entry that is no timing stays in its place as null, so the words after
 * it keep theirs.
 */
export function parseWordTimings(wordsJson: string | null | undefined): (WordTiming | null)[] | null {
  if (!wordsJson) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(wordsJson);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return null;
  return parsed.map(readTiming);
}

/** The segments of a line with each word flagged as sung or current at `nowMs`. */
export function karaokeWords(text: string, timings: readonly (WordTiming | null)[] | null | undefined, nowMs: number): KaraokeSegment[] {
  let index = 0;
  return tokenizeWords(text).map((segment) => {
    if (!segment.isWord) return { ...segment, sung: false, current: false };
    const timing = timings?.[index];
    index++;
    if (!timing) return { ...segment, sung: false, current: false };
    const sung = timing.s <= nowMs;
    return { ...segment, sung, current: sung && nowMs < timing.e };
  });
}
