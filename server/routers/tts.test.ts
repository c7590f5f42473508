import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readMp3Frames } from "../media/mp3Frames.ts";
import { createTestServer, sessionCaller } from "../testing/harness.ts";

/** A stand-in whose media folder is its own, so that files can be counted. */
async function ttsServer() {
  const server = await createTestServer();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-tts-"));
  const deps = { ...server, settings: { ...server.settings, dbFile: path.join(dataDir, "tunelark.db"), dataDir } };
  const ttsDir = path.join(dataDir, "media", "tts");
  const fileOf = (url: string) => path.join(ttsDir, url.slice("/media/tts/".length));
  return { call: sessionCaller(deps).call, ttsDir, fileOf };
}

describe("tts.speak", () => {
  it("answers the address of an MP3 file and reuses it for the same request", async () => {
    const { call, ttsDir, fileOf } = await ttsServer();
    const { url } = await call.tts.speak({ text: "Hello there, how are you?", lang: "en" });
    expect(url).toMatch(/^\/media\/tts\/[0-9a-f]{32}\.mp3$/);
    const file = fileOf(url);
    const info = readMp3Frames(fs.readFileSync(file));
    expect(info?.mono).toBe(true);
    expect(info!.durationMs).toBeGreaterThan(800);
    const writtenAt = fs.statSync(file).mtimeMs;

    expect(await call.tts.speak({ text: "Hello there, how are you?", lang: "en" })).toEqual({ url });
    expect(await call.tts.speak({ text: "  Hello there, how are you?\n", lang: "en" })).toEqual({ url });
    expect(fs.statSync(file).mtimeMs).toBe(writtenAt);
    expect(fs.readdirSync(ttsDir)).toHaveLength(1);
  }, 30_000);

  it("keeps apart other texts, languages and voices, a voice keeping its own for each text", async () => {
    const { call } = await ttsServer();
    const urls = await Promise.all([
      call.tts.speak({ text: "你好", lang: "zh" }),
      call.tts.speak({ text: "你好", lang: "en" }),
      call.tts.speak({ text: "Good morning", lang: "en" }),
      call.tts.speak({ text: "Good morning", lang: "en", voice: "Emma" }),
      call.tts.speak({ text: "Good morning", lang: "en", voice: "Emma" }),
    ]);
    const [zh, enOfZh, plain, emma, emmaAgain] = urls.map((u) => u.url);
    expect(new Set([zh, enOfZh, plain]).size).toBe(3);
    expect(emmaAgain).toBe(emma);
  }, 30_000);

  it.each(["--stdout", "-w /etc/passwd", "--voices", "-v zz -q"])("speaks %j as text, not as an option", async (text) => {
    const { call, fileOf } = await ttsServer();
    const exitCode = process.exitCode;
    const { url } = await call.tts.speak({ text, lang: "en" });
    const info = readMp3Frames(fs.readFileSync(fileOf(url)));
    // Spoken words, not the short silence of a text with nothing to say.
    expect(info!.durationMs).toBeGreaterThan(400);
    expect(process.exitCode).toBe(exitCode);
  }, 30_000);

  it.each([
    ["an empty text", "", "文本不能为空"],
    ["blanks and control characters only", " \n\t\u0007 ", "文本不能为空"],
    ["a text of over 1000 characters", "a".repeat(1001), "文本不能超过1000字"],
  ])("refuses %s", async (_case, text, message) => {
    const { call, ttsDir } = await ttsServer();
    await expect(call.tts.speak({ text, lang: "en" })).rejects.toMatchObject({ code: "BAD_REQUEST" });
    await expect(call.tts.speak({ text, lang: "en" })).rejects.toThrow(message);
    expect(fs.existsSync(ttsDir)).toBe(false);
  });

  it("refuses a language it does not speak", async () => {
    const { call } = await ttsServer();
    // @ts-expect-error: a language outside the two
    await expect(call.tts.speak({ text: "Bonjour", lang: "fr" })).rejects.toMatchObject({ code: "BAD_REQUEST" });
  });
});
