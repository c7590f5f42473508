/*
 * Runs the synthesiser with each voice in the table, then checks that a name maps to a fixed voice
 * and that a failed run leaves the process and the next run unharmed.
 */
import { describe, expect, it } from "vitest";
import { synthesize } from "./espeak.ts";
import { TTS_VOICES, ttsVoice } from "./tts.ts";

const sample = (lang: string, voice: string) => synthesize({ text: lang === "zh" ? "你好" : "hello", voice, speed: 150 });

describe("speech voices", () => {
  // Both fallbacks are also named voices; the set removes the repeat, leaving six English and
  // three Chinese cases.
  const voices = Object.entries(TTS_VOICES).flatMap(([lang, table]) => [...new Set([table.fallback, ...table.named])].map((voice) => [lang, voice]));

  it.each(voices)("%s voice %s speaks in a voice of its own", async (lang, voice) => {
    const pcm = await sample(lang, voice);
    expect(pcm.samples.length / pcm.sampleRate).toBeGreaterThan(0.2);
    // An unknown variant would quietly give the plain voice.
    const [base, variant] = voice.split("+");
    // Only names with a "+" have a plain base to compare with.
    if (variant) expect(pcm.samples).not.toEqual((await sample(lang, base)).samples);
  });

  it("keeps one voice for each name and language", () => {
    expect(ttsVoice("en", "Emma")).toBe(ttsVoice("en", "Emma"));
    expect(TTS_VOICES.en.named).toContain(ttsVoice("en", "Emma"));
    expect(TTS_VOICES.zh.named).toContain(ttsVoice("zh", "Emma"));
    expect(ttsVoice("en")).toBe(TTS_VOICES.en.fallback);
  });

  it("fails a run with a voice that does not exist, leaving the process's exit code alone", async () => {
    const exitCode = process.exitCode;
    // The exit code is compared after the rejection has been awaited, when the failed run is over.
    await expect(sample("en", "xx-yy")).rejects.toThrow(/wrote no audio/);
    expect(process.exitCode).toBe(exitCode);
    // The next run is not held up by the failed one.
    expect((await sample("en", "en-us")).samples.length).toBeGreaterThan(0);
  });
});
