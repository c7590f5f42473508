/*
 * Builds a small client folder in the temp directory, serves it through the request handler on a
 * local port, and checks over fetch what each kind of address receives. The static cases cover the
 * page shell, missing files, caching and byte ranges; the RPC cases cover the origin check, the
 * logout cookie and error bodies. The range parser is also called directly, without the server.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServer } from "../testing/harness.ts";
import { createRequestHandler } from "./app.ts";
import { parseRange } from "./static.ts";

let base: string;
let server: http.Server;

beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-dist-"));
  fs.mkdirSync(path.join(dist, "assets"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>shell</title>");
  fs.writeFileSync(path.join(dist, "assets", "index-abc.js"), "console.log(1)");
  fs.writeFileSync(path.join(dist, "version.json"), '{"v":"abc","t":1}');
  // Each byte's value equals its offset, 0 to 99, so a returned slice shows by itself where it was
  // cut.
  fs.writeFileSync(path.join(dist, "clip.mp3"), Buffer.from([...Array(100).keys()]));
  fs.writeFileSync(path.join(os.tmpdir(), "tnlk-secret.txt"), "secret");

  const deps = await createTestServer();
  // Only distDir is replaced, and no vite option is passed, so requests take the path that reads
  // built files from disk.
  const handle = createRequestHandler({ ...deps, settings: { ...deps.settings, distDir: dist } });
  server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const HTML = { Accept: "text/html,application/xhtml+xml" };

describe("what each address gets", () => {
  // A null body means the answer must not contain the shell, whose title is the word "shell". The
  // shell goes only to paths outside /assets/ whose last segment has no dot and whose Accept
  // header includes text/html; "/" alone is exempt from the Accept rule.
  it.each([
    ["a deep route asking for HTML", "/admin/users", HTML, 200, "shell"],
    ["a route reached by a worker's re-sent navigation", "/im/chat/3", { ...HTML, "Sec-Fetch-Mode": "same-origin" }, 200, "shell"],
    ["a missing asset", "/assets/index-gone.js", HTML, 404, null],
    ["a missing file with an extension", "/sw.js", HTML, 404, null],
    ["an unknown API path", "/api/nothing", HTML, 404, null],
    ["a route not asking for HTML", "/admin/users", { Accept: "application/json" }, 404, null],
    ["a path climbing out of the build", "/..%2f..%2ftnlk-secret.txt", HTML, 404, null],
  ])("%s", async (_case, address, headers, status, body) => {
    const response = await fetch(base + address, { headers });
    expect(response.status).toBe(status);
    const text = await response.text();
    if (body) expect(text).toContain(body);
    else expect(text).not.toContain("shell");
    expect(text).not.toContain("secret");
  });

  it("serves the build id without caching", async () => {
    const response = await fetch(`${base}/version.json`);
    // Other files outside /assets/ get "no-cache"; the build id has its own "no-store" case, which
    // this line guards.
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(await response.json()).toEqual({ v: "abc", t: 1 });
  });

  it("answers byte ranges of media", async () => {
    const response = await fetch(`${base}/clip.mp3`, { headers: { Range: "bytes=10-19" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 10-19/100");
    expect(response.headers.get("content-type")).toBe("audio/mpeg");
    // Both ends of a range are inclusive, so 10-19 is ten bytes.
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // The last offset is 99, so a range starting at 100 has nothing to send.
    expect((await fetch(`${base}/clip.mp3`, { headers: { Range: "bytes=100-" } })).status).toBe(416);
  });
});

describe("the RPC endpoint", () => {
  // The Origin's host differs from the Host header, so the handler answers 403 before the
  // procedure runs.
  it("refuses a mutation sent from another site", async () => {
    const response = await fetch(`${base}/api/trpc/auth.logout`, {
      method: "POST",
      headers: { Origin: "https://elsewhere.example", "Content-Type": "application/json" },
      body: "{}",
    });
    expect(response.status).toBe(403);
  });

  it("accepts a mutation from its own origin", async () => {
    const response = await fetch(`${base}/api/trpc/auth.logout`, {
      method: "POST",
      headers: { Origin: base, "Content-Type": "application/json" },
      body: "{}",
    });
    expect(response.status).toBe(200);
    // The empty value with Max-Age=0 makes the browser drop the cookie. The pattern also fixes the
    // order of the attributes.
    expect(response.headers.get("set-cookie")).toMatch(/tnlk_sid=;.*HttpOnly; SameSite=Lax; Max-Age=0/);
  });

  it("answers an unknown procedure with NOT_FOUND and a bad input with a readable message, no stack", async () => {
    const missing = await fetch(`${base}/api/trpc/nothing.here`);
    expect(missing.status).toBe(404);
    const bad = await fetch(`${base}/api/trpc/phoneAuth.loginOrRegister`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ json: { phone: "1" } }),
    });
    expect(bad.status).toBe(400);
    // The password is left out as well, so the text must report both fields: the phone's own
    // message and a line naming the password.
    const body = await bad.text();
    expect(body).toContain("请输入正确的11位手机号");
    expect(body).toContain("password:");
    expect(body).not.toContain("stack");
  });
});

describe("parseRange", () => {
  // With 100 bytes, "-10" means the last ten, 90 to 99, and an end of 500 is cut to 99. A reversed
  // range is "unsatisfiable", while a missing header, several ranges or another unit give null.
  it.each([
    [undefined, null],
    ["bytes=0-", { start: 0, end: 99 }],
    ["bytes=-10", { start: 90, end: 99 }],
    ["bytes=50-500", { start: 50, end: 99 }],
    ["bytes=60-50", "unsatisfiable"],
    ["bytes=0-1,5-6", null],
    ["items=0-1", null],
  ])("%s", (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
