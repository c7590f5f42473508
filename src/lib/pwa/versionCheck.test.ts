/*
 * Tests the watcher that learns the running build's id from the entry script's file name, asks
 * /version.json on a timer and when the page shows again, and calls back once when the answer
 * names another build. Clock, fetch, visibility and script tag are faked before each case. A case
 * that needs another entry script sets it first, then imports its own copy of the module through
 * freshKit, because a page starts only one watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Kit = typeof import("./versionCheck.ts");

/** A fresh copy of the module: its once-per-page flag starts unset. */
async function freshKit(): Promise<Kit> {
  // Clearing the module cache makes the import run the module again; otherwise the first case's
  // watch would block those of later cases.
  vi.resetModules();
  return import("./versionCheck.ts");
}

function setEntryScript(src: string | null) {
  // Earlier scripts go first, so that only the given one can supply an id.
  document.head.querySelectorAll("script").forEach((s) => s.remove());
  if (src === null) return;
  const script = document.createElement("script");
  script.type = "module";
  script.src = src;
  document.head.append(script);
}

let visibility: DocumentVisibilityState = "visible";
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

const fetchMock = vi.fn<typeof fetch>();
// Each case's module listens on the one document; the listeners are taken down after the case.
const listeners: [string, EventListenerOrEventListenerObject][] = [];
/**
 * Bound before beforeEach puts a spy on the method; calling document.addEventListener from inside
 * that spy would call the spy again without end.
 */
const addListener = document.addEventListener.bind(document);
/**
 * Builds a new Response for each request, since a response body can be read only once.
 */
const answer = (body: string, status = 200) => async () => new Response(body, { status });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  visibility = "visible";
  fetchMock.mockReset();
  // The default answer names the same build as the entry script set below, so it counts as nothing
  // new.
  fetchMock.mockImplementation(answer('{"v":"abc123","t":1}'));
  vi.stubGlobal("fetch", fetchMock);
  // Records each listener and still registers it. Left in place, the listeners of earlier module
  // copies would answer later visibility events and add requests to the counts.
  vi.spyOn(document, "addEventListener").mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    listeners.push([type, listener]);
    addListener(type, listener);
  });
  setEntryScript("/assets/index-abc123.js");
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next case starts with
  // none.
  for (const [type, listener] of listeners.splice(0)) document.removeEventListener(type, listener);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setEntryScript(null);
});

describe("readBuildId", () => {
  // The id is what stands between "index-" and ".js"; a query may follow, but an empty id, a dot
  // within it or another extension gives null.
  it.each([
    ["/assets/index-abc123.js", "abc123"],
    ["http://127.0.0.1:8080/assets/index-A_b-9.js", "A_b-9"],
    ["/assets/index-abc.js?v=1", "abc"],
    ["/src/main.tsx", null],
    ["/assets/index-.js", null],
    ["/assets/index-abc.css", null],
    ["/assets/index-ab.c.js", null],
    [null, null],
  ])("%s gives %s", async (src, id) => {
    setEntryScript(src);
    expect((await freshKit()).readBuildId()).toBe(id);
  });

  it("takes the first script that names the entry", async () => {
    // A script that does not match is passed over, and of the two matching ones appended after it
    // the earlier wins.
    setEntryScript("/assets/vendor.js");
    for (const src of ["/assets/index-first.js", "/assets/index-second.js"]) {
      const script = document.createElement("script");
      script.src = src;
      document.head.append(script);
    }
    expect((await freshKit()).readBuildId()).toBe("first");
  });
});

describe("watchForNewVersion", () => {
  // The async form also lets promise callbacks run between timers, so a mocked request and the
  // reading of its body can finish.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  // Masks the digits at the end of each address, so that calls made at different times compare
  // equal.
  const asked = () => fetchMock.mock.calls.map(([url, init]) => [String(url).replace(/\d+$/, "<ts>"), init]);

  it("asks first after 180 s, then every 180 s, past every cache with a fresh address", async () => {
    const { watchForNewVersion } = await freshKit();
    const onNewer = vi.fn();
    watchForNewVersion(onNewer);
    // One millisecond short of the interval; the next tick(1) completes 180,000 ms and brings the
    // first request.
    await tick(179_999);
    expect(fetchMock).not.toHaveBeenCalled();
    await tick(1);
    await tick(180_000);
    expect(asked()).toEqual([
      ["/version.json?ts=<ts>", { cache: "no-cache" }],
      ["/version.json?ts=<ts>", { cache: "no-cache" }],
    ]);
    // The masked form above hides the digits, so the raw addresses are compared to show that they
    // differ.
    expect(String(fetchMock.mock.calls[0][0])).not.toBe(String(fetchMock.mock.calls[1][0]));
    expect(onNewer).not.toHaveBeenCalled();
  });

  it("checks at once when the page shows again, keeping the timer's own rhythm", async () => {
    const { watchForNewVersion } = await freshKit();
    watchForNewVersion(vi.fn());
    setVisibility("hidden");
    await tick(100_000);
    expect(fetchMock).not.toHaveBeenCalled();
    setVisibility("visible");
    // Lets pending callbacks run without moving the clock.
    await tick(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // 100,000 + 80,000 ms reaches the timer's original 180,000 ms mark. Had the check on showing
    // restarted the timer, the second request would come only at 280,000 ms.
    await tick(80_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("calls back once for another build, then asks no more", async () => {
    fetchMock.mockImplementation(answer('{"v":"def456","t":2}'));
    const { watchForNewVersion } = await freshKit();
    const onNewer = vi.fn();
    watchForNewVersion(onNewer);
    // This check finds the newer build at once, so the interval passing below must add no second
    // request.
    setVisibility("visible");
    await tick(180_000);
    expect(onNewer).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    // Four more intervals, enough to reveal a timer still running.
    await tick(720_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(onNewer).toHaveBeenCalledTimes(1);
  });

  it("calls back once when a tick and a visibility change find the newer build together", async () => {
    // Each request waits here until released, so both checks are under way before either learns of
    // the newer build.
    const releases: (() => void)[] = [];
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => releases.push(() => resolve(new Response('{"v":"def456"}')))));
    const { watchForNewVersion } = await freshKit();
    const onNewer = vi.fn();
    watchForNewVersion(onNewer);
    setVisibility("visible");
    await tick(180_000);
    releases.forEach((release) => release());
    await tick(0);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(onNewer).toHaveBeenCalledTimes(1);
  });

  // None of these counts as a newer build. The 503 row carries a different id on purpose: an error
  // status must outweigh its body.
  it.each([
    ["the running build", answer('{"v":"abc123"}')],
    ["an empty v", answer('{"v":""}')],
    ["no v", answer('{"t":3}')],
    ["an error status", answer('{"v":"def456"}', 503)],
    ["a body that is not JSON", answer("<html>")],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("shows nothing for %s and keeps checking", async (_case, impl) => {
    fetchMock.mockImplementation(impl);
    const { watchForNewVersion } = await freshKit();
    const onNewer = vi.fn();
    watchForNewVersion(onNewer);
    // Two full intervals: the second request shows that the first answer did not end the watch.
    await tick(360_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(onNewer).not.toHaveBeenCalled();
  });

  it("sends no request at all from a page whose entry is not named by a hash", async () => {
    // This name yields no build id, so there would be nothing to compare an answer with.
    setEntryScript("/src/main.tsx");
    const { watchForNewVersion } = await freshKit();
    watchForNewVersion(vi.fn());
    setVisibility("visible");
    await tick(540_000);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("starts one check per page, whatever a second caller passes", async () => {
    fetchMock.mockImplementation(answer('{"v":"def456"}'));
    const { watchForNewVersion } = await freshKit();
    const first = vi.fn();
    const second = vi.fn();
    watchForNewVersion(first);
    watchForNewVersion(second, 1000);
    // Had the second caller's 1,000 ms interval been used, requests would have gone out by now.
    await tick(5000);
    expect(fetchMock).not.toHaveBeenCalled();
    // 5,000 + 175,000 ms completes the first caller's default interval of 180,000 ms.
    await tick(175_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });
});
