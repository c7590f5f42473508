/*
 * Checks three things the word tool leans on: quiz settings kept in `localStorage`, the shuffle,
 * and the Chinese and English text tables. The settings cases work on the real storage object, so
 * they need a test environment that provides one, and it is emptied after each case. Only the
 * exact shuffle case and the failing write replace a built-in function, and both put it back at
 * their end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadWbSettings, saveWbSettings, shuffledCopy, WB_SETTINGS_KEY } from "./wbRecords.ts";
import { wbTextsEn, wbTextsZh } from "./wbTexts.ts";

const DEFAULTS = { spell: true, phonics: true, accent: "us", showImg: true };

describe("quiz settings", () => {
  afterEach(() => localStorage.clear());

  // Each field is judged by itself: "UK" is not an accepted accent and becomes "us", while the
  // valid `spell: false` beside it is kept. The values 0, "false" and null are not booleans, so
  // those fields take their defaults.
  it.each([
    ["nothing stored", null, DEFAULTS],
    ["the JSON null", "null", DEFAULTS],
    ["no JSON at all", "garbage", DEFAULTS],
    ["a number", "42", DEFAULTS],
    ["spelling off and an accent in capitals", '{"spell":false,"accent":"UK"}', { ...DEFAULTS, spell: false }],
    ["every field off and the British accent", '{"spell":false,"phonics":false,"accent":"uk","showImg":false}', { spell: false, phonics: false, accent: "uk", showImg: false }],
    ["fields of the wrong type", '{"spell":0,"phonics":"false","showImg":null}', DEFAULTS],
  ])("reads %s", (_name, stored, expected) => {
    // A null row leaves the key unset, and the later check still fits, as `getItem` returns null
    // for a missing key.
    if (stored !== null) localStorage.setItem(WB_SETTINGS_KEY, stored);
    expect(loadWbSettings()).toEqual(expected);
    // Reading never writes.
    expect(localStorage.getItem(WB_SETTINGS_KEY)).toBe(stored);
  });

  it("writes all four fields, compact and in order", () => {
    // The fields are passed in a different order from the expected string, so the comparison shows
    // that the writer sets the order itself.
    saveWbSettings({ showImg: false, accent: "uk", phonics: true, spell: false });
    expect(localStorage.getItem(WB_SETTINGS_KEY)).toBe('{"spell":false,"phonics":true,"accent":"uk","showImg":false}');
  });

  it("keeps going when storage refuses the write", () => {
    // The mock goes on `Storage.prototype`, where `localStorage` gets its `setItem` from; it
    // throws as a full storage would.
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(() => saveWbSettings({ ...DEFAULTS, accent: "uk" } as never)).not.toThrow();
    spy.mockRestore();
  });
});

describe("shuffledCopy", () => {
  it("returns a new list with the same elements and leaves its argument alone", () => {
    // The lists are already in ascending order and hold single digits, so the default sort of the
    // copy must give back exactly the original.
    for (const list of [[], [1], [1, 2, 3, 4, 5]]) {
      const before = [...list];
      const copy = shuffledCopy(list);
      expect(copy).not.toBe(list);
      expect([...copy].sort()).toEqual(before);
      expect(list).toEqual(before);
    }
  });

  it("draws j from the whole part of a random fraction times i + 1", () => {
    // A random 0 always swaps with the first element: [a,b,c] → i=2 swaps 2,0 → [c,b,a] → i=1 swaps 1,0 → [b,c,a].
    const spy = vi.spyOn(Math, "random").mockReturnValue(0);
    expect(shuffledCopy(["a", "b", "c"])).toEqual(["b", "c", "a"]);
    // Just under 1, the draw gives j = 2 for i = 2 (whole part of 2.997) and j = 1 for i = 1, so
    // each element swaps with itself and the order stays.
    spy.mockReturnValue(0.999);
    expect(shuffledCopy(["a", "b", "c"])).toEqual(["a", "b", "c"]);
    spy.mockRestore();
  });
});

describe("text tables", () => {
  it("hold the same 86 keys, each with a text but the English count unit", () => {
    // Comparing sorted keys finds a text added to one table only, while the fixed count also has
    // to be raised when a key is added to both.
    expect(Object.keys(wbTextsEn).sort()).toEqual(Object.keys(wbTextsZh).sort());
    expect(Object.keys(wbTextsZh)).toHaveLength(86);
    const emptyEn = Object.entries(wbTextsEn).filter(([, text]) => text === "").map(([key]) => key);
    expect(emptyEn).toEqual(["countUnit"]);
    expect(Object.values(wbTextsZh).every((text) => text !== "")).toBe(true);
    // The text must hold a real line break: the home screen shows it with `whitespace-pre-line`,
    // which turns it into two lines.
    expect(wbTextsZh.noBook.split("\n")).toEqual(["还没有词书", "先选一本词书，制定你的学习计划吧"]);
    expect(wbTextsEn.modeInfoDeep.split("\n")[6]).toBe("");
  });
});
