import type { SkExercise } from "./skRecords.ts";

export const SK_KINDS = ["dialogue", "translate_mc", "translate_tap", "listen_tap", "match", "picture", "speak"] as const;
export type SkKind = (typeof SK_KINDS)[number];

export function isSkKind(type: string): type is SkKind {
  return (SK_KINDS as readonly string[]).includes(type);
}

/** The exercises the player can show: those of the seven kinds, in the server's order. */
export function playableExercises(exercises: readonly SkExercise[]): SkExercise[] {
  return exercises.filter((exercise) => isSkKind(exercise.type));
}

/** What an exercise view reports. */
export interface Verdict {
  correct: boolean;
  meaningZh?: string;
  answerText?: string;
}

/** The queue, position, misses and combo of one lesson run. */
export interface RunState {
  queue: number[];
  position: number;
  missed: number[];
  combo: number;
}

export function startRun(count: number): RunState {
  return { queue: Array.from({ length: count }, (_, index) => index), position: 0, missed: [], combo: 0 };
}

/** A verdict at the current position: a miss resets the combo and queues the exercise again at the end. */
export function applyVerdict(state: RunState, exerciseId: number, correct: boolean): RunState {
  if (correct) return { ...state, combo: state.combo + 1 };
  return {
    ...state,
    combo: 0,
    queue: [...state.queue, state.queue[state.position]],
    missed: state.missed.includes(exerciseId) ? state.missed : [...state.missed, exerciseId],
  };
}

export function isLastPosition(state: RunState): boolean {
  return state.position + 1 >= state.queue.length;
}

export function advance(state: RunState): RunState {
  return { ...state, position: state.position + 1 };
}

/** The progress bar's width in whole percent, at most 100. */
export function progressPercent(state: RunState): number {
  if (state.queue.length === 0) return 0;
  return Math.min(100, Math.round((state.position / state.queue.length) * 100));
}

/** What the finish reports: every exercise, and those never missed. */
export function finishCounts(state: RunState, total: number): { total: number; correctFirstTry: number } {
  return { total, correctFirstTry: total - state.missed.length };
}

/** Whole seconds since the start, halves up, at least 1. */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.max(1, Math.round((nowMs - startMs) / 1000));
}

/** Minutes and two-digit seconds, the minutes uncapped: 75 → "1:15". */
export function formatDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, "0")}`;
}
