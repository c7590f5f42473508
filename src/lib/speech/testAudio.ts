import type { DecodedAudio } from "./types.ts";

/**
 * Decoded audio for tests and benchmarks, where no `AudioBuffer` exists:
 * each channel is a list of samples at the given rate.
 */
export function testAudio(sampleRate: number, ...channels: ArrayLike<number>[]): DecodedAudio {
  const data = channels.map((samples) => Float32Array.from(samples));
  const length = data[0]?.length ?? 0;
  return {
    sampleRate,
    length,
    duration: length / sampleRate,
    getChannelData: (channel: number) => {
      const samples = data[channel];
      if (!samples) throw new RangeError(`no channel ${channel}`);
      return samples;
    },
  };
}

/** Samples made of runs of one value: [[value, count], …]. */
export function runs(...parts: [value: number, count: number][]): number[] {
  return parts.flatMap(([value, count]) => new Array<number>(count).fill(value));
}
