/*
 * Sets up the production build and the tests. The build names its entry module by content hash,
 * and a small plugin reads that hash back from the finished bundle to write the version file.
 * Tests split into a jsdom project for src and a node project for server, both inheriting the
 * plugins and the timeout through extends.
 */
import { defineConfig } from "vitest/config";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { compressedCopies } from "./scripts/compressedCopies.ts";
import { serviceWorker } from "./scripts/serviceWorkerPlugin.ts";

/**
 * Tied to entryFileNames below; "assets/index-Ab3_x.js" gives "Ab3_x" as its first group.
 */
const ENTRY_NAME = /^assets\/index-([A-Za-z0-9_-]+)\.js$/;

/** Writes /version.json with the entry module's content hash, which is the build id the client reads. */
function versionJson(): Plugin {
  return {
    name: "tnlk-version-json",
    apply: "build",
    // This hook runs once the hashed file names are final.
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((chunk) => chunk.type === "chunk" && chunk.isEntry);
      const match = entry && ENTRY_NAME.exec(entry.fileName);
      // Covers both a bundle without an entry chunk and a renamed entry; the build stops here and
      // no version file is emitted.
      if (!match) throw new Error(`entry module is not named assets/index-<hash>.js: ${entry?.fileName}`);
      this.emitFile({ type: "asset", fileName: "version.json", source: JSON.stringify({ v: match[1], t: Date.now() }) });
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
