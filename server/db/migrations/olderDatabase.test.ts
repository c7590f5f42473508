/*
 * Migrates an in-memory database only as far as version 2, registers an account under a phone that
 * a later migration also seeds, then migrates again with the full list. The checks show that the
 * account keeps its own name and hash while the other demo learners are added, that the later
 * tables exist, and that the stored version matches the last migration.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DEMO_LEARNERS } from "../../seed/index.ts";
import { MIGRATIONS, migrate, type MigrationContext } from "./index.ts";

/**
 * Fixed hashes and a fixed clock make the seeded rows predictable, so "own-hash" can only come
 * from the account inserted by the test.
 */
function context(): MigrationContext {
  return {
    demoLearnerPasswordHash: () => "learner-hash",
    demoAdminPasswordHash: () => "admin-hash",
    log: () => {},
    now: () => 1_700_000_000_000,
  };
}

describe("a database made by an earlier build", () => {
  it("gains the listening record, the duels and the further demo learners, keeping an account that already had one of their phones", () => {
    const db = new Database(":memory:");
    const earlier = MIGRATIONS.filter((migration) => migration.version <= 2);
    migrate(db, context(), earlier);
    db.prepare("INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, '早已注册', 'own-hash', 1)").run(DEMO_LEARNERS[0].phone);

    migrate(db, context());
    const users = db.prepare("SELECT phone, name, password_hash FROM users WHERE phone LIKE '1380013800%' ORDER BY phone").all();
    expect(users).toEqual([
      { phone: "13800138000", name: "小云", password_hash: "learner-hash" },
      { phone: DEMO_LEARNERS[0].phone, name: "早已注册", password_hash: "own-hash" },
      { phone: DEMO_LEARNERS[1].phone, name: "小云", password_hash: "learner-hash" },
      { phone: DEMO_LEARNERS[2].phone, name: "", password_hash: "learner-hash" },
    ]);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('listen_records', 'listen_favs', 'sing_duels') ORDER BY name").all();
    expect(tables).toEqual([{ name: "listen_favs" }, { name: "listen_records" }, { name: "sing_duels" }]);
    // Reads the last entry's version, so the check still holds when migrations are appended.
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
  });
});
