import { TRPCError } from "@trpc/server";
import type { Db } from "../db/index.ts";

export const BANNED_WORD_MESSAGE = "内容包含不适宜的词语";

/** Text as the filter compares it: NFKC, lower case, with every blank, punctuation mark and symbol taken out. */
export function normaliseForFilter(text: string): string {
  return text.normalize("NFKC").toLowerCase().replace(/[\s\p{P}\p{S}]/gu, "");
}

/** Whether the text holds one of the words; a word that normalises to nothing matches nothing. */
export function holdsBannedWord(text: string, words: readonly string[]): boolean {
  const compared = normaliseForFilter(text);
  return words.some((word) => {
    const needle = normaliseForFilter(word);
    return needle !== "" && compared.includes(needle);
  });
}

/** The filter as staff keep it; a missing or unreadable list counts as empty. */
export function readBannedWordFilter(db: Db): { enabled: boolean; words: string[] } {
  const row = db.prepare("SELECT enabled, words_json FROM banned_word_filter WHERE id = 1").get() as
    | { enabled: number; words_json: string }
    | undefined;
  if (!row) return { enabled: false, words: [] };
  let words: unknown;
  try {
    words = JSON.parse(row.words_json);
  } catch {
    words = [];
  }
  return { enabled: row.enabled === 1, words: Array.isArray(words) ? words.filter((w): w is string => typeof w === "string") : [] };
}

/** Refuses a learner's text (a chat message, a moment, a nickname) that holds a banned word while the filter is on. */
export function refuseBannedWords(db: Db, text: string): void {
  const filter = readBannedWordFilter(db);
  if (filter.enabled && holdsBannedWord(text, filter.words)) {
    throw new TRPCError({ code: "BAD_REQUEST", message: BANNED_WORD_MESSAGE });
  }
}
