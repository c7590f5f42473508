/*
 * Checks which take recordings survive when a learner sings many takes, by comparing the report
 * rows with the files on disk. Each test gets a server whose settings point to a temporary data
 * directory, removed afterwards. `singMany` reports a fixed series of takes that the expected
 * scores and file counts depend on.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mediaDir } from "../media/store.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { pcmWav } from "../testing/wav.ts";
import { cleanUp } from "../housekeeping.ts";
import { TAKE_HOLDERS, type TakeHolder } from "./takeRetention.ts";

const TAKE_BASE64 = pcmWav(1600).toString("base64");

let deps: TestServer;
let dataDir: string;

beforeEach(async () => {
  // The settings are copied with a new data directory, so recordings land in this test's own
  // folder while the database handle stays the server's.
  const server = await createTestServer();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-retain-"));
  deps = { ...server, settings: { ...server.settings, dbFile: path.join(dataDir, "tunelark.db"), dataDir } };
  // Only this test's takes: the community's demo performances have no recordings to keep.
  deps.db.prepare("DELETE FROM practice_reports WHERE attempt_id LIKE 'demo-%'").run();
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

interface Row {
  id: number;
  attempt_id: string;
  line_id: number;
  score: number;
  audio_url: string;
}

/**
 * Looks the id up by position in the song, so the tests do not rely on generated ids.
 */
function lineOf(seq: number): number {
  return (deps.db.prepare("SELECT id FROM content_lines WHERE content_id = 1 AND seq = ?").get(seq) as { id: number }).id;
}

/**
 * Signs in once and returns a function that reports one take in that session.
 */
async function learner() {
  const browser = sessionCaller(deps);
  await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  return (attemptId: string, seq: number, score: number) =>
    browser.call.practice.report({ contentId: 1, lineId: lineOf(seq), score, attemptId, audioBase64: TAKE_BASE64 });
}

/**
 * Ordered by id, which is the order of reporting; the score lists expected below rely on it.
 */
const rows = () => deps.db.prepare("SELECT id, attempt_id, line_id, score, audio_url FROM practice_reports ORDER BY id").all() as Row[];
const files = () => fs.readdirSync(path.join(mediaDir(deps.settings), "takes")).sort();
const fileOf = (row: Row) => path.basename(row.audio_url);

/** Sings line 1 of the first song in attempt "b" once, then in attempt "a" with a better line 2 and ten takes of line 1. */
async function singMany(): Promise<{ b: Row; a: Row[] }> {
  const report = await learner();
  await report("b", 1, 5);
  await report("a", 2, 99);
  // Awaited one by one so that ids follow this order, which decides which takes are the latest.
  for (const score of [50, 60, 70, 40, 90, 30, 20, 80, 10, 65]) await report("a", 1, score);
  const all = rows();
  return { b: all[0], a: all.filter((r) => r.attempt_id === "a" && r.line_id === lineOf(1)) };
}

describe("take recordings", () => {
  it("are kept for the best 3 and latest 3 takes of a line and for a take a share link shows; every report row stays", async () => {
    const { b, a } = await singMany();
    const after = rows();
    expect(after).toHaveLength(12);
    const withAudio = after.filter((r) => r.audio_url !== "");
    // Best: 90, 80, 70; latest: 80, 10, 65; attempt b's shared result shows its only take; line 2's take is alone on its line.
    expect(withAudio.map((r) => `${r.attempt_id}:${r.score}`).sort()).toEqual(["a:10", "a:65", "a:70", "a:80", "a:90", "a:99", "b:5"].sort());
    // Comparing the folder with the rows also catches files that no row refers to any more.
    expect(files()).toEqual(withAudio.map(fileOf).sort());
    // Dropped takes keep their scores.
    expect(after.filter((r) => r.audio_url === "").map((r) => r.score)).toEqual([50, 60, 40, 30, 20]);
    expect(a.map((r) => r.score)).toEqual([50, 60, 70, 40, 90, 30, 20, 80, 10, 65]);

    const browser = sessionCaller(deps);
    await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    expect((await browser.call.practice.singSummary({ attemptId: "b" })).bestLine.audioUrl).toBe(b.audio_url);
    expect((await browser.call.practice.singSummary({ attemptId: "a" })).bestLine).toMatchObject({ score: 99 });
  });

  it("are kept for whatever a later record names through the holders", async () => {
    const namedScore = 40;
    // Picks the take scoring 40, which is outside the best three and the latest three and would
    // otherwise be dropped.
    const holder: TakeHolder = (_db, candidates) => new Set(candidates.filter((c) => c.score === namedScore).map((c) => c.id));
    // Has to be registered before the singing, because recordings are already dropped while the
    // reports come in.
    TAKE_HOLDERS.push(holder);
    try {
      await singMany();
    } finally {
      // The list is shared by the whole module, so the holder is taken out even if the singing
      // fails.
      TAKE_HOLDERS.splice(TAKE_HOLDERS.indexOf(holder), 1);
    }
    expect(rows().find((r) => r.score === namedScore)!.audio_url).not.toBe("");
    // Once nothing names it, the next tidy-up lets it go.
    expect((await cleanUp(deps)).takes).toBe(1);
    expect(rows().find((r) => r.score === namedScore)!.audio_url).toBe("");
    expect(files()).toHaveLength(7);
  });
});
