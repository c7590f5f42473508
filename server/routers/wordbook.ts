/*
 * Gives a signed-in learner the word tool's procedures and spreads the admin ones into the same
 * router. A learner call builds its own store from the user id, the study day and the request's
 * time, so nothing is shared between calls here. Ids sent by the client are first resolved against
 * the store, and an unknown one throws NOT_FOUND before the store method that does the work is
 * called.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { checkinDay } from "../days.ts";
import {
  DAILY_COUNTS,
  STUDY_MODES,
  WORD_FILTERS,
  WordbookStore,
  type WbBook,
  type WbListRow,
  type WbPoolWord,
  type WbToday,
  type WbWord,
} from "../db/wordbookStore.ts";
import { learnerProcedure, router, type Context } from "../trpc.ts";
import { wordbookAdminProcedures } from "./wordbookAdmin.ts";

export type { WbBook, WbListRow, WbPlanSettings, WbPoolWord, WbToday, WbWord } from "../db/wordbookStore.ts";

/**
 * The input schema refuses a larger page outright: a pageSize of 101 is an error, not a page cut
 * to 100.
 */
const MAX_PAGE_SIZE = 100;
const BOOK_MISSING = "词书不存在";
const WORD_MISSING = "单词不存在";

const id = z.number().int().positive();
const bookInput = z.object({ bookId: id });
const wordInput = z.object({ wordId: id });

/** The signed-in learner's word tool, on today's study day. */
function storeOf(ctx: Context & { userId: number }): WordbookStore {
  // The clock is read once so the study day and the timestamp belong to the same instant; two
  // reads around a day change could disagree.
  const now = ctx.now();
  return new WordbookStore(ctx.db, ctx.userId, checkinDay(now), now);
}

/** The book, refused when unknown; `online` also refuses a book staff have taken offline. */
function requireBook(store: WordbookStore, bookId: number, online = false): number {
  const row = store.bookRow(bookId);
  // With `online` set, an offline book gets the same answer as an unknown one. Without it an
  // offline book still passes, so sessions, progress resets and plan removal go on working for it;
  // `savePlan` and `setCurrent` ask for an online book.
  if (!row || (online && row.active !== 1)) throw new TRPCError({ code: "NOT_FOUND", message: BOOK_MISSING });
  return row.id;
}

/**
 * Lets the client send a word id alone: the book is looked up here and passed on beside it.
 */
function requireWordBook(store: WordbookStore, wordId: number): number {
  const bookId = store.wordBookId(wordId);
  if (bookId === undefined) throw new TRPCError({ code: "NOT_FOUND", message: WORD_MISSING });
  return bookId;
}

export const wordbookRouter = router({
  ...wordbookAdminProcedures,
  today: learnerProcedure.query(({ ctx }): WbToday => storeOf(ctx).summary()),

  learnSession: learnerProcedure.input(bookInput).query(({ ctx, input }): { words: WbWord[] } => {
    const store = storeOf(ctx);
    return { words: store.learnWords(requireBook(store, input.bookId)) };
  }),

  reviewSession: learnerProcedure.input(bookInput).query(({ ctx, input }): { words: WbWord[] } => {
    const store = storeOf(ctx);
    return { words: store.reviewWords(requireBook(store, input.bookId)) };
  }),

  bookPool: learnerProcedure.input(bookInput).query(({ ctx, input }): WbPoolWord[] => {
    const store = storeOf(ctx);
    return store.pool(requireBook(store, input.bookId));
  }),

  completeWord: learnerProcedure
    .input(z.object({ wordId: id, kind: z.enum(["learn", "review"]), wrong: z.boolean() }))
    .mutation(({ ctx, input }): { ok: true } => {
      const store = storeOf(ctx);
      // Arguments are evaluated first, so an unknown word throws before `complete` is entered.
      store.complete(input.wordId, requireWordBook(store, input.wordId), input.kind, input.wrong);
      return { ok: true };
    }),

  kill: learnerProcedure.input(wordInput).mutation(({ ctx, input }): { ok: true } => {
    const store = storeOf(ctx);
    store.kill(input.wordId, requireWordBook(store, input.wordId));
    return { ok: true };
  }),

  books: learnerProcedure.query(({ ctx }): WbBook[] => storeOf(ctx).books()),

  savePlan: learnerProcedure
    .input(
      z.object({
        bookId: id,
        dailyCount: z.number().refine((n) => (DAILY_COUNTS as readonly number[]).includes(n), "每日词数无效"),
        mode: z.enum(STUDY_MODES),
      }),
    )
    .mutation(({ ctx, input }): { ok: true } => {
      const store = storeOf(ctx);
      // `transaction` returns a function, and the last `()` runs it. The online check and the save
      // share one transaction, and a throw from either rolls it back.
      ctx.db.transaction(() => store.savePlan(requireBook(store, input.bookId, true), { dailyCount: input.dailyCount, mode: input.mode }))();
      return { ok: true };
    }),

  setCurrent: learnerProcedure.input(bookInput).mutation(({ ctx, input }): { ok: true } => {
    const store = storeOf(ctx);
    // As in `savePlan`, the book is checked inside the transaction that makes it current.
    ctx.db.transaction(() => store.setCurrent(requireBook(store, input.bookId, true)))();
    return { ok: true };
  }),

  removePlan: learnerProcedure.input(bookInput).mutation(({ ctx, input }): { ok: true } => {
    const store = storeOf(ctx);
    const bookId = requireBook(store, input.bookId);
    // Another book has to be made current first. With book 3 current, removing the plan of 3 is a
    // BAD_REQUEST, while 4 goes on to the store.
    if (store.currentBookId() === bookId) throw new TRPCError({ code: "BAD_REQUEST", message: "当前在学的词书不能删除" });
    store.removePlan(bookId);
    return { ok: true };
  }),

  resetProgress: learnerProcedure.input(bookInput).mutation(({ ctx, input }): { ok: true } => {
    const store = storeOf(ctx);
    store.resetProgress(requireBook(store, input.bookId));
    return { ok: true };
  }),

  bookWordList: learnerProcedure
    .input(
      z.object({
        bookId: id,
        filter: z.enum(WORD_FILTERS),
        page: z.number().int().min(1),
        pageSize: z.number().int().min(1).max(MAX_PAGE_SIZE),
      }),
    )
    .query(({ ctx, input }): { rows: WbListRow[]; total: number } => {
      const store = storeOf(ctx);
      return store.wordList(requireBook(store, input.bookId), input.filter, input.page, input.pageSize);
    }),

  wordDetail: learnerProcedure.input(z.object({ id })).query(({ ctx, input }): WbWord => {
    const word = storeOf(ctx).word(input.id);
    // Turns an absent word into an error, so the result is a whole word and callers need no empty
    // case.
    if (!word) throw new TRPCError({ code: "NOT_FOUND", message: WORD_MISSING });
    return word;
  }),
});
