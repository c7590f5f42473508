/*
 * Serves the staff's editing of the library: it checks the console's forms, then reads or writes
 * tabs, contents, lines and notes in the database. Input passes the zod schemas first, whose
 * messages are meant for the user; rules that need stored rows, such as a valid parent or an
 * existing tab, are checked in the functions below, within the same transaction as the write for
 * tabs, contents and notes. One upsert serves both creating and updating, decided by whether an id
 * is given. Parsing lines and running alignment jobs are left to the neighbouring modules.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import type { Db } from "../db/index.ts";
import { containsPattern } from "../db/like.ts";
import { adminProcedure, router } from "../trpc.ts";
import { alignStatusOf, startAlignment, type AlignStart, type AlignStatus } from "./adminAlign.ts";
import { parseLinesJson, replaceLines } from "./adminLines.ts";
import { slug, sortOrder } from "./adminFields.ts";
import { adminSiteProcedures } from "./adminSite.ts";
import {
  toContentDetail,
  toContentItem,
  toLibraryTab,
  type ContentDetailData,
  type ContentItem,
  type ItemRow,
  type LibraryTab,
  type TabRow,
} from "./content.ts";

// The console's side of the library: tabs, contents, lines, alignment and notes.
// Staff see everything, listed or not; nothing here counts a view.

export const TAB_ICONS = ["music", "mic", "book", "video", "news", "star"] as const;
/**
 * `as const` keeps the exact words, which z.enum needs to accept these and nothing else.
 */
export const CONTENT_TYPES = ["song", "speech", "article"] as const;
export const CONTENT_LEVELS = ["beginner", "elementary", "intermediate", "advanced"] as const;
export const ANNOTATION_KINDS = ["word", "phrase", "sentence", "grammar"] as const;

const MAX_PAGE_SIZE = 100;
const MAX_QUERY_CHARS = 100;
const MAX_NAME_CHARS = 50;
const MAX_TITLE_CHARS = 200;
const MAX_URL_CHARS = 500;
const MAX_INTRO_CHARS = 5000;
const MAX_NOTE_CHARS = 2000;
const MAX_EXTRA_CHARS = 10_000;
/**
 * Applies to the raw text before it is parsed, so an oversized import is refused without the cost
 * of parsing it.
 */
const MAX_LINES_JSON_CHARS = 4_000_000;

/**
 * Starts at 1, which is why `parentId` has its own rule: there 0 is a valid answer.
 */
const id = z.number().int().positive();
/**
 * Trims for the check only and passes the text on as typed; `upsertTab` trims the names itself.
 */
const blankless = (label: string, max: number) =>
  z.string().max(max, `${label}过长`).refine((text) => text.trim() !== "", `${label}不能为空`);
const text = (label: string, max: number) => z.string().max(max, `${label}过长`);
// A media field holds nothing or an address on this server: "/…" but not "//…", which names another host.
const mediaUrl = (label: string) =>
  z
    .string()
    .max(MAX_URL_CHARS, `${label}地址过长`)
    .refine((url) => url === "" || (/^\/(?![/\\])/.test(url) && !/[\\\s]/.test(url)), `${label}须为本站地址`);

const tabInput = z.object({
  id: id.optional(),
  slug,
  nameZh: blankless("中文名", MAX_NAME_CHARS),
  nameEn: blankless("英文名", MAX_NAME_CHARS),
  icon: z.enum(TAB_ICONS, "图标无效"),
  // The form's 0 and null both mean a top-level tab.
  parentId: z.number().int().min(0).nullable(),
  sort: sortOrder,
  active: z.boolean(),
});

const contentsInput = z.object({
  tabId: id.optional(),
  q: z.string().max(MAX_QUERY_CHARS, "搜索内容过长").optional(),
  page: z.number().int().min(1).default(1),
  pageSize: z.number().int().min(1).max(MAX_PAGE_SIZE).default(15),
});

/**
 * Apart from `id`, all fields are required, and an update writes them all, so the form must send
 * the complete content.
 */
const contentInput = z.object({
  id: id.optional(),
  tabId: id,
  type: z.enum(CONTENT_TYPES, "类型无效"),
  titleEn: blankless("英文标题", MAX_TITLE_CHARS),
  titleZh: text("中文标题", MAX_TITLE_CHARS),
  artist: text("歌手 / 演讲者", MAX_TITLE_CHARS),
  cover: mediaUrl("封面"),
  audioUrl: mediaUrl("音频"),
  originalAudioUrl: mediaUrl("原音"),
  durationMs: z.number().int("时长须为整数毫秒").min(0, "时长不能为负").max(24 * 3600 * 1000, "时长过长"),
  level: z.enum(CONTENT_LEVELS, "难度无效"),
  introZh: text("中文简介", MAX_INTRO_CHARS),
  introEn: text("英文简介", MAX_INTRO_CHARS),
  sort: sortOrder,
  active: z.boolean(),
});

const annotationInput = z.object({
  id: id.optional(),
  contentId: id,
  lineId: id.nullable(),
  kind: z.enum(ANNOTATION_KINDS, "注解类型无效"),
  text: blankless("注解内容", MAX_NOTE_CHARS),
  phonetic: text("音标", MAX_NOTE_CHARS),
  meaningZh: text("中文解释", MAX_NOTE_CHARS),
  meaningEn: text("英文解释", MAX_NOTE_CHARS),
  extra: text("扩展内容", MAX_EXTRA_CHARS),
  sort: sortOrder,
});

/**
 * The `never` return type tells the compiler that code after a call does not run, so `parent`
 * counts as found after `if (!parent) refuse(...)`.
 */
function refuse(message: string): never {
  throw new TRPCError({ code: "BAD_REQUEST", message });
}

function notFound(message: string): never {
  throw new TRPCError({ code: "NOT_FOUND", message });
}

function tabRow(db: Db, tabId: number): TabRow | undefined {
  return db.prepare("SELECT * FROM content_tabs WHERE id = ?").get(tabId) as TabRow | undefined;
}

/** The library holds two levels: a parent is another top tab, and a tab with sub-tabs stays on top. */
function checkParent(db: Db, tabId: number | undefined, parentId: number | null): void {
  if (parentId === null) return;
  if (parentId === tabId) refuse("不能把页签设为自己的父级");
  const parent = tabRow(db, parentId);
  if (!parent) refuse("父级页签不存在");
  if (parent.parent_id !== null) refuse("父级只能是顶级页签");
  // Putting a tab with sub-tabs under another would make a third level. A new tab has no id yet
  // and cannot have any.
  if (tabId !== undefined && db.prepare("SELECT 1 FROM content_tabs WHERE parent_id = ? LIMIT 1").get(tabId)) {
    refuse("该页签下有二级标签，不能再设父级");
  }
}

function upsertTab(db: Db, input: z.infer<typeof tabInput>): { id: number } {
  // The checks and the write share one transaction, so the write relies on the state that was
  // checked, and a refusal thrown inside rolls back.
  return db.transaction(() => {
    const parentId = input.parentId === 0 ? null : input.parentId;
    if (input.id !== undefined && !tabRow(db, input.id)) notFound("页签不存在");
    checkParent(db, input.id, parentId);
    const clash = db.prepare("SELECT id FROM content_tabs WHERE slug = ?").get(input.slug) as { id: number } | undefined;
    // Finding the tab's own row is no clash; otherwise saving a tab without changing its slug
    // would fail.
    if (clash && clash.id !== input.id) refuse(`标识「${input.slug}」已被使用`);
    // `active` becomes 1 or 0 because SQLite has no boolean type and the driver does not bind one.
    const values = {
      parentId,
      slug: input.slug,
      icon: input.icon,
      nameZh: input.nameZh.trim(),
      nameEn: input.nameEn.trim(),
      sort: input.sort,
      active: input.active ? 1 : 0,
    };
    if (input.id === undefined) {
      const result = db
        .prepare(
          `INSERT INTO content_tabs (parent_id, slug, icon, name_zh, name_en, sort, active)
           VALUES (@parentId, @slug, @icon, @nameZh, @nameEn, @sort, @active)`,
        )
        .run(values);
      // The driver may give the row id as a bigint, hence the conversion.
      return { id: Number(result.lastInsertRowid) };
    }
    db.prepare(
      `UPDATE content_tabs SET parent_id = @parentId, slug = @slug, icon = @icon, name_zh = @nameZh, name_en = @nameEn,
         sort = @sort, active = @active WHERE id = @id`,
    ).run({ ...values, id: input.id });
    return { id: input.id };
  })();
}

export function listContents(db: Db, input: z.infer<typeof contentsInput>): { items: ContentItem[]; total: number } {
  // A query of blanks only counts as no query.
  const q = input.q?.trim() ?? "";
  const conditions: string[] = [];
  const params: Record<string, string | number> = {};
  // A top tab takes in its sub-tabs, as the learner's library does.
  if (input.tabId !== undefined) {
    const tabIds = db.prepare("SELECT id FROM content_tabs WHERE id = ? OR parent_id = ?").pluck().all(input.tabId, input.tabId) as number[];
    // An unknown tab gives an empty list, not an error, and the IN list below is never empty.
    if (tabIds.length === 0) return { items: [], total: 0 };
    tabIds.forEach((tabId, i) => (params[`tab${i}`] = tabId));
    conditions.push(`c.tab_id IN (${tabIds.map((_, i) => `@tab${i}`).join(", ")})`);
  }
  if (q) {
    conditions.push("(c.title_en LIKE @q ESCAPE '\\' OR c.title_zh LIKE @q ESCAPE '\\' OR c.artist LIKE @q ESCAPE '\\')");
    // LIKE has no escape character in SQLite unless ESCAPE names one; the pattern must use the
    // same backslash to have % and _ taken literally.
    params.q = containsPattern(q);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(" AND ")}` : "";
  // Page 3 at 15 a page skips 30 rows.
  const offset = (input.page - 1) * input.pageSize;
  // The order index holds the filtered columns: a page is read in order, and a search
  // scans the index alone once for its ids, which give both the page and the total.
  if (q) {
    // INDEXED BY makes the statement fail if that index is missing or cannot be used, so a change
    // to the index must keep this query in mind.
    const ids = db.prepare(`SELECT c.id FROM content_items c INDEXED BY content_items_by_order${where} ORDER BY c.sort, c.id`).pluck().all(params) as number[];
    const page = ids.slice(offset, offset + input.pageSize);
    // The ids travel as one JSON parameter, whatever their number. IN does not keep their order,
    // so the rows are sorted again.
    const rows = db.prepare("SELECT * FROM content_items WHERE id IN (SELECT value FROM json_each(?)) ORDER BY sort, id").all(JSON.stringify(page)) as ItemRow[];
    return { items: rows.map(toContentItem), total: ids.length };
  }
  const rows = db
    .prepare(`SELECT c.* FROM content_items c INDEXED BY content_items_by_order${where} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: input.pageSize, offset }) as ItemRow[];
  // Uses the same conditions without the limit, so it counts all matches and not just the page.
  const total = db.prepare(`SELECT COUNT(*) FROM content_items c${where}`).pluck().get(params) as number;
  return { items: rows.map(toContentItem), total };
}

function contentDetail(db: Db, contentId: number): ContentDetailData {
  const row = db.prepare("SELECT * FROM content_items WHERE id = ?").get(contentId) as ItemRow | undefined;
  if (!row) notFound("内容不存在");
  return toContentDetail(db, row);
}

function upsertContent(db: Db, input: z.infer<typeof contentInput>): { id: number } {
  return db.transaction(() => {
    if (!tabRow(db, input.tabId)) refuse("所属页签不存在");
    // The id and the flag are taken out: the id decides between insert and update, and the flag
    // has to be bound as a number.
    const { id: contentId, active, ...fields } = input;
    const values = { ...fields, active: active ? 1 : 0 };
    if (contentId === undefined) {
      const result = db
        .prepare(
          `INSERT INTO content_items (tab_id, type, title_en, title_zh, artist, cover, audio_url, original_audio_url, duration_ms,
             level, intro_zh, intro_en, sort, active)
           VALUES (@tabId, @type, @titleEn, @titleZh, @artist, @cover, @audioUrl, @originalAudioUrl, @durationMs,
             @level, @introZh, @introEn, @sort, @active)`,
        )
        .run(values);
      return { id: Number(result.lastInsertRowid) };
    }
    const result = db
      .prepare(
        `UPDATE content_items SET tab_id = @tabId, type = @type, title_en = @titleEn, title_zh = @titleZh, artist = @artist,
           cover = @cover, audio_url = @audioUrl, original_audio_url = @originalAudioUrl, duration_ms = @durationMs,
           level = @level, intro_zh = @introZh, intro_en = @introEn, sort = @sort, active = @active
         WHERE id = @id`,
      )
      .run({ ...values, id: contentId });
    // SQLite counts matched rows even when the values stay the same, so 0 means that the content
    // does not exist.
    if (result.changes === 0) notFound("内容不存在");
    return { id: contentId };
  })();
}

function upsertAnnotation(db: Db, input: z.infer<typeof annotationInput>): { id: number } {
  return db.transaction(() => {
    if (!db.prepare("SELECT 1 FROM content_items WHERE id = ?").get(input.contentId)) notFound("内容不存在");
    if (input.lineId !== null) {
      const line = db.prepare("SELECT content_id FROM content_lines WHERE id = ?").get(input.lineId) as { content_id: number } | undefined;
      // A missing line gives undefined, which differs from any id, so it is refused just like a
      // line of another content.
      if (line?.content_id !== input.contentId) refuse("关联的句子不属于该内容");
    }
    const { id: noteId, ...values } = input;
    if (noteId === undefined) {
      const result = db
        .prepare(
          `INSERT INTO content_annotations (content_id, line_id, kind, text, phonetic, meaning_zh, meaning_en, extra, sort)
           VALUES (@contentId, @lineId, @kind, @text, @phonetic, @meaningZh, @meaningEn, @extra, @sort)`,
        )
        .run(values);
      return { id: Number(result.lastInsertRowid) };
    }
    // The content is part of the condition and is not itself updated: a note cannot be moved to
    // another content, and trying to looks like a missing note.
    const result = db
      .prepare(
        `UPDATE content_annotations SET line_id = @lineId, kind = @kind, text = @text, phonetic = @phonetic, meaning_zh = @meaningZh,
           meaning_en = @meaningEn, extra = @extra, sort = @sort
         WHERE id = @id AND content_id = @contentId`,
      )
      .run({ ...values, id: noteId });
    if (result.changes === 0) notFound("注解不存在");
    return { id: noteId };
  })();
}

/**
 * The spread comes first, so a procedure of the same name defined below would replace the one from
 * adminSite.
 */
export const adminRouter = router({
  ...adminSiteProcedures,
  tabs: adminProcedure.query(({ ctx }): LibraryTab[] => {
    const rows = ctx.db.prepare("SELECT * FROM content_tabs ORDER BY sort, id").all() as TabRow[];
    return rows.map(toLibraryTab);
  }),

  upsertTab: adminProcedure.input(tabInput).mutation(({ ctx, input }) => upsertTab(ctx.db, input)),

  /** The tab, its sub-tabs and everything under them go: the foreign keys cascade. */
  deleteTab: adminProcedure.input(z.object({ id })).mutation(({ ctx, input }): { ok: true } => {
    // `changes` counts the tab's own row and not those removed by cascade, so it is 1 for a
    // deleted tab and 0 for an unknown id.
    if (ctx.db.prepare("DELETE FROM content_tabs WHERE id = ?").run(input.id).changes === 0) notFound("页签不存在");
    return { ok: true };
  }),

  contents: adminProcedure.input(contentsInput).query(({ ctx, input }) => listContents(ctx.db, input)),

  /** The content goes with its lines and notes. */
  deleteContent: adminProcedure.input(z.object({ id })).mutation(({ ctx, input }): { ok: true } => {
    if (ctx.db.prepare("DELETE FROM content_items WHERE id = ?").run(input.id).changes === 0) notFound("内容不存在");
    return { ok: true };
  }),

  contentDetail: adminProcedure.input(z.object({ id })).query(({ ctx, input }) => contentDetail(ctx.db, input.id)),

  upsertContent: adminProcedure.input(contentInput).mutation(({ ctx, input }) => upsertContent(ctx.db, input)),

  setContentLines: adminProcedure
    .input(z.object({ contentId: id, linesJson: z.string().max(MAX_LINES_JSON_CHARS, "导入内容过长") }))
    .mutation(({ ctx, input }): { count: number } => {
      if (!ctx.db.prepare("SELECT 1 FROM content_items WHERE id = ?").get(input.contentId)) notFound("内容不存在");
      // Parsing finishes before the first write, so a faulty import leaves the stored lines as
      // they were.
      const parsed = parseLinesJson(input.linesJson);
      if (!parsed.ok) refuse(parsed.message);
      replaceLines(ctx.db, input.contentId, parsed.lines);
      return { count: parsed.lines.length };
    }),

  alignStart: adminProcedure.input(z.object({ id })).mutation(({ ctx, input }): AlignStart => {
    const row = ctx.db.prepare("SELECT audio_url FROM content_items WHERE id = ?").get(input.id) as { audio_url: string } | undefined;
    if (!row) notFound("内容不存在");
    // The job gets the track address stored with the content, so a newly chosen track counts only
    // once it has been saved.
    return startAlignment(ctx, input.id, row.audio_url);
  }),

  alignStatus: adminProcedure.input(z.object({ id })).query(({ ctx, input }): AlignStatus => {
    const status = alignStatusOf(ctx.db, input.id);
    // A content for which no job is known answers NOT_FOUND, so a caller must start one before
    // polling.
    if (!status) notFound("该内容没有对齐任务");
    return status;
  }),

  upsertAnnotation: adminProcedure.input(annotationInput).mutation(({ ctx, input }) => upsertAnnotation(ctx.db, input)),

  deleteAnnotation: adminProcedure.input(z.object({ id })).mutation(({ ctx, input }): { ok: true } => {
    if (ctx.db.prepare("DELETE FROM content_annotations WHERE id = ?").run(input.id).changes === 0) notFound("注解不存在");
    return { ok: true };
  }),
});
