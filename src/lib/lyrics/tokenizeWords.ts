import { wordMatches } from "../../../shared/words.ts";

/** One piece of a lyric text; the pieces of a text, in order, give the text back whole. */
export interface WordSegment {
  text: string;
  isWord: boolean;
}


/** Splits a text into words and the non-word stretches between them. */
export function tokenizeWords(text: string): WordSegment[] {
  const segments: WordSegment[] = [];
  let rest = 0;
  for (const { word, index } of wordMatches(text)) {
    if (index > rest) segments.push({ text: text.slice(rest, index), isWord: false });
    segments.push({ text: word, isWord: true });
    rest = index + word.length;
  }
  if (rest < text.length) segments.push({ text: text.slice(rest), isWord: false });
  return segments;
}
