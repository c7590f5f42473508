/*
 * Holds the draft shapes of the word book console, the conversions from server rows to drafts, and
 * the paging arithmetic. Drafts copy only the editable fields and the ids, so other row data does
 * not travel back with a save.
 */
import type { RouterOutputs } from "../../../providers/rpc.ts";

export type AdminBook = RouterOutputs["wordbook"]["adminBooks"][number];
export type AdminWord = RouterOutputs["wordbook"]["adminWords"]["rows"][number];

export const WORDS_PAGE_SIZE = 50;

export interface BookDraft {
  id?: number;
  slug: string;
  nameZh: string;
  nameEn: string;
  color: string;
  introZh: string;
  introEn: string;
  sort: number;
  active: boolean;
}

/**
 * Drives both the WordDraft type and the copy loop in wordDraftOf, so a field added here is typed
 * and copied together.
 */
export const WORD_TEXT_FIELDS = ["word", "phoneticUs", "phoneticUk", "pos", "meaningZh", "meaningEn", "exampleEn", "exampleZh", "rhymeEn", "rhymeZh", "image"] as const;
type WordTextField = (typeof WORD_TEXT_FIELDS)[number];

export type WordDraft = { id?: number; bookId: number; sort: number } & Record<WordTextField, string>;

/**
 * Leaves out bookId, so whoever starts a new word has to supply the book it belongs to.
 */
export const emptyWordDraft: Omit<WordDraft, "bookId"> = {
  word: "",
  phoneticUs: "",
  phoneticUk: "",
  pos: "",
  meaningZh: "",
  meaningEn: "",
  exampleEn: "",
  exampleZh: "",
  rhymeEn: "",
  rhymeZh: "",
  image: "",
  sort: 0,
};

export function newBookDraft(): BookDraft {
  return { slug: "", nameZh: "", nameEn: "", color: "#F5A623", introZh: "", introEn: "", sort: 0, active: true };
}

export function bookDraftOf(book: AdminBook): BookDraft {
  const { id, slug, nameZh, nameEn, color, introZh, introEn, sort, active } = book;
  return { id, slug, nameZh, nameEn, color, introZh, introEn, sort, active };
}

/**
 * Starts from the empty draft so that every text key exists, then overwrites each one from the
 * row.
 */
export function wordDraftOf(word: AdminWord): WordDraft {
  const draft: WordDraft = { ...emptyWordDraft, id: word.id, bookId: word.bookId, sort: word.sort };
  for (const field of WORD_TEXT_FIELDS) draft[field] = word[field];
  return draft;
}

/** The number a number box holds; an empty box is 0. */
export function readNumber(text: string): number {
  const value = Number(text);
  return text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

/**
 * Rounds up, so 101 words need 3 pages; 0 words make 0 pages.
 */
export function wordPageCount(total: number): number {
  return Math.ceil(total / WORDS_PAGE_SIZE);
}

/** The page to stay on once the list's total is known: a page past the last goes back to the last. */
export function clampedPage(page: number, total: number): number {
  // Raised to at least 1, because an empty list has 0 pages but page numbers start at 1.
  const last = Math.max(1, wordPageCount(total));
  return page > last ? last : page;
}
