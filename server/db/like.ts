// LIKE patterns built from what someone typed: searches run with `ESCAPE '\'`,
// so a typed %, _ or \ matches itself instead of acting as a wildcard.

/** LIKE's own characters taken literally. */
export function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A LIKE pattern that matches the text literally, anywhere. */
export function containsPattern(text: string): string {
  return `%${likeEscaped(text)}%`;
}
