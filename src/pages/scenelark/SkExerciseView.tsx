/*
 * Maps an exercise kind to the component that plays it. The props shared by the exercise
 * components pass through untouched, while the two skip props are taken out first and handed to
 * the speaking exercise alone.
 */
import { DialogueExercise, PictureExercise, TranslateChoiceExercise } from "./exercises/ChoiceExercises.tsx";
import { MatchExercise } from "./exercises/MatchExercise.tsx";
import { SpeakExercise } from "./exercises/SpeakExercise.tsx";
import { ListenTapExercise, TranslateTapExercise } from "./exercises/TileExercises.tsx";
import type { ExerciseProps } from "./exercises/types.ts";
import type { SkKind } from "./lessonRules.ts";

export interface SkExerciseViewProps extends ExerciseProps {
  type: SkKind;
  autoSkip: boolean;
  onSkipAll: () => void;
}

/** The view of one exercise's kind. */
export function SkExerciseView({ type, autoSkip, onSkipAll, ...props }: SkExerciseViewProps) {
  // There is no default branch, so a kind added to SkKind needs its own case here. SkLesson checks
  // isSkKind before rendering this, which keeps unknown server types away from the switch.
  switch (type) {
    case "dialogue":
      return <DialogueExercise {...props} />;
    case "translate_mc":
      return <TranslateChoiceExercise {...props} />;
    case "translate_tap":
      return <TranslateTapExercise {...props} />;
    case "listen_tap":
      return <ListenTapExercise {...props} />;
    case "match":
      return <MatchExercise {...props} />;
    case "picture":
      return <PictureExercise {...props} />;
    case "speak":
      return <SpeakExercise {...props} autoSkip={autoSkip} onSkipAll={onSkipAll} />;
  }
}
