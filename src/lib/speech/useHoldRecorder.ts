import { useEffect, useRef, useState } from "react";
import { AudioRecorder, type RecordingResult } from "./recorder.ts";

export type HoldStart = "recording" | "unsupported" | "failed" | "released";

/**
 * One microphone take per hold of a hold-to-talk button. A hold released while the microphone is
 * still opening is cancelled as soon as it opens; a take still open when the page goes away is
 * cancelled, even while its start runs, so no microphone stays open.
 */
export function useHoldRecorder() {
  const recorderRef = useRef<AudioRecorder | null>(null);
  const phase = useRef<"idle" | "starting" | "recording">("idle");
  const released = useRef(false);
  const [recording, setRecording] = useState(false);

  useEffect(
    () => () => {
      recorderRef.current?.cancel();
      recorderRef.current = null;
      phase.current = "idle";
    },
    [],
  );

  /** Opens the microphone; "released" when the hold ended before it had opened. */
  async function begin(): Promise<HoldStart> {
    if (!AudioRecorder.supported()) return "unsupported";
    const recorder = new AudioRecorder();
    recorderRef.current = recorder;
    phase.current = "starting";
    released.current = false;
    try {
      await recorder.start();
    } catch {
      recorder.cancel();
      if (recorderRef.current === recorder) {
        recorderRef.current = null;
        phase.current = "idle";
      }
      return "failed";
    }
    // Gone with the page, or a newer take took over: this one was cancelled already.
    if (recorderRef.current !== recorder) return "released";
    if (released.current) {
      recorder.cancel();
      recorderRef.current = null;
      phase.current = "idle";
      return "released";
    }
    phase.current = "recording";
    setRecording(true);
    return "recording";
  }

  /** Ends the hold: the take's recording, null for one too short or unusable, or "none" without a take. */
  async function end(): Promise<RecordingResult | null | "none"> {
    if (phase.current === "starting") {
      released.current = true;
      return "none";
    }
    const recorder = recorderRef.current;
    if (phase.current !== "recording" || !recorder) return "none";
    recorderRef.current = null;
    phase.current = "idle";
    setRecording(false);
    return recorder.stop();
  }

  /** Throws the take away; a take still opening is dropped once it opens. */
  function cancel(): void {
    if (phase.current === "starting") {
      released.current = true;
      return;
    }
    recorderRef.current?.cancel();
    recorderRef.current = null;
    phase.current = "idle";
    setRecording(false);
  }

  return { recording, supported: AudioRecorder.supported, busy: () => phase.current !== "idle", begin, end, cancel };
}
