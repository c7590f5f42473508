/** Mono audio as floating-point samples in -1..1. */
export interface Pcm {
  sampleRate: number;
  samples: Float32Array;
}

/** Reads a 16-bit PCM WAV file, mixing several channels down to one. */
export function readWav(bytes: Uint8Array): Pcm {
  // Passing byteOffset and byteLength matters because a Uint8Array can be a window onto a larger
  // buffer; without them, offsets would count from the buffer's start instead.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("not a WAV file");
  let channels = 1;
  let sampleRate = 0;
  let bits = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === "data") {
      // The format chunk has to come before the samples: until it is read, bits and sampleRate are
      // 0 and this refuses the file.
      if (bits !== 16 || sampleRate === 0) throw new Error(`unsupported WAV format (${bits} bits)`);
      // A streamed file may announce more data than it holds.
      const end = Math.min(bytes.length, body + size);
      // Rounding down drops a frame cut off at the end: 10 bytes of stereo give 10 / 4, so 2
      // frames.
      const frames = Math.floor((end - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) sum += view.getInt16(body + (i * channels + c) * 2, true);
        samples[i] = sum / channels / 32768;
      }
      return { sampleRate, samples };
    }
    // Chunks are padded to an even length, so a body of 5 bytes is followed by one filler byte.
    at = body + size + (size % 2);
  }
  throw new Error("WAV file without data");
}

/** Linear-interpolation resampling; also squeezes a clip into less time. */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  // Equal rates hand back the caller's own array, not a copy.
  if (fromRate === toRate) return samples;
  const length = Math.max(0, Math.round((samples.length * toRate) / fromRate));
  const out = new Float32Array(length);
  const step = fromRate / toRate;
  for (let i = 0; i < length; i++) {
    // From 24000 to 16000 the step is 1.5, so output 1 lies halfway between samples 1 and 2.
    const x = i * step;
    const j = Math.floor(x);
    const a = samples[j] ?? 0;
    const b = samples[j + 1] ?? a;
    out[i] = a + (b - a) * (x - j);
  }
  return out;
}
