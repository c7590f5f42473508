/*
 * Starts the real request handler on a loopback port and checks the tool switches over HTTP. A
 * test first puts its rows into tool_flags, then serve() builds the handler on the same
 * dependencies and returns the base address. The server is left in `running`, from where the
 * afterEach hook closes it.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createTestServer, type TestServer } from "../testing/harness.ts";
import { createRequestHandler } from "./app.ts";

let running: http.Server | undefined;

async function serve(deps: TestServer): Promise<string> {
  const handle = createRequestHandler(deps);
  running = http.createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => running!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(running.address() as AddressInfo).port}`;
}

afterEach(() => new Promise<void>((resolve) => (running ? running.close(() => resolve()) : resolve())));

/**
 * Compared as a whole below, so a key added to TOOL_KEYS must be added here too.
 */
const ALL_ON = { vocab: true, wordbook: true, aitutor: true, scenelark: true, im: true, sing: true, listen: true };

describe("GET /api/tools", () => {
  it.each([
    ["nothing stored", [], ALL_ON],
    ["im switched off", [["im", 0]], { ...ALL_ON, im: false }],
    ["sing off and listen stored on", [["sing", 0], ["listen", 1]], { ...ALL_ON, sing: false }],
    ["a switch of a tool this build does not know", [["games", 0]], { ...ALL_ON, games: false }],
  ] as const)("answers every switch with %s", async (_case, rows, expected) => {
    const server = await createTestServer();
    for (const [key, enabled] of rows) {
      server.db.prepare("INSERT INTO tool_flags (key, enabled, updated_at) VALUES (?, ?, ?)").run(key, enabled, Date.now());
    }
    const response = await fetch(`${await serve(server)}/api/tools`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(response.headers.get("cache-control")).toBe("no-store");
    // Stored rows are laid over the defaults, so the "games" row shows up as false although it is
    // not in ALL_ON.
    expect(await response.json()).toEqual(expected);
  });

  it("answers GET only", async () => {
    const base = await serve(await createTestServer());
    expect((await fetch(`${base}/api/tools`, { method: "POST" })).status).toBe(404);
  });
});
