// Sizes of the built client that the listening player answers for: the entry module, which carries the
// player's provider, settings store, bubble and mini bar, and the full-screen player's own module.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const DIST = path.resolve(process.env.TNLK_DIST || "dist");
const ENTRY = /^index-[A-Za-z0-9_-]+\.js$/;
const FULL_SCREEN = /^PlayerFullScreen-[A-Za-z0-9_-]+\.js$/;

function line(label: string, file: string | undefined, assets: string): void {
  if (!file) {
    console.log(`  ${label.padEnd(32)} not found in ${assets}`);
    return;
  }
  const bytes = fs.readFileSync(path.join(assets, file));
  const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`;
  console.log(`  ${label.padEnd(32)} ${kb(gzipSync(bytes, { level: 9 }).length).padStart(10)} gzip  (${kb(bytes.length)} raw, ${file})`);
}

export function run(): void {
  const assets = path.join(DIST, "assets");
  if (!fs.existsSync(assets)) {
    console.log(`  no build in ${DIST}: run \`npm run build\` first`);
    return;
  }
  const names = fs.readdirSync(assets);
  line("entry module", names.find((name) => ENTRY.test(name)), assets);
  line("full-screen player module", names.find((name) => FULL_SCREEN.test(name)), assets);
}
