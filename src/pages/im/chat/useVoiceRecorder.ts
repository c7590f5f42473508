import { useEffect, useRef, useState, type PointerEvent } from "react";
import { voiceExtensionOf } from "../imRules.ts";

export type VoiceState = "idle" | "recording" | "cancel";

/** A clip stops by itself at this length, as a release would. */
export const VOICE_MAX_SEC = 60;
/** Clips shorter than this are dropped. */
export const VOICE_MIN_SEC = 1;
/** Sliding further up than this arms cancelling. */
export const CANCEL_SLIDE_PX = 90;
const TICK_MS = 250;

/** What becomes of a finished clip: upload it under this extension with its length in whole seconds. */
export type ClipHandler = (clip: Blob, extension: string, sec: number) => void;

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

function recorderFormat(): string | undefined {
  if (typeof MediaRecorder.isTypeSupported !== "function") return undefined;
  if (MediaRecorder.isTypeSupported("audio/mp4")) return "audio/mp4";
  if (MediaRecorder.isTypeSupported("audio/webm")) return "audio/webm";
  return undefined;
}

/**
 * Hold to talk. Each press is one attempt: a microphone that opens only after the press has ended (released,
 * cancelled, or the page gone) is closed at once and records nothing.
 */
export function useVoiceRecorder(onClip: ClipHandler) {
  const [state, setState] = useState<VoiceState>("idle");
  const [seconds, setSeconds] = useState(0);
  const recorder = useRef<MediaRecorder | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const chunks = useRef<Blob[]>([]);
  const startedAt = useRef(0);
  const startY = useRef(0);
  const cancelArmed = useRef(false);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  /** Counts presses; a microphone answering for an earlier one is not this press's. */
  const attempt = useRef(0);
  const opening = useRef(false);
  const clipHandler = useRef(onClip);
  clipHandler.current = onClip;

  function clearTicker() {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }

  function stop(forceDrop: boolean) {
    clearTicker();
    const active = recorder.current;
    recorder.current = null;
    setState("idle");
    if (!active) {
      stopTracks(stream.current);
      stream.current = null;
      return;
    }
    const lengthSec = (Date.now() - startedAt.current) / 1000;
    const dropped = forceDrop || cancelArmed.current || lengthSec < VOICE_MIN_SEC;
    active.onstop = () => {
      const clip = new Blob(chunks.current, { type: active.mimeType || "audio/webm" });
      chunks.current = [];
      if (dropped || clip.size === 0) return;
      clipHandler.current(clip, voiceExtensionOf(clip.type), Math.round(lengthSec));
    };
    stopTracks(stream.current);
    stream.current = null;
    try {
      active.stop();
    } catch {
      // Ending the tracks may have stopped it already.
    }
  }

  async function handlePointerDown(event: PointerEvent<HTMLElement>) {
    event.preventDefault();
    if (recorder.current || opening.current) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture, moves over the button still arrive.
    }
    const press = ++attempt.current;
    const pressY = event.clientY;
    opening.current = true;
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      // Refused or missing microphone: nothing shows.
      opening.current = false;
      return;
    }
    opening.current = false;
    if (press !== attempt.current || typeof MediaRecorder === "undefined") {
      // The press ended while the microphone was opening: this attempt is over.
      stopTracks(media);
      return;
    }
    const format = recorderFormat();
    let created: MediaRecorder;
    try {
      created = format ? new MediaRecorder(media, { mimeType: format }) : new MediaRecorder(media);
    } catch {
      stopTracks(media);
      return;
    }
    stream.current = media;
    recorder.current = created;
    chunks.current = [];
    cancelArmed.current = false;
    startY.current = pressY;
    startedAt.current = Date.now();
    created.ondataavailable = (data) => {
      if (data.data.size > 0) chunks.current.push(data.data);
    };
    created.start();
    setSeconds(0);
    setState("recording");
    clearTicker();
    ticker.current = setInterval(() => {
      const elapsed = Math.floor((Date.now() - startedAt.current) / 1000);
      setSeconds(elapsed);
      if (elapsed >= VOICE_MAX_SEC) stop(false);
    }, TICK_MS);
  }

  function handlePointerMove(event: PointerEvent<HTMLElement>) {
    if (!recorder.current) return;
    const cancelling = startY.current - event.clientY > CANCEL_SLIDE_PX;
    cancelArmed.current = cancelling;
    setState(cancelling ? "cancel" : "recording");
  }

  function endPress(forceDrop: boolean) {
    if (recorder.current) stop(forceDrop);
    // A press whose microphone is still opening ends here too.
    else attempt.current += 1;
  }

  useEffect(
    () => () => {
      attempt.current += 1;
      stop(true);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's end, once
    [],
  );

  return {
    state,
    seconds,
    buttonHandlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => void handlePointerDown(event),
      onPointerMove: handlePointerMove,
      onPointerUp: () => endPress(false),
      onPointerCancel: () => endPress(true),
      onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
  };
}
