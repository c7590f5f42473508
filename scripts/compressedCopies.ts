import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import type { Plugin } from "vite";

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

function textFilesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Dot folders hold the build's own records, which no browser is sent.
    if (entry.isDirectory()) return entry.name.startsWith(".") ? [] : textFilesUnder(full);
    return TEXT_FILE.test(entry.name) ? [full] : [];
  });
}

function writeCopies(files: readonly string[]) {
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
}

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every text file of the build, for the server
 * to pick from. The page's build covers everything in its output folder; a build that only adds files
 * to a folder written before ("bundle") covers just the files it wrote, so the copies are complete
 * whichever build finishes last.
 */
export function compressedCopies(scope: "outDir" | "bundle" = "outDir"): Plugin {
  return {
    name: "tnlk-compressed-copies",
    apply: "build",
    enforce: "post",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      const files = scope === "outDir" ? textFilesUnder(dir) : Object.keys(bundle).filter((name) => TEXT_FILE.test(name)).map((name) => path.join(dir, name));
      writeCopies(files);
    },
  };
}
