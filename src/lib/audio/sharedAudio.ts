// One hidden audio element for all AI speech, and the first-tap unlock that lets later plays start
// after a network wait on browsers that refuse sound no tap started.

/** Window event asking the page to show a text; its detail is a key of the tutor texts. */
export const TOAST_EVENT = "tnlk-toast";
/** Marks hold-to-talk controls: a tap inside one never starts a pending replay. */
export const HOLD_MIC_ATTR = "data-hold-mic";

export interface PlayOptions {
  /** Playback rate; 1 when absent. */
  rate?: number;
  onEnd?: () => void;
}

export interface PlayHandle {
  /** Ends this play without calling its `onEnd`. */
  stop: () => void;
}

/** 50 ms of silence: mono, 8 kHz, 8-bit PCM, 400 samples at the silent level 128. */
export const SILENT_WAV = `data:audio/wav;base64,${silentWavBase64()}`;

// Rates the media element accepts without throwing; anything else (a hand-edited setting) plays at 1.
const MIN_RATE = 0.0625;
const MAX_RATE = 16;

interface Play {
  finished: boolean;
  cancelled: boolean;
  finish: () => void;
}

let shared: HTMLAudioElement | null = null;
let unlocked = false;
let installed = false;
let current: Play | null = null;
let pending: { url: string; options: PlayOptions } | null = null;

function silentWavBase64(): string {
  const dataBytes = 400;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // channels
  view.setUint32(24, 8000, true); // sample rate
  view.setUint32(28, 8000, true); // byte rate
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, "data");
  view.setUint32(40, dataBytes, true);
  bytes.fill(128, 44);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function safeRate(rate: number | undefined): number {
  if (rate === undefined || !Number.isFinite(rate) || rate < MIN_RATE || rate > MAX_RATE) return 1;
  return rate;
}

function detachHandlers(el: HTMLAudioElement) {
  el.onended = null;
  el.onerror = null;
}

/** The shared audio element, created (hidden, at the end of the body) on the first call. */
export function getSharedAudio(): HTMLAudioElement {
  if (!shared) {
    shared = document.createElement("audio");
    shared.preload = "auto";
    shared.style.display = "none";
    // Tells it apart from the audio elements of the pages' own players.
    shared.setAttribute("data-shared-audio", "");
    document.body.appendChild(shared);
  }
  return shared;
}

/**
 * Plays `url` on the shared element, taking it over from any earlier play. Never throws: a refused play
 * calls `onEnd` at once, fires the "audioFail" toast and waits for the next tap to be replayed.
 */
export function playAudioUrl(url: string, options: PlayOptions = {}): PlayHandle {
  pending = null;
  const el = getSharedAudio();
  if (current) current.cancelled = true;
  el.pause();
  detachHandlers(el);

  const play: Play = {
    finished: false,
    cancelled: false,
    finish: () => {
      if (play.finished) return;
      play.finished = true;
      if (current === play) detachHandlers(el);
      options.onEnd?.();
    },
  };
  current = play;
  el.onended = play.finish;
  el.onerror = play.finish;
  el.src = url;
  el.playbackRate = safeRate(options.rate);

  startPlaying(el).then(
    () => {
      unlocked = true;
    },
    (reason: unknown) => {
      if (play.cancelled) return;
      console.warn("[tts-player] play() rejected:", reason);
      pending = { url, options };
      window.dispatchEvent(new CustomEvent(TOAST_EVENT, { detail: "audioFail" }));
      play.finish();
    },
  );

  return {
    stop: () => {
      if (pending?.url === url) pending = null;
      if (play.finished || play.cancelled) return;
      play.finished = true;
      play.cancelled = true;
      detachHandlers(el);
      el.pause();
    },
  };
}

/** `play()` as a promise, whether the browser throws, rejects or returns nothing at all. */
function startPlaying(el: HTMLAudioElement): Promise<void> {
  try {
    return Promise.resolve(el.play());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Silences the shared element, if there is one; plays and the pending replay stay as they are. */
export function pauseSharedAudio(): void {
  shared?.pause();
}

function handleUnlockTap(event: Event) {
  const target = event.target;
  if (target instanceof Element && target.closest(`[${HOLD_MIC_ATTR}]`)) return;
  if (pending) {
    const { url, options } = pending;
    pending = null;
    playAudioUrl(url, options);
    return;
  }
  if (unlocked) return;
  const el = getSharedAudio();
  el.src = SILENT_WAV;
  startPlaying(el).then(
    () => {
      el.pause();
      unlocked = true;
    },
    // A refused silent clip is simply tried again at the next tap.
    () => {},
  );
}

/** Installs the page-wide tap listener (capture phase, before the page's own handlers); idempotent. */
export function installAutoplayUnlock(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("pointerdown", handleUnlockTap, { capture: true });
}

if (typeof window !== "undefined") installAutoplayUnlock();
