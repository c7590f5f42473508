/*
 * Drives the speech kit inside a real browser page: it records from a fake microphone, uses a
 * stubbed speech recognizer and sends the take to a server for scoring. The kit's driver is
 * bundled once in memory, and kitPage serves it from a test page on the origin of a freshly
 * started server. take then runs one recording in that page and brings back a report, which the
 * tests compare with the requests the browser sent. The browser and the bundle are shared by the
 * tests, while each page has its own server.
 */
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import { build } from "esbuild";
import { expect, LEARNER_PASSWORD, LEARNER_PHONE, startServer, test, type StandInServer } from "./fixtures.ts";
import type { TakeReport } from "./kit/driver.ts";
import { launchWithMicrophone, stubRecognition } from "./microphone.ts";

// The fake microphone plays one file for the browser's whole life, so this file
// launches its own browser, and runs its tests one after another in it.
test.describe.configure({ mode: "serial" });

const KIT_PAGE = "/__e2e/kit.html";
const KIT_SCRIPT = "/__e2e/kit.js";
const REF_TEXT = "I love you so much";
const HEARD = "I love you";

/**
 * Takes the file apart at fixed offsets, assuming a 44-byte header with the samples straight after
 * it. A file of 48044 bytes holds (48044 - 44) / 2 = 24000 samples. Dividing by 32768 maps 16-bit
 * values into the range from -1 to just below 1. With no samples the rms is NaN, as 0 is divided
 * by 0.
 */
function readWav(base64: string) {
  const wav = Buffer.from(base64, "base64");
  const samples = Array.from({ length: (wav.length - 44) / 2 }, (_, k) => wav.readInt16LE(44 + 2 * k) / 32768);
  return {
    header: {
      riff: wav.toString("latin1", 0, 4),
      riffSize: wav.readUInt32LE(4),
      wave: wav.toString("latin1", 8, 16),
      format: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      rate: wav.readUInt32LE(24),
      byteRate: wav.readUInt32LE(28),
      blockAlign: wav.readUInt16LE(32),
      bits: wav.readUInt16LE(34),
      data: wav.toString("latin1", 36, 40),
      dataSize: wav.readUInt32LE(40),
    },
    length: wav.length,
    samples,
    rms: Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length),
  };
}

let browser: Browser;
let disposeBrowser: () => Promise<void>;
let script: string;
/**
 * kitPage adds an entry for each server it starts, and afterAll stops them together.
 */
const servers: { server: StandInServer; stop: () => Promise<void> }[] = [];

test.beforeAll(async () => {
  // With write set to false, esbuild returns the bundle in outputFiles and leaves nothing on disk.
  const bundle = await build({
    entryPoints: [path.resolve("e2e/kit/driver.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    target: "es2022",
  });
  script = bundle.outputFiles[0].text;
  ({ browser, dispose: disposeBrowser } = await launchWithMicrophone());
});

test.afterAll(async () => {
  // Still undefined if beforeAll failed before the browser was launched, hence the optional call.
  await disposeBrowser?.();
  await Promise.all(servers.map(({ stop }) => stop()));
});

/** A signed-in page on the kit's test page, served on the stand-in's origin. */
async function kitPage(env: Record<string, string> = {}): Promise<Page> {
  const started = await startServer(env);
  servers.push(started);
  const { url } = started.server;
  const context = await browser.newContext({ baseURL: url });
  const page = await context.newPage();
  await page.addInitScript(stubRecognition, HEARD);
  // Both kit addresses are answered by interception but lie on the server's origin, so the kit's
  // API calls are same-origin and carry the sign-in cookie.
  await page.route(`${url}${KIT_PAGE}`, (route) =>
    route.fulfill({ contentType: "text/html", body: `<!doctype html><script type="module" src="${KIT_SCRIPT}"></script>` }),
  );
  await page.route(`${url}${KIT_SCRIPT}`, (route) => route.fulfill({ contentType: "text/javascript", body: script }));
  // The context's request client shares its cookie jar with the page, so the page is signed in
  // without going through a login form.
  const signedIn = await context.request.post("/api/trpc/phoneAuth.loginOrRegister", {
    data: { json: { phone: LEARNER_PHONE, password: LEARNER_PASSWORD } },
  });
  expect(signedIn.ok(), await signedIn.text()).toBe(true);
  await page.goto(KIT_PAGE);
  // The driver is a module script, so the page is usable only once it has put speechKit on window.
  await page.waitForFunction(() => "speechKit" in window);
  return page;
}

function take(page: Page, recordMs: number): Promise<TakeReport> {
  // evaluate passes one serializable argument into the page, so the text and the duration travel
  // as a pair.
  return page.evaluate(([text, ms]) => window.speechKit.take(text, ms), [REF_TEXT, recordMs] as const);
}

const isAssess = (url: string) => new URL(url).pathname === "/api/trpc/assess.sentence";

test("a take gives a 16 kHz mono WAV, asks assess.sentence, and on its refusal scores on the device", async () => {
  const page = await kitPage();
  // The wait starts before the take, because the request is sent while take is still running and
  // would otherwise be missed.
  const asked = page.waitForRequest((request) => isAssess(request.url()));
  const report = await take(page, 1500);

  expect(report).toMatchObject({ supported: true, recognizerAvailable: true, transcript: HEARD });
  expect(await page.evaluate(() => (window as unknown as { stubRecognitionStarted: unknown }).stubRecognitionStarted)).toEqual({
    lang: "en-US",
    continuous: true,
    interimResults: false,
    maxAlternatives: 1,
  });

  const recording = report.recording!;
  expect(recording.duration).toBeGreaterThan(1);
  expect(recording.duration).toBeLessThan(2.5);
  const wav = readWav(recording.base64);
  const m = wav.samples.length;
  // The sizes depend on the sample count: for m = 24000 the data takes 48000 bytes, and riffSize
  // is 48036, the file length less its first 8 bytes. The byte rate is 16000 samples × 2 bytes.
  expect(wav.header).toEqual({
    riff: "RIFF",
    riffSize: 36 + 2 * m,
    wave: "WAVEfmt ",
    format: 1,
    channels: 1,
    rate: 16000,
    byteRate: 32000,
    blockAlign: 2,
    bits: 16,
    data: "data",
    dataSize: 2 * m,
  });
  // One sample of difference is allowed for rounding the duration to whole samples.
  expect(Math.abs(m - recording.duration * 16000)).toBeLessThanOrEqual(1);
  // The microphone's tone, not silence, and the same loudness in the WAV as in the decoded audio.
  expect(recording.rms).toBeGreaterThan(0.05);
  // One decimal place means the two values must lie less than 0.05 apart.
  expect(wav.rms).toBeCloseTo(recording.rms, 1);

  const request = await asked;
  expect(request.method()).toBe("POST");
  expect(request.postDataJSON()).toEqual({ json: { audioBase64: recording.base64, refText: REF_TEXT } });
  // The server started without the fixed assessor answers 501, and that refusal is what makes the
  // kit score on the device.
  expect((await request.response())?.status()).toBe(501);
  expect(report.assessStatus).toBe(501);

  const result = report.result!;
  expect(result.provider).toBe("browser");
  expect(result.transcript).toBe(HEARD);
  // Three of the five reference words were heard: 3 / 5 = 60 percent.
  expect(result.completeness).toBe(60);
  // Words are compared in lower case and indexed by their place in the reference text. The two
  // that were not heard stay in the list, marked as omissions.
  expect(result.words?.map((w) => [w.word, w.score, w.status, w.errorType, w.index])).toEqual([
    ["i", 88, "good", "None", 0],
    ["love", 89, "good", "None", 1],
    ["you", 90, "good", "None", 2],
    ["so", 35, "poor", "Omission", 3],
    ["much", 35, "poor", "Omission", 4],
  ]);
  // These values are not pinned, only held to whole numbers from 0 to 100.
  for (const value of [result.score, result.accuracy, result.fluency]) {
    expect(Number.isInteger(value) && value >= 0 && value <= 100).toBe(true);
  }
});

test("with the fixed assessor switched on, the server's answer is used", async () => {
  const page = await kitPage({ TNLK_ASSESS_DETERMINISTIC: "1" });
  const report = await take(page, 800);
  expect(report.assessStatus).toBe(200);
  expect(report.result?.provider).toBe("stand-in-fixed");
  expect(report.result?.words?.map((w) => w.index)).toEqual([0, 1, 2, 3, 4]);
});

test("a take stopped at once yields no recording and sends nothing", async () => {
  const page = await kitPage();
  let asked = false;
  // Listening starts before the take, so a request sent at any point during it would set the flag.
  page.on("request", (request) => {
    if (isAssess(request.url())) asked = true;
  });
  const report = await take(page, 0);
  expect(report.recording).toBeNull();
  expect(report.result).toBeNull();
  expect(asked).toBe(false);
});
