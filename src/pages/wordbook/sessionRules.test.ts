/*
 * Checks the rules a study session runs on: the order of quiz steps, the moves through that queue,
 * the answer options and the sentence shown with a word. The queue cases share two words chosen to
 * differ, one with a picture and several phonics chunks, the other with neither. Options are
 * shuffled at random and the tests leave that randomness in place, so they assert counts, labels
 * and the entry at `right`, not a fixed order.
 */
import { describe, expect, it } from "vitest";
import { buildOptions, buildQueue, highlightParts, positionAfterRebuild, sessionWords, skipWord, wordLine, wordsLeft, type QuizItem } from "./sessionRules.ts";
import { makeWord } from "../../test/wbWords.ts";
import type { WbPoolWord } from "./wbRecords.ts";

/**
 * Flattens a queue to "word:step" strings, so one array comparison covers both the order of the
 * words and the steps of each.
 */
const steps = (queue: QuizItem[]) => queue.map((item) => `${item.word.word}:${item.q}`);
const ON = { spell: true, phonics: true };

describe("session queues", () => {
  // "apple" splits into "ap" and "ple" and therefore gets a phonics step; "cat" is a single chunk
  // and gets none even with the switch on.
  const apple = makeWord("apple", { image: "/words/apple.jpg" });
  const cat = makeWord("cat");

  // `ON` allows spelling in the first four rows, but only deep learning and review have that step.
  // In image mode "cat" has no picture and falls back to plain steps ending in listening.
  it.each([
    ["learn, deep", "learn", "deep", ON, ["apple:mc-sentence", "apple:phonics", "apple:mc-word", "apple:mc-listen", "apple:spell", "cat:mc-sentence", "cat:mc-word", "cat:mc-listen", "cat:spell"]],
    ["learn, rhyme (no spelling)", "learn", "rhyme", ON, ["apple:mc-sentence", "apple:phonics", "apple:mc-word", "apple:mc-zh2en", "cat:mc-sentence", "cat:mc-word", "cat:mc-zh2en"]],
    ["learn, image", "learn", "image", ON, ["apple:mc-img-sentence", "apple:phonics", "apple:mc-img-word", "apple:mc-word", "cat:mc-sentence", "cat:mc-word", "cat:mc-listen"]],
    ["review", "review", "image", ON, ["apple:mc-word", "apple:phonics", "apple:spell", "cat:mc-word", "cat:spell"]],
    ["review without spelling or phonics", "review", "deep", { spell: false, phonics: false }, ["apple:mc-word", "cat:mc-word"]],
  ] as const)("%s", (_name, kind, mode, settings, expected) => {
    expect(steps(buildQueue([apple, cat], kind, mode, settings))).toEqual(expected);
  });

  it("drops missing words and words without a headword", () => {
    expect(sessionWords([apple, null, makeWord(""), undefined, cat]).map((w) => w.word)).toEqual(["apple", "cat"]);
    expect(sessionWords(undefined)).toEqual([]);
  });

  it("counts the different words left and skips a killed word's steps", () => {
    const queue = buildQueue([apple, cat], "learn", "deep", ON);
    // "apple" fills positions 0 to 4 and "cat" 5 to 8. At 4 the last step of "apple" is still
    // open, so 2 words are left; at 5 only "cat" remains, and at the end none.
    expect([wordsLeft(queue, 0), wordsLeft(queue, 4), wordsLeft(queue, 5), wordsLeft(queue, queue.length)]).toEqual([2, 2, 1, 0]);
    // Skipping from the middle of a word lands on the next word's first step: from 1 to 5. From 6,
    // inside the last word, it runs to the queue's length, 9.
    expect(skipWord(queue, 1)).toBe(5);
    expect(skipWord(queue, 6)).toBe(queue.length);
  });

  it("puts a rebuilt quiz at the word's first step, and a rebuilt card at its last", () => {
    // Without spelling and phonics each word keeps three steps: "apple" at 0 to 2, "cat" at 3 to
    // 5. That gives 3 for the quiz and 5 for the card, and an unknown id gives the length, 6.
    const without = buildQueue([apple, cat], "learn", "deep", { spell: false, phonics: false });
    expect(positionAfterRebuild(without, cat.id, "quiz")).toBe(3);
    expect(positionAfterRebuild(without, cat.id, "card")).toBe(5);
    expect(positionAfterRebuild(without, apple.id, "card")).toBe(2);
    expect(positionAfterRebuild(without, 9999, "quiz")).toBe(without.length);
  });
});

describe("step options", () => {
  const word = makeWord("queen", { image: "/words/queen.jpg" });
  // The ids count up from `from`, so two pools used in one test need different starts, such as 100
  // and 200, to keep their words distinct.
  const pooled = (n: number, pictured: boolean, from = 100): WbPoolWord[] =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, word: `w${from + i}`, meaningZh: `m${from + i}`, image: pictured ? `/words/w${from + i}.jpg` : "" }));
  // The asked word as a pool entry. It carries the same id, which is what `buildOptions` filters
  // on, so it must not turn up as a distractor too.
  const self: WbPoolWord = { id: word.id, word: word.word, meaningZh: word.meaningZh, image: word.image };

  it("gives a picture step four pictured options from a pool of 20 pictured and 20 plain", () => {
    // With 20 pictured words to draw from, the plain ones are not needed for the three
    // distractors.
    const { options, right } = buildOptions({ word, q: "mc-img-word" }, [self, ...pooled(20, true), ...pooled(20, false, 200)]);
    expect(options).toHaveLength(4);
    expect(options.every((option) => option.img !== "")).toBe(true);
    expect(options[right]).toEqual({ label: "queen", img: "/words/queen.jpg" });
  });

  it("tops up a picture step with unpictured words when too few have pictures", () => {
    const { options } = buildOptions({ word, q: "mc-img-sentence" }, [...pooled(1, true), ...pooled(5, false, 200)]);
    // One pictured word is taken first and two plain ones fill up to three distractors. Sorting
    // the flags makes the check independent of the shuffle.
    expect(options.filter((option) => option.label !== "queen").map((option) => option.img !== "").sort()).toEqual([false, false, true]);
  });

  it.each([
    ["meaning steps", "mc-word", "queen-zh"],
    ["word steps", "mc-listen", "queen"],
    ["the Chinese-to-word step", "mc-zh2en", "queen"],
  ] as const)("labels %s and marks the right one", (_name, q, rightLabel) => {
    const { options, right } = buildOptions({ word, q }, [self, ...pooled(2, false)]);
    // Two other words give only two distractors, so there are three options; a small pool shortens
    // the list instead of repeating words.
    expect(options).toHaveLength(3);
    expect(options[right].label).toBe(rightLabel);
  });

  it("gives the right option alone when the pool holds only the word, or nothing", () => {
    for (const pool of [[self], []]) {
      const { options, right } = buildOptions({ word, q: "mc-sentence" }, pool);
      expect(options).toEqual([{ label: "queen-zh" }]);
      expect(right).toBe(0);
    }
  });

  it("counts only the first of two equal labels as right", () => {
    // The twin has another id, so it passes the filter although its meaning equals the right
    // answer. Whichever way the two are shuffled, the first match is at 0, and the test holds
    // without fixing the random source.
    const twin: WbPoolWord = { id: 500, word: "monarch", meaningZh: "queen-zh", image: "" };
    const { options, right } = buildOptions({ word, q: "mc-word" }, [twin]);
    expect(options.map((o) => o.label)).toEqual(["queen-zh", "queen-zh"]);
    expect(right).toBe(0);
  });
});

describe("highlightParts", () => {
  // The match must start at a word boundary and then runs on over word characters, so "achieve"
  // takes in the d of "achieved", while "c" stops before "++". "(a)" gives null because there is
  // no boundary between a space and a bracket.
  it.each([
    ["He achieved it.", "achieve", ["He ", "achieved", " it."]],
    ["Achievement matters.", "achieve", ["", "Achievement", " matters."]],
    ["Unachievable.", "achieve", null],
    // Pattern characters are taken as they are.
    ["I write c++ code", "c++", ["I write ", "c++", " code"]],
    ["I like c++ a lot", "c", ["I like ", "c", "++ a lot"]],
    ["Read (a) book", "(a)", null],
    ["anything", "", null],
  ] as const)("%s / %s", (sentence, word, expected) => {
    expect(highlightParts(sentence, word)).toEqual(expected);
  });

  it("picks the rhyme line in rhyme mode only, when there is one", () => {
    const rhymed = makeWord("cat", { exampleEn: "A cat.", exampleZh: "猫。", rhymeEn: "Fat cat.", rhymeZh: "胖猫。" });
    expect(wordLine(rhymed, "rhyme")).toEqual({ en: "Fat cat.", zh: "胖猫。", rhyme: true });
    expect(wordLine(rhymed, "deep")).toEqual({ en: "A cat.", zh: "猫。", rhyme: false });
    // A word without a rhyme line falls back to its example even in rhyme mode, and the flag
    // reports which of the two was used.
    expect(wordLine(makeWord("dog", { exampleEn: "A dog." }), "rhyme").rhyme).toBe(false);
  });
});
