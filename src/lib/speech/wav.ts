import { clampUnit } from "./clamp.ts";
import type { DecodedAudio } from "./types.ts";

const OUTPUT_RATE = 16_000;
const HEADER_BYTES = 44;
const BASE64_BLOCK = 32_768;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let k = 0; k < text.length; k++) view.setUint8(offset + k, text.charCodeAt(k));
}

/**
 * A 16 kHz mono 16-bit PCM WAV of channel 0, resampled by linear interpolation.
 * Other channels are left out, not mixed in.
 */
export function encodeWav16k(audio: DecodedAudio): Uint8Array<ArrayBuffer> {
  const source = audio.getChannelData(0);
  const n = source.length;
  const rate = audio.sampleRate;
  // n / (rate / 16000), with one rounding step instead of two.
  const m = Math.max(1, Math.floor((n * OUTPUT_RATE) / rate));
  const bytes = new Uint8Array(HEADER_BYTES + 2 * m);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, "RIFF");
  view.setUint32(4, 36 + 2 * m, true);
  writeAscii(view, 8, "WAVE");
  writeAscii(view, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, OUTPUT_RATE, true);
  view.setUint32(28, 2 * OUTPUT_RATE, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, "data");
  view.setUint32(40, 2 * m, true);
  if (n === 0) return bytes; // nothing to read: one silent sample

  for (let k = 0; k < m; k++) {
    const x = (k * rate) / OUTPUT_RATE;
    const i = Math.floor(x);
    const j = Math.min(n - 1, i + 1);
    const v = clampUnit(source[i] + (source[j] - source[i]) * (x - i));
    view.setInt16(HEADER_BYTES + 2 * k, Math.round(v < 0 ? v * 32768 : v * 32767), true);
  }
  return bytes;
}

/** Standard base64 of the bytes in plain script, converted block by block so no step holds a whole recording. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += BASE64_BLOCK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_BLOCK));
  }
  return btoa(binary);
}

type WithBase64 = Uint8Array & { toBase64?: () => string };
const DATA_URL_COMMA = ",";

/** Base64 through a Blob read as a data URL: the browser encodes it off the page's script. */
function blobToBase64(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(DATA_URL_COMMA) + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("the recording could not be read"));
    reader.readAsDataURL(new Blob([bytes]));
  });
}

/**
 * Standard base64 of a recording by the platform's own encoder: `Uint8Array.prototype.toBase64` where
 * the browser has it, else a Blob read as a data URL, and the plain-script conversion only as the last way.
 */
export async function encodeBase64(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === "function") return native.call(bytes);
  if (typeof FileReader === "function" && typeof Blob === "function") {
    try {
      return await blobToBase64(bytes);
    } catch {
      // A reader that fails leaves the conversion to plain script below.
    }
  }
  return bytesToBase64(bytes);
}
