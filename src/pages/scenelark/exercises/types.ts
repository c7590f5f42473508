/*
 * Defines the props through which exercise views receive their payload, texts and lock state, and
 * report back by callback.
 */
import type { Verdict } from "../lessonRules.ts";
import type { SkExercisePayload } from "../skRecords.ts";
import type { SkTexts } from "../skTexts.ts";

/** What the player gives every exercise view. */
export interface ExerciseProps {
  payload: SkExercisePayload;
  locked: boolean;
  play: (text: string, rate?: number) => void;
  onVerdict: (verdict: Verdict) => void;
  tx: SkTexts;
}

/**
 * Extends the common props, so a speaking view also reports through onVerdict.
 */
export interface SpeakExerciseProps extends ExerciseProps {
  autoSkip: boolean;
  onSkipAll: () => void;
}
