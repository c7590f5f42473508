import fs from "node:fs";

export default function globalSetup() {
  if (!fs.existsSync("dist/index.html") || !fs.existsSync("dist/version.json")) {
    throw new Error("Browser tests run against the built client: run `npm run build` first.");
  }
}
