/*
 * Sends real HTTP requests to the chat upload endpoints and checks the status, the stored file and
 * the im_uploads rows. One server, one temporary data folder and one login are set up before all
 * tests and shared by them. The last test expects the exact contents of im_uploads, so it also
 * depends on the refused uploads before it leaving no row.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRequestHandler } from "../http/app.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { MAX_IMAGE_BYTES, MAX_VOICE_BYTES } from "./uploads.ts";

let base: string;
let server: http.Server;
let deps: TestServer;
let dataDir: string;
let cookie: string;

/**
 * Only the signature is real; the rest is filler, which is enough because uploads are judged by
 * their first bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
/**
 * The "ftyp" mark sits at byte 4, after a four-byte length.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from("ftypM4A "), Buffer.alloc(100, 1)]);

beforeAll(async () => {
  const made = await createTestServer();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-uploads-"));
  // Only the settings are replaced: files go to the temporary folder, while the database remains
  // the one createTestServer opened.
  deps = { ...made, settings: { ...made.settings, dbFile: path.join(dataDir, "tunelark.db"), dataDir, distDir: dataDir } };
  const handle = createRequestHandler(deps);
  server = http.createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, which is known only once the server listens; base has
  // to be built after this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const login = await fetch(`${base}/api/trpc/phoneAuth.loginOrRegister`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ json: { phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD } }),
  });
  // Keeps just the name=value pair, since the attributes after the first semicolon don't belong in
  // a Cookie header.
  cookie = login.headers.get("set-cookie")!.split(";")[0];
});

afterAll(async () => {
  // The server is closed before its data folder is removed.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Leaving headers out, or passing undefined, sends the session cookie; an empty object sends none,
 * which is how the 401 case is made.
 */
function upload(endpoint: "image" | "voice", body: Buffer, name: string, headers: Record<string, string> = { Cookie: cookie }) {
  const pathname = endpoint === "image" ? "/api/upload-chat-image" : "/api/upload-chat-voice";
  return fetch(`${base}${pathname}?name=${encodeURIComponent(name)}`, { method: "POST", body: new Uint8Array(body), headers });
}

describe("chat uploads", () => {
  // The oversized bodies keep a valid signature and are padded to the limit plus one byte, so size
  // alone can refuse them.
  it.each([
    ["no session", "image", PNG, "x.png", {}, 401],
    ["HTML named x.png", "image", Buffer.from("<!doctype html><script>alert(1)</script>"), "x.png", undefined, 415],
    ["an SVG", "image", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), "x.svg", undefined, 415],
    ["a picture sent as a clip", "voice", PNG, "voice.m4a", undefined, 415],
    ["an empty body", "image", Buffer.alloc(0), "x.png", undefined, 415],
    ["a picture one byte over 20 MB", "image", Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length + 1)]), "x.png", undefined, 413],
    ["a clip one byte over 5 MB", "voice", Buffer.concat([M4A, Buffer.alloc(MAX_VOICE_BYTES - M4A.length + 1)]), "voice.m4a", undefined, 413],
  ] as const)("refuse %s", async (_case, endpoint, body, name, headers, status) => {
    // Comparing the count before and after shows that a refusal records nothing, whatever rows are
    // already there.
    const before = deps.db.prepare("SELECT COUNT(*) AS n FROM im_uploads").get();
    const response = await upload(endpoint, body, name, headers);
    expect(response.status).toBe(status);
    expect(deps.db.prepare("SELECT COUNT(*) AS n FROM im_uploads").get()).toEqual(before);
  });

  it("keep a picture of exactly 20 MB and a clip under a random name with the judged extension, served with its type", async () => {
    // Exactly at the limit, which must pass: only a body larger than it is refused.
    const picture = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]);
    // Neither the path nor the .html ending of the sent name may show up in the stored address.
    const stored = await upload("image", picture, "../../evil.html");
    expect(stored.status).toBe(200);
    const { url } = (await stored.json()) as { url: string };
    expect(url).toMatch(/^\/media\/chat\/[0-9a-f]{32}\.png$/);
    // Range ends are inclusive, so 0-7 asks for 8 bytes, the PNG signature.
    const served = await fetch(base + url, { headers: { Range: "bytes=0-7" } });
    expect(served.status).toBe(206);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG.subarray(0, 8))).toBe(true);

    // The name says webm but the bytes are MP4, and the bytes decide.
    const clip = await upload("voice", M4A, "voice.webm");
    const clipUrl = ((await clip.json()) as { url: string }).url;
    expect(clipUrl).toMatch(/^\/media\/chat\/[0-9a-f]{32}\.m4a$/);
    expect((await fetch(base + clipUrl)).headers.get("content-type")).toBe("audio/mp4");
    const owners = deps.db.prepare("SELECT kind, owner_id FROM im_uploads ORDER BY id").all();
    expect(owners).toEqual([
      { kind: "image", owner_id: 1 },
      { kind: "voice", owner_id: 1 },
    ]);
  });
});
