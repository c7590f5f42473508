import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { SAMPLE_RATE } from "./synth.ts";

// MP3 encoding is the slow part of making media (about 35 ms per second of
// audio), so it runs on a few worker threads: tracks are encoded side by side
// and the server goes on answering meanwhile.

const KBPS = 96;
const POOL_SIZE = Math.max(1, Math.min(4, os.availableParallelism() - 1));

// Plain JavaScript, so that it runs the same under every loader of this server.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const ready = import(workerData.lame).then((lame) => lame.Mp3Encoder);
parentPort.on("message", async ({ id, samples, sampleRate, kbps }) => {
  try {
    const Mp3Encoder = await ready;
    const encoder = new Mp3Encoder(1, sampleRate, kbps);
    const slice = 1152 * 64;
    const pcm = new Int16Array(slice);
    const parts = [];
    let size = 0;
    const keep = (bytes) => { parts.push(bytes); size += bytes.length; };
    for (let at = 0; at < samples.length; at += slice) {
      const count = Math.min(slice, samples.length - at);
      for (let i = 0; i < count; i++) {
        const v = Math.max(-1, Math.min(1, samples[at + i]));
        pcm[i] = Math.round(v * 32767);
      }
      keep(encoder.encodeBuffer(pcm.subarray(0, count)));
    }
    keep(encoder.flush());
    const out = new Uint8Array(size);
    let offset = 0;
    for (const part of parts) { out.set(new Uint8Array(part.buffer, part.byteOffset, part.length), offset); offset += part.length; }
    parentPort.postMessage({ id, bytes: out }, [out.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.stack || error) });
  }
});
`;

interface Encoder {
  worker: Worker;
  busy: number;
}

interface Job {
  encoder: Encoder;
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

const encoders: Encoder[] = [];
const jobs = new Map<number, Job>();
let nextId = 1;

// The package's plain `require` entry is a browser bundle; its module build sits beside it.
function lameUrl(): string {
  const entry = createRequire(import.meta.url).resolve("@breezystack/lamejs");
  return pathToFileURL(path.join(path.dirname(entry), "lamejs.js")).href;
}

function startEncoder(): Encoder {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { lame: lameUrl() } });
  const encoder: Encoder = { worker, busy: 0 };
  worker.on("message", (message: { id: number; bytes?: Uint8Array; error?: string }) => {
    const job = jobs.get(message.id);
    if (!job) return;
    jobs.delete(message.id);
    encoder.busy--;
    if (message.bytes) job.resolve(Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength));
    else job.reject(new Error(`MP3 encoding failed: ${message.error}`));
    if (encoder.busy === 0) worker.unref();
  });
  // A worker that breaks or ends fails its jobs and leaves the pool; the next job starts a fresh one.
  let failure = new Error("MP3 encoder stopped");
  worker.on("error", (error) => (failure = error));
  worker.on("exit", () => {
    encoders.splice(encoders.indexOf(encoder), 1);
    for (const [id, job] of jobs) {
      if (job.encoder !== encoder) continue;
      jobs.delete(id);
      job.reject(failure);
    }
  });
  encoders.push(encoder);
  return encoder;
}

function leastBusy(): Encoder {
  const idle = encoders.find((e) => e.busy === 0);
  if (idle) return idle;
  if (encoders.length < POOL_SIZE) return startEncoder();
  return encoders.reduce((a, b) => (b.busy < a.busy ? b : a));
}

/** Encodes mono samples (-1..1) as an MP3 file. */
export function encodeMp3(samples: Float32Array, sampleRate = SAMPLE_RATE): Promise<Buffer> {
  const encoder = leastBusy();
  const id = nextId++;
  // The samples move to the worker; the caller must not use them afterwards.
  const copy = samples.byteOffset === 0 && samples.byteLength === samples.buffer.byteLength ? samples : samples.slice();
  return new Promise<Buffer>((resolve, reject) => {
    jobs.set(id, { encoder, resolve, reject });
    encoder.busy++;
    encoder.worker.ref();
    encoder.worker.postMessage({ id, samples: copy, sampleRate, kbps: KBPS }, [copy.buffer as ArrayBuffer]);
  });
}
