/*
 * Asks tts.speak for speech through a session caller and checks the answered address against the
 * MP3 files it leaves on disk. Each test builds its own server, so cache folder and clock start
 * fresh, and time in the test moves by `deps.advance`. The first group covers what a single
 * request may say and which requests share a file; the second covers cache trimming, the limit per
 * client and recovery from a failed start. Speech is really synthesised, which is why most of the
 * tests carry long timeouts.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readMp3Frames } from "../media/mp3Frames.ts";
import { createTestServer, sessionCaller } from "../testing/harness.ts";

/** A stand-in whose media folder is its own, so that files can be counted. */
async function ttsServer(settings: { ttsCacheBytes?: number; ttsPerMinute?: number } = {}) {
  const server = await createTestServer();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-tts-"));
  // Settings are copied into a new object, so a test can change `deps.settings` later without
  // touching the server's own. Both paths point into the temporary folder, which places the media
  // folder there too.
  const deps = { ...server, settings: { ...server.settings, dbFile: path.join(dataDir, "tunelark.db"), dataDir, ...settings } };
  const ttsDir = path.join(dataDir, "media", "tts");
  // Maps an answered address to its file: "/media/tts/ab.mp3" becomes "ab.mp3" inside `ttsDir`.
  const fileOf = (url: string) => path.join(ttsDir, url.slice("/media/tts/".length));
  return { call: sessionCaller(deps).call, ttsDir, fileOf, deps };
}

// Puts back the spies on `Date.now` and `WebAssembly.instantiate` even after a failed test; left
// in place they would reach the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("tts.speak", () => {
  it("answers the address of an MP3 file and reuses it for the same request", async () => {
    const { call, ttsDir, fileOf } = await ttsServer();
    const { url } = await call.tts.speak({ text: "Hello there, how are you?", lang: "en" });
    expect(url).toMatch(/^\/media\/tts\/[0-9a-f]{32}\.mp3$/);
    const file = fileOf(url);
    const info = readMp3Frames(fs.readFileSync(file));
    expect(info?.mono).toBe(true);
    expect(info!.durationMs).toBeGreaterThan(800);
    // Kept for the comparison below: an unchanged modification time, with one file in the folder,
    // shows that the repeats wrote nothing new.
    const writtenAt = fs.statSync(file).mtimeMs;

    expect(await call.tts.speak({ text: "Hello there, how are you?", lang: "en" })).toEqual({ url });
    // Blanks and line breaks around the text are cleaned off during input parsing, so this is the
    // same request as the one before.
    expect(await call.tts.speak({ text: "  Hello there, how are you?\n", lang: "en" })).toEqual({ url });
    expect(fs.statSync(file).mtimeMs).toBe(writtenAt);
    expect(fs.readdirSync(ttsDir)).toHaveLength(1);
  }, 30_000);

  it("keeps apart other texts, languages and voices, a voice keeping its own for each text", async () => {
    const { call } = await ttsServer();
    // All five requests are in flight at once, so the two equal ones for Emma must settle on one
    // address even though neither may have finished when the other starts.
    const urls = await Promise.all([
      call.tts.speak({ text: "你好", lang: "zh" }),
      call.tts.speak({ text: "你好", lang: "en" }),
      call.tts.speak({ text: "Good morning", lang: "en" }),
      call.tts.speak({ text: "Good morning", lang: "en", voice: "Emma" }),
      call.tts.speak({ text: "Good morning", lang: "en", voice: "Emma" }),
    ]);
    const [zh, enOfZh, plain, emma, emmaAgain] = urls.map((u) => u.url);
    // The language counts as well as the text: the same characters read as Chinese and as English
    // give two files.
    expect(new Set([zh, enOfZh, plain]).size).toBe(3);
    expect(emmaAgain).toBe(emma);
  }, 30_000);

  it.each(["--stdout", "-w /etc/passwd", "--voices", "-v zz -q"])("speaks %j as text, not as an option", async (text) => {
    const { call, fileOf } = await ttsServer();
    // The exit code belongs to the whole process, so a synthesiser that took the text for an
    // option and set it could make the test run end as failed.
    const exitCode = process.exitCode;
    const { url } = await call.tts.speak({ text, lang: "en" });
    const info = readMp3Frames(fs.readFileSync(fileOf(url)));
    // Spoken words, not the short silence of a text with nothing to say.
    expect(info!.durationMs).toBeGreaterThan(400);
    expect(process.exitCode).toBe(exitCode);
  }, 30_000);

  // The length is measured after cleaning, so blanks and a control character count as no text at
  // all; 1001 is one character past the limit.
  it.each([
    ["an empty text", "", "文本不能为空"],
    ["blanks and control characters only", " \n\t\u0007 ", "文本不能为空"],
    ["a text of over 1000 characters", "a".repeat(1001), "文本不能超过1000字"],
  ])("refuses %s", async (_case, text, message) => {
    const { call, ttsDir } = await ttsServer();
    await expect(call.tts.speak({ text, lang: "en" })).rejects.toMatchObject({ code: "BAD_REQUEST" });
    await expect(call.tts.speak({ text, lang: "en" })).rejects.toThrow(message);
    // Input is parsed before the procedure's body runs, so a refused text reaches no synthesis and
    // the folder is not even created.
    expect(fs.existsSync(ttsDir)).toBe(false);
  });

  it("refuses a language it does not speak", async () => {
    const { call } = await ttsServer();
    // @ts-expect-error: a language outside the two
    await expect(call.tts.speak({ text: "Bonjour", lang: "fr" })).rejects.toMatchObject({ code: "BAD_REQUEST" });
  });
});

describe("tts.speak under load", () => {
  it("trims the cache to its cap after a new file, least recently used first", async () => {
    const { call, ttsDir, fileOf, deps } = await ttsServer();
    const speak = async (text: string) => fileOf((await call.tts.speak({ text, lang: "en" })).url);
    const a = await speak("One two three four.");
    deps.advance(60_000);
    const b = await speak("Five six seven eight.");
    // The cap leaves 1000 bytes beside the first two files, too little for a third. The last uses
    // are then 120 s for `a` and 60 s for `b`, so writing `c` at 180 s pushes out `b`, although
    // `a` was made earlier.
    deps.settings.ttsCacheBytes = fs.statSync(a).size + fs.statSync(b).size + 1000;
    deps.advance(60_000);
    // Asked for again, the first file becomes the more recent.
    expect(await speak("One two three four.")).toBe(a);
    deps.advance(60_000);
    const c = await speak("Nine.");
    expect(fs.readdirSync(ttsDir).sort()).toEqual([a, c].map((f) => path.basename(f)).sort());
    expect(fs.existsSync(b)).toBe(false);
  }, 60_000);

  it("lets each client ask so often a minute, and then says how long to wait", async () => {
    const { call, deps } = await ttsServer({ ttsPerMinute: 2 });
    // The stand-in's clock stands still but for `advance`: the first synthesis takes real time, however long.
    vi.spyOn(Date, "now").mockReturnValue(Date.now());
    await call.tts.speak({ text: "Again and again.", lang: "en" });
    // With a limit of 2 a minute, the requests at 0 s and 20 s use it up. The third, also at 20 s,
    // must wait until the first is a minute old: 60 - 20 = 40 seconds. Repeats served from the
    // cache count too, since the limit is checked before the file is looked for.
    deps.advance(20_000);
    await call.tts.speak({ text: "Again and again.", lang: "en" });
    await expect(call.tts.speak({ text: "Again and again.", lang: "en" })).rejects.toMatchObject({
      code: "TOO_MANY_REQUESTS",
      message: "朗读请求过于频繁，请40秒后再试",
    });
    // Another client is not held up, and the window passes.
    await expect(sessionCaller(deps, "10.1.1.1").call.tts.speak({ text: "Again and again.", lang: "en" })).resolves.toHaveProperty("url");
    // Now 60 s after the first request, so there is room again.
    deps.advance(40_000);
    await expect(call.tts.speak({ text: "Again and again.", lang: "en" })).resolves.toHaveProperty("url");
  }, 30_000);

  it("fails only the call whose synthesiser could not start; the next call speaks", async () => {
    const { call, fileOf } = await ttsServer();
    // Rejects a single start; the next one goes through to the real function. Asking for the same
    // text again shows that the failure was not kept as its answer.
    vi.spyOn(WebAssembly, "instantiate").mockRejectedValueOnce(new RangeError("WebAssembly.instantiate(): Out of memory"));
    await expect(call.tts.speak({ text: "A start that fails.", lang: "en" })).rejects.toMatchObject({ code: "INTERNAL_SERVER_ERROR" });
    const { url } = await call.tts.speak({ text: "A start that fails.", lang: "en" });
    expect(readMp3Frames(fs.readFileSync(fileOf(url)))!.durationMs).toBeGreaterThan(400);
  }, 30_000);
});
