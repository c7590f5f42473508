/*
 * Runs the real request handler on a loopback server over two temporary folders, one for the build
 * output and one for the data, and checks the bytes and headers it answers with. The files are
 * written and the server started once, so a test that changes or removes a file uses a name of its
 * own. Requests go through a raw client that leaves bodies encoded, and a decoder turns them back
 * for comparison. The fault tests replace fs.promises.open for a single call.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import zlib from "node:zlib";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestServer } from "../testing/harness.ts";
import { createRequestHandler, SHELL_CSP } from "./app.ts";
import { chooseEncoding } from "./compression.ts";

let base: string;
let server: http.Server;
let dist: string;
let dataDir: string;

// An entry module big enough that its copies are smaller, and a shell, each with the copies the build writes.
const ENTRY = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word number ${i}`))};\n`;
/**
 * With no /logo.png meta tag in it, withAbsoluteLogo has nothing to rewrite, so an answer can be
 * compared with this very text.
 */
const SHELL = `<!doctype html><html><head><script type="module" src="/assets/index-abc.js"></script></head><body>shell ${"<p>x</p>".repeat(200)}</body></html>`;
/**
 * The values repeat every 251 bytes, so a slice cut at the wrong place shows: byte 100 holds 100,
 * byte 300 holds 49.
 */
const TRACK = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));

/**
 * The file goes first: pickCopy passes over a copy whose modification time is earlier than its
 * file's.
 */
function writeWithCopies(file: string, text: string): void {
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-serve-dist-"));
  fs.mkdirSync(path.join(dist, "assets"));
  writeWithCopies(path.join(dist, "index.html"), SHELL);
  writeWithCopies(path.join(dist, "assets", "index-abc.js"), ENTRY);
  fs.writeFileSync(path.join(dist, "track.mp3"), TRACK);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-serve-data-"));
  fs.mkdirSync(path.join(dataDir, "media", "uploads"), { recursive: true });
  fs.writeFileSync(path.join(dataDir, "media", "uploads", "take.mp3"), TRACK);

  const deps = await createTestServer();
  const handle = createRequestHandler({ ...deps, settings: { ...deps.settings, distDir: dist, dataDir, dbFile: path.join(dataDir, "tunelark.db") } });
  server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// The spies sit on the shared fs.promises object, so one left in place would reach into later
// tests.
afterEach(() => vi.restoreAllMocks());

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as the bytes sent: fetch would decode them on its own. */
function raw(address: string, headers: Record<string, string> = {}, method = "GET"): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + address, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      // A connection cut in mid-body raises its error on the response; without this the promise
      // would stay pending and the failing read tested below would not show as a rejection.
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Goes by the Content-Encoding header alone, so a body labelled with the wrong encoding throws or
 * fails the comparison.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const HTML = { Accept: "text/html" };

describe("compressed copies of the build", () => {
  it.each([
    ["the entry module", "/assets/index-abc.js", ENTRY],
    ["the page shell", "/", SHELL],
    ["the page shell at a deep route", "/profile/settings", SHELL],
  ])("%s goes in the best encoding the request allows, decoding to the file", async (_case, address, text) => {
    // Traced through chooseEncoding: "gzip, deflate, br;q=0.5" weighs gzip 1 and br 0.5, so gzip
    // wins; "*" gives both 1 and the tie stays with br, offered first; "identity" names neither,
    // both weigh 0, and the plain file goes.
    const cases: [string | undefined, string | undefined][] = [
      ["br, gzip", "br"],
      ["gzip, deflate, br;q=0.5", "gzip"],
      ["gzip", "gzip"],
      ["br;q=0, gzip;q=0", undefined],
      ["identity", undefined],
      ["*", "br"],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const answer = await raw(address, { ...HTML, ...(accept === undefined ? {} : { "Accept-Encoding": accept }) });
      expect(answer.status, accept).toBe(200);
      expect(answer.headers["content-encoding"], accept).toBe(expected);
      // Wanted on plain answers too: a shared cache holding one must still learn that the answer
      // depends on Accept-Encoding.
      expect(answer.headers.vary, accept).toMatch(/Accept-Encoding/i);
      expect(Number(answer.headers["content-length"]), accept).toBe(answer.body.length);
      expect(decode(answer), accept).toBe(text);
      if (expected) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text));
    }
  });

  it("keeps hashed assets cached for a year, and validators apart per encoding", async () => {
    const br = await raw("/assets/index-abc.js", { "Accept-Encoding": "br" });
    const plain = await raw("/assets/index-abc.js");
    expect(br.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // entityTag ends the Brotli tag in "-br" and a plain tag in no suffix, so a cached body is
    // never confirmed for a different encoding.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await raw("/assets/index-abc.js", { "Accept-Encoding": "br", "If-None-Match": br.headers.etag! })).status).toBe(304);
    // The tag is the Brotli one but the gzip copy is picked, whose tag ends in "-gzip"; nothing
    // matches and the body is sent.
    expect((await raw("/assets/index-abc.js", { "Accept-Encoding": "gzip", "If-None-Match": br.headers.etag! })).status).toBe(200);
  });

  it("passes over a copy older than its file, sending what the file holds now", async () => {
    const file = path.join(dist, "late.js");
    writeWithCopies(file, ENTRY);
    const later = `${ENTRY}// written again after the build\n`;
    fs.writeFileSync(file, later);
    // The copies are set a minute back by hand, since files written in quick succession can carry
    // the same time and pickCopy accepts a copy exactly as old as its file.
    const before = new Date(fs.statSync(file).mtimeMs - 60_000);
    fs.utimesSync(`${file}.br`, before, before);
    fs.utimesSync(`${file}.gz`, before, before);

    const stale = await raw("/late.js", { "Accept-Encoding": "br, gzip" });
    expect(stale.headers["content-encoding"]).toBeUndefined();
    expect(decode(stale)).toBe(later);

    // A copy made again afterwards is taken once more.
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(later));
    // Only the gzip copy was renewed. The Brotli one is still a minute too old, so gzip is the
    // sole encoding offered although the request allows both.
    const fresh = await raw("/late.js", { "Accept-Encoding": "br, gzip" });
    expect(fresh.headers["content-encoding"]).toBe("gzip");
    expect(decode(fresh)).toBe(later);
  });

  it("never compresses media again, and byte ranges on them work as before", async () => {
    const answer = await raw("/track.mp3", { "Accept-Encoding": "br, gzip", Range: "bytes=100-199" });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-range"]).toBe(`bytes 100-199/${TRACK.length}`);
    expect(answer.body).toEqual(TRACK.subarray(100, 200));
  });
});

describe("answers compressed on the fly", () => {
  it("sends a large RPC answer gzip-encoded when asked, and plain when not", async () => {
    const address = `/api/trpc/content.list?input=${encodeURIComponent(JSON.stringify({ json: { page: 1, pageSize: 100 } }))}`;
    const plain = await raw(address);
    expect(plain.status).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(Number(plain.headers["content-length"])).toBe(plain.body.length);
    for (const accept of ["gzip", "br"]) {
      const packed = await raw(address, { "Accept-Encoding": accept });
      expect(packed.headers["content-encoding"]).toBe(accept);
      expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
      expect(Number(packed.headers["content-length"])).toBe(packed.body.length);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(decode(packed)).toBe(plain.body.toString());
    }
  });

  it("sends a small answer as it is", async () => {
    // The whole body is some 33 bytes, far below COMPRESS_MIN_BYTES, so it goes plain although the
    // request allows both encodings.
    const answer = await raw("/api/trpc/auth.me", { "Accept-Encoding": "gzip, br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toEqual({ result: { data: { json: null } } });
  });
});

describe("headers and validators", () => {
  it.each([
    ["the page shell", "/", HTML],
    ["an asset", "/assets/index-abc.js", {}],
    ["an RPC answer", "/api/trpc/auth.me", {}],
    ["a plain endpoint", "/api/tools", {}],
    ["a media file", "/media/uploads/take.mp3", {}],
    ["a missing file", "/assets/gone.js", {}],
  ])("%s carries nosniff and the referrer policy", async (_case, address, headers) => {
    const answer = await raw(address, headers);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("same-origin");
  });

  it("puts the content security policy on the page shell only", async () => {
    expect((await raw("/", HTML)).headers["content-security-policy"]).toBe(SHELL_CSP);
    expect((await raw("/index.html", HTML)).headers["content-security-policy"]).toBe(SHELL_CSP);
    // The checks above compare with the constant itself and would pass whatever it held; these pin
    // the directives it must keep.
    expect(SHELL_CSP).toContain("default-src 'self'");
    expect(SHELL_CSP).toContain("object-src 'none'");
    expect(SHELL_CSP).toContain("base-uri 'none'");
    expect(SHELL_CSP).toContain("frame-ancestors 'none'");
    expect((await raw("/assets/index-abc.js")).headers["content-security-policy"]).toBeUndefined();
  });

  it("answers 304 to a media request with its ETag, and to If-Modified-Since", async () => {
    const first = await raw("/media/uploads/take.mp3");
    expect(first.status).toBe(200);
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^"[^"]+"$/); // strong: no W/
    expect(first.headers["last-modified"]).toBeTruthy();
    const again = await raw("/media/uploads/take.mp3", { "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect((await raw("/media/uploads/take.mp3", { "If-None-Match": `"other", ${etag}` })).status).toBe(304);
    expect((await raw("/media/uploads/take.mp3", { "If-None-Match": '"other"' })).status).toBe(200);
    // Last-Modified carries whole seconds while the file's time may have a fraction. sendFile
    // rounds both down before comparing, so the date it gave out itself still counts as fresh.
    expect((await raw("/media/uploads/take.mp3", { "If-Modified-Since": first.headers["last-modified"]! })).status).toBe(304);
    expect((await raw("/media/uploads/take.mp3", { "If-Modified-Since": "Thu, 01 Jan 2015 00:00:00 GMT" })).status).toBe(200);
  });

  it("honours a range only while If-Range still names the file", async () => {
    const { headers } = await raw("/media/uploads/take.mp3");
    // A range is cut only if If-Range proves the client's earlier part came from this same file;
    // otherwise the whole file goes with 200, so that parts of two versions are not joined. A weak
    // tag is refused even with the right value, because it does not promise identical bytes.
    const cases: [string, number][] = [
      [headers.etag!, 206],
      [headers["last-modified"]!, 206],
      ['"stale-tag"', 200],
      [`W/${headers.etag}`, 200],
      ["Thu, 01 Jan 2015 00:00:00 GMT", 200],
    ];
    for (const [ifRange, status] of cases) {
      const answer = await raw("/media/uploads/take.mp3", { Range: "bytes=0-9", "If-Range": ifRange });
      expect(answer.status, ifRange).toBe(status);
      expect(answer.body, ifRange).toEqual(status === 206 ? TRACK.subarray(0, 10) : TRACK);
    }
  });
});

describe("faults while serving", () => {
  it("answers 404 for a file removed between its check and its read, then serves the next request", async () => {
    const file = path.join(dataDir, "media", "uploads", "vanishing.mp3");
    fs.writeFileSync(file, TRACK);
    // Taken and bound before the spy goes in: looked up inside the mock, it would be the spy
    // itself.
    const open = fs.promises.open.bind(fs.promises);
    // The file passes the checks made by name, then goes just before the real open, which fails
    // with ENOENT and becomes a 404. The mock serves one call, so the next request opens its file
    // normally.
    vi.spyOn(fs.promises, "open").mockImplementationOnce(async (...args: Parameters<typeof fs.promises.open>) => {
      fs.rmSync(file);
      return open(...args);
    });
    const answer = await raw("/media/uploads/vanishing.mp3");
    expect(answer.status).toBe(404);
    expect((await raw("/media/uploads/take.mp3")).status).toBe(200);
  });

  it("ends the response when a read fails after the headers went, and keeps serving", async () => {
    const open = fs.promises.open.bind(fs.promises);
    vi.spyOn(fs.promises, "open").mockImplementationOnce(async (...args: Parameters<typeof fs.promises.open>) => {
      const handle = await open(...args);
      // The first read yields 100 of the 4000 bytes announced in Content-Length, which sends the
      // headers out; the second fails. By then no 404 is possible, so the connection is cut and
      // the client's request rejects.
      handle.createReadStream = (() => {
        let sent = false;
        return new Readable({
          read() {
            if (!sent) {
              sent = true;
              this.push(TRACK.subarray(0, 100));
            } else {
              this.destroy(Object.assign(new Error("disk gone"), { code: "EIO" }));
            }
          },
        });
      }) as unknown as typeof handle.createReadStream;
      return handle;
    });
    await expect(raw("/media/uploads/take.mp3")).rejects.toThrow();
    expect((await raw("/media/uploads/take.mp3")).body).toEqual(TRACK);
  });
});

describe("chooseEncoding", () => {
  // In "*;q=0.5, br;q=0" the star covers only gzip, as br is named with its own 0; gzip wins with
  // 0.5. A weight of 0 can't win, since the best starts at 0 and must be exceeded.
  it.each([
    ["br, gzip", "br"],
    ["gzip;q=1, br;q=0.9", "gzip"],
    ["GZIP", "gzip"],
    ["deflate", null],
    ["*;q=0.5, br;q=0", "gzip"],
    ["", null],
    ["br;q=0.0", null],
  ])("%j gives %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("the RPC endpoint under abuse", () => {
  it("refuses a batch of calls in one request", async () => {
    const input = encodeURIComponent(JSON.stringify({ 0: { json: null }, 1: { json: null } }));
    const answer = await raw(`/api/trpc/auth.me,auth.me?batch=1&input=${input}`);
    expect(answer.status).toBe(400);
    // The status alone would not show that a call's answer was left out of the body.
    expect(answer.body.toString()).not.toContain('"result"');
  });
});
