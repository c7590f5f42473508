/*
 * Checks the media addresses over HTTP against one server shared by all tests here. beforeAll
 * takes a seeded database, points the settings at a fresh temporary folder and starts the handler;
 * item() then finds library items by title, and the tests build addresses from their ids. Tracks
 * made by one test stay on disk for the next, so new files are counted as a difference. afterAll
 * closes the server before it removes the folder.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRequestHandler } from "../http/app.ts";
import { createTestServer, sessionCaller, type TestServer } from "../testing/harness.ts";
import { readMp3Frames } from "./mp3Frames.ts";

let base: string;
let server: http.Server;
let deps: TestServer;
let genDir: string;
let dataDir: string;

beforeAll(async () => {
  const seeded = await createTestServer();
  // Its own media folder, so that what is generated here can be counted.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-media-"));
  // deps.db stays the seeded database; only the paths, in a copy of the settings, move to the
  // temporary folder.
  deps = { ...seeded, settings: { ...seeded.settings, dbFile: path.join(dataDir, "tunelark.db"), dataDir } };
  genDir = path.join(dataDir, "media", "gen");
  fs.mkdirSync(path.join(dataDir, "media", "uploads"), { recursive: true });
  fs.writeFileSync(path.join(dataDir, "media", "uploads", "clip.mp3"), Buffer.from([1, 2, 3]));
  // Lies just outside the media folder, so a "../" that got through would return its text.
  fs.writeFileSync(path.join(dataDir, "secret.txt"), "secret");
  const handle = createRequestHandler(deps);
  server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A title that is not in the library gives undefined in spite of the cast, and the test then fails
 * on reading `.id`.
 */
function item(titleEn: string): { id: number; durationMs: number } {
  return deps.db.prepare("SELECT id, duration_ms AS durationMs FROM content_items WHERE title_en = ?").get(titleEn) as {
    id: number;
    durationMs: number;
  };
}

describe("generated library media", () => {
  it("serves a track as MP3 with byte ranges", async () => {
    const ode = item("Ode to Joy (Melody)");
    const url = `${base}/media/gen/${ode.id}/instrumental.mp3`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("audio/mpeg");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(Number(whole.headers.get("content-length"))).toBe(bytes.length);
    const info = readMp3Frames(bytes);
    expect(info).toMatchObject({ sampleRate: 44_100, mono: true });
    // MP3 holds whole frames of 1152 samples, about 26 ms at 44.1 kHz, so the length can match the
    // item only roughly.
    expect(Math.abs(info!.durationMs - ode.durationMs)).toBeLessThan(100);

    const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${bytes.length}`);
    // Both ends of an HTTP range count, so 100-199 is 100 bytes, while subarray leaves out its
    // end, hence 200.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    // A range without a start asks for the last bytes, here ten.
    const tail = await fetch(url, { headers: { Range: "bytes=-10" } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(bytes.length - 10));
    // The last valid offset is length - 1, so a range that starts at the length holds nothing to
    // send.
    expect((await fetch(url, { headers: { Range: `bytes=${bytes.length}-` } })).status).toBe(416);

    const head = await fetch(url, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("content-length")).toBe(String(bytes.length));
  }, 30_000);

  it("makes the three tracks of a song once each, all of one length", async () => {
    const row = item("Row, Row, Row Your Boat");
    const kinds = ["original", "teaching", "instrumental"];
    // The folder may be missing when this test runs alone, and may already hold a track from the
    // test above.
    const before = fs.existsSync(genDir) ? fs.readdirSync(genDir).length : 0;
    // Asked twice at once: the second request waits for the same work.
    const answers = await Promise.all([...kinds, ...kinds].map((kind) => fetch(`${base}/media/gen/${row.id}/${kind}.mp3`)));
    const bodies = await Promise.all(answers.map(async (a) => new Uint8Array(await a.arrayBuffer())));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // Six requests may add three files at most, one for each kind.
    expect(fs.readdirSync(genDir).filter((f) => f.endsWith(".mp3")).length - before).toBeLessThanOrEqual(3);
    expect(fs.readdirSync(genDir).some((f) => f.endsWith(".tmp"))).toBe(false);
    // Answers 3 to 5 are the second round in the same order of kinds, so answer 3 is compared with
    // 0, 4 with 1 and 5 with 2.
    bodies.slice(3).forEach((body, i) => expect(body).toEqual(bodies[i]));

    const lengths = bodies.slice(0, 3).map((b) => readMp3Frames(b)!.durationMs);
    // A set of one value means the three lengths are exactly equal; the tolerance on the next line
    // is only for the item's stored duration.
    expect(new Set(lengths).size).toBe(1);
    expect(Math.abs(lengths[0] - row.durationMs)).toBeLessThan(100);
    // Voices make the vocal tracks differ from the accompaniment.
    expect(bodies[0]).not.toEqual(bodies[2]);
    expect(bodies[1]).not.toEqual(bodies[2]);
  }, 60_000);

  it("draws covers as SVG pictures that can run nothing", async () => {
    const twinkle = item("Twinkle, Twinkle, Little Star");
    const response = await fetch(`${base}/media/gen/${twinkle.id}/cover.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    // The sandbox directive keeps scripts from running when the picture is opened as a document of
    // its own.
    expect(response.headers.get("content-security-policy")).toContain("sandbox");
    const svg = await response.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).not.toMatch(/<script|on\w+=/i);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set `deps`; item() would fail at that point.
  it.each([
    ["a track the item does not point at", () => `/media/gen/${item("Mary Had a Little Lamb").id}/teaching.mp3`],
    ["the cover of an item without one", () => `/media/gen/${item("London Bridge Is Falling Down").id}/cover.svg`],
    ["a missing item", () => "/media/gen/9999/original.mp3"],
    ["a track with the picture's ending", () => `/media/gen/${item("Amazing Grace").id}/cover.mp3`],
    ["a file outside the media folder", () => "/media/..%2fsecret.txt"],
    ["a file that is not there", () => "/media/uploads/gone.mp3"],
  ])("answers 404 for %s", async (_case, address) => {
    const response = await fetch(base + address());
    expect(response.status).toBe(404);
    // The status alone would not show a leak in the body, so the text of the file outside the
    // folder is looked for as well.
    expect(await response.text()).not.toContain("secret");
  });

  it("serves other files of the media folder", async () => {
    const response = await fetch(`${base}/media/uploads/clip.mp3`);
    expect(response.status).toBe(200);
    // no-cache lets a browser keep the file but makes it check with the server before each use.
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it("refuses to be written to", async () => {
    expect((await fetch(`${base}/media/uploads/clip.mp3`, { method: "POST" })).status).toBe(405);
  });
});

describe("speech files", () => {
  it("serves a spoken text for good", async () => {
    // The call has to come first: a GET only sends a speech file that already exists and answers
    // 404 otherwise.
    const { url } = await sessionCaller(deps).call.tts.speak({ text: "Sing along", lang: "en" });
    const response = await fetch(base + url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("audio/mpeg");
    // Generated tracks get no-cache instead, because their address stays the same while the item
    // behind it may change.
    expect(response.headers.get("cache-control")).toContain("immutable");
    expect(readMp3Frames(new Uint8Array(await response.arrayBuffer()))).not.toBeNull();
  }, 30_000);
});
