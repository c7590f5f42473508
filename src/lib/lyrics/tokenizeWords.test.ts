/*
 * Checks how a lyric text is cut into words and the stretches between them, and that the pieces
 * join back into the same text.
 */
import { describe, expect, it } from "vitest";
import { tokenizeWords } from "./tokenizeWords.ts";

/** Words in brackets, the rest as it stands: "[Don]’[t] [stop]". */
function show(text: string): string {
  return tokenizeWords(text)
    .map((segment) => (segment.isWord ? `[${segment.text}]` : segment.text))
    .join("");
}

describe("tokenizeWords", () => {
  // One apostrophe between letters stays inside a word, but a second one ends it, so "rock'n'roll"
  // gives "rock'n" and "roll". Digits, accented letters and a typographic apostrophe belong to the
  // gaps.
  it.each([
    ["Don’t stop", "[Don]’[t] [stop]"],
    ["Don't stop!", "[Don't] [stop]!"],
    ["rock'n'roll", "[rock'n]'[roll]"],
    ["24/7", "24/7"],
    ["  Let it go, let it GO...", "  [Let] [it] [go], [let] [it] [GO]..."],
    ["don''t 'tis o'", "[don]''[t] '[tis] [o]'"],
    ["café au lait", "[caf]é [au] [lait]"],
    ["我爱你 love", "我爱你 [love]"],
    ["R2D2", "[R]2[D]2"],
    ["", ""],
  ])("splits %j as %j", (text, shown) => {
    expect(show(text)).toBe(shown);
  });

  it.each(["Don’t stop", "rock'n'roll", "24/7", "  (oh) yeah! ", "x"])("gives %j back whole, never two non-words in a row", (text) => {
    const segments = tokenizeWords(text);
    expect(segments.map((segment) => segment.text).join("")).toBe(text);
    expect(segments.every((segment) => segment.text.length > 0)).toBe(true);
    // `slice(1)` shifts the positions by one, so `segments[k]` is the piece just before `segment`.
    segments.slice(1).forEach((segment, k) => expect(segment.isWord || segments[k].isWord).toBe(true));
  });

  // The table above cannot tell no segments from a single empty one, since both show as an empty
  // string.
  it("gives no segment for an empty text", () => {
    expect(tokenizeWords("")).toEqual([]);
  });
});
