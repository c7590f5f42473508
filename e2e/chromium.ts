import { execFileSync } from "node:child_process";
import fs from "node:fs";

/** Debian's Chromium, found on the PATH or named by CHROMIUM_PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  throw new Error(
    "Browser tests need Chromium and none was found. Install Debian's package (apt-get install chromium) " +
      "or set CHROMIUM_PATH to a Chromium binary.",
  );
}

/** Keeps Chromium from reaching for the network on its own. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];
