import path from "node:path";
import type { ServerDeps } from "../trpc.ts";
import { synthesize } from "./espeak.ts";
import { ensureFile, mediaDir, recipeHash } from "./store.ts";
import { resample } from "./wav.ts";
import { lyricWords } from "./words.ts";

// A demo speech for the console's alignment job: its teaching track is a WAV of
// its lines spoken one by one with 600 ms pauses, made once from these fixed
// texts (never from the stored lines, which the job moves), while the stored
// lines start a second late.

export const SPOKEN_DEMO_URL = "/media/demo/small-steps.wav";
export const SPOKEN_DEMO_LATE_MS = 1000;

export const SPOKEN_DEMO_LINES = [
  { en: "Welcome to this short talk about learning English", zh: "欢迎收听这段关于学英语的小演讲" },
  { en: "Listen to each sentence and then say it out loud", zh: "听每一句，然后大声说出来" },
  { en: "Small steps every day add up to big progress", zh: "每天一小步，积累成大进步" },
  { en: "Thank you for listening and keep practising", zh: "感谢收听，继续练习吧" },
];

const RATE = 16_000;
const LEAD_IN_MS = 800;
const PAUSE_MS = 600;
const TAIL_MS = 1000;
const WORD_BASE_MS = 120;
const LETTER_MS = 55;
const WORD_GAP_MS = 40;
const VOICE = { voice: "en-us", speed: 150 };

export interface SpokenLine {
  seq: number;
  textEn: string;
  textZh: string;
  startMs: number;
  endMs: number;
  words: { s: number; e: number }[];
}

/** Where each line is spoken on the track, word by word, and the track's length. */
export function spokenDemoLayout(): { lines: SpokenLine[]; durationMs: number } {
  let clock = LEAD_IN_MS;
  const lines = SPOKEN_DEMO_LINES.map((line, seq): SpokenLine => {
    const startMs = clock;
    const words = lyricWords(line.en).map((word, i) => {
      if (i > 0) clock += WORD_GAP_MS;
      const s = clock;
      clock += WORD_BASE_MS + LETTER_MS * word.length;
      return { s, e: clock };
    });
    const endMs = clock;
    clock += PAUSE_MS;
    return { seq, textEn: line.en, textZh: line.zh, startMs, endMs, words };
  });
  return { lines, durationMs: clock - PAUSE_MS + TAIL_MS };
}

/** The voiced part of a clip: from the first to the last sample above a twentieth of its peak. */
function trimSilence(samples: Float32Array): Float32Array {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const floor = peak * 0.05;
  let a = 0;
  let b = samples.length;
  while (a < b && Math.abs(samples[a]) <= floor) a++;
  while (b > a && Math.abs(samples[b - 1]) <= floor) b--;
  return samples.subarray(a, b);
}

/** 16-bit mono PCM WAV of samples in -1..1. */
export function encodeWav(samples: Float32Array, rate: number): Buffer {
  const bytes = Buffer.alloc(44 + samples.length * 2);
  bytes.write("RIFF", 0, "latin1");
  bytes.writeUInt32LE(36 + samples.length * 2, 4);
  bytes.write("WAVEfmt ", 8, "latin1");
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "latin1");
  bytes.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((v, i) => bytes.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), 44 + i * 2));
  return bytes;
}

/** Speaks each line and fits its voice exactly into the line's place, leaving the pauses silent. */
async function renderSpokenDemo(): Promise<Buffer> {
  const { lines, durationMs } = spokenDemoLayout();
  const out = new Float32Array(Math.round((durationMs * RATE) / 1000));
  for (const line of lines) {
    const pcm = await synthesize({ text: line.textEn, ...VOICE });
    const voiced = trimSilence(resample(pcm.samples, pcm.sampleRate, RATE));
    const room = Math.round(((line.endMs - line.startMs) * RATE) / 1000);
    if (voiced.length === 0) continue;
    const fitted = resample(voiced, voiced.length, room);
    let peak = 0;
    for (const v of fitted) peak = Math.max(peak, Math.abs(v));
    const at = Math.round((line.startMs * RATE) / 1000);
    fitted.forEach((v, i) => {
      if (at + i < out.length) out[at + i] = peak > 0 ? (v / peak) * 0.8 : 0;
    });
  }
  return encodeWav(out, RATE);
}

/** The stored file behind the demo address, made on first use; null while no content uses it. */
export async function spokenDemoAsset(deps: ServerDeps): Promise<string | null> {
  if (!deps.db.prepare("SELECT 1 FROM content_items WHERE audio_url = ? LIMIT 1").get(SPOKEN_DEMO_URL)) return null;
  const recipe = { spokenDemo: { lines: SPOKEN_DEMO_LINES.map((l) => l.en), voice: VOICE, layout: spokenDemoLayout().lines.map((l) => [l.startMs, l.endMs]) } };
  return ensureFile(path.join(mediaDir(deps.settings), "demo", `${recipeHash(recipe)}.wav`), renderSpokenDemo);
}
