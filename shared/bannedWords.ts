/** The banned-word list as staff type it: one word a line, trimmed, blank lines and repeats dropped, first occurrence kept in place. */
export function normaliseWordList(text: string): string[] {
  const seen = new Set<string>();
  const words: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const word = line.trim();
    if (word === "" || seen.has(word)) continue;
    seen.add(word);
    words.push(word);
  }
  return words;
}
