import { TRPCError } from "@trpc/server";
import { z } from "zod";
import type { Db } from "../db/index.ts";
import { containsPattern } from "../db/like.ts";
import { publicProcedure, router } from "../trpc.ts";
import { checkinDay } from "./social.ts";

export interface TabRow {
  id: number;
  parent_id: number | null;
  slug: string;
  icon: string;
  name_zh: string;
  name_en: string;
  sort: number;
  active: number;
}

/** One node of the library's two-level tab tree; a top tab has no `parentId`. */
export interface LibraryTab {
  id: number;
  parentId: number | null;
  slug: string;
  icon: string;
  nameZh: string;
  nameEn: string;
  sort: number;
  active: boolean;
}

export type ContentType = "song" | "speech" | "article";

/** One song, speech or article as the library lists it. */
export interface ContentItem {
  id: number;
  tabId: number;
  type: ContentType;
  titleEn: string;
  titleZh: string;
  artist: string;
  cover: string;
  level: string;
  durationMs: number;
  views: number;
  /** The teaching track, the item's main audio. */
  audioUrl: string;
  /** The source recording. */
  originalAudioUrl: string;
  introZh: string;
  introEn: string;
  sort: number;
  active: boolean;
}

export interface ContentLine {
  id: number;
  seq: number;
  textEn: string;
  textZh: string;
  startMs: number;
  /** Not after `startMs`: the line has no known end. */
  endMs: number;
  /** JSON array of {s, e} per word, or none. */
  wordsJson: string | null;
}

export type AnnotationKind = "word" | "phrase" | "sentence" | "grammar";

export interface Annotation {
  id: number;
  contentId: number;
  /** None for a note on the whole item. */
  lineId: number | null;
  kind: AnnotationKind;
  text: string;
  phonetic: string;
  meaningZh: string;
  meaningEn: string;
  /** An `AnnotationExtra` as JSON text, typed by staff; may be anything. */
  extra: string;
  sort: number;
}

/** What the `extra` of a note holds when staff typed it well. */
export interface AnnotationExtra {
  note?: string;
  examples?: { en: string; zh: string }[];
}

export interface ContentDetailData extends ContentItem {
  instrumentalUrl: string;
  notesJson: string;
  lines: ContentLine[];
  annotations: Annotation[];
}

export interface ItemRow {
  id: number;
  tab_id: number;
  type: ContentType;
  title_en: string;
  title_zh: string;
  artist: string;
  cover: string;
  level: string;
  duration_ms: number;
  views: number;
  audio_url: string;
  original_audio_url: string;
  instrumental_url: string;
  intro_zh: string;
  intro_en: string;
  notes_json: string;
  sort: number;
  active: number;
}

export interface LineRow {
  id: number;
  seq: number;
  text_en: string;
  text_zh: string;
  start_ms: number;
  end_ms: number;
  words_json: string | null;
}

export interface AnnotationRow {
  id: number;
  content_id: number;
  line_id: number | null;
  kind: AnnotationKind;
  text: string;
  phonetic: string;
  meaning_zh: string;
  meaning_en: string;
  extra: string;
  sort: number;
}

export function toLibraryTab(row: TabRow): LibraryTab {
  return {
    id: row.id,
    parentId: row.parent_id,
    slug: row.slug,
    icon: row.icon,
    nameZh: row.name_zh,
    nameEn: row.name_en,
    sort: row.sort,
    active: row.active === 1,
  };
}

export function toContentItem(row: ItemRow): ContentItem {
  return {
    id: row.id,
    tabId: row.tab_id,
    type: row.type,
    titleEn: row.title_en,
    titleZh: row.title_zh,
    artist: row.artist,
    cover: row.cover,
    level: row.level,
    durationMs: row.duration_ms,
    views: row.views,
    audioUrl: row.audio_url,
    originalAudioUrl: row.original_audio_url,
    introZh: row.intro_zh,
    introEn: row.intro_en,
    sort: row.sort,
    active: row.active === 1,
  };
}

export function toContentLine(row: LineRow): ContentLine {
  return {
    id: row.id,
    seq: row.seq,
    textEn: row.text_en,
    textZh: row.text_zh,
    startMs: row.start_ms,
    endMs: row.end_ms,
    wordsJson: row.words_json,
  };
}

export function toAnnotation(row: AnnotationRow): Annotation {
  return {
    id: row.id,
    contentId: row.content_id,
    lineId: row.line_id,
    kind: row.kind,
    text: row.text,
    phonetic: row.phonetic,
    meaningZh: row.meaning_zh,
    meaningEn: row.meaning_en,
    extra: row.extra,
    sort: row.sort,
  };
}

/** An item with its lines and notes, read for the library and the console alike. */
export function toContentDetail(db: Db, row: ItemRow): ContentDetailData {
  const lines = db.prepare("SELECT * FROM content_lines WHERE content_id = ? ORDER BY seq, id").all(row.id) as LineRow[];
  const annotations = db.prepare("SELECT * FROM content_annotations WHERE content_id = ? ORDER BY sort, id").all(row.id) as AnnotationRow[];
  return {
    ...toContentItem(row),
    instrumentalUrl: row.instrumental_url,
    notesJson: row.notes_json,
    lines: lines.map(toContentLine),
    annotations: annotations.map(toAnnotation),
  };
}

// Learners see an item only while it, its tab and that tab's parent are all in use.
const VISIBLE_ITEMS = `
  FROM content_items c
  JOIN content_tabs t ON t.id = c.tab_id
  LEFT JOIN content_tabs p ON p.id = t.parent_id
  WHERE c.active = 1 AND t.active = 1 AND (p.id IS NULL OR p.active = 1)`;

// The library in the order of the tab tree: each top tab with its own items first,
// then its sub-tabs in their order, and within a tab by the items' `sort`.
const TREE_ORDER = `
  ORDER BY COALESCE(p.sort, t.sort), COALESCE(p.id, t.id), p.id IS NOT NULL, t.sort, t.id, c.sort, c.id`;

const MAX_PAGE_SIZE = 100;
const MAX_QUERY_CHARS = 100;

const listInput = z.object({
  tabId: z.number().int().positive().optional(),
  q: z.string().max(MAX_QUERY_CHARS, "搜索内容过长").optional(),
  page: z.number().int().min(1).default(1),
  pageSize: z.number().int().min(1).max(MAX_PAGE_SIZE).default(MAX_PAGE_SIZE),
});

function listItems(db: Db, input: z.infer<typeof listInput>): ContentItem[] {
  const q = input.q?.trim() ?? "";
  const conditions: string[] = [];
  const params: Record<string, string | number> = {
    limit: input.pageSize,
    offset: (input.page - 1) * input.pageSize,
  };
  // A top tab lists its own items and those of its sub-tabs.
  if (input.tabId !== undefined) {
    conditions.push("(c.tab_id = @tabId OR t.parent_id = @tabId)");
    params.tabId = input.tabId;
  }
  if (q) {
    conditions.push("(c.title_en LIKE @q ESCAPE '\\' OR c.title_zh LIKE @q ESCAPE '\\' OR c.artist LIKE @q ESCAPE '\\')");
    params.q = containsPattern(q);
  }
  const where = conditions.map((c) => ` AND ${c}`).join("");
  const rows = db.prepare(`SELECT c.* ${VISIBLE_ITEMS}${where} ${TREE_ORDER} LIMIT @limit OFFSET @offset`).all(params) as ItemRow[];
  return rows.map(toContentItem);
}

function readDetail(db: Db, id: number): ContentDetailData | null {
  const row = db.prepare(`SELECT c.* ${VISIBLE_ITEMS} AND c.id = ?`).get(id) as ItemRow | undefined;
  if (!row) return null;
  return toContentDetail(db, row);
}

export const contentRouter = router({
  tabs: publicProcedure.query(({ ctx }): LibraryTab[] => {
    const rows = ctx.db
      .prepare(
        `SELECT t.* FROM content_tabs t LEFT JOIN content_tabs p ON p.id = t.parent_id
         WHERE t.active = 1 AND (p.id IS NULL OR p.active = 1) ORDER BY t.sort, t.id`,
      )
      .all() as TabRow[];
    return rows.map(toLibraryTab);
  }),

  list: publicProcedure.input(listInput).query(({ ctx, input }): { items: ContentItem[] } => ({ items: listItems(ctx.db, input) })),

  detail: publicProcedure.input(z.object({ id: z.number().int().positive() })).query(({ ctx, input }): ContentDetailData => {
    const detail = readDetail(ctx.db, input.id);
    if (!detail) throw new TRPCError({ code: "NOT_FOUND", message: "内容不存在" });
    // A view counts once per learner (a guest by address) per item and day, however often the page loads.
    const viewer = ctx.userId !== null ? `user:${ctx.userId}` : `address:${ctx.clientAddress}`;
    const counted = ctx.db.transaction(() => {
      const fresh = ctx.db
        .prepare("INSERT OR IGNORE INTO content_views (content_id, viewer, day) VALUES (?, ?, ?)")
        .run(input.id, viewer, checkinDay(ctx.now())).changes;
      if (fresh > 0) ctx.db.prepare("UPDATE content_items SET views = views + 1 WHERE id = ?").run(input.id);
      return fresh > 0;
    })();
    return counted ? { ...detail, views: detail.views + 1 } : detail;
  }),
});
