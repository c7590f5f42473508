// The word rule that word timings, singing marks, local scoring and the server's
// assessment all count words by: a run of ASCII letters, with at most one plain
// apostrophe joining two runs ("don't", "rock'n"). Both the pages and the server
// import it from here, so a word has the same index on either side.
const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;

/** The words of a text, in order, as they stand. */
export function wordsOf(text: string): string[] {
  return text.match(WORD) ?? [];
}

/** Each word of a text with where it starts. */
export function wordMatches(text: string): { word: string; index: number }[] {
  return Array.from(text.matchAll(WORD), (match) => ({ word: match[0], index: match.index }));
}
