/*
 * Reads and writes the course tables for administrators. The upserts insert when `id` is absent
 * and update otherwise, and answer NOT_FOUND when the parent or the row itself does not exist.
 * Exercise payloads arrive as text, pass `checkPayload` and are stored as JSON, which
 * `parsePayload` turns back into objects for the console. A roleplay script begins as an offline
 * draft built from the lesson's exercises; approving puts it online once its structure passes, and
 * saving takes it offline.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { findTeacher } from "../aitutor/store.ts";
import type { Db } from "../db/index.ts";
import { generateScript, lessonTitle, listRoleplays, scriptValid, titleOf, type RoleplayDraft } from "../scenelark/adminScripts.ts";
import { isExerciseType, parsePayload, SK_EXERCISE_TYPES } from "../scenelark/course.ts";
import { checkPayload } from "../scenelark/payloads.ts";
import { adminProcedure, type Context } from "../trpc.ts";
import { sortOrder } from "./adminFields.ts";

// The console's side of the scenario courses: units, lessons, exercises and roleplay scripts, online or not.

export const SK_LESSON_ICONS = ["star", "book", "chest", "trophy"] as const;
/**
 * zod compares these limits with `string.length`, so they count UTF-16 units, not bytes. The
 * payload and script limits apply to the raw text, before any parsing.
 */
const MAX_TITLE_CHARS = 100;
const MAX_PAYLOAD_CHARS = 20_000;
const MAX_SCRIPT_CHARS = 100_000;

/**
 * Row ids start at 1 here. `teacherId` needs a schema of its own because 0 is a valid value there.
 */
const id = z.number().int().positive();
/**
 * Limits the length only: an empty title passes unless the caller adds a refinement, as the unit's
 * Chinese title does and the lesson's does not.
 */
const title = (label: string) => z.string().max(MAX_TITLE_CHARS, `${label}过长`);

export interface AdminSkLesson {
  id: number;
  unitId: number;
  titleZh: string;
  titleEn: string;
  icon: string;
  xpReward: number;
  sort: number;
  active: boolean;
  /**
   * Counts every exercise row of the lesson, inactive ones included.
   */
  exerciseCount: number;
}

export interface AdminSkUnit {
  id: number;
  stageId: number;
  titleZh: string;
  titleEn: string;
  color: string;
  sort: number;
  active: boolean;
  lessons: AdminSkLesson[];
}

export interface AdminSkStage {
  id: number;
  /**
   * The number stages are sorted by; units refer to a stage through `id`, not through this.
   */
  stage: number;
  titleZh: string;
  minScore: number;
  maxScore: number;
  units: AdminSkUnit[];
}

export interface AdminSkExercise {
  id: number;
  lessonId: number;
  type: string;
  /**
   * The parsed object, whereas `adminUpsertExercise` takes the payload as text.
   */
  payload: Record<string, unknown>;
  sort: number;
  active: boolean;
}

/**
 * The `never` return type lets TypeScript narrow after the call: past `if (!checked.ok)
 * refuse(...)`, `checked.payload` can be used without a further test.
 */
function refuse(message: string): never {
  throw new TRPCError({ code: "BAD_REQUEST", message });
}

/**
 * Like `refuse`, ends the procedure by throwing, but with the code for a row that does not exist.
 */
function missing(message: string): never {
  throw new TRPCError({ code: "NOT_FOUND", message });
}

/**
 * Identifiers cannot be bound as parameters, so the table name is spliced into the SQL. The union
 * type limits it to three literals; keep it that way and never pass input here.
 */
function exists(db: Db, table: "sk_stages" | "sk_units" | "sk_lessons", rowId: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(rowId) !== undefined;
}

/**
 * Runs three queries in all, however many stages there are, and nests the rows in memory. `filter`
 * keeps the order SQL gave, so units and lessons stay sorted by `sort`, with `id` settling ties.
 */
function overview(db: Db): AdminSkStage[] {
  const stages = db.prepare("SELECT id, stage, title_zh AS titleZh, min_score AS minScore, max_score AS maxScore FROM sk_stages ORDER BY stage").all() as Omit<AdminSkStage, "units">[];
  const units = db
    .prepare("SELECT id, stage_id AS stageId, title_zh AS titleZh, title_en AS titleEn, color, sort, active FROM sk_units ORDER BY sort, id")
    .all() as (Omit<AdminSkUnit, "lessons" | "active"> & { active: number })[];
  // The subquery yields 0 for a lesson without exercises, which an inner join would leave out of
  // the list.
  const lessons = db
    .prepare(
      `SELECT l.id, l.unit_id AS unitId, l.title_zh AS titleZh, l.title_en AS titleEn, l.icon, l.xp_reward AS xpReward, l.sort, l.active,
         (SELECT COUNT(*) FROM sk_exercises e WHERE e.lesson_id = l.id) AS exerciseCount
       FROM sk_lessons l ORDER BY l.sort, l.id`,
    )
    .all() as (Omit<AdminSkLesson, "active"> & { active: number })[];
  return stages.map((stage) => ({
    ...stage,
    units: units
      .filter((unit) => unit.stageId === stage.id)
      .map((unit) => ({
        ...unit,
        active: unit.active === 1,
        lessons: lessons.filter((lesson) => lesson.unitId === unit.id).map((lesson) => ({ ...lesson, active: lesson.active === 1 })),
      })),
  }));
}

/**
 * 0 stands for no tutor and passes without a lookup; another id has to be found.
 */
function requireTeacher(db: Db, teacherId: number): void {
  if (teacherId !== 0 && !findTeacher(db, teacherId)) refuse("外教不存在");
}

/** Writes a generated script over the lesson's draft that is not online, or adds one. */
function generate(ctx: Context, lessonId: number): { id: number } {
  const lesson = ctx.db.prepare("SELECT id, title_zh, sort FROM sk_lessons WHERE id = ?").get(lessonId) as { id: number; title_zh: string; sort: number } | undefined;
  if (!lesson) missing("关卡不存在");
  // Uses the same order as `adminExercises`, so the generator receives the exercises in the
  // sequence the console lists them.
  const exercises = ctx.db.prepare("SELECT type, payload_json FROM sk_exercises WHERE lesson_id = ? ORDER BY sort, id").all(lessonId) as { type: string; payload_json: string }[];
  const script = generateScript(lessonTitle(lesson), exercises);
  const text = JSON.stringify(script, null, 2);
  const now = ctx.now();
  // Finding the draft and writing it share one transaction. `transaction` only wraps the function,
  // so the trailing `()` is what runs it and returns the id.
  return ctx.db.transaction(() => {
    // Takes the newest offline script if there are several. An online script is never picked, so a
    // lesson that has only an online one gets a separate draft beside it. A script that was saved
    // back offline does count as a draft and is overwritten.
    const draft = ctx.db.prepare("SELECT id FROM sk_roleplays WHERE lesson_id = ? AND active = 0 ORDER BY id DESC LIMIT 1").get(lessonId) as { id: number } | undefined;
    if (draft) {
      // Leaves `teacher_id` and `created_at` alone, so a tutor already chosen for the draft
      // survives a new generation.
      ctx.db.prepare("UPDATE sk_roleplays SET title_zh = ?, script_json = ?, updated_at = ? WHERE id = ?").run(script.title, text, now, draft.id);
      return { id: draft.id };
    }
    const info = ctx.db
      .prepare("INSERT INTO sk_roleplays (lesson_id, title_zh, script_json, teacher_id, active, created_at, updated_at) VALUES (?, ?, ?, 0, 0, ?, ?)")
      .run(lessonId, script.title, text, now, now);
    // The driver types the row id as number or bigint; the result promises a number.
    return { id: Number(info.lastInsertRowid) };
  })();
}

export const scenelarkAdminProcedures = {
  adminOverview: adminProcedure.query(({ ctx }): AdminSkStage[] => overview(ctx.db)),

  adminUpsertUnit: adminProcedure
    .input(
      z.object({
        id: id.optional(),
        stageId: id,
        titleZh: title("中文标题").refine((text) => text.trim() !== "", "中文标题不能为空"),
        titleEn: title("英文标题"),
        color: z.string().regex(/^#[0-9A-Fa-f]{6}$/, "颜色须为 # 加六位十六进制数字"),
        sort: sortOrder,
      }),
    )
    .mutation(({ ctx, input }): { id: number } => {
      if (!exists(ctx.db, "sk_stages", input.stageId)) missing("阶段不存在");
      if (input.id === undefined) {
        // The named parameters are read straight from `input`, so its keys must match them.
        // `active` is not listed and gets the table's default.
        const info = ctx.db.prepare("INSERT INTO sk_units (stage_id, title_zh, title_en, color, sort) VALUES (@stageId, @titleZh, @titleEn, @color, @sort)").run(input);
        return { id: Number(info.lastInsertRowid) };
      }
      const info = ctx.db.prepare("UPDATE sk_units SET stage_id = @stageId, title_zh = @titleZh, title_en = @titleEn, color = @color, sort = @sort WHERE id = @id").run(input);
      // SQLite counts matched rows even when the values stay the same, so 0 means that the id does
      // not exist, not that nothing was edited.
      if (info.changes === 0) missing("部分不存在");
      return { id: input.id };
    }),

  adminUpsertLesson: adminProcedure
    .input(
      z.object({
        id: id.optional(),
        unitId: id,
        titleZh: title("中文标题"),
        titleEn: title("英文标题"),
        icon: z.enum(SK_LESSON_ICONS, "图标无效"),
        xpReward: z.number().int("经验须为整数").min(0, "经验不能为负").max(1000, "经验过大"),
        sort: sortOrder,
      }),
    )
    .mutation(({ ctx, input }): { id: number } => {
      // Also applies to updates, where a different `unitId` moves the lesson to that unit.
      if (!exists(ctx.db, "sk_units", input.unitId)) missing("部分不存在");
      if (input.id === undefined) {
        const info = ctx.db
          .prepare("INSERT INTO sk_lessons (unit_id, title_zh, title_en, icon, xp_reward, sort) VALUES (@unitId, @titleZh, @titleEn, @icon, @xpReward, @sort)")
          .run(input);
        return { id: Number(info.lastInsertRowid) };
      }
      const info = ctx.db
        .prepare("UPDATE sk_lessons SET unit_id = @unitId, title_zh = @titleZh, title_en = @titleEn, icon = @icon, xp_reward = @xpReward, sort = @sort WHERE id = @id")
        .run(input);
      if (info.changes === 0) missing("关卡不存在");
      return { id: input.id };
    }),

  /** The lesson goes with its exercises, scripts and learners' progress on it (the tables cascade). */
  adminDeleteLesson: adminProcedure.input(z.object({ id })).mutation(({ ctx, input }): { ok: true } => {
    // An id that matches nothing still answers ok, so deleting twice is no error.
    ctx.db.prepare("DELETE FROM sk_lessons WHERE id = ?").run(input.id);
    return { ok: true };
  }),

  adminExercises: adminProcedure.input(z.object({ lessonId: id })).query(({ ctx, input }): AdminSkExercise[] => {
    const rows = ctx.db
      .prepare("SELECT id, lesson_id, type, payload_json, sort, active FROM sk_exercises WHERE lesson_id = ? ORDER BY sort, id")
      .all(input.lessonId) as { id: number; lesson_id: number; type: string; payload_json: string; sort: number; active: number }[];
    return rows.map((row) => ({ id: row.id, lessonId: row.lesson_id, type: row.type, payload: parsePayload(row.payload_json), sort: row.sort, active: row.active === 1 }));
  }),

  adminUpsertExercise: adminProcedure
    .input(
      z.object({
        id: id.optional(),
        lessonId: id,
        type: z.enum(SK_EXERCISE_TYPES, "题型无效"),
        payload: z.string().max(MAX_PAYLOAD_CHARS, "题目内容过长"),
        sort: sortOrder,
        active: z.boolean(),
      }),
    )
    .mutation(({ ctx, input }): { id: number } => {
      if (!isExerciseType(input.type)) refuse("题型无效");
      // The payload is checked before the lesson is looked up, so a bad payload sent for an
      // unknown lesson reports the payload.
      const checked = checkPayload(input.type, input.payload);
      if (!checked.ok) refuse(checked.message);
      if (!exists(ctx.db, "sk_lessons", input.lessonId)) missing("关卡不存在");
      // Stores the checked payload serialised anew, not the text that was sent, so the sender's
      // spacing is lost. `active` becomes 1 or 0 because the SQLite driver does not bind booleans.
      const values = { ...input, payload: JSON.stringify(checked.payload), active: input.active ? 1 : 0 };
      if (input.id === undefined) {
        const info = ctx.db
          .prepare("INSERT INTO sk_exercises (lesson_id, type, payload_json, sort, active) VALUES (@lessonId, @type, @payload, @sort, @active)")
          .run(values);
        return { id: Number(info.lastInsertRowid) };
      }
      const info = ctx.db
        .prepare("UPDATE sk_exercises SET lesson_id = @lessonId, type = @type, payload_json = @payload, sort = @sort, active = @active WHERE id = @id")
        .run(values);
      if (info.changes === 0) missing("题目不存在");
      return { id: input.id };
    }),

  adminDeleteExercise: adminProcedure.input(z.object({ id })).mutation(({ ctx, input }): { ok: true } => {
    ctx.db.prepare("DELETE FROM sk_exercises WHERE id = ?").run(input.id);
    return { ok: true };
  }),

  adminGenRoleplay: adminProcedure.input(z.object({ lessonId: id })).mutation(({ ctx, input }) => generate(ctx, input.lessonId)),

  adminListRoleplays: adminProcedure.query(({ ctx }): RoleplayDraft[] => listRoleplays(ctx.db)),

  adminReviewRoleplay: adminProcedure
    .input(
      z.object({
        id,
        action: z.enum(["save", "approve", "reject"]),
        script: z.string().max(MAX_SCRIPT_CHARS, "剧本过长").optional(),
        teacherId: z.number().int().min(0).optional(),
      }),
    )
    .mutation(({ ctx, input }): { ok: true } => {
      const row = ctx.db.prepare("SELECT id, title_zh, script_json, teacher_id FROM sk_roleplays WHERE id = ?").get(input.id) as
        | { id: number; title_zh: string; script_json: string; teacher_id: number }
        | undefined;
      if (!row) missing("剧本不存在");
      // Works on online scripts as well as drafts, and ignores any script or tutor sent along.
      if (input.action === "reject") {
        ctx.db.prepare("DELETE FROM sk_roleplays WHERE id = ?").run(input.id);
        return { ok: true };
      }
      // `??` falls back to the stored value only when the field is omitted. An empty script
      // therefore replaces the old text, and `teacherId` 0 clears the tutor instead of keeping it.
      const script = input.script ?? row.script_json;
      const teacherId = input.teacherId ?? row.teacher_id;
      // Checks the stored tutor too when none is sent, so a script whose tutor no longer exists
      // cannot be saved until another tutor or 0 is given.
      requireTeacher(ctx.db, teacherId);
      // Only approval insists on a sound structure; a save may store unfinished text. Refusing
      // before the update keeps the row, and whether it is online, unchanged.
      if (input.action === "approve" && !scriptValid(script)) refuse("剧本结构异常，不能上线：须有至少一个节点，且第一个节点由外教说");
      // A saved script goes offline until it is approved again.
      ctx.db
        .prepare("UPDATE sk_roleplays SET script_json = ?, title_zh = ?, teacher_id = ?, active = ?, updated_at = ? WHERE id = ?")
        .run(script, titleOf(script, row.title_zh), teacherId, input.action === "approve" ? 1 : 0, ctx.now(), input.id);
      return { ok: true };
    }),
};
