/*
 * Checks how note tokens are parsed and how songs and speeches are laid out in time. Song times
 * follow from beats and are compared exactly, while speech times depend on word lengths and pause
 * constants, so only their counts and order are asserted. Timings and notes come back as JSON
 * strings and are parsed before comparing.
 */
import { describe, expect, it } from "vitest";
import { layoutSong, layoutSpeech, parseNote } from "./score.ts";

describe("parseNote", () => {
  // Bb3 is 12 * (3 + 1) + 11 - 1 = 58; a token without ":" lasts one beat.
  it.each([
    ["C4", 60, 1, false, false],
    ["A4", 69, 1, false, false],
    ["Bb3:2", 58, 2, false, false],
    ["F#4:0.5!", 66, 0.5, true, false],
    ["D5~", 74, 1, false, true],
    ["G4:1.5!~", 67, 1.5, true, true],
  ])("%s", (token, midi, beats, accent, slide) => {
    expect(parseNote(token)).toEqual({ midi, beats, accent, slide });
  });

  // In turn: no such letter, no octave, lower case, a length that is no number, an unknown flag.
  it.each(["H4", "C", "c4", "C4:x", "C4?"])("refuses %s", (token) => {
    expect(() => parseNote(token)).toThrow();
  });
});

describe("layoutSong", () => {
  const seed = {
    bpm: 120, // 500 ms a beat
    leadInBeats: 2,
    lines: [
      { en: "Let it go, go!", zh: "随它吧", tune: "C4 | D4 | E4 F4~ | G4:2!", breath: true },
      { en: "Don't stop", zh: "别停", tune: "A4:0.5 | B4:1.5", restAfter: 1 },
    ],
  };

  it("puts lines, word timings and notes on one clock", () => {
    const song = layoutSong(seed);
    // Two lead-in beats end at 1000 ms; six beats of notes reach 4000, two more 5000.
    expect(song.lines.map(({ startMs, endMs }) => [startMs, endMs])).toEqual([
      [1000, 4000],
      [4000, 5000],
    ]);
    expect(JSON.parse(song.lines[0].wordsJson ?? "")).toEqual([
      { s: 1000, e: 1500 },
      { s: 1500, e: 2000 },
      { s: 2000, e: 3000 },
      { s: 3000, e: 4000 },
    ]);
    const staff = JSON.parse(song.notesJson);
    expect(staff.lines[0]).toMatchObject({ seq: 0, breath: true });
    // Both notes of the third group carry its word, though the word timings hold one slot for
    // them.
    expect(staff.lines[0].notes.slice(2)).toEqual([
      { s: 2000, e: 2500, midi: 64, word: "go", accent: false, slide: false },
      { s: 2500, e: 3000, midi: 65, word: "go", accent: false, slide: true },
      { s: 3000, e: 4000, midi: 67, word: "go", accent: true, slide: false },
    ]);
    expect(staff.lines[1].notes.map((n: { word: string }) => n.word)).toEqual(["Don't", "stop"]);
    // The rest after the last line, then a tail.
    expect(song.durationMs).toBe(5500 + 1500);
  });

  it("refuses a line whose note groups do not match its words", () => {
    expect(() => layoutSong({ ...seed, lines: [{ en: "one two three", zh: "", tune: "C4 | D4" }] })).toThrow(/3 words but 2/);
  });

  it("keeps only the melody of a tune without words", () => {
    // Without lyrics the check of words against groups is skipped, so an empty text passes.
    const melody = layoutSong({ bpm: 60, leadInBeats: 0, lines: [{ en: "", zh: "", tune: "C4 D4 E4" }] }, { lyrics: false });
    expect(melody.lines).toEqual([]);
    expect(JSON.parse(melody.notesJson).lines[0].notes).toHaveLength(3);
  });
});

describe("layoutSpeech", () => {
  it("gives every word a slot, pausing longer after commas and stops", () => {
    const speech = layoutSpeech([
      { en: "We met, and we spoke.", zh: "" },
      { en: "Then battle-field.", zh: "" },
    ]);
    const [first, second] = speech.lines.map((l) => JSON.parse(l.wordsJson ?? "[]") as { s: number; e: number }[]);
    expect(first).toHaveLength(5);
    // The hyphen splits "battle-field" into two slots.
    expect(second).toHaveLength(3);
    // Index i is the word before t, because the slice drops the first: 70 ms after "We", 260 after
    // "met,".
    const gaps = first.slice(1).map((t, i) => t.s - first[i].e);
    expect(gaps[1]).toBeGreaterThan(gaps[0]); // after "met,"
    expect(speech.lines[1].startMs).toBeGreaterThan(speech.lines[0].endMs);
    for (const line of speech.lines) expect(line.endMs).toBeGreaterThan(line.startMs);
    expect(speech.durationMs).toBeGreaterThan(speech.lines[1].endMs);
  });
});
