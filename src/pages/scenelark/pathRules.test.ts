/*
 * Checks how the learning path is laid out and labelled: sideways offsets, part numbers, node
 * icons and popover texts. Small builders create lessons, units and stages, and each case
 * overrides just the fields it is about. Layout cases run whole stages through pathUnits, since
 * the running lesson index exists only across units, while icon and popover cases work on a single
 * lesson.
 */
import { describe, expect, it } from "vitest";
import { lessonNodeIcon, nodeIcon, nodeOffset, pathUnits, popoverText } from "./pathRules.ts";
import type { SkLessonNode, SkStage, SkUnit } from "./skRecords.ts";
import { skTextsEn, skTextsZh } from "./skTexts.ts";

/**
 * Overrides are spread last and so win over the defaults, which describe an open lesson not yet
 * done, with a star and 10 XP.
 */
function lesson(overrides: Partial<SkLessonNode> = {}): SkLessonNode {
  return { id: 1, status: "open", done: false, icon: "star", titleZh: "基础", titleEn: "Basics", bestAccuracy: 0, xpReward: 10, ...overrides };
}

function unit(id: number, count: number): SkUnit {
  // Ids stay distinct between units as long as a unit has at most 100 lessons: unit 2 starts at
  // 200, unit 3 at 300.
  return { id, color: "#58CC02", titleZh: `单元${id}`, titleEn: `Unit ${id}`, lessons: Array.from({ length: count }, (_, i) => lesson({ id: id * 100 + i })) };
}

function stage(n: number, units: SkUnit[]): SkStage {
  return { id: n, stage: n, titleZh: `阶段${n}`, titleEn: `Stage ${n}`, minScore: 0, maxScore: 10, units };
}

describe("the path's layout", () => {
  it("offsets nodes by their course-wide index across units", () => {
    const units = pathUnits([stage(1, [unit(1, 3), unit(2, 3)])]);
    const offsets = units.flatMap((u) => u.unit.lessons.map((_, i) => nodeOffset(u.firstIndex + i)));
    // The second unit starts at index 3 and so goes on with -46, 0, 46; restarting per unit would
    // repeat 0, -46, -72.
    expect(offsets).toEqual([0, -46, -72, -46, 0, 46]);
    // Index 8 wraps round to the first of the eight offsets.
    expect(nodeOffset(8)).toBe(0);
  });

  it("numbers parts within each stage, counting units without lessons", () => {
    const units = pathUnits([stage(1, [unit(1, 2)]), stage(2, [unit(2, 1), unit(3, 0), unit(4, 2)])]);
    // Parts restart at 1 in the second stage while the first index runs on from 2. The empty unit
    // 3 takes part number 2 but adds no lessons, so units 3 and 4 share index 3.
    expect(units.map((u) => [u.stage.stage, u.part, u.firstIndex])).toEqual([
      [1, 1, 0],
      [2, 1, 2],
      [2, 2, 3],
      [2, 3, 3],
    ]);
  });
});

describe("node icons", () => {
  // An unknown icon such as "rocket" falls back to the star, and the lock wins over whatever icon
  // is given.
  it.each([
    ["book", false, "book"],
    ["chest", false, "gift"],
    ["trophy", false, "trophy"],
    ["star", false, "star"],
    ["rocket", false, "star"],
    ["trophy", true, "lock"],
  ])("%s (locked %s) is drawn as %s", (icon, locked, expected) => {
    expect(lessonNodeIcon(icon, locked)).toBe(expected);
  });

  // A done lesson shows the check only while it is not the current one; the current one keeps its
  // own icon, here the gift for a chest.
  it.each([
    [{ status: "locked" as const, done: false }, "lock"],
    [{ status: "open" as const, done: true }, "check"],
    [{ status: "current" as const, done: true, icon: "chest" }, "gift"],
    [{ status: "current" as const, done: false }, "star"],
  ])("a node %o shows %s", (overrides, expected) => {
    expect(nodeIcon(lesson(overrides))).toBe(expected);
  });
});

describe("popover texts", () => {
  const u = unit(1, 1);
  // A done lesson offers 5 XP even when its own reward is 20, and an accuracy of 0 is left out
  // instead of shown as 0%. A blank title in the chosen language falls back to the unit's title in
  // that language, not to the lesson's other title.
  it.each([
    ["a new lesson", lesson(), skTextsZh, false, { title: "基础", legendary: null, accuracy: null, button: "开始 +10 经验" }],
    ["a done lesson of 20 XP", lesson({ done: true, bestAccuracy: 85, xpReward: 20 }), skTextsZh, false, { title: "基础", legendary: null, accuracy: "正确率 85%", button: "复习 +5 经验" }],
    ["a done lesson without accuracy", lesson({ done: true }), skTextsEn, true, { title: "Basics", legendary: null, accuracy: null, button: "Review +5 XP" }],
    ["a trophy", lesson({ icon: "trophy", xpReward: 20 }), skTextsEn, true, { title: "Basics", legendary: "Legendary", accuracy: null, button: "Start +20 XP" }],
    ["an untitled lesson", lesson({ titleZh: "", titleEn: "" }), skTextsZh, false, { title: "单元1", legendary: null, accuracy: null, button: "开始 +10 经验" }],
    ["an untitled lesson in English", lesson({ titleEn: "" }), skTextsEn, true, { title: "Unit 1", legendary: null, accuracy: null, button: "Start +10 XP" }],
  ])("for %s", (_, node, tx, english, expected) => {
    expect(popoverText(node, u, tx, english)).toEqual(expected);
  });
});
