/*
 * Checks the compressed copies of the built text files twice: on disk, where each copy must decode
 * to its original, and over HTTP, where the server must answer in the encoding requested with the
 * same content.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { DIST_DIR } from "./distDir.ts";
import { expect, test } from "./fixtures.ts";

const TEXT_FILE = /\.(?:js|css|html|json)$/;

function builtTextFiles(dir = DIST_DIR): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith(".") ? [] : builtTextFiles(full);
    return TEXT_FILE.test(entry.name) ? [full] : [];
  });
}

test("the build writes a Brotli and a gzip copy beside every text file, each decoding to it", () => {
  const files = builtTextFiles();
  // An empty list would let the loop below pass without checking anything.
  expect(files.some((f) => f.endsWith("index.html"))).toBe(true);
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).equals(bytes), `${file}.br`).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).equals(bytes), `${file}.gz`).toBe(true);
  }
});

test("the stand-in sends the built entry module and shell in the encoding asked for", async ({ page, request }) => {
  await page.goto("/");
  // The entry file's name is generated by the build, so it is read from the page.
  const entry = await page.locator('script[src*="/assets/index-"]').first().getAttribute("src");
  for (const address of [entry!, "/"]) {
    const plain = await (await request.get(address, { headers: { Accept: "text/html", "Accept-Encoding": "identity" } })).body();
    for (const encoding of ["br", "gzip"]) {
      const answer = await request.get(address, { headers: { Accept: "text/html", "Accept-Encoding": encoding } });
      expect(answer.headers()["content-encoding"], `${address} ${encoding}`).toBe(encoding);
      // The request client has already decoded the body, so it can be compared with the
      // uncompressed answer byte for byte.
      expect((await answer.body()).equals(plain)).toBe(true);
    }
  }
});
