/*
 * Runs the cache trimming on real files in a temporary folder, with the clock passed in as plain
 * numbers so no test has to wait. Last uses and holds live in module-wide maps keyed by path, and
 * a new folder for each test keeps entries from one out of the next.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { holdSpeechFile, RECENT_USE_MS, touchSpeechFile, trimSpeechCache } from "./speechCache.ts";

let dir: string;
const T0 = Date.UTC(2030, 0, 1);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-speech-cache-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Files of 100 bytes each, used in the order given, a minute apart. */
function cacheOf(names: string[]): string[] {
  return names.map((name, i) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, Buffer.alloc(100));
    touchSpeechFile(file, T0 + i * 60_000);
    return file;
  });
}

const left = () => fs.readdirSync(dir).sort();
/**
 * An hour on, uses from the first minutes lie well outside the recent-use window.
 */
const later = T0 + 3600_000;

describe("the speech cache", () => {
  it("deletes the least recently used files until it fits its cap", async () => {
    const [a, b, c] = cacheOf(["a.mp3", "b.mp3", "c.mp3", "d.mp3"]);
    // Now b is the oldest; deleting b and c takes 400 bytes to 200, under the cap of 250.
    touchSpeechFile(a, T0 + 10 * 60_000);
    expect(await trimSpeechCache(dir, 250, later)).toEqual([b, c]);
    expect(left()).toEqual(["a.mp3", "d.mp3"]);
    expect(await trimSpeechCache(dir, 250, later)).toEqual([]);
  });

  it("never deletes a file being sent, nor one handed out a moment ago, nor one still being written", async () => {
    const [a, b] = cacheOf(["a.mp3", "b.mp3", "c.mp3"]);
    fs.writeFileSync(path.join(dir, "d.mp3.123-ab.tmp"), Buffer.alloc(100));
    const release = holdSpeechFile(a);
    touchSpeechFile(b, later - RECENT_USE_MS / 2);
    expect(await trimSpeechCache(dir, 0, later)).toEqual([path.join(dir, "c.mp3")]);
    expect(left()).toEqual(["a.mp3", "b.mp3", "d.mp3.123-ab.tmp"]);
    release();
    release(); // a second release changes nothing
    // By now b was last used 45 s ago, past the 30 s window.
    expect(await trimSpeechCache(dir, 0, later + RECENT_USE_MS)).toEqual([a, b]);
  });
});
