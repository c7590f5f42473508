// The coach avatar in headless Chromium on software WebGL at device scale 3: the work of each frame, draw included.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { percentile } from "./measure.ts";
import { bundlePage } from "./pageBundle.ts";

const RUN_MS = 10_000;
/** Shaders compile in the first frames; they are not the steady work. */
const WARM_UP_MS = 1000;
const BUDGET_P95_MS = 4;
/**
 * The `.invalid` domain is reserved and never resolves, so the page can load only through the
 * route handler below.
 */
const ORIGIN = "http://bench.invalid";
const PAGE = "/__bench/avatar.html";
const SCRIPT = "/__bench/avatar.js";
const here = path.dirname(fileURLToPath(import.meta.url));

export async function run(): Promise<void> {
  // Bundling comes before the launch, so a build error leaves no browser behind to close.
  const script = await bundlePage(path.join(here, "avatar", "page.tsx"));

  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-angle=swiftshader", "--enable-unsafe-swiftshader"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });
    // The handler must be in place before `goto`, as it serves the page itself. Other paths under
    // the origin, such as the avatar's fallback picture, get an empty 404.
    await page.route(`${ORIGIN}/**`, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === PAGE) return route.fulfill({ contentType: "text/html", body: `<!doctype html><div id="root"></div><script type="module" src="${SCRIPT}"></script>` });
      if (url.pathname === SCRIPT) return route.fulfill({ contentType: "text/javascript", body: script });
      return route.fulfill({ status: 404, body: "" });
    });
    await page.goto(`${ORIGIN}${PAGE}`);
    // Recording time starts once a canvas exists; if none appears within 10 s this throws, and the
    // browser is still closed.
    await page.waitForSelector("canvas", { timeout: 10_000 });
    await page.waitForTimeout(RUN_MS);
    const { frames, startedAt } = await page.evaluate(() => (window as unknown as { probe: { frames: { at: number; ms: number }[]; startedAt: number } }).probe);
    // Warm-up is counted from the first reported frame, not from page load, so slow loading does
    // not eat into it. With a first frame at 400 ms, frames from 1400 ms on are kept. `startedAt`
    // stands in only when there are no frames, and the check below then throws.
    const first = frames[0]?.at ?? startedAt;
    const steady = frames.filter((frame) => frame.at - first >= WARM_UP_MS).map((frame) => frame.ms);
    if (steady.length === 0) throw new Error("the avatar drew no frames");
    // `percentile` expects ascending input; for 200 frames it takes p95 from index 189.
    const sorted = [...steady].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    console.log(`  ${RUN_MS / 1000} s at device scale 3: ${frames.length} frames, ${steady.length} after the first second`);
    console.log(`  per-frame work  median ${percentile(sorted, 50).toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   max ${sorted.at(-1)?.toFixed(2)} ms`);
    // The figures are printed before this check, so a run over budget still shows them. The error
    // rejects `run()`, which also stops the runner before later benchmarks.
    if (p95 > BUDGET_P95_MS) throw new Error(`avatar frame work p95 ${p95.toFixed(2)} ms is over the ${BUDGET_P95_MS} ms budget`);
  } finally {
    await browser.close();
  }
}
