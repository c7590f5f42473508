import type { Db } from "../db/index.ts";

/** The exercise kinds a lesson can hold; an exercise of any other type is left out for learners. */
export const SK_EXERCISE_TYPES = ["dialogue", "translate_mc", "translate_tap", "listen_tap", "match", "picture", "speak"] as const;
export type SkExerciseType = (typeof SK_EXERCISE_TYPES)[number];
/** The course languages a learner can choose today. */
export const SK_AVAILABLE_LANGS = ["en"] as const;

export const MAX_ENERGY = 25;
/** XP of finishing a lesson that was finished before. */
export const REVIEW_XP = 5;

export interface SkLessonNode {
  id: number;
  status: "locked" | "current" | "open";
  done: boolean;
  icon: string;
  titleZh: string;
  titleEn: string;
  bestAccuracy: number;
  xpReward: number;
}

export interface SkUnit {
  id: number;
  color: string;
  titleZh: string;
  titleEn: string;
  lessons: SkLessonNode[];
}

export interface SkStage {
  id: number;
  stage: number;
  titleZh: string;
  titleEn: string;
  minScore: number;
  maxScore: number;
  units: SkUnit[];
}

export interface SkProfile {
  lang: string;
  streak: number;
  xp: number;
  energy: number;
}

export interface SkOverview {
  profile: SkProfile;
  stages: SkStage[];
}

export type SkPayload = Record<string, unknown>;

export interface SkExercise {
  id: number;
  type: SkExerciseType;
  payload: SkPayload;
}

interface StageRow {
  id: number;
  stage: number;
  title_zh: string;
  title_en: string;
  min_score: number;
  max_score: number;
}
interface UnitRow {
  id: number;
  stage_id: number;
  color: string;
  title_zh: string;
  title_en: string;
}
interface LessonRow {
  id: number;
  unit_id: number;
  icon: string;
  title_zh: string;
  title_en: string;
  xp_reward: number;
}

/** A payload as the learner receives it: the stored JSON object, or {} for a text that holds no object. */
export function parsePayload(text: string): SkPayload {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as SkPayload) : {};
  } catch {
    return {};
  }
}

export function isExerciseType(type: string): type is SkExerciseType {
  return (SK_EXERCISE_TYPES as readonly string[]).includes(type);
}

/**
 * The course as one learner sees it: stages by number, their active units and lessons by `sort` then id. The first
 * lesson not done is current, those before it open, those after it locked; with every lesson done the last is current.
 */
export function courseTree(db: Db, userId: number): SkStage[] {
  const stages = db.prepare("SELECT * FROM sk_stages ORDER BY stage, id").all() as StageRow[];
  const units = db.prepare("SELECT * FROM sk_units WHERE active = 1 ORDER BY sort, id").all() as UnitRow[];
  const lessons = db.prepare("SELECT * FROM sk_lessons WHERE active = 1 ORDER BY sort, id").all() as LessonRow[];
  const progress = new Map(
    (db.prepare("SELECT lesson_id, best_accuracy, finishes FROM sk_progress WHERE user_id = ?").all(userId) as { lesson_id: number; best_accuracy: number; finishes: number }[]).map(
      (row) => [row.lesson_id, row],
    ),
  );
  const tree: SkStage[] = stages.map((stage) => ({
    id: stage.id,
    stage: stage.stage,
    titleZh: stage.title_zh,
    titleEn: stage.title_en,
    minScore: stage.min_score,
    maxScore: stage.max_score,
    units: units
      .filter((unit) => unit.stage_id === stage.id)
      .map((unit) => ({
        id: unit.id,
        color: unit.color,
        titleZh: unit.title_zh,
        titleEn: unit.title_en,
        lessons: lessons
          .filter((lesson) => lesson.unit_id === unit.id)
          .map((lesson): SkLessonNode => {
            const mine = progress.get(lesson.id);
            return {
              id: lesson.id,
              status: "open",
              done: (mine?.finishes ?? 0) > 0,
              icon: lesson.icon,
              titleZh: lesson.title_zh,
              titleEn: lesson.title_en,
              bestAccuracy: mine?.best_accuracy ?? 0,
              xpReward: lesson.xp_reward,
            };
          }),
      })),
  }));
  const flat = tree.flatMap((stage) => stage.units.flatMap((unit) => unit.lessons));
  const firstOpen = flat.findIndex((lesson) => !lesson.done);
  const current = firstOpen === -1 ? flat.length - 1 : firstOpen;
  flat.forEach((lesson, index) => {
    lesson.status = index === current ? "current" : index < current ? "open" : "locked";
  });
  return tree;
}

/** One lesson's place in the learner's course: its node, or none when it is not online. */
export function lessonNode(db: Db, userId: number, lessonId: number): SkLessonNode | undefined {
  return courseTree(db, userId)
    .flatMap((stage) => stage.units.flatMap((unit) => unit.lessons))
    .find((lesson) => lesson.id === lessonId);
}

/** The lesson's active exercises of the known kinds, by `sort` then id. */
export function lessonExercises(db: Db, lessonId: number): SkExercise[] {
  const rows = db.prepare("SELECT id, type, payload_json FROM sk_exercises WHERE lesson_id = ? AND active = 1 ORDER BY sort, id").all(lessonId) as {
    id: number;
    type: string;
    payload_json: string;
  }[];
  return rows.flatMap((row) => (isExerciseType(row.type) ? [{ id: row.id, type: row.type, payload: parsePayload(row.payload_json) }] : []));
}
