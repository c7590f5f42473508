// The lyric word rule shared with the client's sing-along views: a run of
// ASCII letters with at most one inner apostrophe. Word timings, singing marks
// and generated voices all count a line's words by it.
const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;

/** The words of a line, in order. */
export function lyricWords(text: string): string[] {
  return text.match(WORD) ?? [];
}

/** A word as notes and lyrics are compared: lower case, letters and apostrophes only. */
export function normalizeWord(word: string): string {
  return word.toLowerCase().replace(/[^a-z']/g, "");
}
