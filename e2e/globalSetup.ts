/*
 * Stops the browser test run at its start unless the built client has both `index.html` and
 * `version.json`.
 */
import fs from "node:fs";
import path from "node:path";
import { DIST_DIR } from "./distDir.ts";

export default function globalSetup() {
  if (!fs.existsSync(path.join(DIST_DIR, "index.html")) || !fs.existsSync(path.join(DIST_DIR, "version.json"))) {
    throw new Error(`Browser tests run against the built client in ${DIST_DIR}: run \`npm run build\` first.`);
  }
}
