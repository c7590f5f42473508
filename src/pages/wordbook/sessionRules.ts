import { splitPhonics } from "./phonics.ts";
import { shuffledCopy, type WbMode, type WbPoolWord, type WbSettings, type WbWord } from "./wbRecords.ts";

export type SessionKind = "learn" | "review";
export type QuizKind = "mc-sentence" | "mc-word" | "mc-listen" | "mc-zh2en" | "mc-img-sentence" | "mc-img-word" | "phonics" | "spell";

/** One step of a session: a word and the kind of quiz it is asked in. */
export interface QuizItem {
  word: WbWord;
  q: QuizKind;
}

export interface QuizOption {
  label: string;
  img?: string;
}

const PICTURE_STEPS: readonly QuizKind[] = ["mc-img-sentence", "mc-img-word"];
const WORD_LABEL_STEPS: readonly QuizKind[] = ["mc-img-sentence", "mc-img-word", "mc-listen", "mc-zh2en", "spell"];
const DISTRACTORS = 3;

/** Whether the word splits into more than one phonics chunk. */
export function hasPhonics(word: string): boolean {
  return splitPhonics(word).length > 1;
}

/** The steps of one word, by session kind, study mode and the spelling and phonics switches. */
export function stepsOf(word: WbWord, kind: SessionKind, mode: WbMode, settings: Pick<WbSettings, "spell" | "phonics">): QuizKind[] {
  const phonics: QuizKind[] = settings.phonics && hasPhonics(word.word) ? ["phonics"] : [];
  const spell: QuizKind[] = settings.spell ? ["spell"] : [];
  if (kind === "review") return ["mc-word", ...phonics, ...spell];
  if (mode === "rhyme") return ["mc-sentence", ...phonics, "mc-word", "mc-zh2en"];
  if (mode === "image" && word.image !== "") return ["mc-img-sentence", ...phonics, "mc-img-word", "mc-word"];
  if (mode === "image") return ["mc-sentence", ...phonics, "mc-word", "mc-listen"];
  return ["mc-sentence", ...phonics, "mc-word", "mc-listen", ...spell];
}

/** Every word's steps, one consecutive run per word, in the words' order. */
export function buildQueue(words: readonly WbWord[], kind: SessionKind, mode: WbMode, settings: Pick<WbSettings, "spell" | "phonics">): QuizItem[] {
  return words.flatMap((word) => stepsOf(word, kind, mode, settings).map((q) => ({ word, q })));
}

/** The words a session runs: the server's list without missing or empty entries. */
export function sessionWords(words: readonly (WbWord | null | undefined)[] | undefined): WbWord[] {
  return (words ?? []).filter((word): word is WbWord => !!word && word.word !== "");
}

/** How many different words the queue holds from `position` on. */
export function wordsLeft(queue: readonly QuizItem[], position: number): number {
  return new Set(queue.slice(position).map((item) => item.word.id)).size;
}

/**
 * Where a session stands in a rebuilt queue: in the quiz, the first step of the word in progress; on the card,
 * its last step (so Next goes on from there). A word no longer in the queue gives the end of the queue.
 */
export function positionAfterRebuild(queue: readonly QuizItem[], wordId: number, phase: "quiz" | "card"): number {
  const first = queue.findIndex((item) => item.word.id === wordId);
  if (first < 0) return queue.length;
  if (phase === "quiz") return first;
  let last = first;
  while (last + 1 < queue.length && queue[last + 1].word.id === wordId) last += 1;
  return last;
}

/** The position after skipping the rest of a word's steps (its kill), or the queue's length at the end. */
export function skipWord(queue: readonly QuizItem[], position: number): number {
  const id = queue[position]?.word.id;
  let next = position;
  while (next < queue.length && queue[next].word.id === id) next += 1;
  return next;
}

/** The options of a step, with the index of the right one; distractors come from the pool's other words. */
export function buildOptions(item: QuizItem, pool: readonly WbPoolWord[]): { options: QuizOption[]; right: number } {
  const { word, q } = item;
  const others = pool.filter((entry) => entry.id !== word.id);
  let options: QuizOption[];
  if (PICTURE_STEPS.includes(q)) {
    const picked = shuffledCopy(others.filter((entry) => entry.image !== "")).slice(0, DISTRACTORS);
    const plain = shuffledCopy(others.filter((entry) => entry.image === ""));
    while (picked.length < DISTRACTORS && plain.length > 0) picked.push(plain.pop()!);
    options = shuffledCopy([{ label: word.word, img: word.image }, ...picked.map((entry) => ({ label: entry.word, img: entry.image }))]);
  } else {
    const picked = shuffledCopy(others).slice(0, DISTRACTORS);
    const byWord = WORD_LABEL_STEPS.includes(q);
    const labelOf = (entry: { word: string; meaningZh: string }) => (byWord ? entry.word : entry.meaningZh);
    options = shuffledCopy([labelOf(word), ...picked.map(labelOf)]).map((label) => ({ label }));
  }
  const rightLabel = WORD_LABEL_STEPS.includes(q) ? word.word : word.meaningZh;
  return { options, right: options.findIndex((option) => option.label === rightLabel) };
}

/** The word's sentence: its rhyme line in rhyme mode when it has one, else its example. */
export function wordLine(word: WbWord | undefined, mode: WbMode): { en: string; zh: string; rhyme: boolean } {
  if (!word) return { en: "", zh: "", rhyme: false };
  if (mode === "rhyme" && word.rhymeEn !== "") return { en: word.rhymeEn, zh: word.rhymeZh, rhyme: true };
  return { en: word.exampleEn, zh: word.exampleZh, rhyme: false };
}

/** The transcription shown for the accent, falling back to the other when empty. */
export function phoneticShown(word: WbWord, accent: WbSettings["accent"]): string {
  return accent === "uk" ? word.phoneticUk || word.phoneticUs : word.phoneticUs || word.phoneticUk;
}

/** Part of speech, a blank and the Chinese meaning (the blank stays when there is no part of speech). */
export function meaningLine(word: WbWord): string {
  return `${word.pos} ${word.meaningZh}`;
}

/**
 * Splits a sentence around the first place where `word` begins at a word boundary (any case), the match running on
 * over the letters, digits and underscores that follow it; null when there is none.
 */
export function highlightParts(sentence: string, word: string): [before: string, match: string, after: string] | null {
  if (word === "") return null;
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const found = new RegExp(`\\b${escaped}\\w*`, "i").exec(sentence);
  if (!found) return null;
  return [sentence.slice(0, found.index), found[0], sentence.slice(found.index + found[0].length)];
}
