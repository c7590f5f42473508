/*
 * Drives the recogniser wrapper with a fake browser class and compares the transcripts it returns.
 * The wrapper looks up the browser's class once, while its module loads, so each test stubs the
 * globals first and then imports a fresh copy. The wrapper keeps its inner recogniser private;
 * tests reach it through the list of instances the fake records. From there they feed in results,
 * make starting or stopping throw, or schedule a result to arrive after the stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

interface FakeResult {
  isFinal: boolean;
  0: { transcript: string };
  1?: { transcript: string };
  length: number;
}

/** A recogniser whose results list grows as a browser's does; `hear` adds results and reports the new ones. */
class FakeRecognition {
  static made: FakeRecognition[] = [];
  /**
   * These switches are static because the wrapper constructs the instance itself and starts it at
   * once, leaving a test no moment to set them on the object.
   */
  static failStart = false;
  static failStop = false;
  lang = "";
  /**
   * The starting values differ from what the wrapper should set, so a setting it forgot would show
   * up in the comparison.
   */
  continuous = false;
  interimResults = true;
  maxAlternatives = 0;
  onresult: ((event: { resultIndex: number; results: FakeResult[] }) => void) | null = null;
  running = false;
  results: FakeResult[] = [];
  /** Results still under way when stopped, delivered this long after the stop. */
  late: { afterMs: number; transcript: string } | null = null;

  constructor() {
    FakeRecognition.made.push(this);
  }

  start(): void {
    if (FakeRecognition.failStart) throw new DOMException("busy", "InvalidStateError");
    this.running = true;
  }

  stop(): void {
    this.running = false;
    const late = this.late;
    // The late result is scheduled before the possible throw below, and is delivered through the
    // same handler as any other.
    if (late) setTimeout(() => this.hear([late.transcript, true]), late.afterMs);
    if (FakeRecognition.failStop) throw new DOMException("ended", "InvalidStateError");
  }

  hear(...entries: [transcript: string, isFinal: boolean][]): void {
    // The index is the list's length before adding, so the event carries the whole history but
    // points at its first new entry.
    const resultIndex = this.results.length;
    for (const [transcript, isFinal] of entries) {
      this.results.push({ isFinal, 0: { transcript }, 1: { transcript: "an alternative" }, length: 2 });
    }
    this.onresult?.({ resultIndex, results: this.results });
  }
}

async function loadWith(globals: Record<string, unknown>) {
  // Without the reset, a cached module would keep the class found by an earlier test, and
  // `isAvailable` with it.
  vi.resetModules();
  for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
  return (await import("./browserRecognizer.ts")).BrowserSpeechRecognizer;
}

beforeEach(() => {
  // Static fields outlive a test; left alone, made[0] would be an instance from an earlier one.
  FakeRecognition.made = [];
  FakeRecognition.failStart = false;
  FakeRecognition.failStop = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("BrowserSpeechRecognizer.isAvailable", () => {
  it.each([
    ["the standard name", { SpeechRecognition: FakeRecognition }, true],
    ["the vendor-prefixed name", { webkitSpeechRecognition: FakeRecognition }, true],
    ["neither", {}, false],
  ])("with %s is %s", async (_case, globals, available) => {
    expect((await loadWith(globals)).isAvailable).toBe(available);
  });
});

describe("BrowserSpeechRecognizer", () => {
  it("listens in en-US, continuously, for final results with one alternative", async () => {
    const Recognizer = await loadWith({ webkitSpeechRecognition: FakeRecognition });
    new Recognizer().start();
    expect(FakeRecognition.made[0]).toMatchObject({
      lang: "en-US",
      continuous: true,
      interimResults: false,
      maxAlternatives: 1,
      running: true,
    });
  });

  it("keeps the first alternative of each final result once, in order", async () => {
    const Recognizer = await loadWith({ SpeechRecognition: FakeRecognition });
    const recognizer = new Recognizer();
    recognizer.start();
    const recognition = FakeRecognition.made[0];
    recognition.hear(["I love", true], ["you so", false]);
    recognition.hear([" you so much", true]);
    expect(recognizer.stop()).toBe("I love you so much");
    expect(recognition.running).toBe(false);
  });

  it("gives late final results 120 ms on stopAndWait, which stop alone misses", async () => {
    vi.useFakeTimers();
    const Recognizer = await loadWith({ SpeechRecognition: FakeRecognition });
    const early = new Recognizer();
    early.start();
    FakeRecognition.made[0].hear(["hello", true]);
    // The result comes 100 ms after the stop, inside the 120 ms wait, but too late for a plain
    // stop, which returns synchronously.
    FakeRecognition.made[0].late = { afterMs: 100, transcript: "world" };
    expect(early.stop()).toBe("hello");

    const waiting = new Recognizer();
    waiting.start();
    FakeRecognition.made[1].hear(["hello", true]);
    FakeRecognition.made[1].late = { afterMs: 100, transcript: "world" };
    const text = waiting.stopAndWait();
    await vi.advanceTimersByTimeAsync(120);
    expect(await text).toBe("hello world");
  });

  // In both cases no inner recogniser is held after the start, so stopping returns "" early, and
  // the waiting form joins an empty list.
  it.each([
    ["there is no recogniser", {}, false],
    ["starting throws", { SpeechRecognition: FakeRecognition }, true],
  ])("yields an empty transcript without an error when %s", async (_case, globals, failStart) => {
    FakeRecognition.failStart = failStart;
    const Recognizer = await loadWith(globals);
    const recognizer = new Recognizer();
    expect(() => recognizer.start()).not.toThrow();
    expect(recognizer.stop()).toBe("");
    vi.useFakeTimers();
    const text = recognizer.stopAndWait();
    await vi.advanceTimersByTimeAsync(120);
    expect(await text).toBe("");
  });

  it("keeps what it heard when the recogniser refuses to stop", async () => {
    FakeRecognition.failStop = true;
    const Recognizer = await loadWith({ SpeechRecognition: FakeRecognition });
    const recognizer = new Recognizer();
    recognizer.start();
    FakeRecognition.made[0].hear(["still here", true]);
    expect(recognizer.stop()).toBe("still here");
    // The first stop let go of the recogniser, so a second returns "" even though the phrases are
    // still held.
    expect(recognizer.stop()).toBe("");
  });
});
