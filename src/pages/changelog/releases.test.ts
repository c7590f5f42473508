/*
 * Compares the changelog list with a separate table of versions and days, then checks the notes
 * and the version order. The table and the total of 101 notes are fixed here by hand, so a new
 * release or note means changing the test along with the list. The checks only read the list, so
 * they don't depend on each other's order.
 */
import { describe, expect, it } from "vitest";
import { changelogEntries } from "./releases.ts";

// The releases by day, newest first, as they were shipped.
const SHIPPED: [string, string[]][] = [
  ["2026-10-10", ["1.12.0", "1.11.0", "1.10.4", "1.10.3", "1.10.2", "1.10.1", "1.10.0", "1.9.2"]],
  ["2026-10-09", ["1.9.1", "1.9.0", "1.8.3", "1.8.2", "1.8.1", "1.8.0", "1.7.9"]],
  ["2026-10-08", ["1.7.8", "1.7.7", "1.7.6", "1.7.5", "1.7.4", "1.7.3", "1.7.2"]],
  ["2026-10-07", ["1.7.1", "1.7.0", "1.6.0"]],
  ["2026-10-06", ["1.5.0"]],
  ["2026-10-05", ["1.4.3"]],
  ["2026-10-03", ["1.4.2", "1.4.1", "1.4.0", "1.3.0"]],
  ["2026-10-02", ["1.2.0", "1.1.0", "1.0.0"]],
];

describe("changelogEntries", () => {
  it("holds the shipped releases with their days, newest first", () => {
    // Each day's row becomes one pair per version: the 2026-10-06 row gives { version: "v1.5.0",
    // date: "2026-10-06" }. The table leaves out the "v" that the list carries.
    const expected = SHIPPED.flatMap(([date, versions]) => versions.map((v) => ({ version: `v${v}`, date })));
    expect(changelogEntries.map(({ version, date }) => ({ version, date }))).toEqual(expected);
  });

  it("holds 101 notes, 1 to 7 a release, each in both languages and none repeated", () => {
    expect(changelogEntries.flatMap((entry) => entry.items)).toHaveLength(101);
    for (const entry of changelogEntries) {
      expect(entry.items.length, entry.version).toBeGreaterThanOrEqual(1);
      expect(entry.items.length, entry.version).toBeLessThanOrEqual(7);
      for (const item of entry.items) {
        expect(item.zh.trim(), entry.version).not.toBe("");
        // Allows printable ASCII plus the em dash and the curly apostrophe, so Chinese text pasted
        // into the English field fails. The + makes an empty note fail too.
        expect(item.en).toMatch(/^[\x20-\x7e\u2014\u2019]+$/);
      }
    }
    const zh = changelogEntries.flatMap((entry) => entry.items.map((item) => item.zh));
    // A Set drops duplicates, so its size falls short as soon as two notes share the same Chinese
    // text, even in different releases. English texts are not compared.
    expect(new Set(zh).size).toBe(zh.length);
  });

  it("orders the versions by number, newest first", () => {
    const numbers = changelogEntries.map((entry) => entry.version.slice(1).split(".").map(Number));
    for (let i = 1; i < numbers.length; i++) {
      const [a, b] = [numbers[i - 1], numbers[i]];
      // Compares numbers because text order would put "1.9.2" above "1.10.0": here they become
      // 1009002 and 1010000. The weights hold as long as the minor and patch numbers stay below
      // 1000. An equal pair fails as well, so no version can appear twice in a row.
      expect(a[0] * 1e6 + a[1] * 1e3 + a[2]).toBeGreaterThan(b[0] * 1e6 + b[1] * 1e3 + b[2]);
    }
  });
});
