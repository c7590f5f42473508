// The stand-in's own grammar check of a learner line; the real server's model does far more.

const SPELLED_OUT: [RegExp, string][] = [
  [/\bdont\b/gi, "do not"],
  [/\bcant\b/gi, "cannot"],
  [/\bim\b/gi, "I am"],
];

/**
 * The correction of a learner line: null when the line is not judged (under two words, or any character
 * outside ASCII), "" when it needs nothing, else the corrected sentence.
 */
export function grammarFix(text: string): string | null {
  const said = text.trim().replace(/\s+/g, " ");
  if (said.split(" ").filter(Boolean).length < 2 || /[^\x20-\x7e]/.test(said)) return null;
  let fixed = said.replace(/\bi\b/g, "I");
  for (const [word, spelled] of SPELLED_OUT) fixed = fixed.replace(word, spelled);
  fixed = fixed.charAt(0).toUpperCase() + fixed.slice(1);
  if (!/[.!?]$/.test(fixed)) fixed += ".";
  return fixed === said ? "" : fixed;
}
