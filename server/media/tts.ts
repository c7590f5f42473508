import crypto from "node:crypto";
import path from "node:path";
import type { ServerSettings } from "../config.ts";
import { synthesize } from "./espeak.ts";
import { encodeMp3 } from "./mp3.ts";
import { touchSpeechFile, trimSpeechCache } from "./speechCache.ts";
import { ensureFile, mediaDir, recipeHash } from "./store.ts";

export type TtsLang = "en" | "zh";

export const TTS_URL_PREFIX = "/media/tts/";
/** The longest text spoken at once; callers shorten their texts well below it. */
export const MAX_TTS_CHARS = 1000;
const MIN_SECONDS = 0.25;

// Named voices (tutors, scenes) each keep one voice of these for every text.
export const TTS_VOICES: Record<TtsLang, { fallback: string; named: string[]; speed: number }> = {
  en: { fallback: "en-us", named: ["en-us", "en-us+f3", "en-gb-x-rp", "en-us+m3", "en-us+f4", "en-gb-x-rp+f2"], speed: 150 },
  zh: { fallback: "cmn", named: ["cmn", "cmn+f3", "cmn+m3"], speed: 150 },
};

/** The synthesiser voice for a language and an optional voice name; a name never reaches the synthesiser. */
export function ttsVoice(lang: TtsLang, voice?: string): string {
  const table = TTS_VOICES[lang];
  if (!voice) return table.fallback;
  const digest = crypto.createHash("sha256").update(voice).digest();
  return table.named[digest.readUInt32BE(0) % table.named.length];
}

/** The text as it is spoken: control characters, line breaks and tabs become spaces. */
export function cleanTtsText(text: string): string {
  return text.replace(/\p{Cc}+/gu, " ").trim();
}

function speechRecipe(request: { text: string; lang: TtsLang; voice?: string }) {
  const text = cleanTtsText(request.text);
  if (!text || text.length > MAX_TTS_CHARS) throw new Error("text must be 1 to 1000 characters");
  const recipe = { tts: { text, voice: ttsVoice(request.lang, request.voice), speed: TTS_VOICES[request.lang].speed } };
  return { text, recipe, name: `${recipeHash(recipe)}.mp3` };
}

/** The address `speakToUrl` answers for this request, worked out without speaking (the file may not exist yet). */
export function speechUrlOf(request: { text: string; lang: TtsLang; voice?: string }): string {
  return TTS_URL_PREFIX + speechRecipe(request).name;
}

/**
 * The address of an MP3 file with the text spoken; equal requests reuse one file. Each call counts as a
 * use of the file; a new file trims the cache to its cap, least recently used first.
 */
export async function speakToUrl(
  settings: Pick<ServerSettings, "dbFile" | "dataDir" | "ttsCacheBytes">,
  request: { text: string; lang: TtsLang; voice?: string },
  now: number,
): Promise<string> {
  const { text, recipe, name } = speechRecipe(request);
  const dir = path.join(mediaDir(settings), "tts");
  const file = path.join(dir, name);
  let made = false;
  await ensureFile(file, async () => {
    made = true;
    const pcm = await synthesize({ text, voice: recipe.tts.voice, speed: recipe.tts.speed });
    // A text with nothing to say still gets a short, playable file.
    const minimum = Math.ceil(pcm.sampleRate * MIN_SECONDS);
    let samples = pcm.samples;
    if (samples.length < minimum) {
      samples = new Float32Array(minimum);
      samples.set(pcm.samples);
    }
    return encodeMp3(samples, pcm.sampleRate);
  });
  touchSpeechFile(file, now);
  if (made) await trimSpeechCache(dir, settings.ttsCacheBytes, now);
  return TTS_URL_PREFIX + name;
}
