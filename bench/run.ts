// Runs every bench/*.bench.ts in name order; each exports `run()`, which prints its own figures.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = path.dirname(fileURLToPath(import.meta.url));
const files = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

for (const name of files) {
  const bench = (await import(pathToFileURL(path.join(dir, name)).href)) as { run?: () => void | Promise<void> };
  if (typeof bench.run !== "function") throw new Error(`${name} exports no run()`);
  console.log(`\n${name}`);
  await bench.run();
}
