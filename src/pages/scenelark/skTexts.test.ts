/*
 * Guards the two text tables against drifting apart and checks the language catalogue with its
 * course titles. The type already demands the same keys in both tables; these tests add what it
 * leaves open, such as the number of praises, the filled-in wording and the form of the ellipsis.
 */
import { describe, expect, it } from "vitest";
import { skCourseTitle, findSkLang, SK_LANGS } from "./skLangs.ts";
import { skTextsEn, skTextsZh } from "./skTexts.ts";

/**
 * A new text that takes arguments has to be added here, or the key comparison below fails.
 */
const FUNCTION_KEYS = ["stageLabel", "partLabel", "scoreRange", "xpReward", "combo", "means", "correctAnswerIs"];

describe("scenelark texts", () => {
  it("hold the same keys in both languages, the same ones being functions", () => {
    expect(Object.keys(skTextsEn).sort()).toEqual(Object.keys(skTextsZh).sort());
    for (const table of [skTextsZh, skTextsEn]) {
      const functions = Object.entries(table)
        .filter(([, value]) => typeof value === "function")
        .map(([key]) => key);
      // sort works in place, so the shared list is copied first and stays unchanged for the second
      // table.
      expect(functions.sort()).toEqual([...FUNCTION_KEYS].sort());
      expect(table.praise).toHaveLength(4);
    }
  });

  it.each([
    ["zh", skTextsZh, ["第 2 阶段", "第 3 部分", "分数段 0-15", "+10 经验", "连击 x2", "意思是：茶", "正确答案：茶"]],
    ["en", skTextsEn, ["Stage 2", "Part 3", "Score 0-15", "+10 XP", "Combo x2", "Meaning: 茶", "Correct answer: 茶"]],
  ] as const)("fill in their numbers and texts (%s)", (_, tx, expected) => {
    // The order of calls matches the expected array, so a mismatch points to one text by its
    // position.
    expect([tx.stageLabel(2), tx.partLabel(3), tx.scoreRange(0, 15), tx.xpReward(10), tx.combo(2), tx.means("茶"), tx.correctAnswerIs("茶")]).toEqual(expected);
  });

  it("end their waiting texts with the one-character ellipsis", () => {
    for (const tx of [skTextsZh, skTextsEn]) {
      for (const text of [tx.assessing, tx.roleplayStarting, tx.loading]) {
        // The escape is a single character; three typed dots would fail both this check and the
        // next.
        expect(text.endsWith("\u2026")).toBe(true);
        expect(text).not.toContain("...");
      }
    }
  });
});

describe("course languages", () => {
  it("lists seven languages, only English available", () => {
    expect(SK_LANGS.map((lang) => lang.code)).toEqual(["en", "zh", "ru", "ko", "ja", "fr", "es"]);
    expect(SK_LANGS.filter((lang) => lang.available).map((lang) => lang.code)).toEqual(["en"]);
    expect(findSkLang("xx")).toBeUndefined();
  });

  // An empty code and an unknown one take the same fallback, in either language.
  it.each([
    ["en", true, "英语课程"],
    ["en", false, "English course"],
    ["fr", true, "法语课程"],
    ["", true, "语言课程"],
    ["", false, "Language course"],
    ["xx", true, "语言课程"],
    ["xx", false, "Language course"],
  ])("names the course of %j (Chinese %s) %s", (code, chinese, title) => {
    expect(skCourseTitle(code, chinese)).toBe(title);
  });
});
