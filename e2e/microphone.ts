// A fake microphone for Chromium and a stand-in for the browser's speech recogniser.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { pcmWav } from "../server/testing/wav.ts";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";

const FILE_RATE = 44100;

/** Four seconds of a 440 Hz tone in bursts, like syllables: 250 ms on, 150 ms off. */
export function microphoneWav(): Buffer {
  const n = FILE_RATE * 4;
  return pcmWav(2 * n, {
    rate: FILE_RATE,
    fill: (data) => {
      for (let k = 0; k < n; k++) {
        const on = (k / FILE_RATE) % 0.4 < 0.25;
        data.writeInt16LE(on ? Math.round(16000 * Math.sin((2 * Math.PI * 440 * k) / FILE_RATE)) : 0, 2 * k);
      }
    },
  });
}

/** Stands in for the browser's recogniser, which would need the network: it hears one phrase soon after starting. */
export function stubRecognition(phrase: string): void {
  class StubRecognition {
    lang = "";
    continuous = false;
    interimResults = true;
    maxAlternatives = 0;
    onresult: ((event: unknown) => void) | null = null;
    start() {
      const { lang, continuous, interimResults, maxAlternatives } = this;
      Object.assign(window, { stubRecognitionStarted: { lang, continuous, interimResults, maxAlternatives } });
      setTimeout(() => this.onresult?.({ resultIndex: 0, results: [Object.assign([{ transcript: phrase }], { isFinal: true })] }), 200);
    }
    stop() {}
  }
  Object.assign(window, { SpeechRecognition: StubRecognition, webkitSpeechRecognition: StubRecognition });
}

/**
 * Counts the page's recorders once each has truly started (its "start" event), for `recordersStarted`, and
 * the audio slices with data they deliver, for `recordedSlices`: tests wait for real recording, not for time.
 */
export function countRecorderStarts(): void {
  const start = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: Parameters<MediaRecorder["start"]>) {
    const counted = window as unknown as { recordersStarted?: number; recordedSlices?: number };
    this.addEventListener("start", () => {
      counted.recordersStarted = (counted.recordersStarted ?? 0) + 1;
    });
    this.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) counted.recordedSlices = (counted.recordedSlices ?? 0) + 1;
    });
    return start.apply(this, args);
  };
}

/** How many of the page's recorders have started, with `countRecorderStarts` installed. */
export function recordersStarted(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { recordersStarted?: number }).recordersStarted ?? 0);
}

/** How many audio slices with data the page's recorders have delivered, with `countRecorderStarts` installed. */
export function recordedSlices(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { recordedSlices?: number }).recordedSlices ?? 0);
}

/**
 * A Chromium whose microphone plays the given WAV in a loop for the browser's whole life
 * (one file per launch). Returns the browser and a cleanup for the file.
 */
export async function launchWithMicrophone(wav: Buffer = microphoneWav(), extraArgs: string[] = []): Promise<{ browser: Browser; dispose: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-mic-"));
  const file = path.join(dir, "microphone.wav");
  fs.writeFileSync(file, wav);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${file}`, ...extraArgs],
  });
  return {
    browser,
    dispose: async () => {
      await browser.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
