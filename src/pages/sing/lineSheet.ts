// Rules of the line sheet that need no React: colours, praise and finishing one take.
import { tokenizeWords } from "../../lib/lyrics/index.ts";
import { scoreOffline, type AssessResult, type RecordingResult, type WordScore } from "../../lib/speech/index.ts";

export type ScoreTone = "good" | "fair" | "poor";

const GOOD_FROM = 80;
const FAIR_FROM = 60;
const GREAT_FROM = 85;

/** The colour of a score: green from 80, amber from 60, rose below. */
export function scoreTone(score: number): ScoreTone {
  return score >= GOOD_FROM ? "good" : score >= FAIR_FROM ? "fair" : "poor";
}

/** A scored word is coloured by its status alone; an unknown status counts as poor. */
export function wordTone(status: string): ScoreTone {
  return status === "good" || status === "fair" ? status : "poor";
}

export type PraiseKey = "sing.great" | "sing.good" | "sing.practice";

export function praiseKey(score: number): PraiseKey {
  return score >= GREAT_FROM ? "sing.great" : score >= FAIR_FROM ? "sing.good" : "sing.practice";
}

export const TONE_TEXT_CLASS: Record<ScoreTone, string> = {
  good: "text-green-600",
  fair: "text-amber-500",
  poor: "text-rose-500",
};

export const TONE_CHIP_CLASS: Record<ScoreTone, string> = {
  good: "bg-green-100 text-green-700",
  fair: "bg-amber-100 text-amber-700",
  poor: "bg-rose-100 text-rose-600",
};

/** A piece of the line's text; words carry their place among the line's words, counted from 0. */
export interface SheetSegment {
  text: string;
  wordIndex: number | null;
}

export function sheetSegments(textEn: string): SheetSegment[] {
  let next = 0;
  return tokenizeWords(textEn).map(({ text, isWord }) => ({ text, wordIndex: isWord ? next++ : null }));
}

/** Word scores by the index of the word they score. */
export function wordScoresByIndex(words: readonly WordScore[] | undefined): Map<number, WordScore> {
  return new Map((words ?? []).map((word) => [word.index, word]));
}

/** The failure's own message when it has one, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

/** What the sheet needs of a running take; `recognizer` is none where the browser has no recogniser. */
export interface RunningTake {
  recorder: { stop(): Promise<RecordingResult | null> };
  recognizer: { stopAndWait(): Promise<string> } | null;
}

export interface ScoredTake {
  result: AssessResult;
  base64: string;
}

export type Assess = (input: { audioBase64: string; refText: string }) => Promise<AssessResult>;

/**
 * Stops recorder and recogniser together and scores the recording: by the server,
 * or on the device when the server's assessment fails for whatever reason.
 * None when the take yielded no recording.
 */
export async function finishTake(take: RunningTake, refText: string, assess: Assess): Promise<ScoredTake | null> {
  const [recording, transcript] = await Promise.all([take.recorder.stop(), take.recognizer?.stopAndWait() ?? Promise.resolve("")]);
  if (!recording) return null;
  let result: AssessResult;
  try {
    result = await assess({ audioBase64: recording.base64, refText });
  } catch {
    // No message for a failed assessment: the local score stands in, marked as the device's.
    result = scoreOffline(refText, transcript, recording.buffer);
  }
  return { result, base64: recording.base64 };
}
