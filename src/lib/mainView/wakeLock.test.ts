/*
 * Drives keepScreenAwake against a fake navigator.wakeLock whose requests stay pending until the
 * test settles them, so each case decides when a lock arrives or is refused. keep() starts a
 * keeper, answer() settles the oldest request, and setVisibility() changes what the page reports
 * and fires the event. These helpers share module-level state that beforeEach resets, and
 * afterEach stops the keepers before the fakes are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepScreenAwake } from "./wakeLock.ts";

interface FakeLock {
  n: number;
  release: ReturnType<typeof vi.fn>;
}

let visibility: DocumentVisibilityState = "visible";
let granted: FakeLock[] = [];
/**
 * Settlers of the pending requests, oldest first; passing null rejects the request.
 */
let answers: Array<(lock: FakeLock | null) => void> = [];
const request = vi.fn(
  () =>
    new Promise<FakeLock>((resolve, reject) => {
      answers.push((lock) => (lock ? resolve(lock) : reject(new DOMException("denied", "NotAllowedError"))));
    }),
);
let stops: Array<() => void> = [];

/** Starts a keeper that the test's end stops, should the test fail on the way. */
function keep() {
  const stop = keepScreenAwake();
  stops.push(stop);
  return stop;
}

/** Answers the oldest waiting request with a new lock, or with a refusal. */
async function answer(refuse = false) {
  const next = answers.shift();
  if (!next) throw new Error("no request waits");
  const lock: FakeLock = { n: granted.length + 1, release: vi.fn(async () => {}) };
  if (!refuse) granted.push(lock);
  next(refuse ? null : lock);
  // The keeper takes or drops the lock in a promise callback, which must run before the test looks
  // at the release calls.
  await flush();
  return lock;
}

/**
 * A timer callback runs after the promise callbacks already queued, so the keeper's chained steps
 * have finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  visibility = "visible";
  granted = [];
  answers = [];
  request.mockClear();
  // An own property hides the prototype's getter, and being configurable it can be deleted in
  // afterEach to bring the real one back.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request } });
});

afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  Reflect.deleteProperty(navigator, "wakeLock");
  Reflect.deleteProperty(document, "visibilityState");
});

describe("keepScreenAwake", () => {
  it("asks at once, on every press and on becoming visible, holding only the newest lock", async () => {
    const stop = keep();
    await flush();
    expect(request).toHaveBeenCalledExactlyOnceWith("screen");
    const first = await answer();

    window.dispatchEvent(new Event("pointerdown"));
    await flush();
    const second = await answer();
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(second.release).not.toHaveBeenCalled();

    setVisibility("hidden");
    // The press still reaches the keeper, but it returns before asking while the page is hidden,
    // so the count stays at 2.
    window.dispatchEvent(new Event("pointerdown"));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);

    setVisibility("visible");
    await flush();
    expect(request).toHaveBeenCalledTimes(3);
    await answer();
    expect(second.release).toHaveBeenCalledTimes(1);
    stop();
  });

  it("ignores a refusal and keeps the lock it holds", async () => {
    const stop = keep();
    await flush();
    const held = await answer();
    window.dispatchEvent(new Event("pointerdown"));
    await flush();
    // The release at the stop below proves that the first lock was still held after this refusal.
    await answer(true);
    expect(held.release).not.toHaveBeenCalled();
    stop();
    await flush();
    expect(held.release).toHaveBeenCalledTimes(1);
  });

  it("when stopped, stops listening and releases a lock that arrives afterwards", async () => {
    const stop = keep();
    await flush();
    stop();
    // This request was sent before the stop, so its lock must be released on arrival instead of
    // being held.
    const late = await answer();
    expect(late.release).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event("pointerdown"));
    setVisibility("hidden");
    setVisibility("visible");
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("survives a release that fails", async () => {
    const stop = keep();
    await flush();
    const held = await answer();
    // The keeper has to swallow this rejection, since nobody awaits the release.
    held.release.mockRejectedValueOnce(new DOMException("gone", "InvalidStateError"));
    stop();
    await flush();
    expect(held.release).toHaveBeenCalledTimes(1);
  });

  it("does nothing without a wake lock, and nothing while hidden at creation", async () => {
    Reflect.deleteProperty(navigator, "wakeLock");
    // The cleanup must be callable even where there is no wake lock to clean up.
    keep()();
    Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request } });
    visibility = "hidden";
    const stop = keep();
    await flush();
    expect(request).not.toHaveBeenCalled();
    stop();
  });
});
