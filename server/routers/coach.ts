import { learnerProcedure, router } from "../trpc.ts";

export type CoachSlug = "emma" | "david";
export type CoachLevel = "beginner" | "elementary" | "intermediate" | "advanced";

/** The learner's daily plan, as the coach builds it at setup. */
export interface CoachPlan {
  dailyWords: number;
  songTask: string;
  sceneTask: string;
}

/** The learner's coach and its settings; the main view and the coach screen read the same answer. */
export interface CoachProfile {
  onboarded: boolean;
  coachSlug: CoachSlug;
  /** Absent until the learner has told the coach their level. */
  level?: CoachLevel;
  /** Speech rate in percent, 50 to 150. */
  rate: number;
  showSubtitle: boolean;
  avatar3d: boolean;
  floatEnabled: boolean;
  floatSize: 0 | 1 | 2;
  plan?: CoachPlan;
}

/** An action card under a coach message; `target` names what the card opens ("sing:12", "wordbook:today"). */
export interface CoachCard {
  type: string;
  target?: string;
  label: string;
  desc?: string;
}

/** What a learner who has not met the coach yet gets. */
export const DEFAULT_COACH_PROFILE: Readonly<CoachProfile> = {
  onboarded: false,
  coachSlug: "emma",
  rate: 100,
  showSubtitle: true,
  avatar3d: false,
  floatEnabled: false,
  floatSize: 1,
};

export const coachRouter = router({
  // Nobody has met the coach before its setup exists, so every learner starts from the default.
  profile: learnerProcedure.query((): CoachProfile => ({ ...DEFAULT_COACH_PROFILE })),
});
