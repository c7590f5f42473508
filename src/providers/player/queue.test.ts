/*
 * Covers the queue functions as plain input and output, with no player or storage involved.
 * Records go through the validity check and the parser, then positions, modes and rates are
 * stepped with known results. Shuffle takes its random source as an argument, so scripted draws
 * make its picks predictable, while one test uses the default source and checks only what must
 * hold for every draw.
 */
import { describe, expect, it } from "vitest";
import { isQueueItem, nextIndex, nextMode, nextRate, parseQueue, prevIndex, QUEUE_LIMIT, serializeQueue, trackOf, type QueueItem } from "./queue.ts";

/**
 * The default for `tracks` applies only when the argument is left out. A given object replaces it
 * whole, so `{ originalAudioUrl: "/o.mp3" }` leaves `audioUrl` at the empty string of the base
 * record.
 */
function item(id: number, tracks: Partial<Pick<QueueItem, "audioUrl" | "originalAudioUrl">> = { audioUrl: `/media/${id}.mp3` }): QueueItem {
  return {
    id,
    tabId: 1,
    type: "song",
    titleEn: `Song ${id}`,
    titleZh: "",
    artist: "",
    cover: "",
    level: "",
    durationMs: 1000,
    views: 0,
    audioUrl: "",
    originalAudioUrl: "",
    introZh: "",
    introEn: "",
    sort: 0,
    active: true,
    ...tracks,
  };
}

describe("isQueueItem", () => {
  it.each([
    ["a library item with a teaching track", item(1), true],
    ["one with only its original recording", item(1, { originalAudioUrl: "/o.mp3" }), true],
    ["the least a record needs", { id: 3, titleEn: "", audioUrl: "/a.mp3" }, true],
    ["one without any track", item(1, { audioUrl: "", originalAudioUrl: "" }), false],
    ["an id that is text", { ...item(1), id: "1" }, false],
    ["a missing title", { id: 1, audioUrl: "/a.mp3" }, false],
    ["a track that is not text", { id: 1, titleEn: "x", audioUrl: 5 }, false],
    ["null", null, false],
    ["a number", 7, false],
  ])("%s: %s", (_case, value, expected) => {
    // An empty title passes because only its type is checked, whereas an empty track address
    // counts as no track.
    expect(isQueueItem(value)).toBe(expected);
  });
});

describe("parseQueue", () => {
  it.each([
    ["nothing", null, []],
    ["an empty text", "", []],
    ["broken JSON", "[{", []],
    ["an object", JSON.stringify({ 0: item(1) }), []],
    ["a JSON string", JSON.stringify("[]"), []],
  ])("gives an empty queue for %s", (_case, text, expected) => {
    expect(parseQueue(text)).toEqual(expected);
  });

  it("keeps the valid items in order, dropping those without an id, a title or a track", () => {
    // Only the first and last entries survive: the others lack an id, have two empty tracks, lack
    // a title, or are not an object.
    const text = JSON.stringify([item(1), { titleEn: "no id", audioUrl: "/a" }, item(2, { audioUrl: "" }), { id: 3, audioUrl: "/a" }, "junk", item(4)]);
    expect(parseQueue(text).map((q) => q.id)).toEqual([1, 4]);
  });

  it("keeps every field of an item, also ones it does not know", () => {
    // The parser filters objects without rebuilding them, so a field outside the type survives the
    // round trip.
    const stored = { ...item(5), extra: "kept" };
    expect(parseQueue(JSON.stringify([stored]))).toEqual([stored]);
  });

  it("reads and stores a queue of 250 as its first 200", () => {
    // Ids run from 1 to 250, so the comparison below shows that the front of the queue is kept and
    // 201 to 250 are cut.
    const long = Array.from({ length: 250 }, (_, k) => item(k + 1));
    expect(parseQueue(JSON.stringify(long))).toHaveLength(QUEUE_LIMIT);
    const stored = JSON.parse(serializeQueue(long)) as QueueItem[];
    expect(stored.map((q) => q.id)).toEqual(long.slice(0, 200).map((q) => q.id));
  });
});

describe("trackOf", () => {
  it.each([
    [{ audioUrl: "/teach.mp3", originalAudioUrl: "/orig.mp3" }, "/orig.mp3"],
    [{ audioUrl: "/teach.mp3", originalAudioUrl: "" }, "/teach.mp3"],
    [{ audioUrl: "", originalAudioUrl: "/orig.mp3" }, "/orig.mp3"],
  ])("plays %j from %s", (tracks, expected) => {
    // The original recording wins when both exist; an empty string is falsy and falls through to
    // the other track.
    expect(trackOf(tracks)).toBe(expected);
  });
});

/** A random source that answers the given values in turn. */
const draws = (...values: number[]) => () => values.shift() ?? 0;

describe("nextIndex and prevIndex", () => {
  it.each([
    ["seq", 5, 1, 2],
    ["seq", 5, 4, 0],
    ["loop", 5, 4, 0],
    ["loop", 5, 2, 3],
    ["seq", 1, 0, 0],
    ["shuffle", 1, 0, 0],
    ["seq", 3, -1, 0],
  ] as const)("next in %s of %i items from %i plays %i", (mode, length, idx, expected) => {
    // The 0.99 draw is not consumed in these rows: "seq" and "loop" ignore it, and shuffle with
    // one item skips drawing, which would otherwise never leave position 0. From -1, meaning
    // nothing is playing, the step gives (-1 + 1) % 3 = 0.
    expect(nextIndex(length, idx, mode, draws(0.99))).toBe(expected);
  });

  it("shuffle draws again until it lands elsewhere than the current position", () => {
    // 0.45 and 0.3 of 4 items land on 1, the current one; 0.8 lands on 3.
    expect(nextIndex(4, 1, "shuffle", draws(0.45, 0.3, 0.8))).toBe(3);
    // With two items, 0 and 0.1 both floor to 0, the current position; 0.6 * 2 = 1.2 floors to 1.
    expect(nextIndex(2, 0, "shuffle", draws(0, 0.1, 0.6))).toBe(1);
  });

  it("shuffle never picks the current position", () => {
    for (let idx = 0; idx < 3; idx++) {
      // Uses `Math.random`, yet cannot fail by chance, because the rule holds for whatever is
      // drawn.
      for (let k = 0; k < 50; k++) expect(nextIndex(3, idx, "shuffle")).not.toBe(idx);
    }
  });

  it.each([
    [5, 0, 4],
    [5, 3, 2],
    [1, 0, 0],
  ])("prev of %i items from %i plays %i", (length, idx, expected) => {
    // The length is added before the remainder because `%` keeps the sign in JavaScript: from 0 of
    // 5, (0 - 1 + 5) % 5 = 4.
    expect(prevIndex(length, idx)).toBe(expected);
  });

  it("has nothing to play in an empty queue", () => {
    // The early return for length 0 matters, as a remainder by zero would give NaN instead of a
    // position.
    expect(nextIndex(0, -1, "shuffle")).toBe(-1);
    expect(prevIndex(0, -1)).toBe(-1);
  });
});

describe("modes and rates", () => {
  it("cycles seq, loop, shuffle and the speeds 1, 1.25, 1.5, 0.75, 1", () => {
    expect([nextMode("seq"), nextMode("loop"), nextMode("shuffle")]).toEqual(["loop", "shuffle", "seq"]);
    const speeds = [1];
    // Each answer is fed back in as the next speed, so four steps have to close the circle at 1.
    for (let k = 0; k < 4; k++) speeds.push(nextRate(speeds[speeds.length - 1]));
    expect(speeds).toEqual([1, 1.25, 1.5, 0.75, 1]);
  });
});
