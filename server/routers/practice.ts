import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import type { ServerSettings } from "../config.ts";
import { MEDIA_URL_PREFIX } from "../media/http.ts";
import { mediaDir } from "../media/store.ts";
import { learnerProcedure, router } from "../trpc.ts";
import type { Db } from "../db/index.ts";
import { MAX_AUDIO_BASE64_CHARS } from "./assess.ts";
import { singDuelAccept, singShareInfo } from "./practiceDuel.ts";
import { history } from "./practiceHistory.ts";
import { ATTEMPT_ID, singSummary } from "./practiceSummary.ts";
import { trimTakes } from "./takeRetention.ts";

const TAKES_FOLDER = "takes";
const WAV_HEADER_BYTES = 44;

function isWav(bytes: Buffer): boolean {
  return bytes.length >= WAV_HEADER_BYTES && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WAVE";
}

const reportInput = z.object({
  contentId: z.number().int().positive(),
  lineId: z.number().int().positive(),
  score: z.number().min(0, "分数须在0到100之间").max(100, "分数须在0到100之间"),
  attemptId: z.string().regex(ATTEMPT_ID, "演唱编号无效"),
  audioBase64: z
    .base64("录音数据无效")
    .max(MAX_AUDIO_BASE64_CHARS, "录音过长")
    .refine((text) => isWav(Buffer.from(text, "base64")), "录音须为WAV"),
});

/** Someone else's attempt: its id is public in share links, so it must not gather another learner's takes. */
function isOthersAttempt(db: Db, attemptId: string, userId: number): boolean {
  return db.prepare("SELECT 1 FROM practice_reports WHERE attempt_id = ? AND user_id <> ? LIMIT 1").get(attemptId, userId) !== undefined;
}

function othersAttempt(): TRPCError {
  return new TRPCError({ code: "CONFLICT", message: "演唱编号已被占用" });
}

/**
 * Writes a take's WAV under a name of the server's own making, never one the
 * client chose, and answers the file and the address the media handler serves it at.
 */
async function storeTake(settings: ServerSettings, wav: Buffer): Promise<{ file: string; url: string }> {
  const dir = path.join(mediaDir(settings), TAKES_FOLDER);
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString("hex")}.wav`;
  const file = path.join(dir, name);
  await fs.promises.writeFile(file, wav, { flag: "wx" });
  return { file, url: `${MEDIA_URL_PREFIX}${TAKES_FOLDER}/${name}` };
}

export const practiceRouter = router({
  /** One scored take of a line, with its recording. */
  report: learnerProcedure.input(reportInput).mutation(async ({ ctx, input }): Promise<{ ok: true }> => {
    if (!ctx.db.prepare("SELECT 1 FROM content_items WHERE id = ?").get(input.contentId)) {
      throw new TRPCError({ code: "NOT_FOUND", message: "内容不存在" });
    }
    const line = ctx.db.prepare("SELECT content_id FROM content_lines WHERE id = ?").get(input.lineId) as { content_id: number } | undefined;
    if (!line || line.content_id !== input.contentId) throw new TRPCError({ code: "BAD_REQUEST", message: "句子不属于该内容" });
    if (isOthersAttempt(ctx.db, input.attemptId, ctx.userId)) throw othersAttempt();

    const take = await storeTake(ctx.settings, Buffer.from(input.audioBase64, "base64"));
    try {
      // Checked again: another report may have claimed the attempt while the file was written.
      ctx.db.transaction(() => {
        if (isOthersAttempt(ctx.db, input.attemptId, ctx.userId)) throw othersAttempt();
        ctx.db
          .prepare(
            `INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(ctx.userId, input.contentId, input.lineId, Math.round(input.score), input.attemptId, take.url, ctx.now());
      })();
    } catch (error) {
      await fs.promises.rm(take.file, { force: true });
      throw error;
    }
    // The take is stored whatever befalls the tidying of older recordings; housekeeping tries again later.
    await trimTakes(ctx.db, ctx.settings, ctx.userId, input.lineId).catch((err) => ctx.log(`trimming takes failed: ${String(err)}`));
    return { ok: true };
  }),

  singSummary,
  singShareInfo,
  singDuelAccept,
  history,
});
