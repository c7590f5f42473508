import { wordsOf } from "../../shared/words.ts";

/** The words of a line, in order, by the rule the pages count them by; generated voices sing one per word. */
export function lyricWords(text: string): string[] {
  return wordsOf(text);
}

/** A word as notes and lyrics are compared: lower case, letters and apostrophes only. */
export function normalizeWord(word: string): string {
  return word.toLowerCase().replace(/[^a-z']/g, "");
}
