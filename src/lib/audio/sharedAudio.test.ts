/*
 * Tests playback through one shared audio element: ending, superseding, stopping, refused plays
 * that wait for a tap, and the silent clip that unlocks sound. `play` is replaced by a stub that
 * records each call and leaves its promise open, so a test decides when and how a play settles.
 * Each test loads the module afresh, and `settle` must be awaited before checking anything that
 * follows from a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type SharedAudioModule = typeof import("./sharedAudio.ts");

/**
 * One recorded `play` call. Source and rate are copied at the time of the call, because the same
 * element is reused for later clips.
 */
interface PlayCall {
  el: HTMLMediaElement;
  src: string;
  rate: number;
  resolve: () => void;
  reject: (reason: unknown) => void;
}

/**
 * Assigned anew before each test. The type above comes from a type-only import, which does not
 * load the module.
 */
let mod: SharedAudioModule;
let calls: PlayCall[];
let toasts: unknown[];
let warn: ReturnType<typeof vi.spyOn>;

function onToast(event: Event) {
  toasts.push((event as CustomEvent).detail);
}

/** Lets promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Listeners of modules loaded by earlier tests may still react to taps, but on elements of their
 * own, so comparing the element leaves their plays out.
 */
function playsOnShared() {
  return calls.filter((call) => call.el === mod.getSharedAudio());
}

/** Plays of real clips, leaving out the silent unlock clip a tap may play. */
function clips() {
  return playsOnShared().filter((call) => call.src !== mod.SILENT_WAV);
}

function lastPlay() {
  const own = playsOnShared();
  return own[own.length - 1];
}

function tap(target: Element = document.body) {
  // Bubbling lets a listener higher up the document see the tap, with `target` as the element
  // touched.
  target.dispatchEvent(new MouseEvent("pointerdown", { bubbles: true, cancelable: true }));
}

beforeEach(async () => {
  calls = [];
  toasts = [];
  // A regular function, since an arrow function would not receive the audio element as `this`.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    return new Promise<void>((resolve, reject) => {
      // `getAttribute` gives the address as it was written, whereas the `src` property would
      // resolve it to an absolute one.
      calls.push({ el: this, src: this.getAttribute("src") ?? "", rate: this.playbackRate, resolve, reject });
    });
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  window.addEventListener("tnlk-toast", onToast);
  // Every test gets a freshly loaded module: its own element, unlock state and tap listener.
  vi.resetModules();
  // Imported only after the stubs and the toast listener are in place, so nothing the module does
  // on loading escapes them.
  mod = await import("./sharedAudio.ts");
});

afterEach(async () => {
  // Leave this module's listener inert for later tests: nothing pending, unlocked.
  mod.playAudioUrl("about:blank").stop();
  // Letting this play succeed marks the module as unlocked, so its leftover listener has no silent
  // clip to play on later taps.
  lastPlay().resolve();
  await settle();
  window.removeEventListener("tnlk-toast", onToast);
  // Comes last because the stop and the play above still rely on the stubs.
  vi.restoreAllMocks();
});

describe("SILENT_WAV", () => {
  it("is a 50 ms mono 8 kHz 8-bit silent WAV", () => {
    const prefix = "data:audio/wav;base64,";
    expect(mod.SILENT_WAV.startsWith(prefix + "UklGRrQBAABXQVZF")).toBe(true);
    const base64 = mod.SILENT_WAV.slice(prefix.length);
    // 44 header bytes and 400 sample bytes make 444, and base64 turns each 3 bytes into 4
    // characters: 444 / 3 × 4 = 592.
    expect(base64).toHaveLength(592);
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    expect(String.fromCharCode(...bytes.slice(12, 16))).toBe("fmt ");
    // Format 1 is plain PCM, followed by the channel count and the sample rate. The `true`
    // arguments read little-endian, as WAV stores its numbers.
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([1, 1, 8000]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([1, 8]);
    expect(String.fromCharCode(...bytes.slice(36, 40))).toBe("data");
    // 400 one-byte samples at 8000 a second last 50 ms.
    expect(view.getUint32(40, true)).toBe(400);
    // Unsigned 8-bit audio has its midpoint at 128, so silence is 128 and not 0.
    expect(bytes.slice(44).every((b) => b === 128)).toBe(true);
  });
});

describe("getSharedAudio", () => {
  it("creates one hidden element at the end of the body", () => {
    const el = mod.getSharedAudio();
    expect(mod.getSharedAudio()).toBe(el);
    expect(document.body.lastElementChild).toBe(el);
    expect(el.preload).toBe("auto");
    expect(el.style.display).toBe("none");
    expect(el).toHaveAttribute("data-shared-audio");
  });
});

describe("playAudioUrl", () => {
  it("plays at the given rate and calls onEnd once when the clip ends", async () => {
    const onEnd = vi.fn();
    mod.playAudioUrl("/a.mp3", { rate: 1.5, onEnd });
    expect(lastPlay()).toMatchObject({ src: "/a.mp3", rate: 1.5 });
    lastPlay().resolve();
    await settle();
    const el = mod.getSharedAudio();
    el.dispatchEvent(new Event("ended"));
    // Whichever event comes first finishes the play; the second must not report the end again.
    el.dispatchEvent(new Event("error"));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["absent", undefined],
    ["zero", 0],
    ["not a number", Number.NaN],
    ["infinite", Number.POSITIVE_INFINITY],
    ["negative", -1],
    ["too fast", 100],
  ])("plays at 1 when the rate is %s, whatever the element last played at", (_label, rate) => {
    // Leaves the element at rate 2, so the next play passes only if it sets the rate back to 1.
    mod.playAudioUrl("/fast.mp3", { rate: 2 });
    // Browsers throw when `playbackRate` is given a non-finite number, so such values must be
    // caught before they reach the element. An excessive rate falls back to 1 and is not clamped.
    expect(() => mod.playAudioUrl("/b.mp3", { rate })).not.toThrow();
    expect(lastPlay()).toMatchObject({ src: "/b.mp3", rate: 1 });
  });

  it("lets a second quick play supersede the first without its onEnd, a toast or a pending replay", async () => {
    const firstEnd = vi.fn();
    const secondEnd = vi.fn();
    mod.playAudioUrl("/first.mp3", { onEnd: firstEnd });
    const first = lastPlay();
    mod.playAudioUrl("/second.mp3", { onEnd: secondEnd });
    const second = lastPlay();
    // The first play's rejection arrives only after the second has taken over the element, which
    // is the order a browser produces when a new source interrupts a pending play.
    first.reject(new DOMException("interrupted", "AbortError"));
    second.resolve();
    await settle();
    expect(firstEnd).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // The late rejection left the second play's handlers in place.
    mod.getSharedAudio().dispatchEvent(new Event("ended"));
    expect(secondEnd).toHaveBeenCalledTimes(1);
    tap();
    // Two clips means the tap replayed neither.
    expect(clips()).toHaveLength(2);
  });

  it("stop before the clip starts: no onEnd, no toast, nothing pending", async () => {
    const onEnd = vi.fn();
    const handle = mod.playAudioUrl("/a.mp3", { onEnd });
    handle.stop();
    lastPlay().reject(new DOMException("interrupted", "AbortError"));
    await settle();
    mod.getSharedAudio().dispatchEvent(new Event("ended"));
    expect(onEnd).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    tap();
    // `clips` leaves out the silent clip, which this tap may still play because no play has
    // succeeded yet.
    expect(clips()).toHaveLength(1);
  });
});

describe("a refused play", () => {
  // Starts a clip and rejects it the way a browser's autoplay rules do. It waits for the module's
  // handling, so the replay is already pending when the handle comes back.
  async function refuse(url = "/r.mp3", options: { rate?: number; onEnd?: () => void } = {}) {
    const handle = mod.playAudioUrl(url, options);
    lastPlay().reject(new DOMException("not allowed", "NotAllowedError"));
    await settle();
    return handle;
  }

  it("ends at once, warns and fires the toast once", async () => {
    const onEnd = vi.fn();
    await refuse("/r.mp3", { onEnd });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["audioFail"]);
    expect(warn).toHaveBeenCalledWith("[tts-player] play() rejected:", expect.any(DOMException));
  });

  it("waits through taps on hold-to-talk controls and replays at the next tap elsewhere", async () => {
    const onEnd = vi.fn();
    await refuse("/r.mp3", { rate: 0.7, onEnd });
    const mic = document.createElement("button");
    mic.setAttribute("data-hold-mic", "");
    const icon = document.createElement("span");
    mic.appendChild(icon);
    document.body.appendChild(mic);
    // The event's target here is the icon inside the button, so the module has to look at the
    // ancestors too, not just at the element touched.
    tap(icon);
    tap(mic);
    expect(clips()).toHaveLength(1);

    tap();
    expect(clips()).toHaveLength(2);
    expect(lastPlay()).toMatchObject({ src: "/r.mp3", rate: 0.7 });
    lastPlay().resolve();
    await settle();
    mod.getSharedAudio().dispatchEvent(new Event("ended"));
    // One call came at the refusal and another at the end of the replay, so an `onEnd` passed to
    // `playAudioUrl` must cope with running twice.
    expect(onEnd).toHaveBeenCalledTimes(2);
    // Replayed once only.
    tap();
    expect(clips()).toHaveLength(2);
    mic.remove();
  });

  it.each([
    ["a new play drops it", (m: SharedAudioModule) => void m.playAudioUrl("/other.mp3"), "/other.mp3"],
    ["its own stop drops it", (_m: SharedAudioModule, handle: { stop: () => void }) => handle.stop(), "/r.mp3"],
    ["pauseSharedAudio keeps it", (m: SharedAudioModule) => m.pauseSharedAudio(), "/r.mp3"],
  ] as const)("%s", async (_label, act, srcAfterTap) => {
    const handle = await refuse();
    act(mod, handle);
    // Counted after `act`, since a new play adds a clip of its own that must not pass for a
    // replay.
    const before = clips().length;
    tap();
    const replayed = clips().length > before;
    // The expectation is read from the label: only a case whose name ends in "keeps it" should
    // replay. Rewording a label can change what is tested.
    expect(replayed).toBe(_label.endsWith("keeps it"));
    expect(clips()[clips().length - 1].src).toBe(srcAfterTap);
  });

  it("a stop on a superseded handle changes nothing but its own pending replay", async () => {
    const superseded = mod.playAudioUrl("/old.mp3");
    const laterEnd = vi.fn();
    mod.playAudioUrl("/new.mp3", { onEnd: laterEnd });
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // Clears pauses made while setting up, so the check sees only what the old handle's `stop`
    // does.
    pause.mockClear();
    superseded.stop();
    expect(pause).not.toHaveBeenCalled();
    mod.getSharedAudio().dispatchEvent(new Event("ended"));
    expect(laterEnd).toHaveBeenCalledTimes(1);
  });

  it("an unloadable source, rejected after its error, is retried at every tap with the toast each time", async () => {
    const onEnd = vi.fn();
    mod.playAudioUrl("/broken.mp3", { onEnd });
    mod.getSharedAudio().dispatchEvent(new Event("error"));
    lastPlay().reject(new DOMException("no source", "NotSupportedError"));
    await settle();
    // The error event has already ended the play, so the rejection that follows adds the toast and
    // the pending replay but no second `onEnd`.
    expect(onEnd).toHaveBeenCalledTimes(1);
    tap();
    lastPlay().reject(new DOMException("no source", "NotSupportedError"));
    await settle();
    tap();
    expect(clips().map((call) => call.src)).toEqual(["/broken.mp3", "/broken.mp3", "/broken.mp3"]);
    // Three plays but two toasts, because the third play is still unsettled.
    expect(toasts).toEqual(["audioFail", "audioFail"]);
  });
});

describe("the first-tap unlock", () => {
  it("plays and pauses the silent clip until one succeeds, then leaves taps alone", async () => {
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    tap();
    expect(lastPlay().src).toBe(mod.SILENT_WAV);
    lastPlay().reject(new DOMException("not allowed", "NotAllowedError"));
    await settle();
    // A refused silent clip stays quiet: the learner asked for no sound, and the next tap tries
    // again.
    expect(toasts).toEqual([]);

    tap();
    expect(playsOnShared()).toHaveLength(2);
    // Forgets earlier pauses, so the check below proves that one follows the successful unlock.
    pause.mockClear();
    lastPlay().resolve();
    await settle();
    expect(pause).toHaveBeenCalled();

    tap();
    expect(playsOnShared()).toHaveLength(2);
  });

  it("is not needed once a clip has started", async () => {
    mod.playAudioUrl("/a.mp3");
    lastPlay().resolve();
    await settle();
    // The clip's successful start has already unlocked the element, so this tap adds no silent
    // play.
    tap();
    expect(playsOnShared()).toHaveLength(1);
  });

  it("installs its listener once", () => {
    mod.installAutoplayUnlock();
    mod.installAutoplayUnlock();
    tap();
    // A second listener would have played the silent clip twice for this one tap.
    expect(playsOnShared()).toHaveLength(1);
  });
});
