/*
 * Serves the role-play scenes and keeps each learner's sessions in the database. Starting a scene
 * inserts a row, each turn judges the learner's words against the goals met so far and stores the
 * new list, and finishing stamps the row so that further turns are refused. The judging itself is
 * left to the scene module; this router checks ownership and state around it. Anyone may list the
 * scenes, but the other procedures need a signed-in learner.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import type { Db } from "../db/index.ts";
import { hearRecording } from "../coach/hearing.ts";
import { findScene, judgeTurn, ROLEPLAY_SCENES } from "../coach/roleplayScenes.ts";
import { learnerProcedure, publicProcedure, router } from "../trpc.ts";
import { recordingSchema } from "./assess.ts";

/** One scene of the list. */
export interface RoleplayScene {
  slug: string;
  emoji: string;
  titleZh: string;
  title: string;
  npcName: string;
  npcRole: string;
  goals: string[];
  voice: string;
}

export interface RoleplayStartResult {
  sessionId: number;
  scene: { opening: string; openingZh: string; voice: string };
}

export interface RoleplayTurnResult {
  userText: string;
  npc_en: string;
  npc_zh: string;
  coach_tip?: string;
  /**
   * Goal numbers counted from 0 that this turn named; a goal met in an earlier turn can appear
   * again.
   */
  newGoals: number[];
  options: string[];
  voice: string;
  allDone: boolean;
}

interface SessionRow {
  id: number;
  user_id: number;
  scene_slug: string;
  /**
   * The numbers of the goals met so far, as a JSON array; each turn replaces the whole list.
   */
  met_json: string;
  finished_at: number | null;
}

const MAX_TURN_TEXT = 500;

/**
 * Both shapes are strict, so an input with text and audio together fits neither and is refused.
 * That lets the turn tell them apart by the presence of text alone. Trimming comes before the
 * length checks, so a reply of spaces counts as empty.
 */
const turnInput = z.union([
  z.strictObject({ sessionId: z.number().int().positive(), text: z.string().trim().min(1, "回复不能为空").max(MAX_TURN_TEXT, `回复不能超过${MAX_TURN_TEXT}字`) }),
  z.strictObject({ sessionId: z.number().int().positive(), audioBase64: recordingSchema }),
]);

/** The learner's own session; another learner's is refused as if it did not exist. */
function ownSession(db: Db, userId: number, sessionId: number): SessionRow {
  const row = db.prepare("SELECT * FROM roleplay_sessions WHERE id = ?").get(sessionId) as SessionRow | undefined;
  if (!row || row.user_id !== userId) throw new TRPCError({ code: "NOT_FOUND", message: "对戏不存在" });
  return row;
}

export const roleplayRouter = router({
  scenes: publicProcedure.query((): RoleplayScene[] =>
    ROLEPLAY_SCENES.map(({ slug, emoji, titleZh, title, npcName, npcRole, goals, voice }) => ({
      slug,
      emoji,
      titleZh,
      title,
      npcName,
      npcRole,
      goals: goals.map((goal) => goal.label),
      voice,
    })),
  ),

  start: learnerProcedure.input(z.object({ scene: z.string().max(64) })).mutation(({ ctx, input }): RoleplayStartResult => {
    const scene = findScene(input.scene);
    if (!scene) throw new TRPCError({ code: "NOT_FOUND", message: "场景不存在" });
    const result = ctx.db
      .prepare("INSERT INTO roleplay_sessions (user_id, scene_slug, created_at) VALUES (?, ?, ?)")
      .run(ctx.userId, scene.slug, ctx.now());
    // The driver may give the row id as a bigint, while clients expect a plain number.
    return { sessionId: Number(result.lastInsertRowid), scene: { opening: scene.opening, openingZh: scene.openingZh, voice: scene.voice } };
  }),

  turn: learnerProcedure.input(turnInput).mutation(({ ctx, input }): RoleplayTurnResult => {
    // Speech is recognised before the transaction opens, so a failure here leaves the session
    // untouched.
    const userText = "text" in input ? input.text : hearRecording(ctx.settings);
    // The goal list is read, extended and written back as one unit; a turn slipping in between
    // would have its goals overwritten.
    return ctx.db.transaction(() => {
      const session = ownSession(ctx.db, ctx.userId, input.sessionId);
      if (session.finished_at !== null) throw new TRPCError({ code: "BAD_REQUEST", message: "这场对戏已经结束" });
      const scene = findScene(session.scene_slug);
      if (!scene) throw new TRPCError({ code: "NOT_FOUND", message: "场景不存在" });
      // The full list goes to the database, and the rest of the judgement goes to the client. With
      // 0 stored and a text naming 1, the list becomes 0 and 1.
      const { met, ...outcome } = judgeTurn(scene, JSON.parse(session.met_json) as number[], userText);
      ctx.db.prepare("UPDATE roleplay_sessions SET met_json = ? WHERE id = ?").run(JSON.stringify(met), session.id);
      return { userText, ...outcome, voice: scene.voice };
    })();
  }),

  finish: learnerProcedure.input(z.object({ sessionId: z.number().int().positive() })).mutation(({ ctx, input }): { ok: true } => {
    const session = ownSession(ctx.db, ctx.userId, input.sessionId);
    // A repeated finish keeps the first finishing time and still answers ok.
    if (session.finished_at === null) {
      ctx.db.prepare("UPDATE roleplay_sessions SET finished_at = ? WHERE id = ?").run(ctx.now(), session.id);
    }
    return { ok: true };
  }),
});
