/*
 * Pins down the pure rules of the detail page without rendering anything: cutting lines, picking
 * notes, reading `extra`, choosing tracks and timing sentences. Small builders make notes and
 * lines with neutral defaults, so each case spells out only the fields it depends on. Segments are
 * compared as short strings that carry the note's id, which shows both where a match sits and
 * which note it opens.
 */
import { describe, expect, it } from "vitest";
import type { Annotation, ContentLine } from "../../lib/content/types.ts";
import {
  kindLabelKey,
  lineAtTime,
  mainTrackOf,
  noteExplanation,
  notesForLine,
  originalTrackOf,
  ownNotes,
  parseAnnotationExtra,
  reachedSentenceEnd,
  sentenceEndOf,
  splitByAnnotations,
  vocabAddInput,
} from "./detailRules.ts";

/**
 * Shared by the whole file and never reset, so ids depend on the order of calls. Expectations
 * therefore read `id` from the note instead of writing a number.
 */
let nextId = 1;
/**
 * `fields` is spread last and can override any default, for example `lineId: null` for a note on
 * the whole item.
 */
function note(text: string, kind: Annotation["kind"] = "word", fields: Partial<Annotation> = {}): Annotation {
  return { id: nextId++, contentId: 1, lineId: 10, kind, text, phonetic: "", meaningZh: "", meaningEn: "", extra: "", sort: 0, ...fields };
}

/**
 * Giving the same value for start and end builds a line without a known end.
 */
function line(id: number, startMs: number, endMs: number): ContentLine {
  return { id, seq: id, textEn: `line ${id}`, textZh: "", startMs, endMs, wordsJson: null };
}

/** The segments as "plain" and "[noted]" pieces, with the id of each noted piece's note. */
function shape(text: string, notes: Annotation[]) {
  return splitByAnnotations(text, notes).map((s) => (s.note ? `[${s.text}]#${s.note.id}` : s.text));
}

describe("splitByAnnotations", () => {
  // Grammar and sentence notes are not searched for, even though both texts occur here. The empty
  // word note must be dropped as well: it would match everywhere with length zero, and the scan
  // would never move on.
  it("keeps a line without word or phrase notes whole", () => {
    expect(shape("Like a diamond in the sky.", [])).toEqual(["Like a diamond in the sky."]);
    expect(shape("Like a diamond in the sky.", [note("diamond", "grammar"), note("sky", "sentence"), note("", "word")])).toEqual([
      "Like a diamond in the sky.",
    ]);
  });

  // The scan reaches `in love` at index 5 and jumps to 12, so `love` at index 8 is never tried on
  // its own.
  it("lets the longer text win where two start at the same place", () => {
    const love = note("love", "word");
    const inLove = note("in love", "phrase");
    expect(shape("Fall in love again", [love, inLove])).toEqual(["Fall ", `[in love]#${inLove.id}`, " again"]);
  });

  // The comparison is done on lowercased text, but the segment is sliced from the line, hence
  // `ART` and not the note's `art`.
  it("finds a text inside a longer word and keeps the line's own case", () => {
    const art = note("art");
    expect(shape("START the art", [art])).toEqual(["ST", `[ART]#${art.id}`, " the ", `[art]#${art.id}`]);
    expect(shape("Do start", [art])).toEqual(["Do st", `[art]#${art.id}`]);
  });

  // `Love` and `love` both become candidates, yet each is given the first note with that folded
  // text. In the second case the word note gets `star` searched for, while the sentence note,
  // being earlier in the list, is the one opened.
  it("opens the first note whose text matches ignoring case, whatever its kind", () => {
    const upper = note("Love");
    const lower = note("love");
    expect(shape("I LOVE you", [upper, lower])).toEqual(["I ", `[LOVE]#${upper.id}`, " you"]);

    const sentence = note("star", "sentence");
    const word = note("star", "word");
    expect(shape("little star", [sentence, word])).toEqual(["little ", `[star]#${sentence.id}`]);
  });

  // Matching compares plain strings, not patterns: the dot in `a.b` does not accept the `x` of
  // `axb`, and parentheses need no escaping.
  it("takes every character literally", () => {
    const dots = note("a.b", "phrase");
    const paren = note("(x)", "phrase");
    expect(shape("axb a.b (x) x", [dots, paren])).toEqual(["axb ", `[a.b]#${dots.id}`, " ", `[(x)]#${paren.id}`, " x"]);
  });

  // The scan resumes right behind a hit, so `ababa` matches at 0 and 2 and leaves the last `a`
  // plain.
  it("marks every match, back to back, from left to right", () => {
    const twinkle = note("twinkle");
    expect(shape("Twinkle, twinkle, little star,", [twinkle])).toEqual([`[Twinkle]#${twinkle.id}`, ", ", `[twinkle]#${twinkle.id}`, ", little star,"]);
    const ab = note("ab");
    expect(shape("ababa", [ab])).toEqual([`[ab]#${ab.id}`, `[ab]#${ab.id}`, "a"]);
  });

  // Position comes before list order: `bcd` is listed first, but `abc` matches at index 0 and uses
  // up the `b` and `c`, leaving only `d`.
  it("orders equal lengths by first sight, so the earlier note claims an overlap", () => {
    const abc = note("abc");
    const bcd = note("bcd");
    expect(shape("abcd", [bcd, abc])).toEqual([`[abc]#${abc.id}`, "d"]);
  });
});

describe("notesForLine and ownNotes", () => {
  it("puts a line's own notes before the notes on the whole item, each in the order received", () => {
    const whole1 = note("star", "word", { lineId: null });
    const own1 = note("twinkle", "word", { lineId: 10 });
    const other = note("sky", "word", { lineId: 11 });
    const whole2 = note("little", "word", { lineId: null });
    const own2 = note("twinkle twinkle", "phrase", { lineId: 10 });
    const all = [whole1, own1, other, whole2, own2];
    expect(notesForLine(10, all)).toEqual([own1, own2, whole1, whole2]);
    expect(ownNotes(10, all)).toEqual([own1, own2]);
    expect(ownNotes(12, all)).toEqual([]);
  });
});

describe("parseAnnotationExtra", () => {
  const ex = { en: "The stars twinkle at night.", zh: "星星在夜里闪烁。" };
  // Each row is a label, the raw `extra` and the expected result. `null`, `42` and `[1, 2, 3]` are
  // valid JSON, so they get past the parser and are turned down by the object check. The later
  // rows show that fields are judged separately: a bad one is dropped without taking a good one
  // along.
  it.each([
    ["empty", "", null],
    ["not JSON", "see lesson 3", null],
    ["truncated JSON", '{"note": "a', null],
    ["null", "null", null],
    ["a number", "42", null],
    ["a text", '"just words"', null],
    ["true", "true", null],
    ["a list", "[1, 2, 3]", null],
    ["an empty object", "{}", null],
    ["wrong field types", '{"note": 42, "examples": "none"}', null],
    ["examples as an object", '{"examples": {"en": "a", "zh": "b"}}', null],
    ["an empty note", '{"note": "  "}', null],
    ["entries that are not objects", '{"examples": [null, 3, "x", ["a"]]}', null],
    ["entries without en", '{"examples": [{"zh": "只有中文"}, {"en": 5, "zh": "数字"}, {"en": "", "zh": "空"}]}', null],
    ["a note only", '{"note": "lamb 结尾的 b 不发音。"}', { note: "lamb 结尾的 b 不发音。" }],
    ["examples only", JSON.stringify({ examples: [ex] }), { examples: [ex] }],
    ["both", JSON.stringify({ note: "n", examples: [ex, ex] }), { note: "n", examples: [ex, ex] }],
    ["a good note beside bad examples", '{"note": "n", "examples": 7}', { note: "n" }],
    ["good examples beside a bad note", JSON.stringify({ note: ["x"], examples: [ex] }), { examples: [ex] }],
    ["an entry without zh", '{"examples": [{"en": "Hi."}, {"en": "Yo.", "zh": 3}]}', { examples: [{ en: "Hi.", zh: "" }, { en: "Yo.", zh: "" }] }],
    ["bad entries among good ones", JSON.stringify({ examples: [{ zh: "x" }, ex, 1] }), { examples: [ex] }],
  ])("%s", (_case, extra, expected) => {
    expect(parseAnnotationExtra(extra)).toEqual(expected);
  });
});

describe("small rules", () => {
  // The flag sets a preference, not a filter: with one meaning empty, the other is returned
  // whichever way the flag stands.
  it("explains in the gloss language first and falls back to the other", () => {
    const both = { meaningZh: "闪烁", meaningEn: "to shine" };
    expect(noteExplanation(both, true)).toBe("闪烁");
    expect(noteExplanation(both, false)).toBe("to shine");
    expect(noteExplanation({ meaningZh: "", meaningEn: "to shine" }, true)).toBe("to shine");
    expect(noteExplanation({ meaningZh: "闪烁", meaningEn: "" }, false)).toBe("闪烁");
  });

  // `idiom` stands for any kind without a case of its own, which falls to the default key.
  it.each([
    ["word", "detail.keyWords"],
    ["phrase", "detail.phrases"],
    ["grammar", "detail.grammar"],
    ["sentence", "detail.sentences"],
    ["idiom", "detail.sentences"],
  ])("names the kind %s by %s", (kind, key) => {
    expect(kindLabelKey(kind)).toBe(key);
  });

  // With only a source recording, that file becomes the main track and the second player gets
  // null, so the same audio is not offered twice.
  it.each([
    ["both tracks", "/t.mp3", "/o.mp3", "/t.mp3", "/o.mp3"],
    ["only the source recording", "", "/o.mp3", "/o.mp3", null],
    ["only the teaching track", "/t.mp3", "", "/t.mp3", null],
    ["no audio", "", "", null, null],
  ])("chooses the tracks with %s", (_case, audioUrl, originalAudioUrl, main, original) => {
    expect(mainTrackOf({ audioUrl, originalAudioUrl })).toBe(main);
    expect(originalTrackOf({ audioUrl, originalAudioUrl })).toBe(original);
  });

  // The 80 ms lead puts the stop at 15500 - 80 = 15420, and that value itself already counts. An
  // end equal to or before the start gives null, which no time ever reaches.
  it("stops a 12.0–15.5 s sentence at the first time at or after 15.42 s, and never one without an end", () => {
    const end = sentenceEndOf({ startMs: 12_000, endMs: 15_500 });
    expect(end).toBe(15_500);
    expect(reachedSentenceEnd(15_419, end)).toBe(false);
    expect(reachedSentenceEnd(15_420, end)).toBe(true);
    expect(sentenceEndOf({ startMs: 3000, endMs: 3000 })).toBeNull();
    expect(sentenceEndOf({ startMs: 3000, endMs: 0 })).toBeNull();
    expect(reachedSentenceEnd(1e9, null)).toBe(false);
  });

  it("finds the line at a time: start included, end excluded, lines without an end never", () => {
    const lines = [line(1, 0, 2000), line(2, 2000, 2000), line(3, 2000, 4000), line(4, 3000, 5000)];
    expect(lineAtTime(lines, 0)?.id).toBe(1);
    expect(lineAtTime(lines, 1999)?.id).toBe(1);
    expect(lineAtTime(lines, 2000)?.id).toBe(3);
    expect(lineAtTime(lines, 3500)?.id).toBe(3);
    expect(lineAtTime(lines, 4500)?.id).toBe(4);
    expect(lineAtTime(lines, 5000)).toBeNull();
    expect(lineAtTime([line(1, 0, 0)], 0)).toBeNull();
  });

  it("saves a note's text and explanations, leaving out empty ones, from the item but no line", () => {
    expect(vocabAddInput(note("twinkle", "word", { phonetic: "/ˈtwɪŋkəl/", meaningZh: "闪烁", meaningEn: "" }), 1)).toEqual({
      word: "twinkle",
      phonetic: "/ˈtwɪŋkəl/",
      meaningZh: "闪烁",
      sourceContentId: 1,
      sourceLineId: null,
    });
  });
});
