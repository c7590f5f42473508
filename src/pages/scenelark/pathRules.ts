import type { SkLessonNode, SkStage, SkUnit } from "./skRecords.ts";
import { skName, type SkTexts } from "./skTexts.ts";

/** The winding column's sideways offsets in px, repeating every eight nodes (negative to the left). */
export const PATH_OFFSETS = [0, -46, -72, -46, 0, 46, 72, 46] as const;
/** What a done lesson's button promises, whatever its own reward. */
export const REVIEW_XP = 5;

export type NodeIcon = "lock" | "check" | "book" | "gift" | "trophy" | "star";

/** A unit as the path draws it: its stage, its part number in the stage and the course-wide index of its first lesson. */
export interface PathUnit {
  stage: SkStage;
  unit: SkUnit;
  part: number;
  firstIndex: number;
}

/** Every unit of the course in order, with part numbers that count units without lessons too. */
export function pathUnits(stages: readonly SkStage[]): PathUnit[] {
  const units: PathUnit[] = [];
  let index = 0;
  for (const stage of stages) {
    stage.units.forEach((unit, position) => {
      units.push({ stage, unit, part: position + 1, firstIndex: index });
      index += unit.lessons.length;
    });
  }
  return units;
}

export function nodeOffset(index: number): number {
  return PATH_OFFSETS[index % PATH_OFFSETS.length];
}

/** The icon of a lesson's kind, or the lock for a locked lesson; unknown kinds are stars. */
export function lessonNodeIcon(icon: string, locked: boolean): NodeIcon {
  if (locked) return "lock";
  if (icon === "book") return "book";
  if (icon === "chest") return "gift";
  if (icon === "trophy") return "trophy";
  return "star";
}

/** What a node shows: the lock, the check of a done lesson that is not current, else its kind's icon. */
export function nodeIcon(lesson: SkLessonNode): NodeIcon {
  if (lesson.status === "locked") return "lock";
  if (lesson.done && lesson.status !== "current") return "check";
  return lessonNodeIcon(lesson.icon, false);
}

export interface PopoverText {
  title: string;
  legendary: string | null;
  accuracy: string | null;
  button: string;
}

export function popoverText(lesson: SkLessonNode, unit: SkUnit, tx: SkTexts, english: boolean): PopoverText {
  return {
    title: skName(lesson, english) || skName(unit, english),
    legendary: lesson.icon === "trophy" ? tx.legendary : null,
    accuracy: lesson.done && lesson.bestAccuracy > 0 ? `${tx.accuracy} ${lesson.bestAccuracy}%` : null,
    button: lesson.done ? `${tx.reviewLesson} ${tx.xpReward(REVIEW_XP)}` : `${tx.startLesson} ${tx.xpReward(lesson.xpReward)}`,
  };
}
