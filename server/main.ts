/*
 * Starts the server from the settings; a failed start prints its message and exits with 1.
 */
import { readSettings } from "./config.ts";
import { serve } from "./serve.ts";

async function main() {
  await serve(readSettings(), { dev: process.argv.includes("--dev") });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
