import path from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";
import { compressedCopies } from "./compressedCopies.ts";

const WORKER_ENTRY = "src/serviceWorker/worker.ts";
const WORKER_FILE = "sw.js";

/**
 * Builds the service worker as one classic script, "/sw.js" at the root of the output, once the page's
 * own build is written. It is a build of its own, so the page's bundle (and its entry, which names the
 * build) never sees it.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "tnlk-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: config.root,
        logLevel: "warn",
        publicDir: false,
        // Written after the page's own copies were made, so the worker brings its own.
        plugins: [compressedCopies("bundle")],
        build: {
          outDir: path.resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          minify: true,
          sourcemap: false,
          lib: { entry: path.resolve(config.root, WORKER_ENTRY), formats: ["iife"], name: "tnlkServiceWorker", fileName: () => WORKER_FILE },
        },
      });
    },
  };
}
