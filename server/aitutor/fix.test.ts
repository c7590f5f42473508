/*
 * Checks grammarFix with a table of learner lines that covers its three kinds of answer: null, the
 * empty string and a corrected sentence.
 */
import { describe, expect, it } from "vitest";
import { grammarFix } from "./fix.ts";

describe("grammarFix", () => {
  it.each([
    ["a single word is not judged", "hello", null],
    ["nor a line with Chinese in it", "I like 唱歌", null],
    ["nor a blank line", "   ", null],
    ["a correct sentence needs nothing", "I like singing.", ""],
    ["a question mark ends it too", "How are you?", ""],
    ["a lone i, spelled-out forms, capital and stop", "i dont know", "I do not know."],
    ["cant and im in any case", "IM sure you Cant", "I am sure you cannot."],
    ["inside words nothing changes", "it is imagination", "It is imagination."],
    ["runs of blanks collapse", "hello   there", "Hello there."],
  ])("%s", (_case, text, fix) => {
    // toBe compares strictly, so null and the empty string cannot pass for each other.
    expect(grammarFix(text)).toBe(fix);
  });
});
