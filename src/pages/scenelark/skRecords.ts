/*
 * Derives the record types from the router's outputs, with [number] taking a list's element type,
 * so a changed server result surfaces as type errors where records are used.
 */
import type { RouterOutputs } from "../../providers/rpc.ts";

export type SkOverview = RouterOutputs["scenelark"]["overview"];
export type SkStage = SkOverview["stages"][number];
export type SkUnit = SkStage["units"][number];
export type SkLessonNode = SkUnit["lessons"][number];
export type SkLessonData = RouterOutputs["scenelark"]["lesson"];
export type SkExercise = SkLessonData["exercises"][number];
export type SkExercisePayload = SkExercise["payload"];
export type SkPhrase = RouterOutputs["scenelark"]["phrases"]["phrases"][number];
