/** Two-letter vowel teams that sound as one nucleus. */
export const VOWEL_TEAMS = [
  "ai", "ay", "ea", "ee", "ei", "ey", "ie", "oa", "oe", "oi", "oo", "ou", "ow", "oy", "ue", "ui", "au", "aw", "eu", "ew", "ia", "io", "iu", "ua",
] as const;

/** Onset clusters that stay together at the head of a chunk, three-letter ones first. */
export const CONSONANT_CLUSTERS = [
  "sch", "scr", "str", "spr", "thr", "squ", "spl",
  "br", "cr", "dr", "fr", "gr", "pr", "tr", "bl", "cl", "fl", "gl", "pl", "sl", "sm", "sn", "sp", "st", "sw", "sc", "sk", "sh", "ch", "th", "wh", "ph", "tw", "dw", "kn", "wr",
] as const;

const TEAMS = new Set<string>(VOWEL_TEAMS);
const CLUSTERS = new Set<string>(CONSONANT_CLUSTERS);
const VOWELS = "aeiou";

/** Whether a letter is drawn as a vowel (y never is). */
export function isVowelLetter(letter: string): boolean {
  return letter.length === 1 && VOWELS.includes(letter.toLowerCase());
}

/** The word as phonics sees it: lower case, letters a to z only. */
export function normalizePhonics(word: string): string {
  return word.toLowerCase().replace(/[^a-z]/g, "");
}

function isVowelAt(word: string, i: number): boolean {
  const letter = word[i];
  if (VOWELS.includes(letter)) return true;
  return letter === "y" && i > 0 && !"aeiouy".includes(word[i - 1]);
}

/** Cuts a word into chunks around its vowel sounds (beau·ti·ful, in·struct, ta·ble). */
export function splitPhonics(text: string): string[] {
  const word = normalizePhonics(text);
  if (word.length === 0) return [];
  if (word.length <= 2) return [word];

  const nuclei: { start: number; end: number }[] = [];
  for (let i = 0; i < word.length; ) {
    if (!isVowelAt(word, i)) {
      i += 1;
      continue;
    }
    let size = 1;
    if (word[i] !== "y") {
      if (word.startsWith("eau", i)) size = 3;
      else if (TEAMS.has(word.slice(i, i + 2))) size = 2;
    }
    nuclei.push({ start: i, end: i + size });
    i += size;
  }
  if (nuclei.length <= 1) return [word];

  const starts = [0];
  for (let k = 1; k < nuclei.length; k += 1) {
    const runStart = nuclei[k - 1].end;
    const run = word.slice(runStart, nuclei[k].start);
    let take: number;
    if (run.length <= 1) take = run.length;
    else if (run.length >= 3 && CLUSTERS.has(run.slice(-3))) take = 3;
    else if (CLUSTERS.has(run.slice(-2))) take = 2;
    else take = 1;
    starts.push(nuclei[k].start - take);
  }
  const chunks = starts.map((start, k) => word.slice(start, starts[k + 1] ?? word.length));

  const last = chunks[chunks.length - 1];
  if (chunks.length >= 2 && last.length === 2 && last[1] === "e" && !"aeiouy".includes(last[0])) {
    chunks.splice(-2, 2, chunks[chunks.length - 2] + last);
  }
  return chunks;
}

/** Where each chunk starts, as a fraction of the word's letters. */
export function chunkStartFractions(chunks: readonly string[]): number[] {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0) || 1;
  let before = 0;
  return chunks.map((chunk) => {
    const fraction = before / total;
    before += chunk.length;
    return fraction;
  });
}

/** The chunk lit at a point `p` (0 to 1) of the playback: the last whose start is at most `p`. */
export function litChunkAt(fractions: readonly number[], p: number): number {
  let lit = 0;
  fractions.forEach((start, i) => {
    if (start <= p) lit = i;
  });
  return lit;
}
