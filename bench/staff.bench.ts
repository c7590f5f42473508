// The practice staff while a song plays in headless Chromium: the work inside each display frame.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { startServer } from "../e2e/server.ts";
import { percentile } from "./measure.ts";
import { bundlePage } from "./pageBundle.ts";

const PLAY_MS = 10_000;
const SONG_ID = 1;
const PAGE = "/__bench/staff.html";
const SCRIPT = "/__bench/staff.js";
const here = path.dirname(fileURLToPath(import.meta.url));

export async function run(): Promise<void> {
  const script = await bundlePage(path.join(here, "staff", "page.tsx"));
  // The built styles are optional: without `dist/assets` under the working directory the list is
  // empty and the staff is measured unstyled.
  const css = fs.existsSync("dist/assets")
    ? fs.readdirSync("dist/assets").filter((name) => name.endsWith(".css")).map((name) => fs.readFileSync(path.join("dist/assets", name), "utf8"))
    : [];

  const { server, stop } = await startServer();
  // Playback is started by script with no click on the page, which Chromium's autoplay policy
  // could otherwise refuse.
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"] });
  try {
    const page = await browser.newPage();
    // The trailing `*` lets the pattern match the `?id=` query too. Only the page and its script
    // are answered here; other requests, such as the song's details, go on to the started server.
    await page.route(`**${PAGE}*`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><style>${css.join("\n")}</style><div id="root"></div><script type="module" src="${SCRIPT}"></script>`,
      }),
    );
    await page.route(`**${SCRIPT}`, (route) => route.fulfill({ contentType: "text/javascript", body: script }));
    await page.goto(`${server.url}${PAGE}?id=${SONG_ID}`);
    // The track is generated on its first request.
    await page.waitForFunction(() => (window as unknown as { probe: { ready: boolean } }).probe.ready, null, { timeout: 30_000 });
    // `evaluate` waits for the promise that `play()` returns, so the ten seconds begin once
    // playback has started. Before that, `ready` must be true, which also means the component has
    // mounted and replaced the placeholder `play`.
    await page.evaluate(() => (window as unknown as { probe: { play: () => Promise<void> } }).probe.play());
    await page.waitForTimeout(PLAY_MS);
    const frames = await page.evaluate(() => (window as unknown as { probe: { frameWork: number[] } }).probe.frameWork);
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(`  song ${SONG_ID} played ${PLAY_MS / 1000} s: ${frames.length} frames`);
    console.log(`  per-frame work  median ${percentile(sorted, 50).toFixed(2)} ms   p95 ${percentile(sorted, 95).toFixed(2)} ms   max ${sorted.at(-1)?.toFixed(2)} ms`);
  } finally {
    // The browser goes first, so no open page is still calling the server when it stops. Both
    // steps also run when the measurement fails.
    await browser.close();
    await stop();
  }
}
