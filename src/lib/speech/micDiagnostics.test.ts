import { describe, expect, it, vi } from "vitest";
import { runMicDiagnostics, type MicDiagFacilities } from "./micDiagnostics.ts";

/** A recorder that delivers `bytes` in one piece when stopped. */
function recorderDelivering(bytes: number) {
  return class FakeRecorder extends EventTarget {
    /**
     * Accepting only the webm type gives the detail "webm=true mp4=false".
     */
    static isTypeSupported = (type: string) => type === "audio/webm;codecs=opus";
    start = vi.fn();
    stop() {
      // Data goes out before the stop event, because the check stops counting bytes once that
      // event arrives. Starting delivers nothing, so the total is exactly `bytes`.
      this.dispatchEvent(Object.assign(new Event("dataavailable"), { data: { size: bytes } }));
      this.dispatchEvent(new Event("stop"));
    }
  } as unknown as MicDiagFacilities["MediaRecorder"];
}

function stream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** An audio context whose analyser hears a constant level. */
function contextHearing(level: number) {
  const closed = vi.fn(async () => {});
  const Context = class {
    /**
     * The root mean square of a constant signal is its absolute value, so the measured peak equals
     * `level`.
     */
    createAnalyser = () => ({ fftSize: 0, getFloatTimeDomainData: (array: Float32Array) => array.fill(level) });
    createMediaStreamSource = () => ({ connect: () => {} });
    resume = async () => {};
    close = closed;
  };
  return { Context: Context as unknown as MicDiagFacilities["AudioContext"], closed };
}

function facilities(overrides: Partial<MicDiagFacilities>): MicDiagFacilities {
  let clock = 0;
  return {
    secure: true,
    location: { protocol: "https:", host: "tunelark.test" },
    browserRecognizer: false,
    nativeRecognizer: false,
    native: false,
    userAgent: "U".repeat(150),
    // Sleeping only moves the clock that `now` reads, so the recording loop ends after 12 sleeps
    // of 100 ms. With a clock that stood still it would never end.
    sleep: async (ms) => void (clock += ms),
    now: () => clock,
    ...overrides,
  };
}

const rows = (steps: Awaited<ReturnType<typeof runMicDiagnostics>>) => steps.map((s) => [s.step, s.ok, s.detail]);
/**
 * These rows follow from the defaults: no recogniser, not native, and an agent text of 150
 * characters cut to 110.
 */
const LAST_THREE = [
  ["网页语音识别", false, "不可用（按住说话将无法转文字）"],
  ["原生语音识别（APK）", false, "非 APK 环境"],
  ["运行平台", undefined, `浏览器 · ${"U".repeat(110)}`],
];

describe("runMicDiagnostics", () => {
  // Without `getUserMedia` there is no row for the actual request, which leaves 4 + 3 = 7 rows.
  it("without capture lists the first four steps and the last three, asking for no stream", async () => {
    const steps = await runMicDiagnostics(facilities({ secure: false, location: { protocol: "http:", host: "192.168.1.5:8080" } }));
    expect(rows(steps)).toEqual([
      ["安全上下文 HTTPS", false, "http://192.168.1.5:8080"],
      ["录音接口 getUserMedia", false, "浏览器不支持"],
      ["编码器 MediaRecorder", false, "浏览器不支持"],
      ["麦克风权限状态", undefined, "当前浏览器不支持查询"],
      ...LAST_THREE,
    ]);
  });

  it("with a denied microphone fails the permission and the request, and records nothing", async () => {
    const denied = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
    const Recorder = recorderDelivering(5000);
    // A denied permission state does not end the check; the request is still made and reports its
    // own error. With no stream, the recorder passed in is never constructed.
    const steps = await runMicDiagnostics(
      facilities({ getUserMedia: vi.fn(async () => Promise.reject(denied)), MediaRecorder: Recorder, queryPermission: async () => ({ state: "denied" }) }),
    );
    expect(rows(steps)).toEqual([
      ["安全上下文 HTTPS", true, "https://tunelark.test"],
      ["录音接口 getUserMedia", true, "可用"],
      ["编码器 MediaRecorder", true, "webm=true mp4=false"],
      ["麦克风权限状态", false, "已拒绝（需到系统设置开启）"],
      ["实际申请麦克风", false, "NotAllowedError: Permission denied"],
      ...LAST_THREE,
    ]);
  });

  // A peak of 0 becomes 20 · log10(1e-8) = -160 dB, while 1500 bytes is above the 1000 needed. The
  // two rows are judged separately, so one can pass and the other fail.
  it("with a silent microphone passes the recording but fails the level near -160 dB, and releases everything", async () => {
    const { stream: silent, track } = stream();
    const { Context, closed } = contextHearing(0);
    const steps = await runMicDiagnostics(
      facilities({
        getUserMedia: async () => silent,
        MediaRecorder: recorderDelivering(1500),
        queryPermission: async () => ({ state: "granted" }),
        AudioContext: Context,
        browserRecognizer: true,
      }),
    );
    expect(rows(steps).slice(3, 7)).toEqual([
      ["麦克风权限状态", true, "已允许"],
      ["实际申请麦克风", true, "系统已放行"],
      ["试录 1.2 秒", true, "采到声音 1500 字节"],
      ["麦克风音量", false, "峰值仅 -160 dB：几乎静音，请检查系统默认麦克风/音量，说话时靠近麦克风"],
    ]);
    expect(steps[7]).toEqual({ step: "网页语音识别", ok: true, detail: "可用" });
    // Four opening rows, one for the request, two for the recording and its level, and the closing
    // three.
    expect(steps).toHaveLength(10);
    expect(track.stop).toHaveBeenCalled();
    expect(closed).toHaveBeenCalled();
  });

  // A level of 0.1 gives 20 · log10(0.1) = -20 dB. With 800 bytes the recording row fails, yet the
  // level row still passes.
  it.each([
    ["a loud one passes both", 1500, 0.1, [true, "采到声音 1500 字节"], [true, "峰值 -20 dB，收音正常"]],
    ["a small recording fails", 800, 0.1, [false, "仅 800 字节，麦克风可能被占用或静音"], [true, "峰值 -20 dB，收音正常"]],
  ])("%s", async (_case, bytes, level, recording, volume) => {
    const { stream: live } = stream();
    const steps = await runMicDiagnostics(
      facilities({ getUserMedia: async () => live, MediaRecorder: recorderDelivering(bytes), queryPermission: async () => ({ state: "prompt" }), AudioContext: contextHearing(level).Context }),
    );
    expect(steps[3].detail).toBe("待询问");
    expect([steps[5].ok, steps[5].detail]).toEqual(recording);
    expect([steps[6].ok, steps[6].detail]).toEqual(volume);
  });

  it("reports a recording that throws as a failed step and still releases the microphone", async () => {
    const { stream: live, track } = stream();
    const Broken = class {
      static isTypeSupported = () => false;
      constructor() {
        throw new Error("NotSupportedError");
      }
    } as unknown as MicDiagFacilities["MediaRecorder"];
    const steps = await runMicDiagnostics(facilities({ getUserMedia: async () => live, MediaRecorder: Broken, native: true, nativeRecognizer: true }));
    // The error's name is "Error" and its message "NotSupportedError", hence the combined text. No
    // audio context is supplied, so no level row follows the failed recording.
    expect(rows(steps).slice(5)).toEqual([
      ["试录 1.2 秒", false, "Error: NotSupportedError"],
      ["网页语音识别", false, "不可用（按住说话将无法转文字）"],
      ["原生语音识别（APK）", true, "可用"],
      ["运行平台", undefined, `APK · ${"U".repeat(110)}`],
    ]);
    // The track is stopped although the recorder's constructor threw.
    expect(track.stop).toHaveBeenCalled();
  });
});
