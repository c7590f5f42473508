import type { WordScore } from "./types.ts";

export const SCORE_GREEN = "#58A700";
export const SCORE_ORANGE = "#FF9600";
export const SCORE_RED = "#EA2B2B";

const STATUS_VALUE: Record<string, number> = { good: 90, fair: 70 };
const STATUS_FALLBACK = 40;

/** A score's colour: green from 80, orange from 60, red below. */
export function scoreColor(score: number): string {
  return score >= 80 ? SCORE_GREEN : score >= 60 ? SCORE_ORANGE : SCORE_RED;
}

/** A scored word's colour, from its score or, without one, from its status. */
export function wordScoreColor(word: Pick<WordScore, "score" | "status"> | { score?: number | null; status?: string }): string {
  const score = typeof word.score === "number" ? word.score : (STATUS_VALUE[word.status ?? ""] ?? STATUS_FALLBACK);
  return scoreColor(score);
}

/** Text and background colours of a score badge, on the thresholds of `wordScoreColor`. */
export function scoreBadgeColor(score: number): { color: string; background: string } {
  if (score >= 80) return { color: SCORE_GREEN, background: "#E7F8D4" };
  if (score >= 60) return { color: SCORE_ORANGE, background: "#FFF4E0" };
  return { color: SCORE_RED, background: "#FFEAEA" };
}
