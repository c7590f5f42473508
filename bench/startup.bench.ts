// Start-up of "/": the start-up set's weight, the bytes a first visit puts on the wire, and the main
// thread's blocking time until the first screen in headless Chromium with a 4x slower CPU.
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { DIST_DIR } from "../e2e/distDir.ts";
import { startServer } from "../e2e/server.ts";
import { describeStartupSet, kb, startupSet } from "../e2e/startupSet.ts";
import { launchBareChromium, type BareBrowser } from "./bareChromium.ts";

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const LONG_TASK_MS = 50;
/** Long tasks still running when the first screen appears are counted in full; later ones are not. */
const SETTLE_MS = 1500;
const PATH_KEY = "tnlk-path";
const PROBE_POLL_MS = 20;

type Probe = Window & { firstScreenAt?: number; longTasks?: { start: number; duration: number }[] };

/**
 * Notes every long task and the moment the first screen (the main view's `main`) is in the page, which
 * also settles `firstScreen`. A text, not a function: the script runner's transform would add helpers
 * the page does not have.
 */
const PROBE = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  let shown;
  window.firstScreen = new Promise((resolve) => (shown = resolve));
  new MutationObserver(() => {
    if (window.firstScreenAt === undefined && document.querySelector("#root main")) {
      window.firstScreenAt = performance.now();
      shown();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Settles with the work, or fails once the start has taken longer than any start should. */
async function inTime<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within 30 s`)), 30_000);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The blocking time of the long tasks that began before the first screen. */
function blockingBefore(firstScreenAt: number, longTasks: { start: number; duration: number }[]): number {
  return longTasks.filter((task) => task.start < firstScreenAt).reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0);
}

const PROBE_RESULT = "({ firstScreenAt: window.firstScreenAt, longTasks: window.longTasks })";

/** One start of "/" on a bare page of the context: the total blocking time until the first screen, in ms. */
async function bareBlockingTime(browser: BareBrowser, contextId: string, url: string, initScripts: string[]): Promise<number> {
  const page = await browser.newPage(contextId);
  try {
    await page.send("Page.enable");
    for (const source of initScripts) await page.send("Page.addScriptToEvaluateOnNewDocument", { source });
    await page.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.send("Page.navigate", { url });
    // The new document has come once the probe is in it; until then the blank page answers.
    const probed = async () => {
      while (!(await page.evaluate<boolean>("window.firstScreen !== undefined").catch(() => false))) {
        await new Promise((resolve) => setTimeout(resolve, PROBE_POLL_MS));
      }
    };
    await inTime(probed(), "navigation");
    await inTime(page.evaluate("window.firstScreen.then(() => true)"), "first screen");
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const { firstScreenAt, longTasks } = await page.evaluate<Required<Pick<Probe, "firstScreenAt" | "longTasks">>>(PROBE_RESULT);
    return blockingBefore(firstScreenAt, longTasks);
  } finally {
    await page.close();
  }
}

/**
 * The same start on a Playwright page, whose runtime and network agents record call stacks: what a
 * start costs with developer tools open, for comparison. Its first screen is awaited through the
 * protocol, as Playwright's waiting functions would first evaluate its page-side library inside the start.
 */
async function inspectedBlockingTime(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await inTime(cdp.send("Runtime.evaluate", { expression: "window.firstScreen", awaitPromise: true }), "first screen");
  await page.waitForTimeout(SETTLE_MS);
  const { firstScreenAt, longTasks } = await page.evaluate(() => {
    const probe = window as Probe;
    return { firstScreenAt: probe.firstScreenAt!, longTasks: probe.longTasks! };
  });
  await page.close();
  return blockingBefore(firstScreenAt, longTasks);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The bytes received for a first visit of "/" asking for Brotli, headers included, until the network is quiet. */
async function firstVisitBytes(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "br" } });
  const urls = new Map<string, { url: string; encoding: string }>();
  const received = new Map<string, number>();
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    const headers = Object.fromEntries(Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
    urls.set(requestId, { url: response.url, encoding: headers["content-encoding"] ?? "none" });
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => received.set(requestId, encodedDataLength));
  const asked = new Set<string>();
  cdp.on("Network.requestWillBeSent", ({ requestId }) => asked.add(requestId));
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector("#root main") !== null, null, { timeout: 30_000 });
  const beforeFirstScreen = new Set(asked);
  // Then the pages fetched ahead, and whatever the first screen asks for.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(SETTLE_MS);
  await context.close();

  const sumOf = (ids: Iterable<string>) => [...ids].reduce((total, id) => total + (received.get(id) ?? 0), 0);
  const encodings = new Map<string, number>();
  for (const [requestId, response] of urls) {
    if (!received.has(requestId) || !new URL(response.url).pathname.startsWith("/assets/")) continue;
    encodings.set(response.encoding, (encodings.get(response.encoding) ?? 0) + 1);
  }
  return { requests: received.size, firstScreen: sumOf(beforeFirstScreen), total: sumOf(received.keys()), encodings };
}

export async function run(): Promise<void> {
  const files = startupSet(DIST_DIR);
  const sum = (pick: (file: (typeof files)[number]) => number) => files.reduce((total, file) => total + pick(file), 0);
  console.log(`  start-up set of /: ${kb(sum((f) => f.gzip))} gzip (level 9), ${kb(sum((f) => f.brotli))} Brotli (quality 11)`);
  console.log(describeStartupSet(files));

  const { server, stop } = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const wire = await firstVisitBytes(browser, server.url);
    const encodings = [...wire.encodings].map(([encoding, count]) => `${count} ${encoding}`).join(", ");
    console.log(`  first visit of / with Accept-Encoding: br, on the wire with headers:`);
    console.log(`    until the first screen ${kb(wire.firstScreen)}; with the pages fetched ahead ${kb(wire.total)} in ${wire.requests} answers`);
    console.log(`    content encoding of /assets answers: ${encodings}`);

    const pathSet = `localStorage.setItem(${JSON.stringify(PATH_KEY)}, "zh-en")`;
    const bare = await launchBareChromium();
    const newDevice: number[] = [];
    const returning: number[] = [];
    const inspectedNewDevice: number[] = [];
    const inspectedReturning: number[] = [];
    try {
      for (let k = 0; k < RUNS; k++) {
        const fresh = await bare.newContext();
        newDevice.push(await bareBlockingTime(bare, fresh, server.url, [PROBE]));
        await bare.closeContext(fresh);

        // A learner with a path set, coming back: the browser's cache and the query snapshot are warm.
        const known = await bare.newContext();
        await bareBlockingTime(bare, known, server.url, [PROBE, pathSet]);
        returning.push(await bareBlockingTime(bare, known, server.url, [PROBE, pathSet]));
        await bare.closeContext(known);
      }
    } finally {
      await bare.close();
    }
    for (let k = 0; k < RUNS; k++) {
      const fresh = await browser.newContext();
      await fresh.addInitScript(PROBE);
      inspectedNewDevice.push(await inspectedBlockingTime(fresh, server.url));
      await fresh.close();

      const known = await browser.newContext();
      await known.addInitScript(PROBE);
      await known.addInitScript(pathSet);
      await inspectedBlockingTime(known, server.url);
      inspectedReturning.push(await inspectedBlockingTime(known, server.url));
      await known.close();
    }
    const line = (label: string, values: number[]) =>
      console.log(
        `    ${label.padEnd(42)} median ${median(values).toFixed(0).padStart(4)} ms, least ${Math.min(...values).toFixed(0).padStart(4)} ms  (${values.map((v) => v.toFixed(0)).join(", ")})`,
      );
    console.log(`  total blocking time until the first screen, CPU ${CPU_SLOWDOWN}x slower:`);
    line("new device (first-run choice)", newDevice);
    line("returning learner (coach over the library)", returning);
    console.log(`  the same with Playwright's agents on the page (call stacks recorded, as with developer tools open):`);
    line("new device (first-run choice)", inspectedNewDevice);
    line("returning learner (coach over the library)", inspectedReturning);
  } finally {
    await browser.close();
    await stop();
  }
}
