/*
 * Reads loosely typed exercise payloads into plain texts, lists and indexes, and turns a learner's
 * response into a verdict. The readers replace bad values instead of throwing, and the verdict
 * functions that take a payload go through them, so a broken exercise still gives a result.
 * Nothing here keeps state; shuffledOrder is the one function whose result can vary, through its
 * random source.
 */
import type { SkExercisePayload } from "../skRecords.ts";
import type { Verdict } from "../lessonRules.ts";

// Staff write payloads as free JSON: a missing or mistyped text reads as "", a missing list as empty.

export function textOf(payload: SkExercisePayload, key: string): string {
  const value = payload[key];
  return typeof value === "string" ? value : "";
}

export function textsOf(payload: SkExercisePayload, key: string): string[] {
  const value = payload[key];
  // Bad items are converted rather than dropped, since answer points into this list by position:
  // ["a", null, 3] becomes "a", "", "3".
  return Array.isArray(value) ? value.map((item) => (typeof item === "string" ? item : String(item ?? ""))) : [];
}

export function answerOf(payload: SkExercisePayload): number {
  const value = payload.answer;
  // Tapped indexes count from 0, so -1 matches none of them; 1.5 and "1" both end up here as -1.
  return typeof value === "number" && Number.isInteger(value) ? value : -1;
}

export function pairsOf(payload: SkExercisePayload): [string, string][] {
  const value = payload.pairs;
  if (!Array.isArray(value)) return [];
  return value.map((pair): [string, string] => {
    // An entry that is not an array is read as an empty one, which leaves both halves undefined
    // and then blank.
    const [en, zh] = Array.isArray(pair) ? pair : [];
    return [typeof en === "string" ? en : "", typeof zh === "string" ? zh : ""];
  });
}

export interface PictureOption {
  img: string;
  en: string;
}

export function pictureOptionsOf(payload: SkExercisePayload): PictureOption[] {
  const value = payload.options;
  if (!Array.isArray(value)) return [];
  return value.map((option) => {
    // The null test is needed because typeof null is "object", and reading img from null would
    // throw.
    const record = typeof option === "object" && option !== null ? (option as Record<string, unknown>) : {};
    return { img: typeof record.img === "string" ? record.img : "", en: typeof record.en === "string" ? record.en : "" };
  });
}

/** The verdict of a choice kind, by the tapped index. */
export function choiceVerdict(kind: "dialogue" | "translate_mc" | "picture", payload: SkExercisePayload, tapped: number): Verdict {
  const answer = answerOf(payload);
  const correct = tapped === answer;
  if (kind === "dialogue") {
    const zh = textOf(payload, "zh");
    // The fallback covers an answer outside the list, including -1, where the lookup gives
    // undefined.
    return correct ? { correct, meaningZh: zh } : { correct, answerText: textsOf(payload, "options")[answer] ?? "", meaningZh: zh };
  }
  if (kind === "translate_mc") {
    // The options are the translations here, so the right one serves as the meaning after a hit
    // and as the answer after a miss.
    const right = textsOf(payload, "options")[answer] ?? "";
    return correct ? { correct, meaningZh: right } : { correct, answerText: right };
  }
  const zh = textOf(payload, "zh");
  // Picture options are not consulted for the text; the payload's own en and zh are joined, as in
  // "water 水".
  return correct ? { correct, meaningZh: zh } : { correct, answerText: `${textOf(payload, "en")} ${zh}` };
}

/** A tile answer: right when every picked text equals the token at its place. */
export function tileVerdict(picked: readonly string[], tokens: readonly string[], meaningZh: string | undefined, answerText: string | undefined): Verdict {
  // The lengths are compared first because every looks only at the picked tiles: "Tea" alone would
  // otherwise pass against "Tea", "or". The comparison is exact, so "tea" does not match "Tea".
  const correct = picked.length === tokens.length && picked.every((text, index) => text === tokens[index]);
  if (correct) return { correct, meaningZh };
  // A blank answer text falls back as well as a missing one, which is why this uses || and not ??;
  // tokens "Tea" and "or" then show as "Tea or".
  return { correct, answerText: answerText || tokens.join(" "), meaningZh };
}

/** The match kind's verdict: wrong after any mismatch, listing every pair in payload order. */
export function matchVerdict(pairs: readonly [string, string][], mismatched: boolean): Verdict {
  if (!mismatched) return { correct: true };
  return { correct: false, answerText: pairs.map(([en, zh]) => `${en} ${zh}`).join(" / ") };
}

export function speakVerdict(payload: SkExercisePayload, score: number): Verdict {
  const zh = textOf(payload, "zh");
  // The pass mark is inclusive: 60 is right, 59 is wrong.
  return score >= 60 ? { correct: true, meaningZh: zh } : { correct: false, answerText: textOf(payload, "en"), meaningZh: zh };
}

/** A uniform Fisher–Yates order of 0 … n−1. */
export function shuffledOrder(n: number, random: () => number = Math.random): number[] {
  const order = Array.from({ length: n }, (_, index) => index);
  for (let i = n - 1; i > 0; i--) {
    // j may equal i, which leaves an entry in place; without the + 1 that could not happen and the
    // order would no longer be uniform. With i = 4 and a draw of 0.3, j is 1.
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}
