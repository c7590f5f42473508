/*
 * Offers the scenelark course to signed-in learners: the overview, a lesson's exercises, answers
 * that may cost energy, the finish with its reward, and a tutor conversation from the lesson's
 * script. A learner opens a lesson, which begins a run, then sends answers and finishes that run.
 * The router checks input, locks and the order of these calls, while the learner object works out
 * energy, runs and results, and the course module builds the lesson tree. The admin procedures are
 * merged into the same router, so the names of both groups must not collide.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import type { Teacher } from "../aitutor/store.ts";
import { courseTree, lessonExercises, lessonNode, SK_AVAILABLE_LANGS, type SkExercise, type SkLessonNode, type SkOverview } from "../scenelark/course.ts";
import { SkLearner, type FinishResult } from "../scenelark/learner.ts";
import { approvedRoleplay, parseRoleplayScript, roleplayTeacher, startRoleplay } from "../scenelark/roleplay.ts";
import { learnerProcedure, router, type Context } from "../trpc.ts";
import { scenelarkAdminProcedures } from "./scenelarkAdmin.ts";

export type { SkExercise, SkLessonNode, SkOverview, SkStage, SkUnit } from "../scenelark/course.ts";

const LESSON_MISSING = "关卡不存在";
const LESSON_LOCKED = "请先完成前面的关卡";
const EXERCISE_MISSING = "题目不存在";
const NO_RUN = "请先打开这一关";
const BAD_TOTAL = "题目数量不对";
const BAD_COUNT = "答对数量不对";
const NO_ROLEPLAY = "这一关还没有情景演练";
const ROLEPLAY_BROKEN = "这一关的演练剧本暂时不可用";
const NO_TUTOR = "暂时没有外教";

const id = z.number().int().positive();
const lessonInput = z.object({ lessonId: id });

/**
 * The context behind the sign-in check, where the user id is known to be present.
 */
type LearnerContext = Context & { userId: number };

function learnerOf(ctx: LearnerContext): SkLearner {
  // The time is read once here, so everything one learner object does falls on the same moment,
  // even around midnight.
  return new SkLearner(ctx.db, ctx.userId, ctx.now());
}

/** The lesson as the learner's course has it; refused when it is not online or still locked. */
function openLesson(ctx: LearnerContext, lessonId: number): SkLessonNode {
  const node = lessonNode(ctx.db, ctx.userId, lessonId);
  if (!node) throw new TRPCError({ code: "NOT_FOUND", message: LESSON_MISSING });
  // Missing is tested before locked, so an unknown id gives NOT_FOUND and a known but closed
  // lesson gives FORBIDDEN.
  if (node.status === "locked") throw new TRPCError({ code: "FORBIDDEN", message: LESSON_LOCKED });
  return node;
}

export const scenelarkRouter = router({
  ...scenelarkAdminProcedures,
  overview: learnerProcedure.query(({ ctx }): SkOverview => ({ profile: learnerOf(ctx).profile(), stages: courseTree(ctx.db, ctx.userId) })),

  setLang: learnerProcedure
    .input(z.object({ lang: z.string().refine((code) => (SK_AVAILABLE_LANGS as readonly string[]).includes(code), "这门课程暂未开放") }))
    .mutation(({ ctx, input }): { ok: true } => {
      learnerOf(ctx).setLang(input.lang);
      return { ok: true };
    }),

  phrases: learnerProcedure.input(z.object({ unitId: id })).query(({ ctx, input }): { phrases: { en: string; zh: string }[] } => ({
    phrases: ctx.db.prepare("SELECT en, zh FROM sk_phrases WHERE unit_id = ? ORDER BY sort, id").all(input.unitId) as { en: string; zh: string }[],
  })),

  /** Opens a run of the lesson: its exercises and the learner's energy. */
  lesson: learnerProcedure.input(lessonInput).query(({ ctx, input }): { exercises: SkExercise[]; energy: number } => {
    // The lock is checked before the run begins; otherwise a locked lesson would get a run.
    openLesson(ctx, input.lessonId);
    const learner = learnerOf(ctx);
    // This query writes: each call begins a new run, so fetching the lesson again makes a miss of
    // the same exercise cost energy again and lets the lesson be finished once more.
    learner.openRun(input.lessonId);
    return { exercises: lessonExercises(ctx.db, input.lessonId), energy: learner.energy() };
  }),

  roleplayInfo: learnerProcedure.input(lessonInput).query(({ ctx, input }): { available: boolean } => ({
    available: approvedRoleplay(ctx.db, input.lessonId) !== undefined,
  })),

  answer: learnerProcedure.input(z.object({ exerciseId: id, correct: z.boolean() })).mutation(({ ctx, input }): { energy: number } => {
    // The lesson is taken from the exercise's own row, not from the client, so the lock check
    // applies to the lesson it really belongs to. An inactive exercise counts as missing.
    const row = ctx.db.prepare("SELECT lesson_id FROM sk_exercises WHERE id = ? AND active = 1").get(input.exerciseId) as { lesson_id: number } | undefined;
    if (!row) throw new TRPCError({ code: "NOT_FOUND", message: EXERCISE_MISSING });
    openLesson(ctx, row.lesson_id);
    // Reading the energy, noting the miss and storing the rest form one unit, so two answers at
    // once cannot both start from the same value.
    return ctx.db.transaction(() => ({ energy: learnerOf(ctx).answer(row.lesson_id, input.exerciseId, input.correct) }))();
  }),

  finish: learnerProcedure
    .input(z.object({ lessonId: id, total: z.number().int().min(1), correctFirstTry: z.number().int().min(0) }))
    .mutation(({ ctx, input }): FinishResult => {
      const node = openLesson(ctx, input.lessonId);
      const learner = learnerOf(ctx);
      // The check for an earlier result and the writing of a new one share a transaction, so a
      // doubled request cannot earn the reward twice.
      return ctx.db.transaction((): FinishResult => {
        if (!learner.hasRun(input.lessonId)) throw new TRPCError({ code: "BAD_REQUEST", message: NO_RUN });
        // A retried finish of the same run answers what the first one gave.
        const earlier = learner.finishedResult(input.lessonId);
        // This comes before the counts are checked: after a finish with 6 of 7 right, a retry
        // claiming 7 still gets the stored 86 percent.
        if (earlier) return earlier;
        // The total must equal the exercises served now, so a lesson of seven accepts 7 and
        // refuses 6. Changing the lesson during a run therefore makes an old total fail.
        if (input.total !== lessonExercises(ctx.db, input.lessonId).length) throw new TRPCError({ code: "BAD_REQUEST", message: BAD_TOTAL });
        if (input.correctFirstTry > input.total) throw new TRPCError({ code: "BAD_REQUEST", message: BAD_COUNT });
        return learner.finish(input.lessonId, node.xpReward, input.total, input.correctFirstTry);
      })();
    }),

  roleplayStart: learnerProcedure.input(lessonInput).mutation(({ ctx, input }): { sessionId: number; teacher: Teacher } => {
    // Any configured text switches the failure on, so the test is for undefined and not for
    // truthiness. It stands first, before anything is read or written.
    if (ctx.settings.roleplayFail !== undefined) throw new TRPCError({ code: "SERVICE_UNAVAILABLE", message: ctx.settings.roleplayFail });
    const row = approvedRoleplay(ctx.db, input.lessonId);
    if (!row) throw new TRPCError({ code: "NOT_FOUND", message: NO_ROLEPLAY });
    // The script is stored as text and may not parse; that is reported apart from a lesson that
    // has no approved script.
    const script = parseRoleplayScript(row.script_json);
    if (!script) throw new TRPCError({ code: "PRECONDITION_FAILED", message: ROLEPLAY_BROKEN });
    // A script may name its own tutor; without one, the first in the tutors' order is used.
    const teacher = roleplayTeacher(ctx.db, row.teacher_id);
    if (!teacher) throw new TRPCError({ code: "PRECONDITION_FAILED", message: NO_TUTOR });
    // The session is created last, so a refusal above leaves no half-started conversation behind.
    return { sessionId: startRoleplay(ctx.db, ctx.userId, row, script, teacher, ctx.now()), teacher };
  }),
});
