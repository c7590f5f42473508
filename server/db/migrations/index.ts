import type { Db } from "../index.ts";
import { baseline } from "./0001-baseline.ts";
import { demoSeed } from "./0002-demo-seed.ts";
import { abuseGuards } from "./0003-abuse-guards.ts";
import { adminLibraryIndexes } from "./0004-admin-library-indexes.ts";
import { spokenDemoSpeech } from "./0005-spoken-demo-speech.ts";
import { listeningRecord } from "./0006-listening-record.ts";
import { singDuels } from "./0007-sing-duels.ts";
import { demoLearners } from "./0008-demo-learners.ts";
import { feedbackTable } from "./0009-feedback.ts";
import { demoInvitees } from "./0010-demo-invitees.ts";
import { coachConversation } from "./0011-coach-conversation.ts";
import { aitutor } from "./0012-aitutor.ts";
import { wordbookTablesStep } from "./0013-wordbook-tables.ts";
import { wordbookDemo } from "./0014-wordbook-demo.ts";
import { community } from "./0015-community.ts";
import { communityDemo } from "./0016-community-demo.ts";
import { scenelarkTablesStep } from "./0017-scenelark.ts";
import { scenelarkDemo } from "./0018-scenelark-demo.ts";
import { siteAdmin } from "./0019-site-admin.ts";
import { siteAdminDemo } from "./0020-site-admin-demo.ts";
import { roleplayDraftDemo } from "./0021-roleplay-draft-demo.ts";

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
export const MIGRATIONS: readonly Migration[] = [
  baseline,
  demoSeed,
  abuseGuards,
  adminLibraryIndexes,
  spokenDemoSpeech,
  listeningRecord,
  singDuels,
  demoLearners,
  feedbackTable,
  demoInvitees,
  coachConversation,
  aitutor,
  wordbookTablesStep,
  wordbookDemo,
  community,
  communityDemo,
  scenelarkTablesStep,
  scenelarkDemo,
  siteAdmin,
  siteAdminDemo,
  roleplayDraftDemo,
];

/**
 * Applies each step newer than the database's `user_version`, each in a transaction of its own, nested in
 * one around them all: a step that fails undoes the steps before it too, so the file stays as it was.
 */
export function migrate(db: Db, context: MigrationContext, migrations: readonly Migration[] = MIGRATIONS): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  const pending = migrations.filter((migration) => migration.version > current);
  if (pending.length === 0) return;
  db.transaction(() => {
    for (const migration of pending) {
      try {
        db.transaction(() => {
          migration.up(db, context);
          db.pragma(`user_version = ${migration.version}`);
        })();
      } catch (err) {
        const reason = err instanceof Error ? err.message : String(err);
        throw new Error(
          `Migration ${migration.version} (${migration.name}) failed, so the server did not start; the database is left as it was (version ${current}): ${reason}`,
          { cause: err },
        );
      }
    }
  })();
}
