/*
 * Upgrades real database files of earlier builds and checks that their rows survive, that missing
 * columns and tables appear, and that a failed step changes nothing. A test first writes a file
 * with earlierBuild, which closes it, and then opens it through openDatabase, the way the server
 * does. Rows are compared through snapshot, and the failure case compares the file's bytes. The
 * directory and file path are replaced before each test, while the context and its log lines are
 * shared by them all.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashPasswordSync } from "../../auth/passwords.ts";
import { seedContent } from "../../seed/content.ts";
import { DEMO_LEARNER_PHONE, demoPasswordHashes } from "../../seed/index.ts";
import { sessionCaller, TEST_PASSWORD_COST } from "../../testing/harness.ts";
import { legacyHash } from "../../testing/passwords.ts";
import { readSettings } from "../../config.ts";
import { openDatabase, type Db } from "../index.ts";
import { SCHEMA } from "../schema.ts";
import { MIGRATIONS, type Migration, type MigrationContext } from "./index.ts";

/**
 * A fixed clock for both the migrations and the server calls. Date.UTC counts months from zero, so
 * 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1, 8);
const PASSWORD = "kept-pass-1";

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tnlk-migrate-"));
  file = path.join(dir, "tunelark.db");
});
// Removing the whole directory also takes any -wal and -shm files that SQLite left beside the
// database.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const lines: string[] = [];
const context: MigrationContext = {
  ...demoPasswordHashes({ demoPassword: "demo-pass", adminPassword: "admin-pass", log: (l) => void lines.push(l), passwordCost: TEST_PASSWORD_COST }),
  log: (l) => void lines.push(l),
  now: () => NOW,
};

// The users table of the first builds, before invitations were recorded.
const FIRST_USERS = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
  password_hash TEXT,
  learning_path TEXT CHECK (learning_path IN ('zh-en', 'en-en')),
  invite_code TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE content_tabs (id INTEGER PRIMARY KEY AUTOINCREMENT, parent_id INTEGER REFERENCES content_tabs(id) ON DELETE CASCADE, slug TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT 'music', name_zh TEXT NOT NULL, name_en TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1);
`;

/** A database as an earlier build left it: made by `build`, in WAL mode, with no `user_version`. */
function earlierBuild(build: (db: Db) => void): void {
  // WAL mode is stored in the file and outlives this connection, whereas foreign_keys holds for
  // this connection only.
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  build(db);
  // Version 0 makes every step pending, baseline included, when the file is opened again.
  expect(db.pragma("user_version", { simple: true })).toBe(0);
  // Closing the last connection moves the WAL's content into the main file, so that file alone
  // holds all the rows when a test reads its bytes.
  db.close();
}

/** Today's tables with a learner who invited another, a take and a saved word, seeded as builds before migrations seeded. */
function todaysDatabase(db: Db): void {
  db.exec(SCHEMA);
  seedContent(db);
  const insert = db.prepare("INSERT INTO users (phone, name, password_hash, invite_code, invited_by, created_at) VALUES (?, ?, ?, ?, ?, ?)");
  // This must be the first user: the invited_by of the next row and the user_id of the report and
  // the word below all count on it having id 1.
  insert.run(DEMO_LEARNER_PHONE, "小云", legacyHash(PASSWORD), "AAAAAA", null, 1);
  insert.run("13700000001", "学员0001", hashPasswordSync("x", TEST_PASSWORD_COST), "BBBBBB", 1, 2);
  const line = db.prepare("SELECT id, content_id FROM content_lines ORDER BY id LIMIT 1").get() as { id: number; content_id: number };
  db.prepare("INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at) VALUES (1, ?, ?, 88, 'a1', '/media/takes/t.wav', 3)").run(
    line.content_id,
    line.id,
  );
  db.prepare("INSERT INTO vocab_entries (user_id, word, meaning_zh, source_content_id, source_line_id, created_at) VALUES (1, 'star', '星星', ?, ?, 4)").run(
    line.content_id,
    line.id,
  );
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
}

/** Every row of every table, by the columns it had before. */
function snapshot(db: Db, columnsOf?: Map<string, string[]>): Map<string, unknown[]> {
  // SQLite's own tables are left out; sqlite_sequence, for one, changes whenever an AUTOINCREMENT
  // table gains a row.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  const rows = new Map<string, unknown[]>();
  for (const { name } of tables) {
    // With a map given, only the columns listed there are read, so a column added by a later step
    // does not make old rows look different.
    const columns = columnsOf?.get(name) ?? (db.prepare("SELECT name FROM pragma_table_info(?)").all(name) as { name: string }[]).map((c) => c.name);
    // Tables that the map does not know were created by the upgrade and have nothing to be
    // compared with.
    if (columnsOf && !columnsOf.has(name)) continue;
    // Rowid order puts rows added later behind the old ones, which lets a caller compare just the
    // start of each list. It needs every table to have a rowid.
    rows.set(name, db.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(", ")} FROM "${name}" ORDER BY rowid`).all());
  }
  return rows;
}

function columnsOf(db: Db): Map<string, string[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  return new Map(tables.map(({ name }) => [name, (db.prepare("SELECT name FROM pragma_table_info(?)").all(name) as { name: string }[]).map((c) => c.name)]));
}

function deps(db: Db) {
  // Collects what the server logs, so that a test can read a sign-up code from it.
  const printed: string[] = [];
  return {
    db,
    settings: { ...readSettings({}), dbFile: file, dataDir: dir, passwordCost: TEST_PASSWORD_COST },
    log: (line: string) => void printed.push(line),
    now: () => NOW,
    printed,
  };
}

describe("upgrading a database of an earlier build", () => {
  it("keeps every row of today's tables, and a second start adds nothing", async () => {
    earlierBuild(todaysDatabase);
    // Opened read-only and without openDatabase, so taking the first snapshot cannot itself
    // migrate the file.
    const before = new Database(file, { readonly: true });
    const columns = columnsOf(before);
    const rows = snapshot(before);
    before.close();

    const db = openDatabase(file, context);
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
    // Later steps may add demo rows; every row that was there stays as it was, in its place.
    const after = snapshot(db, columns);
    // Compares only as many rows as the table had before: users held 2, so its first 2 must match
    // and any demo accounts after them are ignored. The table name is the message shown on a
    // mismatch.
    for (const [table, kept] of rows) expect(after.get(table)?.slice(0, kept.length), table).toEqual(kept);
    // The learner's old password still signs in.
    await sessionCaller(deps(db)).call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: PASSWORD });
    // Taken after the sign-in, so that anything the sign-in writes is part of the state the second
    // start has to keep.
    const upgraded = snapshot(db);
    db.close();

    const again = openDatabase(file, context);
    expect(snapshot(again)).toEqual(upgraded);
    again.close();
  });

  it("adds the columns and library that the first builds lacked, so invitations and the library work", async () => {
    earlierBuild((db) => {
      // This schema has users without invited_by and no content_items at all, so the baseline has
      // to both add a column and create tables.
      db.exec(FIRST_USERS);
      db.prepare("INSERT INTO users (phone, name, password_hash, invite_code, created_at) VALUES (?, '小云', ?, 'INVITE', 1)").run(DEMO_LEARNER_PHONE, legacyHash(PASSWORD));
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
    });
    const db = openDatabase(file, context);
    const server = deps(db);
    const { call } = sessionCaller(server);
    const tabs = await call.content.tabs();
    expect(tabs.length).toBeGreaterThan(0);
    expect((await call.content.list({ page: 1, pageSize: 5 })).items.length).toBeGreaterThan(0);

    // Registering with the old learner's invitation code records the inviter.
    await call.phoneAuth.sendSmsCode({ phone: "13700000002", scene: "register" });
    // Reads the six digits at the end of the newest log line, so nothing else may be logged
    // between sending the code and this line.
    const code = /code (\d{6})$/.exec(server.printed.at(-1)!)![1];
    await call.phoneAuth.registerWithCode({ phone: "13700000002", code, password: "newbie-1", inviteCode: "INVITE" });
    const invited = db.prepare("SELECT invited_by FROM users WHERE phone = '13700000002'").get() as { invited_by: number };
    // The old learner was the first row inserted into an empty table, hence id 1.
    expect(invited.invited_by).toBe(1);
    // The demo accounts of the earlier build are kept, not added again.
    expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE)).toEqual({ n: 1 });
    db.close();
  });
});

describe("a migration that fails", () => {
  it("stops the start with a clear message and leaves the file byte for byte as it was", () => {
    earlierBuild(todaysDatabase);
    // Read while no connection is open, so these are the complete contents to compare with later.
    const bytes = fs.readFileSync(file);
    const failing: Migration = {
      version: 99,
      name: "broken-step",
      // Version 99 sorts after the real steps, so they have all been applied by the time this one
      // runs. It changes both the schema and existing rows before throwing, to show that the
      // rollback covers the two kinds of change.
      up: (db) => {
        db.exec("CREATE TABLE half_done (id INTEGER)");
        db.prepare("UPDATE users SET name = 'changed'").run();
        throw new Error("no such column: nothing");
      },
    };
    // The message gives version 0 because migrate reads the version once, before the first step,
    // and the outer transaction returns the file to it.
    expect(() => openDatabase(file, context, [...MIGRATIONS, failing])).toThrow(
      /^Migration 99 \(broken-step\) failed, so the server did not start; the database is left as it was \(version 0\): no such column: nothing$/,
    );
    // Holds because openDatabase closes the connection on failure, and changes that were never
    // committed do not pass from the WAL into the main file.
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);

    // The earlier steps were undone with it: the next start runs them all again, on the same rows.
    const db = openDatabase(file, context);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    const names = db.prepare("SELECT name FROM users ORDER BY id").all();
    // Later steps add demo accounts, so only the first two names are known to be the original
    // ones.
    expect(names.slice(0, 2)).toEqual([{ name: "小云" }, { name: "学员0001" }]);
    expect(names).not.toContainEqual({ name: "changed" });
    db.close();
  });
});
