import { describe, expect, it } from "vitest";
import {
  coverStandIn,
  formatDurationMs,
  LIBRARY_LAYOUT_KEY,
  listInputOf,
  levelTextKey,
  levelTone,
  NO_SELECTION,
  parseLibraryLayout,
  readLibraryLayout,
  subTabsOf,
  tabIconKey,
  tapSubTab,
  tapTopTab,
  topTabs,
  writeLibraryLayout,
  type TabSelection,
} from "./libraryRules.ts";

// parentId 0 appears in records written by older staff tools; it means a top tab.
const TREE = [
  { id: 1, parentId: null },
  { id: 11, parentId: 1 },
  { id: 2, parentId: 0 },
  { id: 12, parentId: 1 },
  { id: 21, parentId: 2 },
  { id: 3, parentId: null },
];

describe("tab tree", () => {
  // Tab 2 stands between the children of tab 1 in the tree, so the result also shows that
  // filtering neither sorts nor groups.
  it("takes tabs with no parent or parent 0 as top tabs, in the order received", () => {
    expect(topTabs(TREE).map((tab) => tab.id)).toEqual([1, 2, 3]);
  });

  // Tab 3 is a top tab without children and null is no selection; both give an empty list, never
  // an error.
  it.each([
    [1, [11, 12]],
    [2, [21]],
    [3, []],
    [null, []],
  ])("gives top tab %s the sub-tabs %j", (topId, expected) => {
    expect(subTabsOf(TREE, topId).map((tab) => tab.id)).toEqual(expected);
  });

  // Tab 2 has parentId 0, so comparing parentId with the selected id alone would return it here.
  // The isTopTab check in subTabsOf is what keeps it out.
  it("never counts a top tab as a sub-tab of the selection 0", () => {
    expect(subTabsOf(TREE, 0)).toEqual([]);
  });
});

describe("chip taps", () => {
  // Shorthand for a selection, so that a table row reads as before, tapped id, after. As a tapped
  // id, null is the "All" chip; inside a selection it means nothing is chosen.
  const s = (top: number | null, sub: number | null): TabSelection => ({ top, sub });

  it.each([
    ["All clears both", s(1, 11), null, s(null, null)],
    ["another top tab selects it and drops the sub-tab", s(1, 11), 2, s(2, null)],
    ["the selected top tab clears it", s(1, 11), 1, s(null, null)],
    ["a top tab from nothing selects it", s(null, null), 3, s(3, null)],
  ])("top row: %s", (_case, before, id, after) => {
    expect(tapTopTab(before, id)).toEqual(after);
  });

  // Feeds the first result into the second tap: 1 clears to null, and 1 then differs from null, so
  // it is selected again.
  it("selects a top tab again on the second tap after clearing it", () => {
    const once = tapTopTab(s(1, null), 1);
    expect(once).toEqual(s(null, null));
    expect(tapTopTab(once, 1)).toEqual(s(1, null));
  });

  it.each([
    ["All clears the sub-tab", s(1, 11), null, s(1, null)],
    ["another sub-tab selects it", s(1, 11), 12, s(1, 12)],
    ["the selected sub-tab clears it", s(1, 11), 11, s(1, null)],
  ])("sub row: %s", (_case, before, id, after) => {
    expect(tapSubTab(before, id)).toEqual(after);
  });
});

describe("listInputOf", () => {
  // With top 1 and sub 12 only tabId 12 is sent, not both ids. The search text goes out untrimmed,
  // so " a" keeps its blank.
  it.each([
    ["the whole library", NO_SELECTION, "", { page: 1, pageSize: 100 }],
    ["a top tab", { top: 1, sub: null }, "", { tabId: 1, page: 1, pageSize: 100 }],
    ["the sub-tab before its top tab", { top: 1, sub: 12 }, "", { tabId: 12, page: 1, pageSize: 100 }],
    ["a search with a tab", { top: 2, sub: null }, "lov", { tabId: 2, q: "lov", page: 1, pageSize: 100 }],
    ["a search of the whole library", NO_SELECTION, " a", { q: " a", page: 1, pageSize: 100 }],
  ])("asks for %s", (_case, selection, search, expected) => {
    // toStrictEqual: an absent field must be absent, not undefined, to share the cache entry.
    expect(listInputOf(selection, search)).toStrictEqual(expected);
  });
});

describe("tabIconKey", () => {
  // "speeches" with icon "music" gives speech because a known slug wins before the icon is looked
  // at. Matching is exact, so "Songs" with "Music" misses twice and ends at layers.
  it.each([
    ["songs", "video", "music"],
    ["x", "music", "music"],
    ["speeches", "music", "speech"],
    ["speech", "book", "speech"],
    ["articles", "star", "book"],
    ["x", "book", "book"],
    ["x", "star", "star"],
    ["globe", "music", "globe"],
    ["layers", "music", "layers"],
    ["x", "mic", "layers"],
    ["x", "video", "layers"],
    ["daily", "news", "layers"],
    ["Songs", "Music", "layers"],
    ["constructor", "toString", "layers"],
    ["", "", "layers"],
  ])("slug %j with icon %j shows %s", (slug, icon, expected) => {
    expect(tabIconKey({ slug, icon })).toBe(expected);
  });
});

describe("level chip", () => {
  // The comparison is case-sensitive: "Advanced" is as unknown as "expert" and falls back to the
  // beginner tone.
  it.each([
    ["beginner", "beginner"],
    ["elementary", "elementary"],
    ["intermediate", "intermediate"],
    ["advanced", "advanced"],
    ["expert", "beginner"],
    ["Advanced", "beginner"],
    ["", "beginner"],
  ])("level %j takes the %s colours", (level, tone) => {
    expect(levelTone(level)).toBe(tone);
  });

  it("names its text by the level, known or not", () => {
    expect(levelTextKey("advanced")).toBe("library.level.advanced");
    expect(levelTextKey("expert")).toBe("library.level.expert");
  });
});

describe("formatDurationMs", () => {
  // Rounding to seconds comes before the split into minutes: 59,500 ms becomes 60 s and reads
  // 1:00, while 59,499 ms becomes 59 s. There is no hour field, so 3,725 s reads 62:05.
  it.each([
    [215_400, "3:35"],
    [59_500, "1:00"],
    [59_499, "0:59"],
    [1_000, "0:01"],
    [600_000, "10:00"],
    [3_725_000, "62:05"],
    [0, ""],
    [undefined, ""],
    [null, ""],
    [-5_000, ""],
    [Number.NaN, ""],
  ])("%s ms reads %j", (ms, expected) => {
    expect(formatDurationMs(ms)).toBe(expected);
  });
});

describe("coverStandIn", () => {
  // A title of blanks is trimmed to nothing and gets the note, like an empty one. The script "𝒜"
  // takes two UTF-16 units, so indexing the string would yield half a character.
  it.each([
    ["song", "twinkle", { gradient: "warm", letter: "T" }],
    ["speech", "gettysburg", { gradient: "teal", letter: "G" }],
    ["article", "Why", { gradient: "teal", letter: "W" }],
    ["song", "", { gradient: "warm", letter: "🎵" }],
    ["song", "  ", { gradient: "warm", letter: "🎵" }],
    ["song", "𝒜lpha", { gradient: "warm", letter: "𝒜" }],
  ] as const)("a %s titled %j", (type, titleEn, expected) => {
    expect(coverStandIn({ type, titleEn })).toEqual(expected);
  });
});

describe("layout storage", () => {
  it.each([
    ["list", "list"],
    ["grid", "grid"],
    ["LIST", "grid"],
    [" list", "grid"],
    ["", "grid"],
    [null, "grid"],
  ])("%j opens the %s layout", (stored, expected) => {
    expect(parseLibraryLayout(stored)).toBe(expected);
  });

  // Needs a working localStorage with no "list" left in it, as the first read expects the default.
  // The last check spells the key out: changing the constant would orphan the layouts browsers
  // have already stored, and this line would then fail.
  it("writes the choice under tnlk-lib-view and reads it back", () => {
    expect(readLibraryLayout()).toBe("grid");
    writeLibraryLayout("list");
    expect(localStorage.getItem(LIBRARY_LAYOUT_KEY)).toBe("list");
    expect(readLibraryLayout()).toBe("list");
    writeLibraryLayout("grid");
    expect(localStorage.getItem("tnlk-lib-view")).toBe("grid");
  });
});
