/*
 * Serves the administrators' console: every procedure is built on adminProcedure and works on the
 * database in ctx.db. Input passes a zod schema first, so the handlers can rely on ranges and
 * lengths without checking them again. Accounts and figures are left to helper modules, while
 * feedback status, about documents, tool flags and the word filter are written here with their own
 * SQL. Written times come from ctx.now(), not from the system clock directly. The procedures are
 * exported as a plain object for a router to take in, not as a router.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { readBannedWordFilter } from "../community/bannedWords.ts";
import { dashboardStats, growthMetrics, trend, type DashboardStats, type GrowthMetrics, type TrendPoint } from "../admin/figures.ts";
import { listFeedback, listUsers, updateUser, userDetail } from "../admin/people.ts";
import { readToolFlags } from "../http/tools.ts";
import { TOOL_KEYS } from "../../shared/tools.ts";
import { normaliseWordList } from "../../shared/bannedWords.ts";
import { adminProcedure } from "../trpc.ts";

// The console's overview, accounts, feedback and site settings.

export const FEEDBACK_TYPES = ["suggestion", "copyright"] as const;
export const FEEDBACK_STATUSES = ["pending", "adopted", "closed"] as const;
export const MAX_DIRTY_WORDS = 2000;
export const MAX_DIRTY_WORD_CHARS = 50;
const MAX_TREND_DAYS = 90;
/**
 * Upper bound for both paged lists, users and feedback; they differ only in their default page
 * size, 20 and 15.
 */
const MAX_PAGE_SIZE = 100;
const MAX_QUERY_CHARS = 100;
const MAX_USER_NAME_CHARS = 32;
/**
 * The id pattern in updateAboutDoc holds the same limit of 100 itself, so the two have to change
 * together.
 */
const MAX_DOC_ID_CHARS = 100;
const MAX_DOC_TITLE_CHARS = 200;
const MAX_DOC_CHARS = 100_000;

const id = z.number().int().positive();
/**
 * Pages count from 1, and a call that leaves the page out gets the first one.
 */
const page = z.number().int().min(1).default(1);
/**
 * The blank check looks at a trimmed copy, so text of spaces alone is refused but accepted text
 * keeps its outer spaces. The length limit counts those spaces too.
 */
const blankless = (label: string, max: number) =>
  z.string().max(max, `${label}过长`).refine((text) => text.trim() !== "", `${label}不能为空`);

export interface AboutDoc {
  id: string;
  title: string;
  content: string;
}

export const adminSiteProcedures = {
  dashboard: adminProcedure.query(({ ctx }): DashboardStats => dashboardStats(ctx.db)),

  trend: adminProcedure
    .input(z.object({ days: z.number().int().min(1).max(MAX_TREND_DAYS).default(30) }))
    .query(({ ctx, input }): TrendPoint[] => trend(ctx.db, ctx.now(), input.days)),

  growthMetrics: adminProcedure.query(({ ctx }): GrowthMetrics => growthMetrics(ctx.db, ctx.now())),

  users: adminProcedure
    .input(z.object({ q: z.string().max(MAX_QUERY_CHARS, "搜索内容过长").optional(), page, pageSize: z.number().int().min(1).max(MAX_PAGE_SIZE).default(20) }))
    .query(({ ctx, input }) => listUsers(ctx.db, input)),

  userDetail: adminProcedure.input(z.object({ id })).query(({ ctx, input }) => {
    // An unknown id comes back as a falsy value, which is turned into an error here so that the
    // client never receives an empty detail.
    const detail = userDetail(ctx.db, input.id);
    if (!detail) throw new TRPCError({ code: "NOT_FOUND", message: "用户不存在" });
    return detail;
  }),

  updateUser: adminProcedure
    .input(
      z.object({
        id,
        name: z.string().min(1, "昵称不能为空").max(MAX_USER_NAME_CHARS, `昵称最多 ${MAX_USER_NAME_CHARS} 个字符`).optional(),
        role: z.enum(["user", "admin"], "角色无效"),
      }),
    )
    .mutation(({ ctx, input }): { ok: true } => {
      // The helper reports refusals as strings instead of throwing. Any outcome other than these
      // two counts as success, so a new refusal needs its own line here.
      const outcome = updateUser(ctx.db, input);
      if (outcome === "missing") throw new TRPCError({ code: "NOT_FOUND", message: "用户不存在" });
      if (outcome === "lastAdmin") throw new TRPCError({ code: "BAD_REQUEST", message: "至少保留一名管理员" });
      return { ok: true };
    }),

  feedback: adminProcedure
    .input(
      z.object({
        type: z.enum(FEEDBACK_TYPES).optional(),
        status: z.enum(FEEDBACK_STATUSES).optional(),
        page,
        pageSize: z.number().int().min(1).max(MAX_PAGE_SIZE).default(15),
      }),
    )
    .query(({ ctx, input }) => listFeedback(ctx.db, input)),

  setFeedbackStatus: adminProcedure.input(z.object({ id, status: z.enum(FEEDBACK_STATUSES, "状态无效") })).mutation(({ ctx, input }): { ok: true } => {
    // SQLite counts matched rows, including those whose value stays the same. Setting a status
    // twice therefore succeeds, and zero changes means that the id does not exist.
    const info = ctx.db.prepare("UPDATE feedback SET status = ? WHERE id = ?").run(input.status, input.id);
    if (info.changes === 0) throw new TRPCError({ code: "NOT_FOUND", message: "反馈不存在" });
    return { ok: true };
  }),

  listAboutDocs: adminProcedure.query(({ ctx }): AboutDoc[] => ctx.db.prepare("SELECT id, title, content FROM about_docs ORDER BY seq").all() as AboutDoc[]),

  updateAboutDoc: adminProcedure
    .input(
      z.object({
        id: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/, "文档标识无效").max(MAX_DOC_ID_CHARS),
        title: blankless("标题", MAX_DOC_TITLE_CHARS),
        content: blankless("内容", MAX_DOC_CHARS),
      }),
    )
    .mutation(({ ctx, input }): { ok: true } => {
      // An unknown id creates a document; a known one is overwritten in place. The update leaves
      // seq alone, so an edited document keeps its position in listAboutDocs.
      ctx.db
        .prepare(
          `INSERT INTO about_docs (id, title, content, updated_at) VALUES (@id, @title, @content, @now)
           ON CONFLICT (id) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
        )
        .run({ ...input, now: ctx.now() });
      return { ok: true };
    }),

  toolFlags: adminProcedure.query(({ ctx }) => readToolFlags(ctx.db)),

  setToolFlag: adminProcedure.input(z.object({ key: z.enum(TOOL_KEYS, "未知的小工具"), enabled: z.boolean() })).mutation(({ ctx, input }) => {
    // The flag is stored as 1 or 0 because SQLite has no boolean type. A tool without a row gets
    // one on its first change.
    ctx.db
      .prepare(
        `INSERT INTO tool_flags (key, enabled, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at`,
      )
      .run(input.key, input.enabled ? 1 : 0, ctx.now());
    // Reads the flags again after the write, so the caller gets the whole stored state and needs
    // no second request.
    return readToolFlags(ctx.db);
  }),

  dirtyWords: adminProcedure.query(({ ctx }) => readBannedWordFilter(ctx.db)),

  setDirtyWords: adminProcedure
    .input(
      z.object({
        enabled: z.boolean(),
        words: z
          .array(z.string().max(MAX_DIRTY_WORD_CHARS, `每个词最多 ${MAX_DIRTY_WORD_CHARS} 个字符`))
          .max(MAX_DIRTY_WORDS, `词表最多 ${MAX_DIRTY_WORDS} 个词`),
      }),
    )
    .mutation(({ ctx, input }): { ok: true } => {
      // normaliseWordList takes one string, hence the join. The limits on count and word length
      // were checked on the list as sent, before this step.
      const words = normaliseWordList(input.words.join("\n"));
      // The filter is a single row with id 1. Each save replaces the whole list instead of adding
      // to it, so sending an empty array clears the words.
      ctx.db
        .prepare(
          `INSERT INTO banned_word_filter (id, enabled, words_json, updated_at) VALUES (1, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET enabled = excluded.enabled, words_json = excluded.words_json, updated_at = excluded.updated_at`,
        )
        .run(input.enabled ? 1 : 0, JSON.stringify(words), ctx.now());
      return { ok: true };
    }),
};
