import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { defineConfig } from "vitest/config";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { serviceWorker } from "./scripts/serviceWorkerPlugin.ts";

const ENTRY_NAME = /^assets\/index-([A-Za-z0-9_-]+)\.js$/;

/** Writes /version.json with the entry module's content hash, which is the build id the client reads. */
function versionJson(): Plugin {
  return {
    name: "tnlk-version-json",
    apply: "build",
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((chunk) => chunk.type === "chunk" && chunk.isEntry);
      const match = entry && ENTRY_NAME.exec(entry.fileName);
      if (!match) throw new Error(`entry module is not named assets/index-<hash>.js: ${entry?.fileName}`);
      this.emitFile({ type: "asset", fileName: "version.json", source: JSON.stringify({ v: match[1], t: Date.now() }) });
    },
  };
}

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/** Writes a Brotli (".br") and a gzip (".gz") copy beside every text file of the build, for the server to pick from. */
function compressedCopies(): Plugin {
  const files = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      // Dot folders hold the build's own records, which no browser is sent.
      if (entry.isDirectory()) return entry.name.startsWith(".") ? [] : files(full);
      return TEXT_FILE.test(entry.name) ? [full] : [];
    });
  return {
    name: "tnlk-compressed-copies",
    apply: "build",
    enforce: "post",
    writeBundle(options) {
      for (const file of files(options.dir ?? "dist")) {
        const bytes = fs.readFileSync(file);
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), tailwindcss(), versionJson(), serviceWorker(), compressedCopies()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // dist/.vite/manifest.json: what each module imports, from which the start-up weight is measured.
    manifest: true,
    rollupOptions: {
      output: {
        entryFileNames: "assets/index-[hash].js",
        chunkFileNames: "assets/[name]-[hash].js",
        assetFileNames: "assets/[name]-[hash][extname]",
      },
    },
  },
  test: {
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
        },
      },
    ],
  },
});
