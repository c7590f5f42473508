/*
 * Stores, lists and removes a signed-in learner's saved words in `vocab_entries`. Input is trimmed
 * and checked by a schema, sources are looked up in the content tables, and rows go out through
 * one shared select and one mapping to camel case. Each query on the entries that serves a list or
 * a removal is bound to the learner's id, which keeps the accounts apart.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { learnerProcedure, router } from "../trpc.ts";

/** One saved word of the signed-in learner. */
export interface VocabEntry {
  id: number;
  word: string;
  phonetic: string;
  meaningZh: string;
  meaningEn: string;
  /** The content item it was saved from; none for words saved elsewhere. */
  sourceContentId: number | null;
  /**
   * Can be set while `sourceContentId` is null: `add` does not fill in the item from the line.
   */
  sourceLineId: number | null;
}

/**
 * A row as `SELECT_ENTRY` returns it; columns added there must be added here and in
 * `toVocabEntry`.
 */
interface EntryRow {
  id: number;
  word: string;
  phonetic: string;
  meaning_zh: string;
  meaning_en: string;
  source_content_id: number | null;
  source_line_id: number | null;
}

function toVocabEntry(row: EntryRow): VocabEntry {
  return {
    id: row.id,
    word: row.word,
    phonetic: row.phonetic,
    meaningZh: row.meaning_zh,
    meaningEn: row.meaning_en,
    sourceContentId: row.source_content_id,
    sourceLineId: row.source_line_id,
  };
}

/**
 * Has no WHERE clause; each use appends its own.
 */
const SELECT_ENTRY = "SELECT id, word, phonetic, meaning_zh, meaning_en, source_content_id, source_line_id FROM vocab_entries";

/**
 * Trimming runs before the length checks, so a word of blanks is refused as empty. The other texts
 * may be empty or left out, and both are stored as an empty string.
 */
const addInput = z.object({
  // Sentence notes are saved as words too, so a word may be a whole sentence.
  word: z.string().trim().min(1, "单词不能为空").max(2000, "单词过长"),
  phonetic: z.string().trim().max(200, "音标过长").optional(),
  meaningZh: z.string().trim().max(2000, "释义过长").optional(),
  meaningEn: z.string().trim().max(2000, "释义过长").optional(),
  sourceContentId: z.number().int().positive().optional(),
  sourceLineId: z.number().int().positive().nullish(),
});

export const vocabRouter = router({
  // Newest first, so a word just saved leads the list.
  list: learnerProcedure.query(({ ctx }): VocabEntry[] => {
    const rows = ctx.db.prepare(`${SELECT_ENTRY} WHERE user_id = ? ORDER BY id DESC`).all(ctx.userId) as EntryRow[];
    return rows.map(toVocabEntry);
  }),

  add: learnerProcedure.input(addInput).mutation(({ ctx, input }): VocabEntry => {
    const contentId = input.sourceContentId ?? null;
    const lineId = input.sourceLineId ?? null;
    // Checked ahead of the line, so an unknown item is answered NOT_FOUND whatever the line is.
    if (contentId !== null && !ctx.db.prepare("SELECT 1 FROM content_items WHERE id = ?").get(contentId)) {
      throw new TRPCError({ code: "NOT_FOUND", message: "内容不存在" });
    }
    if (lineId !== null) {
      const line = ctx.db.prepare("SELECT content_id FROM content_lines WHERE id = ?").get(lineId) as { content_id: number } | undefined;
      // A line of item 3 saved with item 5 is refused, as is a line that does not exist. Without
      // an item there is nothing to compare, and any existing line is accepted.
      if (!line || (contentId !== null && line.content_id !== contentId)) {
        throw new TRPCError({ code: "BAD_REQUEST", message: "句子不属于该内容" });
      }
    }
    const result = ctx.db
      .prepare(
        `INSERT INTO vocab_entries (user_id, word, phonetic, meaning_zh, meaning_en, source_content_id, source_line_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(ctx.userId, input.word, input.phonetic ?? "", input.meaningZh ?? "", input.meaningEn ?? "", contentId, lineId, ctx.now());
    // Reads the new row back by its id, so the answer shows what was stored, with empty strings
    // where texts were left out.
    return toVocabEntry(ctx.db.prepare(`${SELECT_ENTRY} WHERE id = ?`).get(result.lastInsertRowid) as EntryRow);
  }),

  remove: learnerProcedure.input(z.object({ id: z.number().int().positive() })).mutation(({ ctx, input }): { ok: true } => {
    // Someone else's entry is answered like a missing one.
    const result = ctx.db.prepare("DELETE FROM vocab_entries WHERE id = ? AND user_id = ?").run(input.id, ctx.userId);
    // No row changed means that the id is unknown or belongs to another learner; the `user_id`
    // condition makes the two look alike.
    if (result.changes === 0) throw new TRPCError({ code: "NOT_FOUND", message: "生词不存在" });
    return { ok: true };
  }),
});
