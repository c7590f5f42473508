/*
 * Finds where a track has voice by decoding it and comparing the loudness of short frames with a
 * threshold relative to the loudest one. The decoding and measuring code is held as a string and
 * run in a worker, which receives the file bytes and the limits below as `workerData` and posts
 * back one message. The format is told from the leading bytes, not from a file name, and channels
 * are averaged to mono before measuring. The exported function turns the worker's message, error
 * and exit events into a single promise.
 */
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";

// Decoding a whole track and measuring its loudness takes long enough to hold
// up every other request, so it runs on a worker thread of its own, one per job.

/** A stretch of voice on the track's clock, in ms: [startMs, endMs). */
export interface VoicedRun {
  /**
   * Start of the first frame whose level exceeds 5 percent of the loudest frame's, with a floor of
   * 0.003 so that near silence yields no runs.
   */
  startMs: number;
  /**
   * End of the last loud frame. Shorter pauses stay inside the run: at 44,100 Hz, loud frames
   * 10-49 and 60-89 are only 10 quiet frames apart, so they make one run from 100 to 900 ms.
   */
  endMs: number;
}

/**
 * The runs are in time order and do not overlap; a silent track has none. `durationMs` covers all
 * decoded samples, including a last partial frame that is not measured.
 */
export interface TrackRuns {
  durationMs: number;
  runs: VoicedRun[];
}

/** Pauses at least this long part two runs of voice. */
export const MIN_PAUSE_MS = 300;
/**
 * Run edges fall on this grid, and a pause of 300 ms means 30 quiet frames in a row. The frame is
 * rounded to whole samples, so times are worked out from the rounded size and do not drift.
 */
const FRAME_MS = 10;
/** Shorter bursts are clicks, not voice. */
const MIN_RUN_MS = 50;

// Plain JavaScript, so that it runs the same under every loader of this server.
// The worker answers { durationMs, runs } or { error } where error is a text for staff.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { bytes, decoder, frameMs, minPauseMs, minRunMs } = workerData;

function tag(at) { return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]); }

function isWav() { return bytes.length >= 12 && tag(0) === "RIFF" && tag(8) === "WAVE"; }

function isMp3() {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && ((bytes[1] >> 1) & 3) !== 0;
}

function readWav() {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let channels = 1, rate = 0, bits = 0, format = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      rate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === "data") {
      if ((format !== 1 && format !== 0xfffe) || bits !== 16 || rate === 0 || channels === 0) throw new Error("仅支持 16 位 PCM 的 WAV 文件");
      const end = Math.min(bytes.length, body + size);
      const frames = Math.floor((end - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) sum += view.getInt16(body + (i * channels + c) * 2, true);
        samples[i] = sum / channels / 32768;
      }
      return { rate, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error("WAV 文件中没有音频数据");
}

async function readMp3() {
  const { MPEGDecoder } = await import(decoder);
  const mpeg = new MPEGDecoder();
  await mpeg.ready;
  try {
    const out = mpeg.decode(bytes);
    if (out.samplesDecoded === 0 || out.channelData.length === 0) throw new Error("MP3 文件中没有可解码的音频");
    const channels = out.channelData;
    const samples = new Float32Array(out.samplesDecoded);
    for (let i = 0; i < samples.length; i++) {
      let sum = 0;
      for (const channel of channels) sum += channel[i];
      samples[i] = sum / channels.length;
    }
    return { rate: out.sampleRate, samples };
  } finally {
    mpeg.free();
  }
}

function runsOf({ rate, samples }) {
  const frame = Math.max(1, Math.round((rate * frameMs) / 1000));
  const levels = [];
  for (let at = 0; at + frame <= samples.length; at += frame) {
    let sum = 0;
    for (let i = 0; i < frame; i++) sum += samples[at + i] * samples[at + i];
    levels.push(Math.sqrt(sum / frame));
  }
  let peak = 0;
  for (const level of levels) if (level > peak) peak = level;
  const threshold = Math.max(0.003, 0.05 * peak);
  const pauseFrames = Math.ceil(minPauseMs / frameMs);
  const spans = [];
  let start = -1, last = -1;
  levels.forEach((level, f) => {
    if (level <= threshold) return;
    if (start >= 0 && f - last - 1 >= pauseFrames) { spans.push([start, last + 1]); start = -1; }
    if (start < 0) start = f;
    last = f;
  });
  if (start >= 0) spans.push([start, last + 1]);
  const ms = (f) => Math.round((f * frame * 1000) / rate);
  return {
    durationMs: Math.round((samples.length * 1000) / rate),
    runs: spans.map(([a, b]) => ({ startMs: ms(a), endMs: ms(b) })).filter((r) => r.endMs - r.startMs >= minRunMs),
  };
}

(async () => {
  try {
    let pcm;
    if (isWav()) pcm = readWav();
    else if (isMp3()) pcm = await readMp3();
    else throw new Error("无法解码该音频：仅支持 MP3 与 WAV");
    parentPort.postMessage(runsOf(pcm));
  } catch (error) {
    parentPort.postMessage({ error: error && error.message ? error.message : String(error) });
  }
})();
`;

function decoderUrl(): string {
  // Resolved from this module, because the worker's code is a string and has no module location of
  // its own to find the package from.
  const entry = createRequire(import.meta.url).resolve("mpg123-decoder");
  // The worker loads the decoder with `import()`, which takes a file URL on every platform; a bare
  // Windows path would have its drive letter read as a URL scheme.
  return pathToFileURL(path.resolve(entry)).href;
}

/** Decodes an MP3 or 16-bit PCM WAV file off the main thread and finds its voiced runs. */
export function findVoicedRuns(bytes: Uint8Array): Promise<TrackRuns> {
  return new Promise<TrackRuns>((resolve, reject) => {
    // `eval` makes the string run as a CommonJS script, hence its `require`. The bytes are cloned,
    // not transferred, so the caller can go on using its array. A throw here or in decoderUrl
    // rejects the promise, since it happens inside the executor.
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { bytes, decoder: decoderUrl(), frameMs: FRAME_MS, minPauseMs: MIN_PAUSE_MS, minRunMs: MIN_RUN_MS },
    });
    // Ending the worker also fires "exit", so this flag tells an exit after an answer from one
    // without.
    let settled = false;
    // The worker catches decoding failures itself and posts them as `{ error }`, so an unsupported
    // file arrives here and not at the "error" event.
    worker.once("message", (message: TrackRuns | { error: string }) => {
      settled = true;
      void worker.terminate();
      if ("error" in message) reject(new Error(message.error));
      else resolve(message);
    });
    // Reached by exceptions that the worker's own catch does not cover, such as a failure while
    // its script loads.
    worker.once("error", (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
    // Without this, a worker that stops before answering would leave the promise pending for good.
    worker.once("exit", (code) => {
      if (!settled) reject(new Error(`音频分析意外结束（${code}）`));
    });
  });
}
