// The start-up set of "/": the entry module and every module and style sheet it imports statically,
// read from the build's manifest. Shared by the size test and the benchmark.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

/** What "/" may fetch before its first screen, gzip level 9. */
export const STARTUP_BUDGET_GZIP_BYTES = 160 * 1024;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface StartupFile {
  file: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

const MANIFEST = path.join(".vite", "manifest.json");
const SHELL = "index.html";

/** The files of the start-up set, largest (gzip) first. */
export function startupSet(distDir: string): StartupFile[] {
  const manifestPath = path.join(distDir, MANIFEST);
  if (!fs.existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: the build writes it with build.manifest on.`);
  const manifest = JSON.parse(fs.readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;
  const entry = manifest[SHELL];
  if (!entry?.isEntry) throw new Error(`${manifestPath} names no entry for ${SHELL}`);

  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${manifestPath} lists an import it does not describe: ${key}`);
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  visit(SHELL);

  return [...files]
    .map((file) => {
      const body = fs.readFileSync(path.join(distDir, file));
      return {
        file,
        bytes: body.length,
        gzip: zlib.gzipSync(body, { level: 9 }).length,
        brotli: zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One line per file, largest first, then the sums. */
export function describeStartupSet(files: StartupFile[]): string {
  const sum = (pick: (file: StartupFile) => number) => files.reduce((total, file) => total + pick(file), 0);
  const lines = files.map((f) => `  ${f.file.padEnd(44)} ${kb(f.bytes).padStart(10)} ${kb(f.gzip).padStart(10)} gzip ${kb(f.brotli).padStart(10)} br`);
  lines.push(`  ${"total".padEnd(44)} ${kb(sum((f) => f.bytes)).padStart(10)} ${kb(sum((f) => f.gzip)).padStart(10)} gzip ${kb(sum((f) => f.brotli)).padStart(10)} br`);
  return lines.join("\n");
}
