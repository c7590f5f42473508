// The content detail page's rules that need no React: which notes apply to a line and
// where they sit in it, what a note's `extra` holds, which line is current, and what a
// saved word sends.
import type { RouterInputs } from "../../providers/rpc.ts";
import type { Annotation, AnnotationExtra, ContentDetailData, ContentLine } from "../../lib/content/types.ts";

/** A sentence stops this long before its end, so the next line's first sound is not heard. */
export const SENTENCE_END_LEAD_MS = 80;

/** One piece of a line: plain text, or the text of a note that the learner can open. */
export interface LineSegment {
  text: string;
  note: Annotation | null;
}

/** The notes that apply to a line: its own first, then the notes on the whole item, each in the order received. */
export function notesForLine(lineId: number, annotations: readonly Annotation[]): Annotation[] {
  return [...ownNotes(lineId, annotations), ...annotations.filter((note) => note.lineId === null)];
}

/** The notes written on this very line, as its expanded card lists them. */
export function ownNotes(lineId: number, annotations: readonly Annotation[]): Annotation[] {
  return annotations.filter((note) => note.lineId === lineId);
}

/**
 * Cuts a line into plain and noted segments. Word and phrase notes are looked for from
 * left to right, ignoring case and taking every character literally; at each position the
 * longest text wins, also inside a longer word. A match opens the first applying note whose
 * text equals it ignoring case, of whatever kind.
 */
export function splitByAnnotations(text: string, notes: readonly Annotation[]): LineSegment[] {
  const firstByFolded = new Map<string, Annotation>();
  for (const note of notes) {
    const folded = note.text.toLowerCase();
    if (!firstByFolded.has(folded)) firstByFolded.set(folded, note);
  }

  const seen = new Set<string>();
  const candidates: { folded: string; length: number; note: Annotation }[] = [];
  for (const note of notes) {
    if ((note.kind !== "word" && note.kind !== "phrase") || note.text === "" || seen.has(note.text)) continue;
    seen.add(note.text);
    const folded = note.text.toLowerCase();
    candidates.push({ folded, length: note.text.length, note: firstByFolded.get(folded) ?? note });
  }
  if (candidates.length === 0) return [{ text, note: null }];
  // Array sort is stable, so equal lengths keep their first-seen order.
  candidates.sort((a, b) => b.length - a.length);

  const segments: LineSegment[] = [];
  let plainStart = 0;
  let at = 0;
  while (at < text.length) {
    const hit = candidates.find((c) => text.slice(at, at + c.length).toLowerCase() === c.folded);
    if (!hit) {
      at += 1;
      continue;
    }
    if (at > plainStart) segments.push({ text: text.slice(plainStart, at), note: null });
    segments.push({ text: text.slice(at, at + hit.length), note: hit.note });
    at += hit.length;
    plainStart = at;
  }
  if (plainStart < text.length || segments.length === 0) segments.push({ text: text.slice(plainStart), note: null });
  return segments;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a note's `extra`, typed by staff by hand. Text that is not JSON, JSON that is not an
 * object, and every field of the wrong type count as absent; none when nothing is left to show.
 */
export function parseAnnotationExtra(extra: string | null | undefined): AnnotationExtra | null {
  if (!extra) return null;
  let value: unknown;
  try {
    value = JSON.parse(extra);
  } catch {
    return null; // not JSON: shown as no extra at all
  }
  if (!isRecord(value)) return null;

  const result: AnnotationExtra = {};
  if (typeof value.note === "string" && value.note.trim() !== "") result.note = value.note;
  if (Array.isArray(value.examples)) {
    const examples = value.examples.flatMap((entry) =>
      isRecord(entry) && typeof entry.en === "string" && entry.en.trim() !== ""
        ? [{ en: entry.en, zh: typeof entry.zh === "string" ? entry.zh : "" }]
        : [],
    );
    if (examples.length > 0) result.examples = examples;
  }
  return result.note === undefined && result.examples === undefined ? null : result;
}

/** The explanation shown for a note: the gloss language first, the other one when that is empty. */
export function noteExplanation(note: Pick<Annotation, "meaningZh" | "meaningEn">, showZh: boolean): string {
  return showZh ? note.meaningZh || note.meaningEn : note.meaningEn || note.meaningZh;
}

/** The dictionary key of a note's kind chip; a kind outside the three named ones reads as a sentence. */
export function kindLabelKey(kind: string): string {
  switch (kind) {
    case "word":
      return "detail.keyWords";
    case "phrase":
      return "detail.phrases";
    case "grammar":
      return "detail.grammar";
    default:
      return "detail.sentences";
  }
}

type TrackFields = Pick<ContentDetailData, "audioUrl" | "originalAudioUrl">;

/** The page's main track: the teaching track, else the source recording; none without either. */
export function mainTrackOf(item: TrackFields): string | null {
  return item.audioUrl || item.originalAudioUrl || null;
}

/** The source recording as a second player, which exists only beside a teaching track. */
export function originalTrackOf(item: TrackFields): string | null {
  return item.audioUrl && item.originalAudioUrl ? item.originalAudioUrl : null;
}

/** Where a played sentence stops; none when the line has no known end. */
export function sentenceEndOf(line: Pick<ContentLine, "startMs" | "endMs">): number | null {
  return line.endMs > line.startMs ? line.endMs : null;
}

/** Whether the main audio has run into the end of the sentence being played. */
export function reachedSentenceEnd(curMs: number, sentenceEnd: number | null): boolean {
  return sentenceEnd !== null && curMs >= sentenceEnd - SENTENCE_END_LEAD_MS;
}

/** The line the main audio is in: the first whose span holds the time; a line without a known end never is. */
export function lineAtTime(lines: readonly ContentLine[], curMs: number): ContentLine | null {
  return lines.find((line) => line.endMs > line.startMs && line.startMs <= curMs && curMs < line.endMs) ?? null;
}

/** What saving a note sends: its text and explanations, empty ones left out, from this item but no line. */
export function vocabAddInput(note: Annotation, contentId: number): RouterInputs["vocab"]["add"] {
  return {
    word: note.text,
    ...(note.phonetic ? { phonetic: note.phonetic } : {}),
    ...(note.meaningZh ? { meaningZh: note.meaningZh } : {}),
    ...(note.meaningEn ? { meaningEn: note.meaningEn } : {}),
    sourceContentId: contentId,
    sourceLineId: null,
  };
}
