/*
 * Checks the reading of stored word timings and the flags derived from them at a given moment.
 * Both halves rest on one rule: the n-th entry belongs to the n-th word, so an unusable entry must
 * hold its place.
 */
import { describe, expect, it } from "vitest";
import { karaokeWords, parseWordTimings, type WordTiming } from "./wordTimings.ts";

describe("parseWordTimings", () => {
  it.each([
    ["an empty text", ""],
    ["null", null],
    ["text that is no JSON", "not json"],
    ["an object", '{"s":0,"e":100}'],
    ["an empty array", "[]"],
  ])("gives none for %s", (_case, text) => {
    expect(parseWordTimings(text)).toBeNull();
  });

  it("reads the timings in order and keeps only s and e", () => {
    expect(parseWordTimings('[{"s":2400,"e":3600,"w":"la"},{"s":3600,"e":4000}]')).toEqual([
      { s: 2400, e: 3600 },
      { s: 3600, e: 4000 },
    ]);
  });

  // Five unusable entries give five nulls. Dropping them instead would move the 400 ms timing from
  // the seventh word to the second.
  it("keeps an entry that is no timing in its place, untimed", () => {
    expect(parseWordTimings('[{"s":0,"e":100},null,7,{"s":"200","e":300},{"s":200},[1,2],{"s":400,"e":500}]')).toEqual([
      { s: 0, e: 100 },
      null,
      null,
      null,
      null,
      null,
      { s: 400, e: 500 },
    ]);
  });
});

describe("karaokeWords", () => {
  // Each word starts at the moment the one before it ends, which lets the table below test the
  // shared boundaries.
  const timings: (WordTiming | null)[] = [
    { s: 1000, e: 1500 },
    { s: 1500, e: 2000 },
    { s: 2000, e: 2600 },
  ];

  /** Each segment as "text" plus "*" when sung and "!" when current. */
  function show(text: string, given: readonly (WordTiming | null)[] | null, nowMs: number): string[] {
    return karaokeWords(text, given, nowMs).map((segment) => `${segment.text}${segment.sung ? "*" : ""}${segment.current ? "!" : ""}`);
  }

  // A word is current from its start up to but not including its end: at 1500 "Let" is over and
  // "it" has begun, so just one word is current. The lone "!" closing each row is the lyric's own
  // punctuation, not the mark for a current word.
  it.each([
    [999, ["Let", " ", "it", " ", "go", "!"]],
    [1000, ["Let*!", " ", "it", " ", "go", "!"]],
    [1499, ["Let*!", " ", "it", " ", "go", "!"]],
    [1500, ["Let*", " ", "it*!", " ", "go", "!"]],
    [2600, ["Let*", " ", "it*", " ", "go*", "!"]],
  ])("at %i ms flags %j", (nowMs, shown) => {
    expect(show("Let it go!", timings, nowMs)).toEqual(shown);
  });

  // "Don" takes entry 0 and is over by 25 ms, "t" takes the null, and "stop" takes 20 to 30 and is
  // current. The apostrophe is a gap and uses up no entry.
  it("times the n-th word with the n-th entry, past an untimed entry and a typographic apostrophe", () => {
    expect(show("Don’t stop", [{ s: 0, e: 10 }, null, { s: 20, e: 30 }], 25)).toEqual(["Don*", "’", "t", " ", "stop*!"]);
  });

  it("leaves words past the last timing untimed and ignores surplus timings", () => {
    expect(show("la la la", timings.slice(0, 2), 5000)).toEqual(["la*", " ", "la*", " ", "la"]);
    expect(show("la", timings, 5000)).toEqual(["la*"]);
  });

  it("leaves every word untimed without timings, and never marks a gap", () => {
    expect(show("24/7 la", null, 5000)).toEqual(["24/7 ", "la"]);
  });

  // At 450 the word has not begun, although its end has passed; at 600 it has begun, but 600 is
  // not below 400. Being current needs both conditions.
  it("never calls a word current once it ends, even when its end comes before its start", () => {
    expect(show("la", [{ s: 500, e: 400 }], 450)).toEqual(["la"]);
    expect(show("la", [{ s: 500, e: 400 }], 600)).toEqual(["la*"]);
  });
});
