// The chat's own polish of a learner line, shown while the server has given no verdict.

const CONTRACTIONS: [string, string][] = [
  ["im", "I'm"],
  ["dont", "don't"],
  ["cant", "can't"],
  ["wont", "won't"],
  ["isnt", "isn't"],
  ["arent", "aren't"],
  ["didnt", "didn't"],
  ["doesnt", "doesn't"],
  ["wasnt", "wasn't"],
  ["werent", "weren't"],
  ["thats", "that's"],
  ["whats", "what's"],
  ["hes", "he's"],
  ["shes", "she's"],
  ["iam", "I am"],
];

/** A whole word: not touching ASCII letters, digits or the underscore on either side. */
const wholeWord = (word: string, flags: string) => new RegExp(`(?<![A-Za-z0-9_])${word}(?![A-Za-z0-9_])`, flags);

/** The line tidied (lone "i", missing apostrophes, capital, end mark) and whether it needed nothing but blanks. */
export function polishSentence(text: string): { fixed: string; ok: boolean } {
  const baseline = text.trim().replace(/\s+/g, " ");
  let fixed = baseline.replace(wholeWord("i", "g"), "I");
  for (const [word, replacement] of CONTRACTIONS) fixed = fixed.replace(wholeWord(word, "gi"), replacement);
  if (fixed !== "") {
    fixed = fixed.charAt(0).toUpperCase() + fixed.slice(1);
    if (!/[.!?]$/.test(fixed)) fixed += ".";
  }
  return { fixed, ok: fixed === baseline };
}
