/*
 * Pins the order of the tab table, the choice of parents, the defaults of a new tab and the
 * reading of number boxes. The tabs are built from id, parent and sort alone, the fields the
 * ordering depends on, and results are compared as id lists.
 */
import { describe, expect, it } from "vitest";
import { newTabForm, parentChoices, readNumberBox, sortTabsForTable, type AdminTab } from "./tabRules.ts";

const tab = (id: number, parentId: number | null, sort: number): AdminTab => ({
  id,
  parentId,
  sort,
  slug: `t${id}`,
  icon: "music",
  nameZh: `页签${id}`,
  nameEn: `Tab ${id}`,
  active: true,
});

const order = (tabs: AdminTab[]) => sortTabsForTable(tabs).map((t) => t.id);

describe("the tab table's order", () => {
  // In the first case the groups are 3, 1, 3 and 1, so tab 1 leads despite its sort of 9. In the
  // missing-parent case tab 10 belongs to group 6 and lands between 2 and 8.
  it.each([
    ["groups by the top tab's id, not its sort", [tab(3, null, 0), tab(1, null, 9), tab(4, 3, 0), tab(2, 1, 5)], [1, 2, 3, 4]],
    ["sub-tabs by sort, then id", [tab(1, null, 0), tab(9, 1, 1), tab(8, 1, 2), tab(7, 1, 1)], [1, 7, 9, 8]],
    ["a top tab before its sub-tabs whatever the sorts", [tab(5, 1, -3), tab(1, null, 50)], [1, 5]],
    ["a sub-tab of a missing parent by its parent id", [tab(2, null, 0), tab(10, 6, 0), tab(8, null, 0)], [2, 10, 8]],
    ["0 and null parents alike", [tab(4, 0, 1), tab(3, null, 1)], [3, 4]],
  ])("%s", (_case, tabs, ids) => {
    expect(order(tabs)).toEqual(ids);
  });

  // Array sort works in place, so this holds only as long as the function sorts a copy.
  it("leaves the given list as it was", () => {
    const tabs = [tab(2, null, 0), tab(1, null, 0)];
    sortTabsForTable(tabs);
    expect(tabs.map((t) => t.id)).toEqual([2, 1]);
  });
});

describe("the tab form", () => {
  // Parent 0 counts as top-level just like null, which keeps tab 5 in; tab 4 has parent 3 and
  // drops out. An undefined id excludes no tab.
  it("offers as parents only top tabs other than the one edited, in the order served", () => {
    const tabs = [tab(3, null, 0), tab(1, null, 0), tab(4, 3, 0), tab(5, 0, 0)];
    expect(parentChoices(tabs, 1).map((t) => t.id)).toEqual([3, 5]);
    expect(parentChoices(tabs, undefined).map((t) => t.id)).toEqual([3, 1, 5]);
  });

  it("starts a new tab after all listed tabs", () => {
    expect(newTabForm(5)).toEqual({ slug: "", nameZh: "", nameEn: "", icon: "music", parentId: 0, sort: 5, active: true });
  });

  it.each([
    ["", 0],
    ["abc", 0],
    ["12", 12],
    ["-3", -3],
    [" 7 ", 7],
  ])("reads the number box %j as %d", (text, n) => expect(readNumberBox(text)).toBe(n));
});
