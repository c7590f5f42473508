/*
 * Pins the exact verdict for each exercise kind, then how damaged payloads are read, then that
 * shuffling loses no index. The verdict cases are table rows holding a name, a function that
 * computes the verdict and the expected object. Comparing whole objects also catches a field that
 * appears where it should not, such as an answer text on a right verdict.
 */
import { describe, expect, it } from "vitest";
import { choiceVerdict, matchVerdict, pairsOf, pictureOptionsOf, shuffledOrder, speakVerdict, textsOf, tileVerdict } from "./payloads.ts";

const dialogue = { en: "Tea or coffee?", zh: "茶还是咖啡？", options: ["Tea, please.", "Goodbye."], answer: 0 };
/**
 * Has no zh on purpose: for this kind the right option itself supplies the meaning.
 */
const mc = { en: "Tea, please.", options: ["茶，谢谢。", "咖啡，谢谢。"], answer: 0 };
/**
 * One option is enough, because the verdict compares indexes and takes its text from en and zh;
 * tapping 2 is wrong though no such option exists.
 */
const picture = { en: "water", zh: "水", options: [{ img: "/drinks/water.jpg", en: "water" }], answer: 0 };

describe("verdicts by kind", () => {
  it.each([
    ["dialogue right", () => choiceVerdict("dialogue", dialogue, 0), { correct: true, meaningZh: "茶还是咖啡？" }],
    ["dialogue wrong", () => choiceVerdict("dialogue", dialogue, 1), { correct: false, answerText: "Tea, please.", meaningZh: "茶还是咖啡？" }],
    ["translate_mc right", () => choiceVerdict("translate_mc", mc, 0), { correct: true, meaningZh: "茶，谢谢。" }],
    ["translate_mc wrong", () => choiceVerdict("translate_mc", mc, 1), { correct: false, answerText: "茶，谢谢。" }],
    ["picture right", () => choiceVerdict("picture", picture, 0), { correct: true, meaningZh: "水" }],
    ["picture wrong", () => choiceVerdict("picture", picture, 2), { correct: false, answerText: "water 水" }],
    ["translate_tap right", () => tileVerdict(["牛奶", "还是", "糖"], ["牛奶", "还是", "糖"], "牛奶还是糖", "牛奶还是糖"), { correct: true, meaningZh: "牛奶还是糖" }],
    ["translate_tap wrong", () => tileVerdict(["牛奶", "我", "糖"], ["牛奶", "还是", "糖"], "牛奶还是糖", "牛奶还是糖"), { correct: false, answerText: "牛奶还是糖", meaningZh: "牛奶还是糖" }],
    ["tile kind without zh or en", () => tileVerdict(["or", "Tea"], ["Tea", "or"], "", ""), { correct: false, answerText: "Tea or", meaningZh: "" }],
    ["tiles differ in case", () => tileVerdict(["tea"], ["Tea"], "Tea", "Tea"), { correct: false, answerText: "Tea", meaningZh: "Tea" }],
    ["match clean", () => matchVerdict([["tea", "茶"]], false), { correct: true }],
    ["match after a mismatch", () => matchVerdict([["tea", "茶"], ["ice", "冰"]], true), { correct: false, answerText: "tea 茶 / ice 冰" }],
    ["speak at 60", () => speakVerdict({ en: "Hi", zh: "你好" }, 60), { correct: true, meaningZh: "你好" }],
    ["speak at 59", () => speakVerdict({ en: "Hi", zh: "你好" }, 59), { correct: false, answerText: "Hi", meaningZh: "你好" }],
  ])("%s", (_, verdict, expected) => {
    // The verdict is computed here and not while the table is built, so an exception fails its own
    // case only.
    expect(verdict()).toEqual(expected);
  });
});

describe("payloads lacking fields", () => {
  it("read missing lists as empty and missing texts as blank", () => {
    expect(textsOf({}, "options")).toEqual([]);
    expect(pairsOf({ pairs: "tea" })).toEqual([]);
    // Bad entries keep their place: ["tea"] still yields its English with a blank partner, and 3
    // becomes a pair of blanks.
    expect(pairsOf({ pairs: [["tea"], 3] })).toEqual([
      ["tea", ""],
      ["", ""],
    ]);
    expect(pictureOptionsOf({ options: [null, { img: "/a.jpg" }] })).toEqual([
      { img: "", en: "" },
      { img: "/a.jpg", en: "" },
    ]);
    // A missing answer reads as -1, so tapping 0 is wrong, and looking up option -1 in an empty
    // list falls back to a blank text.
    expect(choiceVerdict("translate_mc", {}, 0)).toEqual({ correct: false, answerText: "" });
  });
});

describe("shuffled orders", () => {
  it("hold every index once", () => {
    // A constant 0.3 makes the run repeatable: the swaps give 3, 2, 0, 4, 1. Sorting before the
    // comparison leaves the test independent of that exact order.
    const order = shuffledOrder(5, () => 0.3);
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(shuffledOrder(0)).toEqual([]);
  });
});
