import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import ESpeakNg from "espeak-ng";
import { readWav, type Pcm } from "./wav.ts";

// espeak-ng is GPL software: it runs here in the server and never reaches the client bundle.

const INPUT_FILE = "/tnlk-input.txt";
const OUTPUT_FILE = "/tnlk-output.wav";
// Voice names come from this server's own tables; the pattern is a second lock.
const VOICE_NAME = /^[a-z]{2,3}(?:-[a-z0-9]+)*(?:\+[a-z0-9]+)?$/i;

export interface EspeakRequest {
  /** Plain text, or SSML when `ssml` is set. */
  text: string;
  voice: string;
  /** Words per minute. */
  speed: number;
  /** Extra pause between words. */
  wordGapMs?: number;
  ssml?: boolean;
}

/**
 * The command line of one synthesis. The text never appears on it: it is read
 * from a file, so a text such as "--stdout" cannot act as an option.
 */
export function espeakArguments(request: Omit<EspeakRequest, "text">): string[] {
  if (!VOICE_NAME.test(request.voice)) throw new Error(`bad voice name ${JSON.stringify(request.voice)}`);
  const speed = Math.round(Math.min(400, Math.max(60, request.speed)));
  const args = ["-v", request.voice, "-s", String(speed)];
  if (request.wordGapMs) args.push("-g", String(Math.round(Math.min(2000, Math.max(0, request.wordGapMs)) / 10)));
  if (request.ssml) args.push("-m");
  args.push("-w", OUTPUT_FILE, "-f", INPUT_FILE);
  return args;
}

let compiled: Promise<WebAssembly.Module> | undefined;

function wasmModule(): Promise<WebAssembly.Module> {
  if (!compiled) {
    const entry = createRequire(import.meta.url).resolve("espeak-ng");
    compiled = fs.promises.readFile(path.join(path.dirname(entry), "espeak-ng.wasm")).then((bytes) => WebAssembly.compile(bytes));
    compiled.catch(() => (compiled = undefined));
  }
  return compiled;
}

async function runOnce(request: EspeakRequest): Promise<Pcm> {
  const module = await wasmModule();
  const errors: string[] = [];
  // A start that fails (out of memory, a broken module) fails this run alone: the loader would
  // otherwise wait for ever and leave the failure unhandled.
  let failStart: (err: unknown) => void = () => {};
  const startFailed = new Promise<never>((_, reject) => (failStart = reject));
  const instance = await Promise.race([
    ESpeakNg({
      arguments: espeakArguments(request),
      preRun: [(m) => m.FS.writeFile(INPUT_FILE, request.text)],
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(module, imports).then(
          (inst) => done(inst, module),
          (err) => failStart(new Error(`espeak-ng could not start: ${err instanceof Error ? err.message : String(err)}`, { cause: err })),
        );
        return {};
      },
      print: () => {},
      printErr: (line) => void errors.push(line),
      onAbort: (what) => failStart(new Error(`espeak-ng stopped: ${String(what)}`)),
      // The default would set this process's exit code when the program exits.
      quit: (_status, toThrow) => {
        throw toThrow;
      },
    }),
    startFailed,
  ]);
  let wav: Uint8Array;
  try {
    wav = instance.FS.readFile(OUTPUT_FILE);
  } catch {
    throw new Error(`espeak-ng wrote no audio: ${errors.join(" ").slice(0, 300)}`);
  }
  return readWav(wav);
}

let queue: Promise<unknown> = Promise.resolve();

/** Synthesises speech; one run at a time, as each run holds its own copy of the voice data. */
export function synthesize(request: EspeakRequest): Promise<Pcm> {
  const run = queue.then(() => runOnce(request));
  queue = run.catch(() => undefined);
  return run;
}
