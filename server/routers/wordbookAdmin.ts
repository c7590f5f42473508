/*
 * Lets staff manage word books and their words, through procedures that the word-book router
 * spreads into its own. Input passes a zod schema first, and the handlers then run prepared SQL
 * directly on the database. Single edits and imports share one set of word fields and the same SQL
 * fragments, so a new word column has to be added to the schema and to each fragment together. An
 * import is parsed and checked in full before its transaction begins.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import type { Db } from "../db/index.ts";
import { likeEscaped } from "../db/like.ts";
import { WORD_COLUMNS, type WbWord } from "../db/wordbookStore.ts";
import { adminProcedure } from "../trpc.ts";
import { slug, sortOrder } from "./adminFields.ts";

// The console's side of the word tool: books and their words, listed online or not.

export const MAX_IMPORT_WORDS = 5000;
/**
 * Bounds the raw text before it is parsed; the entry limit can be checked only once the JSON has
 * been read.
 */
const MAX_IMPORT_CHARS = 10_000_000;
const MAX_PAGE_SIZE = 100;
const MAX_TEXT_CHARS = 2000;
const BOOK_MISSING = "词书不存在";

/**
 * What the console gets for a book: `active` is turned into a boolean from the stored 0 or 1, and
 * `wordCount` is counted at query time.
 */
export interface AdminWbBook {
  id: number;
  slug: string;
  nameZh: string;
  nameEn: string;
  color: string;
  introZh: string;
  introEn: string;
  sort: number;
  active: boolean;
  wordCount: number;
}

const id = z.number().int().positive();
const text = (label: string) => z.string().max(MAX_TEXT_CHARS, `${label}过长`);

/**
 * Without an `id` the input means a new book. The blank test trims a copy, so the name is stored
 * as sent.
 */
const bookInput = z.object({
  id: id.optional(),
  slug,
  nameZh: z.string().max(50, "中文名过长").refine((name) => name.trim() !== "", "中文名不能为空"),
  nameEn: text("英文名"),
  color: z.string().regex(/^#[0-9A-Fa-f]{6}$/, "封面色须为 # 加六位十六进制数字"),
  introZh: text("简介（中）"),
  introEn: text("简介（英）"),
  sort: sortOrder,
  active: z.boolean(),
});

/** The fields a word takes, from the word dialog or an import; all but `word` may be left out. */
export const wordFields = z.object({
  word: z.string().max(100, "单词过长").refine((word) => word.trim() !== "", "单词不能为空"),
  phoneticUs: text("美音标").default(""),
  phoneticUk: text("英音标").default(""),
  pos: text("词性").default(""),
  meaningZh: text("中文释义").default(""),
  meaningEn: text("英文释义").default(""),
  exampleEn: text("例句").default(""),
  exampleZh: text("例句翻译").default(""),
  rhymeEn: text("押韵句").default(""),
  rhymeZh: text("押韵句翻译").default(""),
  image: text("配图路径").default(""),
  sort: sortOrder.default(0),
});
/**
 * The type after defaults are applied: every field is present, which the named SQL parameters
 * need, as better-sqlite3 throws when one is missing.
 */
type WordFields = z.infer<typeof wordFields>;

/**
 * The order must follow the column list in `INSERT_WORD`, because VALUES are matched by position.
 */
const WORD_VALUES = `@word, @phoneticUs, @phoneticUk, @pos, @meaningZh, @meaningEn, @exampleEn, @exampleZh, @rhymeEn, @rhymeZh, @image, @sort`;
/**
 * Sets every field, so an update replaces the whole word. An import entry of just {"word": "echo"}
 * resets the stored meaning to "" and the sort to 0.
 */
const WORD_SET = `word = @word, phonetic_us = @phoneticUs, phonetic_uk = @phoneticUk, pos = @pos, meaning_zh = @meaningZh,
  meaning_en = @meaningEn, example_en = @exampleEn, example_zh = @exampleZh, rhyme_en = @rhymeEn, rhyme_zh = @rhymeZh,
  image = @image, sort = @sort`;
const INSERT_WORD = `INSERT INTO wb_words (book_id, word, phonetic_us, phonetic_uk, pos, meaning_zh, meaning_en, example_en, example_zh,
  rhyme_en, rhyme_zh, image, sort) VALUES (@bookId, ${WORD_VALUES})`;

/**
 * The `never` return type lets TypeScript narrow after a call: past the array check in
 * `parseImport`, `parsed` is known to be an array.
 */
function refuse(message: string): never {
  throw new TRPCError({ code: "BAD_REQUEST", message });
}

function requireBook(db: Db, bookId: number): void {
  if (!db.prepare("SELECT 1 FROM wb_books WHERE id = ?").get(bookId)) throw new TRPCError({ code: "NOT_FOUND", message: BOOK_MISSING });
}

/**
 * The schema refuses a blank word but doesn't trim, so trimming happens here. " achieve " is
 * stored as "achieve", and the import's lookup compares the trimmed spelling.
 */
function stored(word: WordFields): WordFields {
  return { ...word, word: word.word.trim() };
}

/** Parses an import: a JSON array of word objects; one bad entry refuses the whole import, naming it. */
export function parseImport(json: string): WordFields[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    refuse("导入内容不是有效的 JSON");
  }
  if (!Array.isArray(parsed)) refuse("导入内容须为 JSON 数组");
  if (parsed.length > MAX_IMPORT_WORDS) refuse(`一次最多导入 ${MAX_IMPORT_WORDS} 条`);
  return parsed.map((entry, index) => {
    const result = wordFields.safeParse(entry);
    if (!result.success) {
      // Reports the first problem of the first bad entry, as `refuse` throws out of the `map`. A
      // blank word in entry 1 gives 第 1 条有误：word：单词不能为空; an empty path, as for an entry that is no
      // object, leaves out the field part.
      const issue = result.error.issues[0];
      const field = issue.path.length > 0 ? `${issue.path.join(".")}：` : "";
      refuse(`第 ${index + 1} 条有误：${field}${entry === null || typeof entry !== "object" || Array.isArray(entry) ? "须为对象" : issue.message}`);
    }
    return stored(result.data);
  });
}

export const wordbookAdminProcedures = {
  adminBooks: adminProcedure.query(({ ctx }): AdminWbBook[] => {
    const rows = ctx.db
      .prepare(
        `SELECT b.id, b.slug, b.name_zh AS nameZh, b.name_en AS nameEn, b.color, b.intro_zh AS introZh, b.intro_en AS introEn,
           b.sort, b.active, (SELECT COUNT(*) FROM wb_words w WHERE w.book_id = b.id) AS wordCount
         FROM wb_books b ORDER BY b.sort, b.id`,
      )
      .all() as (Omit<AdminWbBook, "active"> & { active: number })[];
    return rows.map((row) => ({ ...row, active: row.active === 1 }));
  }),

  adminUpsertBook: adminProcedure.input(bookInput).mutation(({ ctx, input }): { id: number } => {
    // better-sqlite3 can't bind booleans, so the flag is written as 1 or 0.
    const values = { ...input, active: input.active ? 1 : 0 };
    const clash = ctx.db.prepare("SELECT id FROM wb_books WHERE slug = ?").get(input.slug) as { id: number } | undefined;
    // A book may keep its own slug when edited. For a new book `input.id` is undefined, so any
    // book found is a clash.
    if (clash && clash.id !== input.id) refuse("标识已被其他词书使用");
    if (input.id === undefined) {
      const info = ctx.db
        .prepare(
          `INSERT INTO wb_books (slug, name_zh, name_en, color, intro_zh, intro_en, sort, active)
           VALUES (@slug, @nameZh, @nameEn, @color, @introZh, @introEn, @sort, @active)`,
        )
        .run(values);
      return { id: Number(info.lastInsertRowid) };
    }
    const info = ctx.db
      .prepare(
        `UPDATE wb_books SET slug = @slug, name_zh = @nameZh, name_en = @nameEn, color = @color, intro_zh = @introZh,
           intro_en = @introEn, sort = @sort, active = @active WHERE id = @id`,
      )
      .run(values);
    // SQLite counts a matched row as changed even when its values stay the same, so 0 means that
    // no book has this id.
    if (info.changes === 0) throw new TRPCError({ code: "NOT_FOUND", message: BOOK_MISSING });
    return { id: input.id };
  }),

  /** The book goes with its words, and learners' plans and progress on it (the tables cascade). */
  adminDeleteBook: adminProcedure.input(z.object({ id })).mutation(({ ctx, input }): { ok: true } => {
    // An unknown id deletes nothing and still answers ok, so repeating the call does no harm.
    ctx.db.prepare("DELETE FROM wb_books WHERE id = ?").run(input.id);
    return { ok: true };
  }),

  adminWords: adminProcedure
    .input(z.object({ bookId: id, q: z.string().max(100, "搜索内容过长").optional(), page: z.number().int().min(1), pageSize: z.number().int().min(1).max(MAX_PAGE_SIZE) }))
    .query(({ ctx, input }): { rows: WbWord[]; total: number } => {
      // A missing or blank search becomes "", which drops the filter and lists the whole book.
      const q = input.q?.trim() ?? "";
      // LIKE ignores case for Latin letters; the search matches a word's start.
      const filter = q ? "AND w.word LIKE @like ESCAPE '\\'" : "";
      // `like` is bound just when the filter names it; a search for "app" binds "app%".
      const params = { bookId: input.bookId, ...(q ? { like: `${likeEscaped(q)}%` } : {}) };
      // Counts with the same filter but no LIMIT, so `total` covers all pages. In the row query,
      // `w.id` settles equal sorts, which keeps words from shifting between pages; page 2 of 50
      // skips the first 50.
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM wb_words w WHERE w.book_id = @bookId ${filter}`).get(params) as { n: number }).n;
      const rows = ctx.db
        .prepare(`SELECT ${WORD_COLUMNS} FROM wb_words w WHERE w.book_id = @bookId ${filter} ORDER BY w.sort, w.id LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: input.pageSize, offset: (input.page - 1) * input.pageSize }) as WbWord[];
      return { rows, total };
    }),

  adminUpsertWord: adminProcedure
    .input(wordFields.extend({ id: id.optional(), bookId: id }))
    .mutation(({ ctx, input }): { id: number } => {
      requireBook(ctx.db, input.bookId);
      const values = { ...stored(input), bookId: input.bookId };
      if (input.id === undefined) return { id: Number(ctx.db.prepare(INSERT_WORD).run(values).lastInsertRowid) };
      // The `book_id` condition means a word can't be edited through another book or moved to one:
      // a mismatched pair changes no row and ends in NOT_FOUND.
      const info = ctx.db.prepare(`UPDATE wb_words SET ${WORD_SET} WHERE id = @id AND book_id = @bookId`).run({ ...values, id: input.id });
      if (info.changes === 0) throw new TRPCError({ code: "NOT_FOUND", message: "单词不存在" });
      return { id: input.id };
    }),

  adminDeleteWord: adminProcedure.input(z.object({ id })).mutation(({ ctx, input }): { ok: true } => {
    ctx.db.prepare("DELETE FROM wb_words WHERE id = ?").run(input.id);
    return { ok: true };
  }),

  /** Stores every entry or none; a word the book already has (ignoring case) is updated in place. */
  adminImportWords: adminProcedure
    .input(z.object({ bookId: id, wordsJson: z.string().max(MAX_IMPORT_CHARS, "导入内容过长") }))
    .mutation(({ ctx, input }): { count: number } => {
      requireBook(ctx.db, input.bookId);
      const words = parseImport(input.wordsJson);
      // NOCASE folds ASCII letters only. If a book holds several spellings of a word, the one with
      // the lowest id is updated.
      const find = ctx.db.prepare("SELECT id FROM wb_words WHERE book_id = ? AND word = ? COLLATE NOCASE ORDER BY id LIMIT 1");
      const insert = ctx.db.prepare(INSERT_WORD);
      const update = ctx.db.prepare(`UPDATE wb_words SET ${WORD_SET} WHERE id = @id`);
      // Keeps the import whole: a failure on any entry rolls back those written before it.
      ctx.db.transaction(() => {
        for (const word of words) {
          // Looked up entry by entry, so it sees rows inserted earlier in the same import: "bloom"
          // is inserted, then "BLOOM" finds that row and overwrites it. The last entry wins.
          const existing = find.get(input.bookId, word.word) as { id: number } | undefined;
          if (existing) update.run({ ...word, id: existing.id });
          else insert.run({ ...word, bookId: input.bookId });
        }
      })();
      // A word repeated in the import is one word of the book.
      return { count: new Set(words.map((word) => word.word.toLowerCase())).size };
    }),
};
