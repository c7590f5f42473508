// Reads the frame headers of an MP3 file: enough to tell its sample rate,
// channels and length without decoding it. The tests check generated files by it.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_V1 = [44100, 48000, 32000];

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  mono: boolean;
  durationMs: number;
}

/** Walks the Layer III frames from the first one; null when the bytes hold none. */
export function readMp3Frames(bytes: Uint8Array): Mp3Info | null {
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  let samplesPerFrame = 0;
  let mono = true;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) break;
    const version = (bytes[at + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (bytes[at + 1] >> 1) & 3;
    const bitrateIndex = bytes[at + 2] >> 4;
    const rateIndex = (bytes[at + 2] >> 2) & 3;
    const padding = (bytes[at + 2] >> 1) & 1;
    if (layer !== 1 || version === 1 || rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15) break;
    const v1 = version === 3;
    const rate = RATES_V1[rateIndex] / (v1 ? 1 : version === 2 ? 2 : 4);
    const kbps = (v1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
    sampleRate = rate;
    samplesPerFrame = v1 ? 1152 : 576;
    mono &&= bytes[at + 3] >> 6 === 3;
    at += Math.floor(((samplesPerFrame / 8) * kbps * 1000) / rate) + padding;
    frames++;
  }
  if (frames === 0) return null;
  return { frames, sampleRate, mono, durationMs: (frames * samplesPerFrame * 1000) / sampleRate };
}
