/** One piece of a lyric text; the pieces of a text, in order, give the text back whole. */
export interface WordSegment {
  text: string;
  isWord: boolean;
}

// Only ASCII letters count, and only a plain apostrophe joins two runs ("don't", "rock'n"):
// word timings, singing marks and word scores all count words by this rule.
const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;

/** Splits a text into words and the non-word stretches between them. */
export function tokenizeWords(text: string): WordSegment[] {
  const segments: WordSegment[] = [];
  let rest = 0;
  for (const match of text.matchAll(WORD)) {
    if (match.index > rest) segments.push({ text: text.slice(rest, match.index), isWord: false });
    segments.push({ text: match[0], isWord: true });
    rest = match.index + match[0].length;
  }
  if (rest < text.length) segments.push({ text: text.slice(rest), isWord: false });
  return segments;
}
