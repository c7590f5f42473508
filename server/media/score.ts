import type { StaffNote } from "../../shared/staff.ts";
import { lyricWords } from "./words.ts";

// Lays out the demo library's songs and speeches on a track clock, so that the
// lines, word timings, melody notes and length are known before any audio exists;
// the generated tracks then follow the same clock.

export interface SongLineSeed {
  en: string;
  zh: string;
  /**
   * One group per word of `en`, separated by "|": notes such as "G4", "A4:2"
   * (two beats), "E4!" (accent) or "D4~" (slide).
   */
  tune: string;
  breath?: boolean;
  /** Beats of silence after the line. */
  restAfter?: number;
}

export interface SongSeed {
  bpm: number;
  leadInBeats: number;
  lines: SongLineSeed[];
}


export interface LaidOutLine {
  seq: number;
  textEn: string;
  textZh: string;
  startMs: number;
  endMs: number;
  wordsJson: string | null;
}

export interface LaidOutContent {
  lines: LaidOutLine[];
  notesJson: string;
  durationMs: number;
}

const TAIL_MS = 1500;
const NOTE = /^([A-G])([#b]?)(\d)(?::(\d+(?:\.\d+)?))?([!~]*)$/;
const STEPS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

interface ParsedNote {
  midi: number;
  beats: number;
  accent: boolean;
  slide: boolean;
}

export function parseNote(token: string): ParsedNote {
  const m = NOTE.exec(token);
  if (!m) throw new Error(`bad note ${JSON.stringify(token)}`);
  const [, name, accidental, octave, beats, flags] = m;
  const shift = accidental === "#" ? 1 : accidental === "b" ? -1 : 0;
  return {
    midi: 12 * (Number(octave) + 1) + STEPS[name] + shift,
    beats: beats === undefined ? 1 : Number(beats),
    accent: flags.includes("!"),
    slide: flags.includes("~"),
  };
}

function tuneGroups(tune: string): ParsedNote[][] {
  return tune.split("|").map((group) => group.trim().split(/\s+/).filter(Boolean).map(parseNote));
}

/** Lines, word timings, staff and length of a song; `lyrics: false` keeps only the melody. */
export function layoutSong(seed: SongSeed, options: { lyrics: boolean } = { lyrics: true }): LaidOutContent {
  const beatMs = 60_000 / seed.bpm;
  let clock = seed.leadInBeats * beatMs;
  const lines: LaidOutLine[] = [];
  const staff: { seq: number; breath: boolean; notes: StaffNote[] }[] = [];
  seed.lines.forEach((line, seq) => {
    const words = lyricWords(line.en);
    const groups = tuneGroups(line.tune);
    if (options.lyrics && groups.length !== words.length) {
      throw new Error(`line ${seq} has ${words.length} words but ${groups.length} note groups`);
    }
    const notes: StaffNote[] = [];
    const timings: { s: number; e: number }[] = [];
    groups.forEach((group, i) => {
      const word = options.lyrics ? words[i] : "";
      const s = Math.round(clock);
      for (const note of group) {
        const start = Math.round(clock);
        clock += note.beats * beatMs;
        notes.push({ s: start, e: Math.round(clock), midi: note.midi, word, accent: note.accent, slide: note.slide });
      }
      timings.push({ s, e: Math.round(clock) });
    });
    staff.push({ seq, breath: line.breath === true, notes });
    if (options.lyrics) {
      lines.push({
        seq,
        textEn: line.en,
        textZh: line.zh,
        startMs: timings[0].s,
        endMs: timings[timings.length - 1].e,
        wordsJson: JSON.stringify(timings),
      });
    }
    clock += (line.restAfter ?? 0) * beatMs;
  });
  return { lines, notesJson: JSON.stringify({ lines: staff }), durationMs: Math.round(clock) + TAIL_MS };
}

export interface SpeechLineSeed {
  en: string;
  zh: string;
}

// Room for each word as the slow teaching voice says it; the faster voice leaves small gaps.
const SPEECH_LEAD_IN_MS = 800;
const WORD_BASE_MS = 150;
const LETTER_MS = 68;
const WORD_GAP_MS = 70;
const COMMA_MS = 260;
const STOP_MS = 480;
const LINE_GAP_MS = 600;

/** Lines and word timings of a speech on the clock its generated voices follow. */
export function layoutSpeech(seed: SpeechLineSeed[]): LaidOutContent {
  let clock = SPEECH_LEAD_IN_MS;
  const lines = seed.map((line, seq): LaidOutLine => {
    const timings: { s: number; e: number }[] = [];
    // Each word, with the punctuation that follows it, to know where the pauses fall.
    const parts = line.en.match(/[A-Za-z]+(?:'[A-Za-z]+)?[^A-Za-z]*/g) ?? [];
    const start = clock;
    for (const part of parts) {
      const word = lyricWords(part)[0];
      const s = clock;
      clock += WORD_BASE_MS + LETTER_MS * word.length;
      timings.push({ s: Math.round(s), e: Math.round(clock) });
      const tail = part.slice(word.length);
      clock += /[.!?]/.test(tail) ? STOP_MS : /[,;:—–]/.test(tail) ? COMMA_MS : WORD_GAP_MS;
    }
    const end = timings.length ? timings[timings.length - 1].e : clock;
    clock = Math.max(clock, end) + LINE_GAP_MS;
    return { seq, textEn: line.en, textZh: line.zh, startMs: Math.round(start), endMs: end, wordsJson: JSON.stringify(timings) };
  });
  return { lines, notesJson: "", durationMs: Math.round(clock) + TAIL_MS - LINE_GAP_MS };
}
