/*
 * Exercises `AudioRecorder` with fakes for the browser's media recorder, audio context and
 * microphone. The static fields of the fakes are shared state: through them a test sets which
 * formats and decoded audio are on offer, and finds the instances the recorder built. They are
 * reset before each test, so nothing leaks from one to the next. Tests of stopping and cancelling
 * mostly begin with `record`, which starts a take and queues the slice that arrives only on stop.
 * Timers are real here, and the stop notice takes 5 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioRecorder } from "./recorder.ts";
import { runs, testAudio } from "./testAudio.ts";
import type { DecodedAudio } from "./types.ts";

/** A media recorder that hands out the slices a test queues, the last ones on stop. */
class FakeMediaRecorder extends EventTarget {
  static formats: string[] = [];
  static made: FakeMediaRecorder[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.formats.includes(type);
  }

  state: "inactive" | "recording" = "inactive";
  mimeType: string;
  timeslice: number | undefined;
  finalSlices: Blob[] = [];

  constructor(
    readonly stream: unknown,
    readonly options?: { mimeType?: string },
  ) {
    super();
    this.mimeType = options?.mimeType ?? "";
    // `AudioRecorder` keeps its media recorder private, so this list is how a test gets at it.
    FakeMediaRecorder.made.push(this);
  }

  start(timeslice?: number): void {
    this.state = "recording";
    this.timeslice = timeslice;
  }

  slice(bytes: number): void {
    this.dispatchEvent(Object.assign(new Event("dataavailable"), { data: new Blob([new Uint8Array(bytes)]) }));
  }

  stop(): void {
    this.state = "inactive";
    // The last slices come after `stop()` returns but before the stop notice. A recorder that
    // built its blob without waiting for the notice would lose them, and the delay also leaves
    // room for a cancel in between.
    setTimeout(() => {
      for (const blob of this.finalSlices) this.dispatchEvent(Object.assign(new Event("dataavailable"), { data: blob }));
      this.dispatchEvent(new Event("stop"));
    }, 5);
  }
}

/** Decoding yields what the test set: audio, or a failure. */
class FakeAudioContext {
  static decoded: DecodedAudio | Error = new Error("unset");
  static made: FakeAudioContext[] = [];
  received: ArrayBuffer | undefined;
  close = vi.fn(() => Promise.resolve());

  constructor() {
    FakeAudioContext.made.push(this);
  }

  async decodeAudioData(data: ArrayBuffer): Promise<DecodedAudio> {
    this.received = data;
    const decoded = FakeAudioContext.decoded;
    // Setting an error instead of audio makes decoding reject, which the recorder must turn into
    // null.
    if (decoded instanceof Error) throw decoded;
    return decoded;
  }
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } };
}

let microphone: ReturnType<typeof fakeStream>;
const getUserMedia = vi.fn();

beforeEach(() => {
  FakeMediaRecorder.formats = ["audio/webm;codecs=opus", "audio/mp4"];
  FakeMediaRecorder.made = [];
  FakeAudioContext.made = [];
  FakeAudioContext.decoded = testAudio(48000, runs([0.5, 48000]));
  microphone = fakeStream();
  getUserMedia.mockReset().mockImplementation(async () => microphone.stream);
  vi.stubGlobal("MediaRecorder", FakeMediaRecorder);
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // `unstubAllGlobals` does not undo this property, so it is made configurable for tests and
  // `afterEach` to delete.
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "mediaDevices");
});

/** Starts a take whose recorder will have delivered `bytes` in all, the last slice on stop. */
async function record(bytes: number): Promise<AudioRecorder> {
  const recorder = new AudioRecorder();
  await recorder.start();
  const media = FakeMediaRecorder.made.at(-1)!;
  // The bytes are split in two with an empty slice between, which the recorder skips: 999 becomes
  // 499, 0 and 500. The second half goes to `finalSlices`, so the total is right only if the late
  // slice is counted.
  media.slice(Math.floor(bytes / 2));
  media.slice(0);
  media.finalSlices = [new Blob([new Uint8Array(bytes - Math.floor(bytes / 2))])];
  return recorder;
}

function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

describe("AudioRecorder.supported", () => {
  it("needs both media recording and microphone capture", () => {
    expect(AudioRecorder.supported()).toBe(true);
    Reflect.deleteProperty(navigator, "mediaDevices");
    expect(AudioRecorder.supported()).toBe(false);
    // Put back so that the last check fails for the missing `MediaRecorder` alone.
    Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
    vi.stubGlobal("MediaRecorder", undefined);
    expect(AudioRecorder.supported()).toBe(false);
  });
});

describe("AudioRecorder.start", () => {
  it("asks for the microphone with echo cancellation and noise suppression, in 100 ms slices", async () => {
    await new AudioRecorder().start();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: true, noiseSuppression: true } });
    expect(FakeMediaRecorder.made[0].state).toBe("recording");
    expect(FakeMediaRecorder.made[0].timeslice).toBe(100);
  });

  // The first supported format in the recorder's own order of preference wins. With none
  // supported, no options are passed and the browser picks its format.
  it.each([
    [["audio/webm;codecs=opus", "audio/mp4"], { mimeType: "audio/webm;codecs=opus" }],
    [["audio/mp4"], { mimeType: "audio/mp4" }],
    [[], undefined],
  ])("with formats %j records with options %j", async (formats, options) => {
    FakeMediaRecorder.formats = formats;
    await new AudioRecorder().start();
    expect(FakeMediaRecorder.made[0].options).toEqual(options);
  });

  it("fails with the browser's own error when the microphone is refused, and holds nothing", async () => {
    const refused = new DOMException("Permission denied", "NotAllowedError");
    getUserMedia.mockRejectedValue(refused);
    const recorder = new AudioRecorder();
    await expect(recorder.start()).rejects.toBe(refused);
    expect(await recorder.stop()).toBeNull();
  });

  it("releases the microphone when the browser cannot record from it", async () => {
    vi.stubGlobal(
      "MediaRecorder",
      class extends FakeMediaRecorder {
        constructor(stream: unknown) {
          super(stream);
          // Thrown after the microphone was granted but before the recorder has stored the stream,
          // so only the error path in `start()` can release it.
          throw new DOMException("no", "NotSupportedError");
        }
      },
    );
    await expect(new AudioRecorder().start()).rejects.toThrow("no");
    expect(microphone.track.stop).toHaveBeenCalled();
  });

  it("lets go of a microphone granted after the take was cancelled", async () => {
    let grant: (stream: unknown) => void = () => undefined;
    getUserMedia.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    const recorder = new AudioRecorder();
    const starting = recorder.start();
    // `start()` has already asked for the microphone and waits for the answer. The cancel changes
    // the take number, so on resuming `start()` sees a mismatch, stops the tracks and never builds
    // a media recorder.
    recorder.cancel();
    grant(microphone.stream);
    await starting;
    expect(microphone.track.stop).toHaveBeenCalled();
    expect(FakeMediaRecorder.made).toHaveLength(0);
    expect(await recorder.stop()).toBeNull();
  });
});

describe("AudioRecorder.stop", () => {
  it("yields a 16 kHz WAV of the whole take, the decoded audio and its loudness, and releases everything", async () => {
    const recorder = await record(1200);
    const result = await recorder.stop();

    const context = FakeAudioContext.made[0];
    expect(context.received?.byteLength).toBe(1200); // the slice that came with the stop notice is in
    expect(result?.buffer).toBe(FakeAudioContext.decoded);
    expect(result?.rms).toBeCloseTo(0.5, 6);
    const wav = decodeBase64(result!.base64);
    // A 44-byte header plus two bytes for each sample: one second of audio at 16 kHz makes 32044
    // bytes.
    expect(wav.length).toBe(44 + 2 * 16000);
    expect(String.fromCharCode(...wav.subarray(0, 4))).toBe("RIFF");
    expect(microphone.track.stop).toHaveBeenCalled();
    expect(context.close).toHaveBeenCalled();
    expect(await recorder.stop()).toBeNull();
  });

  it("measures loudness on evenly spaced samples", async () => {
    // 8000 samples: every second one is read, and those are all 0.3.
    FakeAudioContext.decoded = testAudio(16000, Array.from({ length: 8000 }, (_, k) => (k % 2 === 0 ? 0.3 : 0.9)));
    const result = await (await record(1200)).stop();
    // The step is 8000 / 4000 = 2, so only even positions count. Reading all samples would give
    // about 0.67.
    expect(result?.rms).toBeCloseTo(0.3, 6);
  });

  // Each row fails at a different gate. 999 bytes is one short of the minimum; 1000 bytes passes
  // it, but 290 samples at 1000 Hz last just 0.29 s. The last two rows are big enough and fail at
  // decoding or for want of a context.
  it.each([
    ["under 1000 bytes", 999, () => undefined],
    ["decoding to under 0.3 s", 1000, () => (FakeAudioContext.decoded = testAudio(1000, runs([0.5, 290])))],
    ["that cannot be decoded", 5000, () => (FakeAudioContext.decoded = new DOMException("bad data", "EncodingError"))],
    ["without a decoding context", 5000, () => vi.stubGlobal("AudioContext", undefined)],
  ])("yields nothing for a recording %s, and still releases the microphone", async (_case, bytes, arrange) => {
    arrange();
    const recorder = await record(bytes);
    expect(await recorder.stop()).toBeNull();
    expect(microphone.track.stop).toHaveBeenCalled();
    // Empty for the rows that give up before a context is built; where one was built, it must be
    // closed even though decoding failed or the audio was too short.
    for (const context of FakeAudioContext.made) expect(context.close).toHaveBeenCalled();
  });

  it("yields nothing without a start", async () => {
    expect(await new AudioRecorder().stop()).toBeNull();
  });
});

describe("AudioRecorder.cancel", () => {
  it("stops recording and the microphone, twice without complaint, and leaves nothing to stop", async () => {
    const recorder = await record(5000);
    recorder.cancel();
    expect(() => recorder.cancel()).not.toThrow();
    expect(FakeMediaRecorder.made[0].state).toBe("inactive");
    expect(microphone.track.stop).toHaveBeenCalled();
    expect(await recorder.stop()).toBeNull();
  });

  it("is harmless before any start", () => {
    expect(() => new AudioRecorder().cancel()).not.toThrow();
  });

  it("turns a stop under way into nothing", async () => {
    const recorder = await record(5000);
    const stopping = recorder.stop();
    // The stop has already taken the stream out of the recorder's fields, so this cancel only
    // changes the take number. The stop releases the microphone itself after the notice, then sees
    // the changed number and answers null.
    recorder.cancel();
    expect(await stopping).toBeNull();
  });
});
