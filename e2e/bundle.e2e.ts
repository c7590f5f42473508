/*
 * Reads the built client from DIST_DIR and checks what went into which file; no page is opened, so
 * a finished build has to be there first. Two tests search the scripts' text, the others work on
 * the start-up set and the build manifest.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { DIST_DIR } from "./distDir.ts";
import { describeStartupSet, kb, STARTUP_BUDGET_GZIP_BYTES, startupSet } from "./startupSet.ts";

// Texts that exist only in the stand-in server and its packages.
const SERVER_ONLY = ["CREATE TABLE IF NOT EXISTS", "better-sqlite3", "node:crypto", "initTRPC", "nodeHTTPRequestHandler", "espeak"];

test("no server code reaches the client bundle", () => {
  const dir = path.join(DIST_DIR, "assets");
  const scripts = fs.readdirSync(dir).filter((name) => name.endsWith(".js"));
  // With no scripts found, the loop below would pass without checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    const text = fs.readFileSync(path.join(dir, name), "utf8");
    for (const marker of SERVER_ONLY) expect(text.includes(marker), `${name} contains "${marker}"`).toBe(false);
  }
});

test("the start-up set of / stays within its gzip budget", () => {
  const files = startupSet(DIST_DIR);
  const gzip = files.reduce((total, file) => total + file.gzip, 0);
  expect(files.some((file) => file.file.endsWith(".css")), "the entry's style sheet belongs to the set").toBe(true);
  expect(
    gzip,
    `start-up set ${kb(gzip)} gzip, budget ${kb(STARTUP_BUDGET_GZIP_BYTES)}; largest first:\n${describeStartupSet(files)}`,
  ).toBeLessThanOrEqual(STARTUP_BUDGET_GZIP_BYTES);
});

test("the main view's pages beyond the first screen stay out of the start-up set", () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(DIST_DIR, ".vite", "manifest.json"), "utf8")) as Record<string, { file: string }>;
  const inSet = new Set(startupSet(DIST_DIR).map((file) => file.file));
  for (const source of ["src/pages/Sing.tsx", "src/pages/ContentDetail.tsx", "src/pages/Profile.tsx", "src/pages/aitutor/AiTutor.tsx"]) {
    // The manifest maps a source file to its built chunk. A page merged into another chunk has no
    // entry, which is reported before `chunk.file` is read.
    const chunk = manifest[source];
    expect(chunk, `${source} has no module of its own`).toBeDefined();
    expect(inSet.has(chunk.file), `${source} is fetched at start`).toBe(false);
  }
});

test("three.js loads on demand: neither the entry nor what the page preloads draws WebGL", () => {
  const dir = path.join(DIST_DIR, "assets");
  const html = fs.readFileSync(path.join(DIST_DIR, "index.html"), "utf8");
  // Matches `src` and `href` alike, so preloaded modules count as well as the entry:
  // "/assets/main.js" yields "main.js".
  const startup = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]));
  expect(startup.size).toBeGreaterThan(0);
  const drawsWebgl = (name: string) => fs.readFileSync(path.join(dir, name), "utf8").includes("THREE.WebGLRenderer");
  for (const name of startup) expect(drawsWebgl(name), `${name} is loaded at start`).toBe(false);
  const later = fs.readdirSync(dir).filter((name) => name.endsWith(".js") && !startup.has(name));
  // None would mean the renderer's text is no longer found, and two that it was bundled twice.
  expect(later.filter(drawsWebgl)).toHaveLength(1);
});
