import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrate, MIGRATIONS, type Migration, type MigrationContext } from "./migrations/index.ts";

export type Db = Database.Database;

/**
 * Opens (creating when needed) the database file, or an in-memory one for ":memory:", and brings it up to
 * date. The steps run before the journal mode is set, so that a failed step leaves the file as it was.
 */
export function openDatabase(file: string, context: MigrationContext, migrations: readonly Migration[] = MIGRATIONS): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma("foreign_keys = ON");
    migrate(db, context, migrations);
    db.pragma("journal_mode = WAL");
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
}
