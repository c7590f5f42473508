/*
 * Checks the demo library as the database holds it once createTestServer has set it up. Each test
 * calls seeded(), which builds a server of its own and reads items, lines, notes and tabs back
 * with plain SQL, so the tests share no rows. Many checks only ask that some row shows a given
 * state, so tidying a single demo record can fail a test that doesn't name it. Others hold for a
 * whole group, such as lyric words agreeing with their notes. Broken JSON is part of the data and
 * is read through timingsOf, which turns it into one more state to count.
 */
import { describe, expect, it } from "vitest";
import { matchRuns, readStaff } from "../media/tracks.ts";
import { lyricWords, normalizeWord } from "../media/words.ts";
import { createTestServer } from "../testing/harness.ts";

// The demo library must reach every branch of the library, detail, sing-along
// and listening pages; these checks name each branch it is kept for.

interface Row {
  id: number;
  type: string;
  title_en: string;
  title_zh: string;
  artist: string;
  cover: string;
  level: string;
  duration_ms: number;
  views: number;
  audio_url: string;
  original_audio_url: string;
  instrumental_url: string;
  intro_zh: string;
  intro_en: string;
  notes_json: string;
  active: number;
  /**
   * Comes from the item's tab, not from the item. The tests treat an item as shown only when this
   * and active are both 1.
   */
  tab_active: number;
}

interface LineRow {
  content_id: number;
  seq: number;
  text_en: string;
  text_zh: string;
  start_ms: number;
  end_ms: number;
  /**
   * May be null or text that doesn't parse, so it is read through timingsOf and not parsed
   * directly.
   */
  words_json: string | null;
}

async function seeded() {
  const { db } = await createTestServer();
  // Both tables have an active column, so the tab's flag needs its own alias beside c.*.
  const items = db.prepare("SELECT c.*, t.active AS tab_active FROM content_items c JOIN content_tabs t ON t.id = c.tab_id").all() as Row[];
  // The order matters: linesOf only filters, so it keeps each item's lines in seq order, and the
  // tests compare a line with the one before it.
  const lines = db.prepare("SELECT * FROM content_lines ORDER BY content_id, seq").all() as LineRow[];
  const notes = db.prepare("SELECT kind, extra, line_id FROM content_annotations").all() as { kind: string; extra: string; line_id: number | null }[];
  const tabs = db.prepare("SELECT id, parent_id, slug, icon, active FROM content_tabs").all() as {
    id: number;
    parent_id: number | null;
    slug: string;
    icon: string;
    active: number;
  }[];
  const linesOf = (id: number) => lines.filter((l) => l.content_id === id);
  // Presence flags in the fixed order original, audio, instrumental. A song with only its original
  // gives [true, false, false].
  const tracks = (r: Row) => [r.original_audio_url, r.audio_url, r.instrumental_url].map((u) => u !== "");
  return { items, lines, notes, tabs, linesOf, tracks };
}

/**
 * Keeps three outcomes apart: null for a database null or the JSON text null, undefined for text
 * that doesn't parse, and otherwise the parsed value. JSON.parse can't return undefined, so that
 * value is free to mean failure.
 */
const timingsOf = (json: string | null): unknown => {
  try {
    return json === null ? null : JSON.parse(json);
  } catch {
    return undefined;
  }
};

describe("the demo library", () => {
  it("has a two-level tab tree with every icon key, and a tab out of use", async () => {
    const { tabs } = await seeded();
    const top = tabs.filter((t) => t.parent_id === null);
    const sub = tabs.filter((t) => t.parent_id !== null);
    expect(sub.length).toBeGreaterThan(0);
    // The parent must itself be a top tab, so a third level would fail here.
    for (const t of sub) expect(top.map((p) => p.id)).toContain(t.parent_id);
    expect(new Set(tabs.map((t) => t.icon))).toEqual(new Set(["music", "mic", "book", "video", "news", "star"]));
    // Icons chosen by slug, by icon key, and falling back.
    expect(top.map((t) => t.slug)).toEqual(expect.arrayContaining(["songs", "speeches", "articles"]));
    // Only top tabs count: "picks" meets this, while "classics" has the same icon but sits under
    // "songs".
    expect(top.some((t) => t.icon === "star" && t.slug !== "star")).toBe(true);
    expect(top.some((t) => ["video", "news"].includes(t.icon))).toBe(true);
    expect(tabs.some((t) => t.active === 0)).toBe(true);
    // A top tab with sub-tabs and one without.
    expect(top.some((t) => sub.some((s) => s.parent_id === t.id))).toBe(true);
    expect(top.some((t) => !sub.some((s) => s.parent_id === t.id))).toBe(true);
  });

  it("has songs with all three tracks, one with only its original, one without audio and one without lines", async () => {
    const { items, linesOf, tracks } = await seeded();
    const songs = items.filter((r) => r.type === "song" && r.active === 1 && r.tab_active === 1);
    const full = songs.filter((r) => tracks(r).every(Boolean));
    // Twinkle, Row and Amazing Grace meet this bound exactly, so taking one track from any of them
    // fails the test.
    expect(full.length).toBeGreaterThanOrEqual(3);
    for (const song of full) {
      expect(song.cover).not.toBe("");
      expect(song.duration_ms).toBeGreaterThan(0);
      expect(linesOf(song.id).length).toBeGreaterThan(0);
      expect(readStaff(song.notes_json).size).toBe(linesOf(song.id).length);
    }
    expect(songs.some((r) => tracks(r).join() === "true,false,false")).toBe(true);
    // If no silent song were left, the optional chaining below would give undefined, which matches
    // neither 0 nor the empty string.
    const silent = songs.find((r) => !tracks(r).some(Boolean));
    expect(silent?.duration_ms).toBe(0);
    expect(silent?.cover).toBe("");
    // Met by the melody-only tune, which has audio but no lyric lines.
    expect(songs.some((r) => linesOf(r.id).length === 0 && tracks(r).some(Boolean))).toBe(true);
  });

  it("has a speech with both recordings and an article without audio", async () => {
    const { items, linesOf, tracks } = await seeded();
    const speech = items.find((r) => r.type === "speech");
    expect(speech && tracks(speech)).toEqual([true, true, false]);
    const article = items.find((r) => r.type === "article")!;
    expect(tracks(article)).toEqual([false, false, false]);
    expect(article.views).toBe(0);
    // An end that isn't after its start marks a line without a place in time; the article's lines
    // have 0 for both.
    expect(linesOf(article.id).every((l) => l.end_ms <= l.start_ms && l.words_json === null)).toBe(true);
  });

  it("spreads the items over all four levels, with and without Chinese titles and introductions, views and artists", async () => {
    const { items } = await seeded();
    const shown = items.filter((r) => r.active === 1 && r.tab_active === 1);
    expect(new Set(shown.map((r) => r.level))).toEqual(new Set(["beginner", "elementary", "intermediate", "advanced"]));
    expect(shown.some((r) => r.title_zh === "")).toBe(true);
    expect(shown.some((r) => r.intro_zh === "" && r.intro_en !== "")).toBe(true);
    expect(shown.some((r) => r.artist === "")).toBe(true);
    expect(shown.some((r) => r.duration_ms === 0 && r.views === 0)).toBe(true);
    expect(items.some((r) => r.active === 0)).toBe(true);
    expect(items.some((r) => r.active === 1 && r.tab_active === 0)).toBe(true);
  });

  it("gives lines Chinese translations and word timings that follow the melody", async () => {
    const { items, linesOf } = await seeded();
    // Hidden songs pass through here too, but they have no lines, so nothing is checked for them.
    for (const item of items.filter((r) => r.type !== "article")) {
      const staff = readStaff(item.notes_json);
      const lines = linesOf(item.id);
      lines.forEach((line, i) => {
        expect(line.text_zh, line.text_en).not.toBe("");
        const words = lyricWords(line.text_en);
        // Every word is sung on notes of its own line, in order, starting when its timing does.
        if (staff.size > 0) {
          const notes = staff.get(line.seq) ?? [];
          expect(matchRuns(words, notes)[0], line.text_en).not.toBeNull();
          const timings = timingsOf(line.words_json);
          // Lines whose timings are broken, empty or cut short are skipped, since their entries
          // can't be paired with words by index.
          if (Array.isArray(timings) && timings.length === words.length) {
            (timings as { s: number }[]).forEach((t, w) => {
              // The start must equal a note's start exactly; there is no tolerance for rounding.
              const sung = notes.find((n) => n.s === t.s);
              expect(sung && normalizeWord(sung.word), `${line.text_en} #${w}`).toBe(normalizeWord(words[w]));
            });
          }
        }
        // A silent song stores a duration of 0 although its lines still have start times, so the
        // bound would fail for it.
        if (item.duration_ms > 0) expect(line.start_ms).toBeLessThan(item.duration_ms);
        if (i > 0) expect(line.start_ms).toBeGreaterThanOrEqual(lines[i - 1].start_ms);
      });
    }
  });

  it("keeps word timings in every state the players must cope with", async () => {
    const { items, lines } = await seeded();
    const timed = items.filter((r) => r.audio_url !== "" || r.original_audio_url !== "").map((r) => r.id);
    const states = lines
      .filter((l) => timed.includes(l.content_id))
      .map((l) => {
        const timings = timingsOf(l.words_json);
        // Has to come before the array test, which would otherwise count unparsable text as
        // "null".
        if (timings === undefined) return "not JSON";
        if (!Array.isArray(timings)) return "null";
        if (timings.length === 0) return "empty";
        return timings.length < lyricWords(l.text_en).length ? "fewer than words" : "one per word";
      });
    // The sets must be equal, so "null" may not occur on a line of an item with audio. The null
    // timings asked for next come from the article.
    expect(new Set(states)).toEqual(new Set(["not JSON", "empty", "fewer than words", "one per word"]));
    expect(lines.some((l) => l.words_json === null)).toBe(true);
    expect(lines.some((l) => timed.includes(l.content_id) && l.end_ms <= l.start_ms)).toBe(true);
  });

  it("has gaps between lines and singing marks of every kind", async () => {
    const { items, linesOf } = await seeded();
    // Hidden songs store an empty string here, which JSON.parse below would throw on.
    const songs = items.filter((r) => r.type === "song" && r.notes_json !== "");
    const hasGap = songs.some((s) => linesOf(s.id).some((l, i, all) => i > 0 && l.start_ms > all[i - 1].end_ms));
    expect(hasGap).toBe(true);
    const marks = songs.flatMap((s) => JSON.parse(s.notes_json).lines as { breath: boolean; notes: { accent: boolean; slide: boolean }[] }[]);
    expect(marks.some((l) => l.breath)).toBe(true);
    expect(marks.some((l) => !l.breath)).toBe(true);
    expect(marks.some((l) => l.notes.some((n) => n.accent))).toBe(true);
    expect(marks.some((l) => l.notes.some((n) => n.slide))).toBe(true);
  });

  it("has notes of every kind, on lines and on whole items, with extras of every shape", async () => {
    const { notes } = await seeded();
    expect(new Set(notes.map((n) => n.kind))).toEqual(new Set(["word", "phrase", "sentence", "grammar"]));
    expect(notes.some((n) => n.line_id === null)).toBe(true);
    const shapes = new Set(
      notes.map(({ extra }) => {
        if (extra === "") return "empty";
        const value = timingsOf(extra) as { note?: unknown; examples?: unknown } | null | undefined;
        if (value === undefined) return "not JSON";
        if (value === null) return "null";
        // The array test is needed because typeof gives "object" for arrays as well; "[1, 2, 3]"
        // lands here.
        if (typeof value !== "object" || Array.isArray(value)) return "other JSON";
        // A missing field is fine; only a present one of the wrong type counts against the extra,
        // as in {"note": 42}.
        const goodNote = value.note === undefined || typeof value.note === "string";
        const goodExamples = value.examples === undefined || Array.isArray(value.examples);
        if (!goodNote || !goodExamples) return "wrong fields";
        return value.note !== undefined && value.examples !== undefined ? "note and examples" : value.note !== undefined ? "note only" : "examples only";
      }),
    );
    expect(shapes).toEqual(new Set(["empty", "not JSON", "null", "other JSON", "wrong fields", "note and examples", "note only", "examples only"]));
  });
});
