import type { Db } from "../index.ts";
import { baseline } from "./0001-baseline.ts";
import { demoSeed } from "./0002-demo-seed.ts";
import { wordbookTablesStep } from "./0060-wordbook-tables.ts";
import { wordbookDemo } from "./0061-wordbook-demo.ts";

/** What a step may need beyond the database: demo rows take the operator's demo passwords. */
export interface MigrationContext {
  /** The demo learner's stored password hash, made on first use (demo accounts share it). */
  demoLearnerPasswordHash: () => string;
  demoAdminPasswordHash: () => string;
  log: (line: string) => void;
  now: () => number;
}

/** One step of the schema or the demo data. Landed steps are never edited: a change is a new step with the next version. */
export interface Migration {
  version: number;
  name: string;
  up: (db: Db, context: MigrationContext) => void;
}

/** Every step, in version order; the database's `user_version` records the last one applied. */
export const MIGRATIONS: readonly Migration[] = [baseline, demoSeed, wordbookTablesStep, wordbookDemo];

/** Applies each step newer than the database's `user_version`, each in its own transaction. */
export function migrate(db: Db, context: MigrationContext, migrations: readonly Migration[] = MIGRATIONS): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    try {
      db.transaction(() => {
        migration.up(db, context);
        db.pragma(`user_version = ${migration.version}`);
      })();
    } catch (err) {
      throw new Error(`Migration ${migration.version} (${migration.name}) failed; the database is left as it was: ${String(err)}`, { cause: err });
    }
  }
}
