
/** What a finished recording yields. */
export interface RecordingResult {
  /** Base64 of a 16 kHz mono 16-bit WAV of channel 0. */
  base64: string;
  /** The recording decoded at the device's own sample rate. */
  buffer: AudioBuffer;
  /** Loudness of channel 0, full scale 1.0. */
  rms: number;
}

const SLICE_MS = 100;
const PREFERRED_FORMATS = ["audio/webm;codecs=opus", "audio/mp4"];
const FALLBACK_FORMAT = "audio/webm";
const MIN_BYTES = 1000;
const MIN_SECONDS = 0.3;
const LOUDNESS_SAMPLES = 4000;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** Root mean square of about 4000 evenly spaced samples of channel 0. */
function loudness(buffer: AudioBuffer): number {
  const samples = buffer.getChannelData(0);
  const step = Math.max(1, Math.floor(samples.length / LOUDNESS_SAMPLES));
  let sum = 0;
  let count = 0;
  for (let k = 0; k < samples.length; k += step) {
    sum += samples[k] * samples[k];
    count++;
  }
  return Math.sqrt(sum / Math.max(1, count));
}

function releaseStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Decodes the recording, or none when it is too small, undecodable or too short. */
async function finish(blob: Blob): Promise<RecordingResult | null> {
  if (blob.size < MIN_BYTES) return null;
  const Context = audioContextClass();
  if (!Context) return null;
  const context = new Context();
  try {
    const buffer = await context.decodeAudioData(await blob.arrayBuffer());
    if (buffer.duration < MIN_SECONDS) return null;
    // The encoder loads with the first take, keeping it out of the start-up set.
    const { encodeBase64, encodeWav16k } = await import("./wav.ts");
    return { base64: await encodeBase64(encodeWav16k(buffer)), buffer, rms: loudness(buffer) };
  } catch {
    return null; // undecodable: the caller reports a failed take
  } finally {
    try {
      await context.close();
    } catch {
      // Closing is tidying up; a context that will not close has nothing left to give.
    }
  }
}

/** Microphone capture for one take; stopping yields a 16 kHz WAV and the decoded audio. */
export class AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  /** Bumped by `cancel()`, so a `start()` or `stop()` still under way knows its take was abandoned. */
  private take = 0;

  static supported(): boolean {
    return typeof MediaRecorder !== "undefined" && typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia;
  }

  /** Starts capturing; fails with the browser's own error when the microphone is refused or missing. */
  async start(): Promise<void> {
    if (this.recorder) this.cancel(); // a second start must not strand the first microphone
    const take = ++this.take;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    if (take !== this.take) {
      // Cancelled while the browser was asking: let go of the microphone at once.
      releaseStream(stream);
      return;
    }
    const mimeType = PREFERRED_FORMATS.find((format) => MediaRecorder.isTypeSupported(format));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      this.chunks = [];
      const chunks = this.chunks;
      recorder.addEventListener("dataavailable", (event: BlobEvent) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start(SLICE_MS);
    } catch (error) {
      releaseStream(stream);
      throw error;
    }
    this.stream = stream;
    this.recorder = recorder;
  }

  /** Ends the take: its recording, or none when there is nothing usable. Never fails. */
  async stop(): Promise<RecordingResult | null> {
    const { recorder, stream, chunks, take } = this;
    if (!recorder) return null;
    this.recorder = null;
    this.stream = null;
    try {
      if (recorder.state !== "inactive") {
        // The stop notice comes after the last slice.
        await new Promise<void>((resolve) => {
          recorder.addEventListener("stop", () => resolve(), { once: true });
          recorder.stop();
        });
      }
    } catch {
      // A recorder that will not stop has delivered what it had.
    }
    if (stream) releaseStream(stream);
    if (take !== this.take) return null;
    try {
      return await finish(new Blob(chunks, { type: recorder.mimeType || FALLBACK_FORMAT }));
    } catch {
      return null;
    }
  }

  /** Abandons the take and releases the microphone; harmless when nothing runs. */
  cancel(): void {
    this.take++;
    const { recorder, stream } = this;
    this.recorder = null;
    this.stream = null;
    this.chunks = [];
    if (recorder && recorder.state !== "inactive") {
      try {
        recorder.stop();
      } catch {
        // Already stopping; the tracks are stopped below either way.
      }
    }
    if (stream) releaseStream(stream);
  }
}
