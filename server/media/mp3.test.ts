/*
 * Encodes two seconds of a 440 Hz tone and reads the frame headers back, so rate, channels and
 * length are checked without decoding.
 */
import { describe, expect, it } from "vitest";
import { encodeMp3 } from "./mp3.ts";
import { readMp3Frames } from "./mp3Frames.ts";

const tone = (seconds: number, rate: number) => Float32Array.from({ length: seconds * rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));

describe("encodeMp3", () => {
  // 44,100 Hz takes the reader's 1152-sample frame path, 22,050 Hz its 576-sample one.
  it.each([44_100, 22_050])("encodes mono audio at %i Hz at its own length", async (rate) => {
    const info = readMp3Frames(await encodeMp3(tone(2, rate), rate));
    expect(info).toMatchObject({ sampleRate: rate, mono: true });
    // The encoder adds a few frames of delay and padding, never a second.
    expect(info!.durationMs).toBeGreaterThanOrEqual(2000);
    expect(info!.durationMs).toBeLessThan(2100);
  });
});
