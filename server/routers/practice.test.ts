/*
 * Runs practice.report through signed-in callers against a seeded test database, then checks what
 * it left behind: rows in practice_reports, files in the takes folder and, for one take, the bytes
 * a real HTTP server hands out. The beforeAll hook builds the one server that nearly all tests
 * share, so rows and files pile up from test to test. Hence stored attempts each use an id of
 * their own, and the refusal tests compare file counts before and after instead of expecting zero.
 * Item 5 is deleted by the last test, so other tests should not come to depend on it.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRequestHandler } from "../http/app.ts";
import { mediaDir } from "../media/store.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { MAX_AUDIO_BASE64_CHARS } from "./assess.ts";
import { pcmWav } from "../testing/wav.ts";

/** A 16 kHz mono WAV whose samples count up, so that any slice of it can be recognised. */
function wav(dataBytes: number): Buffer {
  // Element k holds (k + 44) % 251, so behind a 44-byte header each value equals its own file
  // offset modulo 251: k = 0 gives 44 and k = 207 wraps to 0. A range answer shifted by even one
  // byte then fails the comparison.
  return pcmWav(dataBytes, { fill: (data) => data.forEach((_, k) => (data[k] = (k + 44) % 251)) });
}

const TAKE = wav(3200);
const TAKE_BASE64 = TAKE.toString("base64");

/**
 * The columns reportsOf selects, under their database names; the cast there is unchecked, so the
 * two must be changed together.
 */
interface ReportRow {
  user_id: number;
  content_id: number;
  /**
   * Becomes null once the line is deleted, while the report itself stays.
   */
  line_id: number | null;
  score: number;
  attempt_id: string;
  audio_url: string;
}

let deps: TestServer;
let base: string;
let server: http.Server;
let dataDir: string;

beforeAll(async () => {
  const seeded = await createTestServer();
  // A folder of its own, as a server with a database file has, so the takes written here can be found and counted.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-takes-"));
  // The spread keeps the database createTestServer already opened; dbFile and dataDir only change
  // the settings, which decide where takes are written. The seeded object itself is left
  // unaltered.
  deps = { ...seeded, settings: { ...seeded.settings, dbFile: path.join(dataDir, "tunelark.db"), dataDir } };
  const handle = createRequestHandler(deps);
  server = http.createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Waits for the server to close before the folder goes, so no request is still reading a take
  // from it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Signs in through the real login route, so the session behaves as a browser's would. The route
 * answers only ok, which is why the user id is read from the database.
 */
async function signedIn(phone = DEMO_LEARNER_PHONE, password = TEST_LEARNER_PASSWORD, on: TestServer = deps) {
  const browser = sessionCaller(on);
  await browser.call.phoneAuth.loginOrRegister({ phone, password });
  const user = on.db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number };
  return { call: () => browser.call, userId: user.id };
}

/**
 * Here seq is a 1-based position among the item's lines, not a value of the seq column: lineOf(1,
 * 2) skips one row and takes the next. An item with too few lines makes the read of id throw.
 */
function lineOf(contentId: number, seq = 1): number {
  return (deps.db.prepare("SELECT id FROM content_lines WHERE content_id = ? ORDER BY seq LIMIT 1 OFFSET ?").get(contentId, seq - 1) as { id: number }).id;
}

/**
 * Ordering by id gives the rows in the order they were reported, which lets tests tell the first
 * take from the second.
 */
function reportsOf(attemptId: string, on: TestServer = deps): ReportRow[] {
  return on.db
    .prepare("SELECT user_id, content_id, line_id, score, attempt_id, audio_url FROM practice_reports WHERE attempt_id = ? ORDER BY id")
    .all(attemptId) as ReportRow[];
}

/**
 * The folder appears only with the first stored take, so a refusal test run by itself must be able
 * to count zero.
 */
function takeFiles(): string[] {
  const dir = path.join(dataDir, "media", "takes");
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe("practice.report", () => {
  it("stores the take for the signed-in learner under a name of the server's making, and serves it with byte ranges", async () => {
    const { call, userId } = await signedIn();
    const attemptId = "3f1c0e0a-8d2b-4c39-9a57-6b1f1a2d9e11";
    const lineId = lineOf(1, 2);
    await expect(call().practice.report({ contentId: 1, lineId, score: 87, attemptId, audioBase64: TAKE_BASE64 })).resolves.toEqual({ ok: true });
    await call().practice.report({ contentId: 1, lineId, score: 91, attemptId, audioBase64: TAKE_BASE64 });

    const rows = reportsOf(attemptId);
    expect(rows).toMatchObject([
      { user_id: userId, content_id: 1, line_id: lineId, score: 87, attempt_id: attemptId },
      { user_id: userId, score: 91 },
    ]);
    for (const row of rows) {
      // Sixteen random bytes written as hex make the 32 digits.
      expect(row.audio_url).toMatch(/^\/media\/takes\/[0-9a-f]{32}\.wav$/);
      expect(row.audio_url).not.toContain(attemptId);
    }
    // The same attempt and line twice: two takes, two files.
    expect(rows[0].audio_url).not.toBe(rows[1].audio_url);

    const url = `${base}${rows[0].audio_url}`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("audio/wav");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(TAKE);
    // A Range header includes both ends, so 44-99 asks for 56 bytes; subarray leaves its end out,
    // hence 100 below.
    const part = await fetch(url, { headers: { Range: "bytes=44-99" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 44-99/${TAKE.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(TAKE.subarray(44, 100));
  });

  it("keeps the takes of an in-memory server in the shared media folder the media handler serves", async () => {
    const memory = await createTestServer();
    const { call } = await signedIn(DEMO_LEARNER_PHONE, TEST_LEARNER_PASSWORD, memory);
    const attemptId = `mem-${Date.now().toString(36)}`;
    // The line id is looked up in the shared server's database but used on this one, which relies
    // on both being seeded with the same ids.
    await call().practice.report({ contentId: 1, lineId: lineOf(1), score: 50, attemptId, audioBase64: TAKE_BASE64 });
    const [row] = reportsOf(attemptId, memory);
    // Cutting off "/media/" leaves takes/ and the file name, which is the path below the media
    // folder.
    const file = path.join(mediaDir(memory.settings), row.audio_url.slice("/media/".length));
    expect(fs.readFileSync(file)).toEqual(TAKE);
    // This folder lies outside dataDir, so afterAll does not clear it and the test removes its own
    // file.
    fs.rmSync(file);
  });

  it("keeps a score that is not whole as its nearest whole number", async () => {
    const { call } = await signedIn();
    await call().practice.report({ contentId: 1, lineId: lineOf(1), score: 84.6, attemptId: "round-1", audioBase64: TAKE_BASE64 });
    expect(reportsOf("round-1")[0].score).toBe(85);
  });

  it("refuses a guest", async () => {
    const guest = sessionCaller(deps);
    await expect(
      guest.call.practice.report({ contentId: 1, lineId: lineOf(1), score: 80, attemptId: "guest-1", audioBase64: TAKE_BASE64 }),
    ).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    expect(reportsOf("guest-1")).toEqual([]);
  });

  // Each row replaces one field of an otherwise valid report, so the refusal can come only from
  // that field. The ID3 bytes are padded to 100 to get past the 44-byte minimum and fail on the
  // missing RIFF and WAVE marks.
  it.each([
    ["a score above 100", { score: 101 }],
    ["a negative score", { score: -1 }],
    ["an attempt id that names a path", { attemptId: "../../secret" }],
    ["an attempt id with a query in it", { attemptId: "a1&ref=x" }],
    ["an empty attempt id", { attemptId: "" }],
    ["an attempt id of 65 characters", { attemptId: "a".repeat(65) }],
    ["audio that is not base64", { audioBase64: "not base64!" }],
    ["audio that is not a WAV", { audioBase64: Buffer.from("ID3".padEnd(100, "x")).toString("base64") }],
    ["audio beyond 60 s", { audioBase64: "A".repeat(MAX_AUDIO_BASE64_CHARS + 4) }],
  ])("refuses %s and stores nothing", async (_case, change) => {
    const { call } = await signedIn();
    const before = takeFiles().length;
    const input = { contentId: 1, lineId: lineOf(1), score: 80, attemptId: "bad-input", audioBase64: TAKE_BASE64, ...change };
    await expect(call().practice.report(input)).rejects.toMatchObject({ code: "BAD_REQUEST" });
    expect(reportsOf(input.attemptId)).toEqual([]);
    // A refused report ends before trimTakes runs, so an unchanged count means that no file was
    // written and left behind.
    expect(takeFiles().length).toBe(before);
  });

  // The targets are functions because the table is built while tests are being collected, before
  // beforeAll has set the database that lineOf reads.
  it.each([
    ["an unknown item", () => ({ contentId: 9999, lineId: lineOf(1) }), "NOT_FOUND"],
    ["a line of another item", () => ({ contentId: 2, lineId: lineOf(1) }), "BAD_REQUEST"],
    ["an unknown line", () => ({ contentId: 1, lineId: 999_999 }), "BAD_REQUEST"],
  ])("refuses %s and stores nothing", async (_case, target, code) => {
    const { call } = await signedIn();
    const before = takeFiles().length;
    // The item is checked before the line, so an unknown item answers NOT_FOUND even though the
    // line exists.
    await expect(call().practice.report({ ...target(), score: 80, attemptId: "bad-target", audioBase64: TAKE_BASE64 })).rejects.toMatchObject({
      code,
    });
    expect(reportsOf("bad-target")).toEqual([]);
    expect(takeFiles().length).toBe(before);
  });

  it("refuses to add takes to another learner's attempt, whose id anyone with the share link knows", async () => {
    const owner = await signedIn();
    const other = await signedIn(DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
    const attemptId = "shared-attempt-1";
    await owner.call().practice.report({ contentId: 1, lineId: lineOf(1), score: 70, attemptId, audioBase64: TAKE_BASE64 });
    // Counted after the owner's take is stored, so only the refused report could change it.
    const before = takeFiles().length;
    await expect(
      other.call().practice.report({ contentId: 1, lineId: lineOf(1), score: 100, attemptId, audioBase64: TAKE_BASE64 }),
    ).rejects.toMatchObject({ code: "CONFLICT" });
    expect(reportsOf(attemptId).map((row) => row.user_id)).toEqual([owner.userId]);
    expect(takeFiles().length).toBe(before);
  });

  it("keeps a take's score when its line is deleted, and drops the takes of a deleted item", async () => {
    const { call } = await signedIn();
    const lineId = lineOf(5, 3);
    await call().practice.report({ contentId: 5, lineId, score: 66, attemptId: "edited-1", audioBase64: TAKE_BASE64 });
    // Deleted straight in the database, so what happens to the report is the schema's doing, not a
    // route's.
    deps.db.prepare("DELETE FROM content_lines WHERE id = ?").run(lineId);
    expect(reportsOf("edited-1")).toMatchObject([{ content_id: 5, line_id: null, score: 66 }]);
    deps.db.prepare("DELETE FROM content_items WHERE id = ?").run(5);
    expect(reportsOf("edited-1")).toEqual([]);
  });
});
