/*
 * Pins how words are cut into phonics chunks and which chunk is lit during playback. The two
 * halves meet in "beautiful": its chunks are checked first, and the same chunks are then turned
 * into start fractions and looked up at several playback points.
 */
import { describe, expect, it } from "vitest";
import { chunkStartFractions, isVowelLetter, litChunkAt, splitPhonics } from "./phonics.ts";

describe("splitPhonics", () => {
  // In "hospital" the run "sp" is a cluster, so both letters move to the next chunk. "make" is
  // first cut into "ma" and "ke", and the short final "ke" is joined back; "ble" in "table" has
  // three letters and stays.
  it.each([
    ["beautiful", ["beau", "ti", "ful"]],
    ["hospital", ["ho", "spi", "tal"]],
    ["queen", ["que", "en"]],
    ["knowledge", ["know", "ledge"]],
    ["yesterday", ["ye", "ster", "day"]],
    ["table", ["ta", "ble"]],
    ["twelve", ["twelve"]],
    ["make", ["make"]],
    ["T-shirt", ["tshirt"]],
    ["eye", ["ey", "e"]],
    ["Hello-World", ["hel", "low", "orld"]],
    ["123", []],
    ["I", ["i"]],
    ["instruct", ["in", "struct"]],
    ["describe", ["de", "scribe"]],
    ["interesting", ["in", "te", "re", "sting"]],
    ["umbrella", ["um", "brel", "la"]],
    ["piano", ["pia", "no"]],
    ["video", ["vi", "de", "o"]],
    ["happy", ["hap", "py"]],
    ["flying", ["fly", "ing"]],
    ["people", ["pe", "o", "ple"]],
    ["lion", ["lion"]],
    ["strength", ["strength"]],
    ["sandwich", ["san", "dwich"]],
  ])("%s", (word, chunks) => {
    expect(splitPhonics(word)).toEqual(chunks);
    // Joined in order, the chunks give back the normalised word.
    expect(splitPhonics(word).join("")).toBe(word.toLowerCase().replace(/[^a-z]/g, ""));
  });
});

describe("chunk lighting", () => {
  it("starts each chunk at its share of the letters, and lights the last one started", () => {
    const fractions = chunkStartFractions(["beau", "ti", "ful"]);
    // The chunks have 4, 2 and 3 letters, 9 in all, so they start after 0, 4 and 6 letters.
    expect(fractions).toEqual([0, 4 / 9, 6 / 9]);
    // 0.44 lies just under 4/9 and still lights the first chunk, while 4/9 itself lights the
    // second, because a start equal to the point counts.
    expect([0, 0.44, 4 / 9, 0.6, 6 / 9, 1].map((p) => litChunkAt(fractions, p))).toEqual([0, 0, 1, 1, 2, 2]);
    expect(chunkStartFractions([])).toEqual([]);
  });

  // Colouring and cutting treat y differently: it makes a chunk of its own in "happy" (hap, py),
  // yet is not coloured.
  it("colours a to u only, never y", () => {
    expect([..."aeiouAy"].map(isVowelLetter)).toEqual([true, true, true, true, true, true, false]);
  });
});
