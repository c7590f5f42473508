// Runs in headless Chromium: a 10 s take made into the WAV and the base64 that a take's upload carries.
import { testAudio } from "../../src/lib/speech/testAudio.ts";
import { bytesToBase64, encodeBase64, encodeWav16k } from "../../src/lib/speech/wav.ts";

const RATE = 48_000;

/** Syllable-like bursts of a tone over faint noise. */
function voice(seconds: number) {
  // A seeded generator instead of Math.random gives the same samples in every run. The first step
  // takes 1 to 16807, which is about -0.005 after scaling.
  let seed = 1;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.01;
  const samples = Array.from({ length: Math.round(RATE * seconds) }, (_, k) => {
    const on = (k / RATE) % 0.3 < 0.2;
    return noise() + (on ? 0.4 * Math.sin((2 * Math.PI * 220 * k) / RATE) : 0);
  });
  return testAudio(RATE, samples);
}

async function median(work: () => unknown, runs: number): Promise<number> {
  // Three untimed calls come first, so start-up costs of the first calls stay out of the figures.
  for (let k = 0; k < 3; k++) await work();
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 25 runs this is index 12, the middle time, so a few slow outliers do not move it.
  return times[Math.floor(times.length / 2)];
}

async function measure(runs: number) {
  const take = voice(10);
  const wav = encodeWav16k(take);
  if ((await encodeBase64(wav)) !== bytesToBase64(wav)) throw new Error("the platform's base64 differs from the plain one");
  const prototype = Uint8Array.prototype as { toBase64?: unknown };
  const native = prototype.toBase64;
  const figures = {
    native: typeof native === "function",
    wavMs: await median(() => encodeWav16k(take), runs),
    base64Ms: await median(() => encodeBase64(wav), runs),
    blobMs: 0,
    plainMs: await median(() => bytesToBase64(wav), runs),
  };
  // The way of browsers without toBase64.
  delete prototype.toBase64;
  // `encodeBase64` was already timed above with any native method in place. Now that it is
  // deleted, the same call is timed again, and `finally` puts the method back only if there was
  // one.
  try {
    figures.blobMs = await median(() => encodeBase64(wav), runs);
  } finally {
    if (native) prototype.toBase64 = native;
  }
  return figures;
}

(window as unknown as { measure: typeof measure }).measure = measure;
