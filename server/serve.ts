import http from "node:http";
import { serverClock, type ServerSettings } from "./config.ts";
import { openDatabase } from "./db/index.ts";
import { startHousekeeping } from "./housekeeping.ts";
import { createRequestHandler } from "./http/app.ts";
import { prepareDemoMedia } from "./seed/community.ts";
import { demoPasswordHashes } from "./seed/index.ts";

/** Opens the database, serves the app and the RPC endpoint, and prints the address once listening. */
export async function serve(settings: ServerSettings, { dev = false }: { dev?: boolean } = {}): Promise<void> {
  // A promise that fails with nobody listening is a fault to fix, not a reason to stop serving everyone.
  process.on("unhandledRejection", (reason) => {
    console.error("Unhandled rejection (the server keeps running):", reason);
  });

  const log = (line: string) => console.log(line);
  const now = serverClock(settings.clockStart);
  const db = openDatabase(settings.dbFile, {
    ...demoPasswordHashes({ demoPassword: settings.demoPassword, adminPassword: settings.adminPassword, log, passwordCost: settings.passwordCost }),
    log,
    now,
  });

  const server = http.createServer();
  const vite = dev
    ? await (await import("vite")).createServer({ server: { middlewareMode: true, hmr: { server } }, appType: "spa" })
    : undefined;
  const handle = createRequestHandler({ db, settings, log, now, vite });
  // The demo chat's clip is generated speech; without it the clip just does not play.
  prepareDemoMedia(settings, now()).catch((err) => log(`demo clip not made: ${String(err)}`));
  const stopHousekeeping = startHousekeeping({ db, settings, log, now });
  server.on("request", (req, res) => void handle(req, res));

  server.listen(settings.port, settings.host, () => {
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : settings.port;
    log(`Tunelark ${dev ? "dev " : ""}server listening on http://${settings.host}:${port}`);
  });

  const shutdown = () => {
    stopHousekeeping();
    server.close();
    void vite?.close();
    db.close();
    process.exit(0);
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}
