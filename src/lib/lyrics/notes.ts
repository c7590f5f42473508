import type { StaffNote } from "../../../shared/staff.ts";
import { tokenizeWords } from "./tokenizeWords.ts";

export type { StaffNote };

/** The melody of one lyric line, found by the line's `seq`. */
export interface StaffLine {
  seq: number;
  /** A breath is taken before the line. */
  breath: boolean;
  notes: StaffNote[];
}

export type StaffMap = Map<number, StaffLine>;

/** The singing marks of one word; only words with at least one set are listed. */
export interface WordMarks {
  accent: boolean;
  slide: boolean;
}

/** Word index (as `tokenizeWords` counts) to that word's marks. */
export type SingingMarks = Map<number, WordMarks>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

// A note the staff could not place or match is dropped rather than let through to the page.
function readNote(value: unknown): StaffNote | null {
  if (!isRecord(value)) return null;
  const { s, e, midi, word } = value;
  if (!isNumber(s) || !isNumber(e) || !isNumber(midi) || typeof word !== "string") return null;
  return { s, e, midi, word, accent: value.accent === true, slide: value.slide === true };
}

/** The staff map of a song's `notesJson`, or null when it is empty, malformed or holds no line. */
export function parseNotesJson(notesJson: string | null | undefined): StaffMap | null {
  if (!notesJson) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(notesJson);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.lines) || parsed.lines.length === 0) return null;
  const staff: StaffMap = new Map();
  for (const entry of parsed.lines as unknown[]) {
    if (!isRecord(entry) || !isNumber(entry.seq) || !Array.isArray(entry.notes)) continue;
    const notes = (entry.notes as unknown[]).map(readNote).filter((note): note is StaffNote => note !== null);
    staff.set(entry.seq, { seq: entry.seq, breath: entry.breath === true, notes });
  }
  return staff.size > 0 ? staff : null;
}

function normalizeWord(word: string): string {
  return word.toLowerCase().replace(/[^a-z']/g, "");
}

/**
 * The marks of a line's words: words and runs of notes sung on one word are matched in
 * order, and each word takes the accents and slides of its run. A word no later note
 * carries ends the matching, so it and every word after it go unmarked.
 */
export function mapSingingMarks(textEn: string, staff: StaffLine | null | undefined): SingingMarks {
  const marks: SingingMarks = new Map();
  if (!staff) return marks;
  const noteWords = staff.notes.map((note) => normalizeWord(note.word));
  let cursor = 0;
  let index = 0;
  for (const segment of tokenizeWords(textEn)) {
    if (!segment.isWord) continue;
    const word = normalizeWord(segment.text);
    while (cursor < noteWords.length && noteWords[cursor] !== word) cursor++;
    if (cursor >= noteWords.length) break;
    let accent = false;
    let slide = false;
    for (; cursor < noteWords.length && noteWords[cursor] === word; cursor++) {
      accent ||= staff.notes[cursor].accent;
      slide ||= staff.notes[cursor].slide;
    }
    if (accent || slide) marks.set(index, { accent, slide });
    index++;
  }
  return marks;
}
