/*
 * Exercises `NativeSpeechRecognizer` against an in-memory plugin, under fake timers so that the
 * 150 ms window for late events passes without real waiting. `fakePlugin` keeps the subscribed
 * callbacks, a call log and a running flag that the assertions read. A test starts a take, emits
 * events through the fake, then ends it with `stopped`, which moves the clock past the window.
 * Subscriptions can be held back, so that a stop lands in the middle of `start()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeSpeechRecognizer } from "./nativeRecognizer.ts";
import type { QvSpeechEvent, QvSpeechListener, QvSpeechPlugin } from "./qvSpeech.ts";

/** A plugin whose events the test emits, and which can hold back its answers to subscriptions. */
function fakePlugin({ holdSubscriptions = false } = {}) {
  const listeners = new Map<QvSpeechEvent, Set<(payload: { text?: string }) => void>>();
  const held: (() => void)[] = [];
  const calls: string[] = [];
  let running = false;
  const plugin: QvSpeechPlugin = {
    addListener: vi.fn((event: QvSpeechEvent, callback: (payload: { text?: string }) => void) => {
      // Registering happens inside this closure, so a held subscription adds its callback only on
      // release, and `subscribed()` then shows whether the recognizer removed it again.
      const subscribe = () => {
        const set = listeners.get(event) ?? new Set();
        set.add(callback);
        listeners.set(event, set);
        return { remove: async () => void set.delete(callback) };
      };
      if (!holdSubscriptions) return Promise.resolve(subscribe());
      return new Promise<QvSpeechListener>((resolve) => held.push(() => resolve(subscribe())));
    }),
    start: vi.fn(async ({ lang }: { lang: string }) => {
      calls.push(`start ${lang}`);
      running = true;
    }),
    stop: vi.fn(async () => {
      calls.push("stop");
      running = false;
    }),
  };
  const emit = (event: QvSpeechEvent, text?: string) => listeners.get(event)?.forEach((cb) => cb({ text }));
  const subscribed = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  const releaseOne = () => held.shift()?.();
  return { plugin, emit, subscribed, releaseOne, calls, isRunning: () => running };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function started(fake: ReturnType<typeof fakePlugin>) {
  const recognizer = new NativeSpeechRecognizer(fake.plugin);
  await recognizer.start();
  return recognizer;
}

/** Stops and lets the late-event window pass. */
async function stopped(recognizer: NativeSpeechRecognizer, during?: () => Promise<void>) {
  // Not awaited yet: this promise settles only once the clock has moved, so awaiting it here would
  // hang the test.
  const answer = recognizer.stopAndWait();
  await during?.();
  // The async form lets pending promises run first; `stopAndWait()` sets its timer only after the
  // plugin's stop has answered.
  await vi.advanceTimersByTimeAsync(150);
  return answer;
}

describe("NativeSpeechRecognizer", () => {
  it("is not available in a plain browser", () => {
    // The flag is computed once, when the class is loaded, so adding a bridge to the window later
    // would not change it.
    expect(NativeSpeechRecognizer.isAvailable).toBe(false);
  });

  it("subscribes to the three events, then starts in en-US", async () => {
    const fake = fakePlugin();
    await started(fake);
    expect(vi.mocked(fake.plugin.addListener).mock.calls.map(([event]) => event)).toEqual(["final", "partial", "error"]);
    expect(fake.calls).toEqual(["start en-US"]);
  });

  it.each([
    ["only partials: the latest, trimmed", [["partial", "hel"], ["partial", " hello there "], ["partial", ""]], "hello there"],
    ["two finals, whatever a later partial says", [["final", "I like"], ["final", " singing "], ["partial", "I like swimming"]], "I like singing"],
    ["a final and then an error", [["final", "good morning"], ["error"]], "good morning"],
    ["nothing at all", [], ""],
  ] as [string, [QvSpeechEvent, string?][], string][])("answers %s", async (_case, events, text) => {
    const fake = fakePlugin();
    const recognizer = await started(fake);
    for (const [event, payload] of events) fake.emit(event, payload);
    expect(await stopped(recognizer)).toBe(text);
    expect(fake.subscribed()).toBe(0);
  });

  it("takes a final 140 ms after the stop but not one 160 ms after it", async () => {
    const fake = fakePlugin();
    const recognizer = await started(fake);
    fake.emit("final", "first");
    const answer = recognizer.stopAndWait();
    await vi.advanceTimersByTimeAsync(140);
    fake.emit("final", "second");
    // This reaches 150 ms, where the handles are removed; the "third" emitted at 160 ms finds no
    // callback.
    await vi.advanceTimersByTimeAsync(10);
    const text = await answer;
    await vi.advanceTimersByTimeAsync(10);
    fake.emit("final", "third");
    expect(text).toBe("first second");
    expect(fake.calls).toEqual(["start en-US", "stop"]);
  });

  it("leaves nothing running or subscribed when stopped while it is still subscribing", async () => {
    const fake = fakePlugin({ holdSubscriptions: true });
    const recognizer = new NativeSpeechRecognizer(fake.plugin);
    const starting = recognizer.start();
    fake.releaseOne();
    // `stopAndWait()` sets its flag synchronously, before `start()` resumes from the first
    // subscription. `start()` must then remove that handle itself, as it has not yet joined the
    // list that the stop clears.
    const text = await stopped(recognizer, async () => {
      await Promise.resolve();
      fake.releaseOne();
    });
    await starting;
    expect(text).toBe("");
    expect(fake.subscribed()).toBe(0);
    expect(fake.plugin.start).not.toHaveBeenCalled();
    expect(fake.isRunning()).toBe(false);
  });

  it("stops the plugin again when a stop came while the plugin was starting", async () => {
    const fake = fakePlugin();
    let finishStart = () => {};
    vi.mocked(fake.plugin.start).mockImplementation(() => new Promise<void>((resolve) => (finishStart = resolve)));
    const recognizer = new NativeSpeechRecognizer(fake.plugin);
    const starting = recognizer.start();
    // Lets the three subscriptions resolve so that the plugin's `start` is really pending; before
    // that, `finishStart` is still the empty function.
    await vi.advanceTimersByTimeAsync(0);
    await stopped(recognizer);
    finishStart();
    await starting;
    // One stop comes from `stopAndWait()`, the other from `start()` once it resumes and sees the
    // flag.
    expect(fake.plugin.stop).toHaveBeenCalledTimes(2);
    expect(fake.subscribed()).toBe(0);
  });

  it("never fails its caller when the plugin refuses", async () => {
    // Subscribing works but everything after it rejects, including the removal of each handle, so
    // every catch in the recognizer is needed here.
    const refusing: QvSpeechPlugin = {
      addListener: vi.fn(async () => ({ remove: async () => Promise.reject(new Error("gone")) })),
      start: vi.fn(async () => Promise.reject(new Error("busy"))),
      stop: vi.fn(async () => Promise.reject(new Error("not started"))),
    };
    const recognizer = new NativeSpeechRecognizer(refusing);
    await expect(recognizer.start()).resolves.toBeUndefined();
    await expect(stopped(recognizer)).resolves.toBe("");
  });
});
