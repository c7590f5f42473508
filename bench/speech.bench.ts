// The speech kit's work after a take: the WAV sent to the server, and the local score when it fails.
import { scoreOffline } from "../src/lib/speech/scoreOffline.ts";
import { testAudio } from "../src/lib/speech/testAudio.ts";
import { bytesToBase64, encodeWav16k } from "../src/lib/speech/wav.ts";
import { medianMs, report } from "./measure.ts";

const RATE = 48_000;
const RUNS = 25;
const LINE = "I've been reading books of old, the legends and the myths";
const HEARD = "I been reading books of old the legend and the myths";

/** Syllable-like bursts of a tone over faint noise, at 48 kHz. */
function voice(seconds: number) {
  let seed = 1;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.01;
  const samples = Array.from({ length: Math.round(RATE * seconds) }, (_, k) => {
    const on = (k / RATE) % 0.3 < 0.2;
    return noise() + (on ? 0.4 * Math.sin((2 * Math.PI * 220 * k) / RATE) : 0);
  });
  return testAudio(RATE, samples);
}

export function run(): void {
  const tenSeconds = voice(10);
  report("encodeWav16k, 10 s at 48 kHz", medianMs(() => encodeWav16k(tenSeconds), RUNS), RUNS);
  report("encodeWav16k + bytesToBase64, 10 s at 48 kHz", medianMs(() => bytesToBase64(encodeWav16k(tenSeconds)), RUNS), RUNS);
  const line = voice(4);
  report("scoreOffline, one 11-word line over 4 s", medianMs(() => scoreOffline(LINE, HEARD, line), RUNS), RUNS);
}
