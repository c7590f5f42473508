/*
 * Checks the two steps between a song's stored staff text and the marks on its words. The parsing
 * tests feed `parseNotesJson` hand-built JSON and compare the resulting map, or null. The mapping
 * tests skip JSON: they build a staff line straight from `note` and `line` and compare the entries
 * `mapSingingMarks` returns. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { mapSingingMarks, parseNotesJson, type StaffLine, type StaffNote } from "./notes.ts";

/**
 * `flags` is spread last, so it overrides the defaults. The notes of a line all get the same times
 * and pitch, because matching goes by word and order alone.
 */
function note(word: string, flags: Partial<StaffNote> = {}): StaffNote {
  return { s: 0, e: 100, midi: 60, word, accent: false, slide: false, ...flags };
}

function line(...notes: StaffNote[]): StaffLine {
  return { seq: 0, breath: false, notes };
}

const notesJson = (value: unknown) => JSON.stringify(value);
/**
 * Leaves out both flags on purpose, so an expected `accent: false, slide: false` shows the parser
 * filling them in.
 */
const good = { s: 100, e: 400, midi: 64, word: "Let" };

describe("parseNotesJson", () => {
  // The rows follow the parser's checks in order: no text, a parse error, a root that is no plain
  // object, then `lines` missing, of the wrong kind or empty. In the last row every entry is
  // skipped, and a map that ends up empty also counts as null.
  it.each([
    ["an empty text", ""],
    ["null", null],
    ["text that is no JSON", "{lines:"],
    ["a JSON array", notesJson([{ seq: 0, notes: [] }])],
    ["a JSON number", "3"],
    ["JSON null", "null"],
    ["an object without lines", notesJson({ notes: [] })],
    ["lines that is no array", notesJson({ lines: { seq: 0, notes: [] } })],
    ["an empty lines array", notesJson({ lines: [] })],
    ["lines without one usable entry", notesJson({ lines: [{ seq: "3", notes: [] }, { seq: 1 }, { seq: 2, notes: "C4" }, null, 7, [1]] })],
  ])("gives none for %s", (_case, text) => {
    expect(parseNotesJson(text)).toBeNull();
  });

  it("enters lines under their seq, fills missing flags, keeps other members out", () => {
    const staff = parseNotesJson(
      notesJson({
        title: "ignored",
        lines: [
          { seq: 0, breath: true, notes: [{ ...good, accent: true, extra: 1 }], other: "x" },
          { seq: 4, notes: [{ ...good, slide: true }] },
        ],
      }),
    );
    // `toEqual` fails on surplus members, so this also proves that `title`, `other` and `extra`
    // were dropped. The spread entries come in insertion order.
    expect(staff && [...staff.entries()]).toEqual([
      [0, { seq: 0, breath: true, notes: [{ ...good, accent: true, slide: false }] }],
      [4, { seq: 4, breath: false, notes: [{ ...good, accent: false, slide: true }] }],
    ]);
  });

  // The replacing entry has no notes at all, yet it still wins: an empty `notes` array makes a
  // usable line, while a seq in text does not.
  it("skips an entry whose seq is the text 3, and lets a later entry replace an earlier one", () => {
    const staff = parseNotesJson(
      notesJson({
        lines: [
          { seq: "3", notes: [good] },
          { seq: 1, notes: [good] },
          { seq: 1, breath: true, notes: [] },
        ],
      }),
    );
    expect(staff && [...staff.keys()]).toEqual([1]);
    expect(staff?.get(1)).toEqual({ seq: 1, breath: true, notes: [] });
  });

  it.each([
    ["a text s", { ...good, s: "100" }],
    ["a missing e", { s: 100, midi: 64, word: "Let" }],
    ["a null midi", { ...good, midi: null }],
    ["a numeric word", { ...good, word: 7 }],
    ["a missing word", { s: 100, e: 400, midi: 64 }],
    ["no object at all", "C4"],
    ["null", null],
  ])("skips a note with %s and keeps the others of its line", (_case, bad) => {
    // The bad note stands both before and after the good one, so neither position may end the
    // reading of the line.
    const staff = parseNotesJson(notesJson({ lines: [{ seq: 2, notes: [bad, good, bad] }] }));
    expect(staff?.get(2)?.notes).toEqual([{ ...good, accent: false, slide: false }]);
  });

  // All three values are truthy, so a plain truth test in the parser would set these flags; only a
  // strict comparison with true leaves them unset.
  it("counts only true as a set flag", () => {
    const staff = parseNotesJson(notesJson({ lines: [{ seq: 0, breath: "yes", notes: [{ ...good, accent: 1, slide: "true" }] }] }));
    expect(staff?.get(0)).toEqual({ seq: 0, breath: false, notes: [{ ...good, accent: false, slide: false }] });
  });
});

describe("mapSingingMarks", () => {
  // Keys are word indexes, not note indexes: in the first row "go" is word 2 and takes notes 2 and
  // 3. In "let it oh go" the search for "oh" runs past the last note, so matching ends and the
  // slide on "go" is lost. In "go go go" the first word stops at "x", the second skips it and
  // takes the accent, and the third finds no note. "Don’t" counts as two words, which puts "stop"
  // at index 2.
  it.each([
    ["a slide on the second note of a held word", "Let it go", line(note("let"), note("it"), note("go"), note("go", { slide: true })), [[2, { accent: false, slide: true }]]],
    ["a note word with punctuation and capitals", "let it go", line(note("Let,"), note("it"), note("Go!", { accent: true })), [[2, { accent: true, slide: false }]]],
    ["both flags joined over a run", "Oh", line(note("oh", { accent: true }), note("OH"), note("oh,", { slide: true })), [[0, { accent: true, slide: true }]]],
    ["notes of a word the lyric leaves out", "I love you", line(note("i"), note("do"), note("love", { accent: true }), note("you")), [[1, { accent: true, slide: false }]]],
    ["an added word no later note carries", "let it oh go", line(note("let", { accent: true }), note("it"), note("go", { slide: true })), [[0, { accent: true, slide: false }]]],
    ["a typographic apostrophe", "Don’t stop", line(note("don"), note("t", { accent: true }), note("stop", { slide: true })), [[1, { accent: true, slide: false }], [2, { accent: false, slide: true }]]],
    ["a plain apostrophe kept in both", "don't stop", line(note("Don't", { accent: true }), note("stop")), [[0, { accent: true, slide: false }]]],
    ["a repeated word, matched in order", "go go go", line(note("go"), note("x"), note("go", { accent: true })), [[1, { accent: true, slide: false }]]],
    ["words with no flags", "la la", line(note("la"), note("la")), []],
    ["no notes", "la la", line(), []],
  ])("marks %s", (_case, text, staff, marks) => {
    // Comparing the whole entry list also proves that words without a flag get no entry.
    expect([...mapSingingMarks(text, staff).entries()]).toEqual(marks);
  });

  it("gives no marks without a staff line", () => {
    expect(mapSingingMarks("let it go", null).size).toBe(0);
    expect(mapSingingMarks("let it go", undefined).size).toBe(0);
  });
});
