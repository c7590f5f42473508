import { clampScore } from "./clamp.ts";
import type { AlignmentStatus, AssessResult, DecodedAudio, VoicingStats, WordAlignment, WordScore } from "./types.ts";
import { wordsOf } from "../../../shared/words.ts";

export const LOCAL_PROVIDER = "browser";

const FRAME_S = 0.02;
const FLOOR_PERCENTILE = 0.2;
const MIN_THRESHOLD = 0.012;
const THRESHOLD_OVER_FLOOR = 2.8;
const STABILITY_SLOPE = 45;
const TARGET_WPM = 135;
const PACE_SLOPE = 0.22;
const PACE_CAP = 32;
const PAUSE_ALLOWANCE = 0.28;
const PAUSE_SLOPE = 65;
const FLUENCY_BASE = 96;
const GOOD_FROM = 80;
const FAIR_FROM = 60;
const REPLACED_SCORE = 62;
const MISSING_SCORE = 35;
/** Far above the error of a few double operations on scores, far below any real difference between two. */
const ROUNDING_SLACK = 1e-9;

/**
 * Nearest integer, halves upward. Weighted sums that are exactly x.5 come out a
 * hair under it in binary (0.82 x 75 is 61.49999…), and must still go up.
 */
function roundScore(value: number): number {
  return Math.round(value + ROUNDING_SLACK);
}

/**
 * The lower-cased word tokens of a text: runs of a-z with at most one inner
 * ASCII apostrophe. Letters are matched before lower-casing so that the count
 * agrees with the words the pages show, whatever else the text holds.
 */
export function scoreTokens(text: string): string[] {
  return wordsOf(text).map((token) => token.toLowerCase());
}

const DIAGONAL = 0;
const DELETE = 1;
const INSERT = 2;

/** Edit-distance alignment of the reference's tokens against the transcript's; ties go diagonal, then delete. */
export function alignWords(reference: string, transcript: string): WordAlignment {
  const r = scoreTokens(reference);
  const h = scoreTokens(transcript);
  const a = r.length;
  const b = h.length;
  const width = b + 1;
  const cost = new Int32Array((a + 1) * width);
  const op = new Uint8Array((a + 1) * width);
  for (let i = 1; i <= a; i++) {
    cost[i * width] = i;
    op[i * width] = DELETE;
  }
  for (let j = 1; j <= b; j++) {
    cost[j] = j;
    op[j] = INSERT;
  }
  for (let i = 1; i <= a; i++) {
    for (let j = 1; j <= b; j++) {
      const diagonal = cost[(i - 1) * width + j - 1] + (r[i - 1] === h[j - 1] ? 0 : 1);
      const up = cost[(i - 1) * width + j] + 1;
      const left = cost[i * width + j - 1] + 1;
      let best = diagonal;
      let bestOp = DIAGONAL;
      if (up < best) {
        best = up;
        bestOp = DELETE;
      }
      if (left < best) {
        best = left;
        bestOp = INSERT;
      }
      cost[i * width + j] = best;
      op[i * width + j] = bestOp;
    }
  }

  const statuses: AlignmentStatus[] = new Array<AlignmentStatus>(a).fill("missing");
  let i = a;
  let j = b;
  while (i > 0 || j > 0) {
    const step = op[i * width + j];
    if (step === DIAGONAL) {
      statuses[i - 1] = r[i - 1] === h[j - 1] ? "match" : "replace";
      i--;
      j--;
    } else if (step === DELETE) {
      statuses[i - 1] = "missing";
      i--;
    } else {
      j--;
    }
  }

  if (a === 0) return { statuses, similarity: 0, completeness: 0 };
  const matched = statuses.filter((s) => s === "match").length;
  const said = statuses.filter((s) => s !== "missing").length;
  return {
    statuses,
    similarity: clampScore(Math.round((100 * matched) / a)),
    completeness: clampScore(Math.round((100 * said) / a)),
  };
}

/** Voiced time, pauses and evenness of loudness of channel 0, from 20 ms frames. */
export function analyzeVoicing(audio: DecodedAudio): VoicingStats {
  const samples = audio.getChannelData(0);
  const frameLength = Math.max(1, Math.floor(audio.sampleRate * FRAME_S));
  const energies: number[] = [];
  for (let start = 0; start < samples.length; start += frameLength) {
    const end = Math.min(samples.length, start + frameLength);
    let sum = 0;
    for (let k = start; k < end; k++) sum += samples[k] * samples[k];
    energies.push(Math.sqrt(sum / (end - start)));
  }

  const sorted = [...energies].sort((x, y) => x - y);
  const floorLevel = sorted[Math.floor(FLOOR_PERCENTILE * sorted.length)] ?? 0;
  const threshold = Math.max(MIN_THRESHOLD, THRESHOLD_OVER_FLOOR * floorLevel);
  const voiced = energies.filter((e) => e > threshold);

  const mean = voiced.length === 0 ? 0 : voiced.reduce((sum, e) => sum + e, 0) / voiced.length;
  const variance = voiced.length === 0 ? 0 : voiced.reduce((sum, e) => sum + (e - mean) ** 2, 0) / voiced.length;
  const deviation = Math.sqrt(variance);
  return {
    voicedSeconds: voiced.length * FRAME_S,
    pauseRatio: clampScore(1 - voiced.length / Math.max(1, energies.length), 0, 1),
    stability: clampScore(roundScore(100 - (STABILITY_SLOPE * deviation) / Math.max(mean, 0.001))),
  };
}

function statusOf(score: number): WordScore["status"] {
  return score >= GOOD_FROM ? "good" : score >= FAIR_FROM ? "fair" : "poor";
}

function wordScore(word: string, index: number, heard: boolean, status: AlignmentStatus): WordScore {
  let score = 0;
  let errorType = "None";
  if (heard && status === "match") score = 88 + (index % 8);
  else if (heard && status === "replace") [score, errorType] = [REPLACED_SCORE, "Phoneme"];
  else if (heard) [score, errorType] = [MISSING_SCORE, "Omission"];
  return { word, score, status: statusOf(score), errorType, index };
}

/** The device's own score of a sentence, from the recogniser's transcript and the loudness of the audio. */
export function scoreOffline(reference: string, transcript: string, audio: DecodedAudio): AssessResult & { words: WordScore[] } {
  const voicing = analyzeVoicing(audio);
  const alignment = alignWords(reference, transcript);
  const spoken = scoreTokens(transcript).length;
  const heard = spoken > 0;

  // At least one second is assumed, so a burst of words in a click of sound is not scored as racing.
  const minutes = Math.max(voicing.voicedSeconds / 60, 1 / 60);
  const pacePenalty = Math.min(PACE_CAP, PACE_SLOPE * Math.abs(spoken / minutes - TARGET_WPM));
  const pausePenalty = PAUSE_SLOPE * Math.max(0, voicing.pauseRatio - PAUSE_ALLOWANCE);
  const fluency = clampScore(roundScore(FLUENCY_BASE - pacePenalty - pausePenalty));
  const accuracy = clampScore(
    roundScore(heard ? 0.82 * alignment.similarity + 0.18 * voicing.stability : 0.55 * voicing.stability),
  );
  const completeness = heard ? alignment.completeness : 0;
  const words = scoreTokens(reference).map((word, index) => wordScore(word, index, heard, alignment.statuses[index]));

  return {
    provider: LOCAL_PROVIDER,
    score: clampScore(roundScore(0.6 * accuracy + 0.25 * fluency + 0.15 * completeness)),
    accuracy,
    fluency,
    completeness,
    transcript: transcript.trim(),
    words,
  };
}
