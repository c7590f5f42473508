import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { learnerProcedure, router } from "../trpc.ts";
import { wordsOf } from "../../shared/words.ts";

/** One word of an assessed sentence; `index` counts the reference text's word tokens from 0. */
export interface WordScore {
  word: string;
  score: number;
  status: "good" | "fair" | "poor";
  errorType: string;
  index: number;
}

/** The score of one recorded sentence. */
export interface AssessResult {
  provider: string;
  score: number;
  accuracy: number;
  fluency: number;
  completeness: number;
  transcript: string;
  /** One entry per reference word, in order; an assessor may leave it out. */
  words?: WordScore[];
}

const SAMPLE_RATE = 16_000;
const MAX_RECORDING_S = 60;
const WAV_HEADER_BYTES = 44;
/** A 16 kHz mono 16-bit WAV of the longest recording a page sends. */
export const MAX_WAV_BYTES = WAV_HEADER_BYTES + 2 * SAMPLE_RATE * MAX_RECORDING_S;
export const MAX_AUDIO_BASE64_CHARS = 4 * Math.ceil(MAX_WAV_BYTES / 3);
const MAX_REF_TEXT = 2000;

/** The provider name of the fixed answers, so nobody mistakes them for an assessment. */
export const FIXED_PROVIDER = "stand-in-fixed";
/** Word scores of the fixed answer, repeating by word index: one of each status. */
const FIXED_WORDS = [
  { score: 90, status: "good" },
  { score: 70, status: "fair" },
  { score: 40, status: "poor" },
] as const;

/** Whether the bytes start like the WAV the client writes: PCM, one channel, 16 kHz, 16 bits. */
function isWav16kMono(bytes: Buffer): boolean {
  if (bytes.length < WAV_HEADER_BYTES) return false;
  return (
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 16) === "WAVEfmt " &&
    bytes.readUInt16LE(20) === 1 &&
    bytes.readUInt16LE(22) === 1 &&
    bytes.readUInt32LE(24) === SAMPLE_RATE &&
    bytes.readUInt16LE(34) === 16 &&
    bytes.toString("latin1", 36, 40) === "data" &&
    bytes.readUInt32LE(40) <= bytes.length - WAV_HEADER_BYTES
  );
}

/** A recording as the pages send it: base64 of a 16 kHz mono 16-bit WAV of at most a minute. */
export const recordingSchema = z
  .base64("录音数据无效")
  .max(MAX_AUDIO_BASE64_CHARS, `录音不能超过${MAX_RECORDING_S}秒`)
  .refine((text) => isWav16kMono(Buffer.from(text, "base64")), "录音须为16kHz单声道16位WAV");

/** A fixed transcript for tests, where no recogniser heard the recording. */
export const FIXED_TRANSCRIPT = "Hello, I want to sing.";

const assessInput = z.object({
  audioBase64: recordingSchema,
  refText: z.string().max(MAX_REF_TEXT, "参考文本过长"),
});

/** The reference's word tokens, counted the way the client's pages count their words. */
export function scoreTokens(text: string): string[] {
  return wordsOf(text).map((token) => token.toLowerCase());
}

/** A made-up but stable answer for tests: the words cycle through the three statuses, nothing was recognised. */
export function fixedAssessResult(refText: string): AssessResult {
  const words = scoreTokens(refText).map((word, index): WordScore => ({
    word,
    ...FIXED_WORDS[index % FIXED_WORDS.length],
    errorType: "None",
    index,
  }));
  const score = words.length === 0 ? 0 : Math.round(words.reduce((sum, w) => sum + w.score, 0) / words.length);
  return {
    provider: FIXED_PROVIDER,
    score,
    accuracy: score,
    fluency: score,
    completeness: words.length === 0 ? 0 : 100,
    transcript: "",
    words,
  };
}

export const assessRouter = router({
  sentence: learnerProcedure.input(assessInput).mutation(({ ctx, input }): AssessResult => {
    // The stand-in has no pronunciation model: failing sends the client to its own scorer.
    if (!ctx.settings.assessDeterministic) {
      throw new TRPCError({ code: "NOT_IMPLEMENTED", message: "本服务器暂不提供发音评测" });
    }
    return fixedAssessResult(input.refText);
  }),

  /** A recording's text; the stand-in hears no speech, so only the fixed answers give one. */
  transcribe: learnerProcedure
    .input(z.object({ audioBase64: recordingSchema }))
    .mutation(({ ctx }): { text: string; score?: number; words?: WordScore[] } => {
      if (!ctx.settings.assessDeterministic) {
        throw new TRPCError({ code: "NOT_IMPLEMENTED", message: "本服务器暂不提供语音转写" });
      }
      const { score, words } = fixedAssessResult(FIXED_TRANSCRIPT);
      return { text: FIXED_TRANSCRIPT, score, words };
    }),
});
