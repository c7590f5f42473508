/*
 * Examines the browser's recording abilities one after another and returns a row of result text
 * for each. Everything it touches comes in through one facilities object, built from the real
 * browser by default. The early rows only inspect what exists; then the microphone is requested,
 * and if a stream is granted and a recorder exists, a short recording measures bytes and loudness.
 * Failures of the permission query, the request or the recording become rows instead of ending the
 * run. The stream belongs to the main function, which stops its tracks, while the recording step
 * closes its own audio context.
 */
import { BrowserSpeechRecognizer } from "./browserRecognizer.ts";
import { isNativePlatform } from "./nativeBridge.ts";
import { NativeSpeechRecognizer } from "./nativeRecognizer.ts";

/** One line of the microphone check; `ok` absent means the line only informs. */
export interface MicDiagStep {
  step: string;
  ok?: boolean;
  detail: string;
}

const TEST_MS = 1200;
const POLL_MS = 100;
const SLICE_MS = 200;
const FFT_SIZE = 2048;
/**
 * Both limits are exclusive: exactly 1000 bytes, or a level of exactly 0.01 (-40 dB), still fails.
 */
const MIN_BYTES = 1000;
const SILENT_LEVEL = 0.01;
const AGENT_CHARS = 110;

/**
 * The float reader is optional because a browser may lack it; the level is then not measured and
 * its row is left out.
 */
type AnalyserLike = Pick<AnalyserNode, "fftSize"> & { getFloatTimeDomainData?: (array: Float32Array<ArrayBuffer>) => void };
interface AudioContextLike {
  createAnalyser: () => AnalyserLike;
  createMediaStreamSource: (stream: MediaStream) => { connect: (node: AnalyserLike) => unknown };
  resume: () => Promise<void>;
  close: () => Promise<void>;
}

/** What the check needs of the browser; tests pass stand-ins. */
export interface MicDiagFacilities {
  /**
   * Optional members stand for abilities the browser may not have, and their absence is itself a
   * result to report.
   */
  secure: boolean;
  location: { protocol: string; host: string };
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  MediaRecorder?: { new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder; isTypeSupported: (type: string) => boolean };
  queryPermission?: () => Promise<{ state: string }>;
  AudioContext?: new () => AudioContextLike;
  browserRecognizer: boolean;
  nativeRecognizer: boolean;
  native: boolean;
  userAgent: string;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
}

/**
 * Browser methods are wrapped in arrow functions so that they are called on their own object;
 * detached from it, `getUserMedia` and `query` would throw.
 */
function browserFacilities(): MicDiagFacilities {
  const scope = window as unknown as { AudioContext?: new () => AudioContextLike; webkitAudioContext?: new () => AudioContextLike };
  const media = navigator.mediaDevices;
  return {
    secure: window.isSecureContext,
    location: window.location,
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    MediaRecorder: typeof MediaRecorder === "undefined" ? undefined : MediaRecorder,
    queryPermission: navigator.permissions?.query ? () => navigator.permissions.query({ name: "microphone" as PermissionName }) : undefined,
    AudioContext: scope.AudioContext ?? scope.webkitAudioContext,
    browserRecognizer: BrowserSpeechRecognizer.isAvailable,
    nativeRecognizer: NativeSpeechRecognizer.isAvailable,
    native: isNativePlatform(),
    userAgent: navigator.userAgent,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => performance.now(),
  };
}

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** Records 1.2 s and measures the loudest moment; adds the recording's and the level's steps. */
async function testRecording(f: MicDiagFacilities, stream: MediaStream, Recorder: NonNullable<MicDiagFacilities["MediaRecorder"]>, steps: MicDiagStep[]) {
  // Declared outside the try so that the finally block can close it wherever the recording fails.
  let context: AudioContextLike | null = null;
  try {
    let analyser: AnalyserLike | null = null;
    if (f.AudioContext) {
      context = new f.AudioContext();
      const candidate = context.createAnalyser();
      if (typeof candidate.getFloatTimeDomainData === "function") {
        candidate.fftSize = FFT_SIZE;
        context.createMediaStreamSource(stream).connect(candidate);
        analyser = candidate;
        try {
          await context.resume();
        } catch {
          // A context that will not resume measures silence; the recording still runs.
        }
      }
    }
    const recorder = new Recorder(stream);
    let bytes = 0;
    // Listening begins before the recorder starts, so that no slice goes uncounted.
    recorder.addEventListener("dataavailable", (event: BlobEvent) => {
      bytes += event.data?.size ?? 0;
    });
    recorder.start(SLICE_MS);
    const samples = new Float32Array(FFT_SIZE);
    let peak = 0;
    const began = f.now();
    // Polling every 100 ms for 1200 ms gives about 12 readings, fewer if the timers run late.
    while (f.now() - began < TEST_MS) {
      await f.sleep(POLL_MS);
      if (analyser?.getFloatTimeDomainData) {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const sample of samples) sum += sample * sample;
        // Each reading is the root mean square of 2048 samples, and the loudest is kept. A short
        // word between pauses therefore still counts, where an average over the whole time would
        // sink towards silence.
        peak = Math.max(peak, Math.sqrt(sum / samples.length));
      }
    }
    try {
      // The recorder hands over its last data before it fires "stop", so the byte count is
      // complete once this resolves. A throw from stop() inside the promise's function rejects the
      // promise and lands in the catch below.
      await new Promise<void>((resolve) => {
        recorder.addEventListener("stop", () => resolve(), { once: true });
        recorder.stop();
      });
    } catch {
      // A recorder that will not stop has delivered what it had.
    }
    steps.push(
      bytes > MIN_BYTES
        ? { step: "试录 1.2 秒", ok: true, detail: `采到声音 ${bytes} 字节` }
        : { step: "试录 1.2 秒", ok: false, detail: `仅 ${bytes} 字节，麦克风可能被占用或静音` },
    );
    if (analyser) {
      // The tiny addend keeps the logarithm finite: a peak of 0 gives -160 dB instead of minus
      // infinity. At a peak of 0.1 it makes no visible difference, and the result is -20 dB.
      const db = Math.round(20 * Math.log10(peak + 1e-8));
      steps.push(
        peak > SILENT_LEVEL
          ? { step: "麦克风音量", ok: true, detail: `峰值 ${db} dB，收音正常` }
          : { step: "麦克风音量", ok: false, detail: `峰值仅 ${db} dB：几乎静音，请检查系统默认麦克风/音量，说话时靠近麦克风` },
      );
    }
  } catch (error) {
    steps.push({ step: "试录 1.2 秒", ok: false, detail: String(error) });
  } finally {
    // A failure to close is swallowed so that it cannot replace the rows already gathered with an
    // error.
    try {
      await context?.close();
    } catch {
      // Closing is tidying up.
    }
  }
}

/** Checks the microphone, the recorders and the recognisers step by step; always ends with the last three steps. */
export async function runMicDiagnostics(f: MicDiagFacilities = browserFacilities()): Promise<MicDiagStep[]> {
  const steps: MicDiagStep[] = [];
  steps.push({ step: "安全上下文 HTTPS", ok: f.secure, detail: `${f.location.protocol}//${f.location.host}` });
  steps.push({ step: "录音接口 getUserMedia", ok: !!f.getUserMedia, detail: f.getUserMedia ? "可用" : "浏览器不支持" });
  const Recorder = f.MediaRecorder;
  steps.push({
    step: "编码器 MediaRecorder",
    ok: !!Recorder,
    detail: Recorder ? `webm=${Recorder.isTypeSupported("audio/webm;codecs=opus")} mp4=${Recorder.isTypeSupported("audio/mp4")}` : "浏览器不支持",
  });
  try {
    // A missing query and one that rejects, as for an unknown permission name, share the catch
    // below and give a row without `ok`.
    if (!f.queryPermission) throw new Error("no permission query");
    const { state } = await f.queryPermission();
    // Only "denied" fails. "prompt" passes, since the user can still agree when the microphone is
    // requested.
    steps.push({
      step: "麦克风权限状态",
      ok: state !== "denied",
      detail: state === "granted" ? "已允许" : state === "denied" ? "已拒绝（需到系统设置开启）" : "待询问",
    });
  } catch {
    steps.push({ step: "麦克风权限状态", detail: "当前浏览器不支持查询" });
  }

  // The request is made even if the permission state said denied, because its error gives the
  // actual reason.
  if (f.getUserMedia) {
    let stream: MediaStream | null = null;
    try {
      stream = await f.getUserMedia({ audio: true });
      steps.push({ step: "实际申请麦克风", ok: true, detail: "系统已放行" });
    } catch (error) {
      steps.push({ step: "实际申请麦克风", ok: false, detail: errorText(error) });
    }
    if (stream) {
      try {
        if (Recorder) await testRecording(f, stream, Recorder, steps);
      } finally {
        // Stopping every track releases the microphone, also when there was no recorder to test
        // with.
        for (const track of stream.getTracks()) track.stop();
      }
    }
  }

  // These rows need no stream, so they are added whatever happened above.
  steps.push({ step: "网页语音识别", ok: f.browserRecognizer, detail: f.browserRecognizer ? "可用" : "不可用（按住说话将无法转文字）" });
  steps.push({ step: "原生语音识别（APK）", ok: f.nativeRecognizer, detail: f.nativeRecognizer ? "可用" : "非 APK 环境" });
  steps.push({ step: "运行平台", detail: `${f.native ? "APK" : "浏览器"} · ${f.userAgent.slice(0, AGENT_CHARS)}` });
  return steps;
}
