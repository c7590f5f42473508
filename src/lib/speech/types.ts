import type { RouterOutputs } from "../../providers/rpc.ts";

/** The score of one recorded sentence, as `assess.sentence` answers it or `scoreOffline` makes it. */
export type AssessResult = RouterOutputs["assess"]["sentence"];

/** One word of an `AssessResult`; `index` counts the reference text's word tokens from 0. */
export type WordScore = NonNullable<AssessResult["words"]>[number];

/** How each reference word fared against the transcript. */
export type AlignmentStatus = "match" | "replace" | "missing";

export interface WordAlignment {
  /** One entry per reference token. */
  statuses: AlignmentStatus[];
  /** Percentage of reference words said exactly. */
  similarity: number;
  /** Percentage of reference words said at all, exactly or not. */
  completeness: number;
}

export interface VoicingStats {
  voicedSeconds: number;
  /** Share of the recording's 20 ms frames that are not voiced, 0 to 1. */
  pauseRatio: number;
  /** 0-100: how even the loudness of the voiced frames is. */
  stability: number;
}

/** What the kit reads of decoded audio; an `AudioBuffer` is one. */
export type DecodedAudio = Pick<AudioBuffer, "sampleRate" | "length" | "duration" | "getChannelData">;
