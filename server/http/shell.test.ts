/*
 * Checks over a loopback server which requests get the page shell and how the Host header shapes
 * its share card addresses. One server, started on a folder holding only index.html, serves the
 * request tests, and each sends its own Host and Accept headers. The last test calls the rewriting
 * function directly.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServer } from "../testing/harness.ts";
import { createRequestHandler } from "./app.ts";
import { withAbsoluteLogo } from "./origin.ts";

/**
 * The same path stands in an href and in two content attributes, so a rewrite that reaches too far
 * shows up in the icon link.
 */
const SHELL = `<!doctype html><head>
<link rel="icon" href="/logo.png" />
<meta property="og:image" content="/logo.png" />
<meta name="twitter:image" content="/logo.png" />
</head><body><div id="root"></div></body>`;

let port: number;
let server: http.Server;

beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-shell-"));
  fs.writeFileSync(path.join(dist, "index.html"), SHELL);
  const deps = await createTestServer();
  const handle = createRequestHandler({ ...deps, settings: { ...deps.settings, distDir: dist } });
  server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A GET with a Host header of our choosing, which fetch would not send. */
function get(address: string, headers: http.OutgoingHttpHeaders): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port, path: address, headers }, (res) => {
        let body = "";
        // Decoding on the stream keeps a multi-byte character whole when it falls across two
        // chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }));
      })
      .on("error", reject);
  });
}

describe("the page shell", () => {
  it.each([
    ["*/*, as the worker's install asks", "*/*"],
    ["no Accept header at all", undefined],
    ["HTML", "text/html"],
  ])("answers / for %s", async (_case, accept) => {
    // The header is left out altogether when accept is undefined.
    const answer = await get("/", { Host: `127.0.0.1:${port}`, ...(accept ? { Accept: accept } : {}) });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe("text/html; charset=utf-8");
    expect(answer.body).toContain('<div id="root">');
  });

  it("still refuses deep routes that do not ask for HTML", async () => {
    expect((await get("/login", { Host: `127.0.0.1:${port}`, Accept: "*/*" })).status).toBe(404);
  });

  it("addresses the share cards' picture on the host the request named, leaving the icon link alone", async () => {
    const { body } = await get("/im/chat/3", { Host: "tunelark.test:8443", Accept: "text/html" });
    expect(body).toContain('<meta property="og:image" content="http://tunelark.test:8443/logo.png" />');
    expect(body).toContain('<meta name="twitter:image" content="http://tunelark.test:8443/logo.png" />');
    expect(body).toContain('<link rel="icon" href="/logo.png" />');
  });

  it.each([['evil.example"><script>alert(1)</script>'], ["a b"], ["host/path"]])("never echoes a malformed Host %s", async (host) => {
    const { status, body } = await get("/", { Host: host });
    // Both outcomes are accepted: a refusal with 400, or the shell with its relative logo path, as
    // requestOrigin gives undefined for these hosts.
    if (status === 200) {
      // The shell has no script tag of its own, so one found here could only have come from the
      // header.
      expect(body).not.toContain("<script>");
      expect(body).toContain('<meta property="og:image" content="/logo.png" />');
    } else {
      expect(status).toBe(400);
    }
  });
});

describe("withAbsoluteLogo", () => {
  it("leaves the shell as it is without an origin", () => {
    expect(withAbsoluteLogo(SHELL, undefined)).toBe(SHELL);
  });
});
