// A take's upload encoding in headless Chromium, where the browser's own base64 encoders exist.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { report } from "./measure.ts";

const RUNS = 25;
const here = path.dirname(fileURLToPath(import.meta.url));

interface Figures {
  native: boolean;
  wavMs: number;
  base64Ms: number;
  blobMs: number;
  plainMs: number;
}

export async function run(): Promise<void> {
  // addScriptTag injects plain script text, which could not resolve imports, so the page code is
  // bundled into one self-contained script and kept in memory by `write: false`.
  const bundle = await build({ entryPoints: [path.join(here, "upload", "page.ts")], bundle: true, write: false, format: "iife", minify: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The callback is serialised into the page and cannot close over `RUNS`, so the count travels
    // as evaluate's argument.
    const figures = await page.evaluate(
      (runs) => (window as unknown as { measure: (runs: number) => Promise<Figures> }).measure(runs),
      RUNS,
    );
    report("encodeWav16k, 10 s at 48 kHz", figures.wavMs, RUNS);
    report(`encodeBase64 of that WAV${figures.native ? ", toBase64" : ", no toBase64 here"}`, figures.base64Ms, RUNS);
    report("encodeBase64 of that WAV, Blob data URL", figures.blobMs, RUNS);
    report("bytesToBase64 of that WAV, the last fallback", figures.plainMs, RUNS);
  } finally {
    // Closing in `finally` ends the browser process even when the page throws, as `measure` does
    // when the two encodings differ.
    await browser.close();
  }
}
