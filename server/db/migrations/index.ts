import type { Db } from "../index.ts";
import { baseline } from "./0001-baseline.ts";

/** One step of the schema. Landed steps are never edited: a change is a new step with the next version. */
export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
}

/** Every step, in version order; the database's `user_version` records the last one applied. */
export const MIGRATIONS: readonly Migration[] = [baseline];

/** Applies each step newer than the database's `user_version`, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    try {
      db.transaction(() => {
        migration.up(db);
        db.pragma(`user_version = ${migration.version}`);
      })();
    } catch (err) {
      throw new Error(`Migration ${migration.version} (${migration.name}) failed; the database is left as it was: ${String(err)}`, { cause: err });
    }
  }
}
