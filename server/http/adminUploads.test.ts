/*
 * Runs the app's request handler on a local HTTP server and uploads to the admin endpoints with
 * fetch. Setup opens a session for one admin and one learner in the test database, and the cases
 * pick between those cookies. Refusals are checked by status and message, accepted files by their
 * address, stored bytes and served headers.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../auth/sessions.ts";
import { mediaDir } from "../media/store.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, type TestServer } from "../testing/harness.ts";
import { pcmWav } from "../testing/wav.ts";
import { createRequestHandler } from "./app.ts";

let base: string;
let server: http.Server;
let deps: TestServer;
/**
 * Filled in beforeAll, which runs after the it.each table has been built. The rows therefore name
 * a role, and the cookie is looked up inside the test; reading it in the table would give "".
 */
const cookies: Record<"admin" | "learner", string> = { admin: "", learner: "" };

const PNG = Buffer.concat([Buffer.from("89504e470d0a1a0a0000000d49484452", "hex"), Buffer.alloc(40)]);
const MB = 1024 * 1024;

beforeAll(async () => {
  deps = await createTestServer();
  const handle = createRequestHandler(deps);
  server = http.createServer((req, res) => void handle(req, res));
  // Port 0 lets the system choose a free port, so the base address can only be built once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  for (const [who, phone] of [["admin", DEMO_ADMIN_PHONE], ["learner", DEMO_LEARNER_PHONE]] as const) {
    const { id } = deps.db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number };
    cookies[who] = `tnlk_sid=${encodeURIComponent(createSession(deps.db, id, deps.now()))}`;
  }
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The cookie defaults to the admin's only when it is left out. A guest's "" is kept as given,
 * because defaults replace undefined alone.
 */
function upload(endpoint: "image" | "audio", body: Buffer, { cookie = cookies.admin, name = "a.bin", type = "application/octet-stream" } = {}) {
  return fetch(`${base}/api/admin/upload-${endpoint}?name=${encodeURIComponent(name)}`, {
    method: "POST",
    headers: { Cookie: cookie, "Content-Type": type },
    body: new Uint8Array(body),
  });
}

describe("the console's uploads", () => {
  // Each row passes the checks that come before the one it names: caller, announced size,
  // emptiness, then the bytes. The last row is 10 * 1024 * 1024 + 1 = 10485761 bytes long, one
  // more than the limit allows.
  it.each([
    ["a guest", "image", PNG, "", 401, "请先登录"],
    ["a learner", "audio", pcmWav(100), "learner", 403, "无权访问"],
    ["HTML named cover.png", "image", Buffer.from("<!doctype html><script>alert(1)</script>"), "admin", 415, "不支持的图片格式（仅限 JPEG、PNG、WebP、GIF）"],
    ["a picture sent as audio", "audio", PNG, "admin", 415, "不支持的音频格式（仅限 MP3、M4A、WAV、Ogg）"],
    ["an empty file", "image", Buffer.alloc(0), "admin", 400, "文件为空"],
    ["an image one byte over 10 MB", "image", Buffer.concat([PNG, Buffer.alloc(10 * MB + 1 - PNG.length)]), "admin", 413, "文件过大（上限 10MB）"],
  ] as const)("refuses %s", async (_case, endpoint, body, who, status, error) => {
    const cookie = who === "" ? "" : cookies[who];
    // Name and type claim a PNG in every row, so a 415 can only come from the bytes.
    const response = await upload(endpoint, body, { cookie, name: "cover.png", type: "image/png" });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
  });

  it("refuses a body over the limit sent without a length, without reading it all", async () => {
    // A chunked body announces no length; the server stops at the limit and closes.
    let sent = 0;
    const chunk = Buffer.concat([PNG, Buffer.alloc(MB - PNG.length)]);
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Counted before the close, so a server that drained the stream would leave sent at 41 MB
        // and fail the last check.
        sent += chunk.length;
        if (sent > 40 * MB) controller.close();
        else controller.enqueue(new Uint8Array(chunk));
      },
    });
    // The server may close the connection while the body is still being sent, in which case fetch
    // rejects. The error is kept as a value, and the status is checked only if an answer arrived.
    const response = await fetch(`${base}/api/admin/upload-image?name=big.png`, {
      method: "POST",
      headers: { Cookie: cookies.admin },
      body: stream,
      duplex: "half",
    } as RequestInit).catch((error: unknown) => error);
    if (response instanceof Response) {
      expect(response.status).toBe(413);
      expect(await response.json()).toEqual({ error: "文件过大（上限 10MB）" });
    }
    // Holds with or without an answer. The gap between the 10 MB limit and 40 MB leaves room for
    // chunks already buffered on the way.
    expect(sent).toBeLessThan(40 * MB);
  });

  it("stores the file under a name of its own with the kind its bytes show, served with that type", async () => {
    // The label holds path steps and a .jpg ending, and the type says HTML; none of these may show
    // in the address or the served type.
    const response = await upload("image", PNG, { name: "a b/../../封面.jpg", type: "text/html" });
    expect(response.status).toBe(200);
    const { url } = (await response.json()) as { url: string };
    expect(url).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // Dropping "/media/" from the address leaves the file's path inside the media folder.
    expect(fs.readFileSync(path.join(mediaDir(deps.settings), url.slice("/media/".length)))).toEqual(PNG);

    const served = await fetch(base + url, { headers: { Range: "bytes=0-7" } });
    expect(served.status).toBe(206);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG.subarray(0, 8));
  });

  it("takes a WAV track as audio", async () => {
    // Label and type both say MP3, yet the .wav ending must follow the bytes.
    const response = await upload("audio", pcmWav(3200), { name: "track.mp3", type: "audio/mpeg" });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { url: string }).url).toMatch(/\.wav$/);
  });
});
