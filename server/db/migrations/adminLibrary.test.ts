/*
 * Checks what steps 4 and 5 do to a database that already has rows. Each test builds an in-memory
 * database stopped at version 2, then calls migrate with the full list, which picks up from
 * version 3.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { SPOKEN_DEMO_LATE_MS, SPOKEN_DEMO_URL, spokenDemoLayout } from "../../media/spokenDemo.ts";
import { demoPasswordHashes } from "../../seed/index.ts";
import { migrate, MIGRATIONS, type MigrationContext } from "./index.ts";

function context(): MigrationContext {
  const log = () => {};
  return { ...demoPasswordHashes({ demoPassword: "learner-pass", adminPassword: "admin-pass", log }), log, now: () => 0 };
}

/** A database as an earlier build left it: the first two steps only. */
function earlierDatabase() {
  const db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  // Leaves user_version at 2, before slugs become unique, so a test can still insert a repeated
  // one.
  migrate(db, context(), MIGRATIONS.filter((m) => m.version <= 2));
  return db;
}

describe("the console's library steps on an earlier database", () => {
  it("keeps the first of repeated slugs, renames the others and then refuses repeats", () => {
    const db = earlierDatabase();
    // The new tab has a higher id than the seeded one, so step 4 renames this row: with id 12 it
    // would become songs-12.
    const { lastInsertRowid } = db.prepare("INSERT INTO content_tabs (slug, name_zh, name_en) VALUES ('songs', '又一个', 'Again')").run();
    migrate(db, context());
    const slugs = db.prepare("SELECT id, slug FROM content_tabs WHERE slug LIKE 'songs%' ORDER BY id").all();
    expect(slugs).toEqual([expect.objectContaining({ slug: "songs" }), { id: Number(lastInsertRowid), slug: `songs-${lastInsertRowid}` }]);
    expect(() => db.prepare("INSERT INTO content_tabs (slug, name_zh, name_en) VALUES ('songs', 'x', 'x')").run()).toThrow(/UNIQUE/);
  });

  it("adds the demo speech once, unlisted, its lines a second behind its voice", () => {
    const db = earlierDatabase();
    migrate(db, context());
    // The second run finds user_version already at the last step and returns without applying
    // anything.
    migrate(db, context());
    const items = db.prepare("SELECT id, active, type FROM content_items WHERE audio_url = ?").all(SPOKEN_DEMO_URL) as { id: number; active: number; type: string }[];
    expect(items).toEqual([{ id: expect.any(Number), active: 0, type: "speech" }]);
    const starts = db.prepare("SELECT start_ms FROM content_lines WHERE content_id = ? ORDER BY seq").pluck().all(items[0].id);
    expect(starts).toEqual(spokenDemoLayout().lines.map((l) => l.startMs + SPOKEN_DEMO_LATE_MS));
  });
});
