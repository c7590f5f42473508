import type { StaffNote } from "../../shared/staff.ts";
import { synthesize } from "./espeak.ts";
import { mixClip, normalize, renderMelody, SAMPLE_RATE, samplesFor, type MelodyNote } from "./synth.ts";
import { resample } from "./wav.ts";
import { lyricWords, normalizeWord } from "./words.ts";

// The generated tracks of a content item, made from its own record: the melody
// from its staff (`notesJson`), the voice from its lines and word timings. The
// three tracks of one item share one clock and one length.

export const TRACK_KINDS = ["original", "teaching", "instrumental"] as const;
export type TrackKind = (typeof TRACK_KINDS)[number];

/** Longer items are not generated: the work grows with the length. */
export const MAX_TRACK_MS = 10 * 60_000;
const TAIL_MS = 1500;

export interface SourceLine {
  seq: number;
  textEn: string;
  startMs: number;
  endMs: number;
  wordsJson: string | null;
}

export interface SourceRecord {
  type: string;
  durationMs: number;
  notesJson: string;
  lines: SourceLine[];
}

export interface VoiceWord {
  text: string;
  s: number;
  e: number;
  /** The pitch it is sung on; none when spoken. */
  midi: number | null;
}

interface VoiceStyle {
  voice: string;
  speed: number;
  sung: boolean;
}

export interface TrackPlan {
  kind: TrackKind;
  lengthMs: number;
  melody: MelodyNote[];
  melodyGain: number;
  voice: (VoiceStyle & { words: VoiceWord[] }) | null;
}


const VOICE_PEAK = 0.8;
const WORD_GAP_MS = 400;
const SILENCE_FRAMES = 15; // 150 ms of quiet ends a word
const FRAME_MS = 10;
const CLIP_PAD_BEFORE_MS = 15;
const CLIP_PAD_AFTER_MS = 30;
const OVERHANG_MS = 40;
const MAX_SQUEEZE = 1.5;

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The staff entries of a `notesJson` text by line `seq`, read leniently; malformed text gives none. */
export function readStaff(notesJson: string): Map<number, StaffNote[]> {
  const staff = new Map<number, StaffNote[]>();
  let parsed: unknown;
  try {
    parsed = notesJson ? JSON.parse(notesJson) : null;
  } catch {
    return staff;
  }
  const lines = parsed && typeof parsed === "object" ? (parsed as { lines?: unknown }).lines : undefined;
  if (!Array.isArray(lines)) return staff;
  for (const entry of lines) {
    if (!entry || typeof entry !== "object") continue;
    const { seq, notes } = entry as { seq?: unknown; notes?: unknown };
    if (!isNum(seq) || !Array.isArray(notes)) continue;
    const valid: StaffNote[] = [];
    for (const n of notes) {
      if (!n || typeof n !== "object") continue;
      const { s, e, midi, word, slide, accent } = n as Record<string, unknown>;
      if (!isNum(s) || !isNum(e) || !isNum(midi) || e <= s) continue;
      valid.push({ s, e, midi, word: typeof word === "string" ? word : "", slide: slide === true, accent: accent === true });
    }
    staff.set(seq, valid);
  }
  return staff;
}

/** The run of notes sung on each word of a line, matched in order as the singing marks are. */
export function matchRuns(words: string[], notes: StaffNote[]): (StaffNote[] | null)[] {
  const runs: (StaffNote[] | null)[] = words.map(() => null);
  let cursor = 0;
  for (let i = 0; i < words.length; i++) {
    const word = normalizeWord(words[i]);
    while (cursor < notes.length && normalizeWord(notes[cursor].word) !== word) cursor++;
    if (cursor >= notes.length) break;
    const run: StaffNote[] = [];
    while (cursor < notes.length && normalizeWord(notes[cursor].word) === word) run.push(notes[cursor++]);
    runs[i] = run;
  }
  return runs;
}

function readTimings(wordsJson: string | null): ({ s: number; e: number } | null)[] {
  if (!wordsJson) return [];
  try {
    const parsed: unknown = JSON.parse(wordsJson);
    if (!Array.isArray(parsed)) return [];
    return parsed.map((t) => {
      const { s, e } = (t ?? {}) as { s?: unknown; e?: unknown };
      return isNum(s) && isNum(e) && e > s ? { s, e } : null;
    });
  } catch {
    return [];
  }
}

function melodyOf(staff: Map<number, StaffNote[]>): MelodyNote[] {
  const melody: MelodyNote[] = [];
  for (const notes of staff.values()) {
    notes.forEach((note, i) => {
      const next = notes[i + 1];
      const glides = note.slide && next && normalizeWord(next.word) === normalizeWord(note.word) && next.s - note.e < 50;
      melody.push({ s: note.s, e: note.e, midi: note.midi, accent: note.accent, slide: note.slide, glideTo: glides ? next.midi : undefined });
    });
  }
  return melody.sort((a, b) => a.s - b.s);
}

/** Where each word of the lines is voiced: its timing, else its notes, else a share of its line. */
export function voiceWords(record: SourceRecord, staff: Map<number, StaffNote[]>): VoiceWord[] {
  const out: VoiceWord[] = [];
  for (const line of record.lines) {
    const words = lyricWords(line.textEn);
    const timings = readTimings(line.wordsJson);
    const notes = staff.get(line.seq) ?? [];
    const runs = matchRuns(words, notes);
    const weights = words.map((w) => w.length + 1);
    const total = weights.reduce((a, b) => a + b, 0);
    const span = line.endMs - line.startMs;
    let share = line.startMs;
    words.forEach((text, i) => {
      const run = runs[i];
      const shareStart = share;
      share += span > 0 ? (span * weights[i]) / total : 0;
      const timing = timings[i] ?? (run ? { s: run[0].s, e: run[run.length - 1].e } : span > 0 ? { s: shareStart, e: share } : null);
      if (!timing) return;
      // The note that starts with the word gives its pitch; matching by word
      // alone would give a repeated word ("row, row, row") the first one's notes.
      const first = notes.find((n) => n.s >= timing.s - 1 && n.s < timing.e) ?? run?.[0];
      out.push({ text, s: Math.round(timing.s), e: Math.round(timing.e), midi: first ? first.midi : null });
    });
  }
  return out;
}

function styleOf(type: string, kind: TrackKind): { voice: VoiceStyle | null; melodyGain: number } {
  const song = type === "song";
  if (kind === "instrumental") return { voice: null, melodyGain: 1 };
  if (kind === "original") {
    return song
      ? { voice: { voice: "en-us+f3", speed: 130, sung: true }, melodyGain: 0.38 }
      : { voice: { voice: "en-us", speed: 150, sung: false }, melodyGain: 0.38 };
  }
  // The teaching voice speaks each word slowly and plainly over a quiet melody.
  return { voice: { voice: "en-us", speed: song ? 100 : 112, sung: false }, melodyGain: 0.15 };
}

/** What one track of an item is made of, or null when the item is too long to generate. */
export function planTrack(record: SourceRecord, kind: TrackKind): TrackPlan | null {
  const staff = readStaff(record.notesJson);
  const melody = melodyOf(staff);
  const words = voiceWords(record, staff);
  const lastMs = Math.max(0, ...melody.map((n) => n.e), ...words.map((w) => w.e));
  const lengthMs = record.durationMs > 0 ? record.durationMs : lastMs + TAIL_MS;
  if (lengthMs > MAX_TRACK_MS) return null;
  const { voice, melodyGain } = styleOf(record.type, kind);
  return {
    kind,
    lengthMs,
    melody,
    melodyGain,
    voice: voice && words.length > 0 ? { ...voice, words: voice.sung ? words : words.map((w) => ({ ...w, midi: null })) } : null,
  };
}

// Pitch of the SSML prosody scale for the female variant, measured on its output:
// about 105 Hz at 0, doubling every 65 steps. The voice sings an octave below the melody.
function prosodyPitch(midi: number): number {
  const hz = 440 * 2 ** ((midi - 12 - 69) / 12);
  return Math.round(Math.min(99, Math.max(0, 65 * Math.log2(hz / 105))));
}

function voiceText(words: VoiceWord[], sung: boolean): string {
  if (!sung) return words.map((w) => w.text).join(" ");
  const body = words.map((w) => `<prosody pitch="${prosodyPitch(w.midi ?? 60)}">${w.text}</prosody>`).join(" ");
  return `<speak><prosody range="0">${body}</prosody></speak>`;
}

function frameLevels(samples: Float32Array, frame: number): number[] {
  const levels: number[] = [];
  for (let at = 0; at + frame <= samples.length; at += frame) {
    let sum = 0;
    for (let i = 0; i < frame; i++) sum += samples[at + i] ** 2;
    levels.push(Math.sqrt(sum / frame));
  }
  return levels;
}

/** Stretches of sound, in frames [start, end), parted by pauses of 150 ms or more. */
export function soundSpans(levels: number[]): [number, number][] {
  const threshold = Math.max(0.004, 0.05 * Math.max(0, ...levels));
  const spans: [number, number][] = [];
  let start = -1;
  let last = -1;
  levels.forEach((level, f) => {
    if (level > threshold) {
      if (start < 0) start = f;
      last = f;
    } else if (start >= 0 && f - last > SILENCE_FRAMES) {
      spans.push([start, last + 1]);
      start = -1;
    }
  });
  if (start >= 0) spans.push([start, last + 1]);
  return spans.filter(([a, b]) => b - a >= 3);
}

/**
 * Sound spans [start, end) in samples, one per word, found by the pauses that
 * the synthesiser leaves between words. When the pauses do not give one span
 * per word, the two closest spans are joined, or the longest is cut at its
 * quietest middle frame, until they do.
 */
export function splitWords(samples: Float32Array, rate: number, count: number): [number, number][] {
  const frame = Math.max(1, Math.round((rate * FRAME_MS) / 1000));
  const levels = frameLevels(samples, frame);
  const spans = soundSpans(levels);
  if (spans.length === 0 || count <= 0) return [];
  while (spans.length > count) {
    let best = 1;
    for (let i = 2; i < spans.length; i++) if (spans[i][0] - spans[i - 1][1] < spans[best][0] - spans[best - 1][1]) best = i;
    spans.splice(best - 1, 2, [spans[best - 1][0], spans[best][1]]);
  }
  while (spans.length < count) {
    let longest = 0;
    spans.forEach(([a, b], i) => {
      if (b - a > spans[longest][1] - spans[longest][0]) longest = i;
    });
    const [a, b] = spans[longest];
    if (b - a < 2) break;
    let cut = a + Math.floor((b - a) / 2);
    for (let f = a + Math.floor((b - a) / 3); f < a + Math.ceil((2 * (b - a)) / 3); f++) if (levels[f] < levels[cut]) cut = f;
    spans.splice(longest, 1, [a, cut], [cut, b]);
  }
  return spans.map(([a, b]) => [a * frame, Math.min(samples.length, b * frame)]);
}

async function renderVoice(voice: NonNullable<TrackPlan["voice"]>, out: Float32Array): Promise<void> {
  const pcm = await synthesize({ text: voiceText(voice.words, voice.sung), voice: voice.voice, speed: voice.speed, wordGapMs: WORD_GAP_MS, ssml: voice.sung });
  const spans = splitWords(pcm.samples, pcm.sampleRate, voice.words.length);
  let peak = 0;
  for (const v of pcm.samples) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? VOICE_PEAK / peak : 0;
  const padBefore = samplesFor(CLIP_PAD_BEFORE_MS, pcm.sampleRate);
  const padAfter = samplesFor(CLIP_PAD_AFTER_MS, pcm.sampleRate);
  voice.words.forEach((word, i) => {
    const span = spans[i];
    if (!span) return;
    const piece = pcm.samples.subarray(Math.max(0, span[0] - padBefore), Math.min(pcm.samples.length, span[1] + padAfter));
    let clip = resample(piece, pcm.sampleRate, SAMPLE_RATE);
    const room = samplesFor(word.e - word.s + OVERHANG_MS);
    if (clip.length > room) {
      clip = resample(clip, SAMPLE_RATE, Math.round(SAMPLE_RATE / Math.min(MAX_SQUEEZE, clip.length / room)));
      if (clip.length > room) clip = clip.subarray(0, room);
    }
    mixClip(out, clip, samplesFor(word.s - CLIP_PAD_BEFORE_MS), gain);
  });
}

/** Renders a planned track as mono samples at SAMPLE_RATE, exactly `lengthMs` long. */
export async function renderTrack(plan: TrackPlan): Promise<Float32Array> {
  const out = new Float32Array(samplesFor(plan.lengthMs));
  renderMelody(plan.melody, out, plan.melodyGain);
  if (plan.voice) await renderVoice(plan.voice, out);
  normalize(out);
  return out;
}
