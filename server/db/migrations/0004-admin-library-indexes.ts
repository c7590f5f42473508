import type { Migration } from "./index.ts";

/**
 * Tab slugs become unique (the console's tab form promises it) and the console's
 * content list gets an index on its order. A database that already holds a
 * repeated slug keeps its first tab's slug; the others get their id appended.
 */
export const adminLibraryIndexes: Migration = {
  version: 4,
  name: "admin-library-indexes",
  up: (db) => {
    db.prepare(
      `UPDATE content_tabs SET slug = slug || '-' || id
       WHERE id NOT IN (SELECT MIN(id) FROM content_tabs GROUP BY slug)`,
    ).run();
    db.exec(`
      CREATE UNIQUE INDEX IF NOT EXISTS content_tabs_slug ON content_tabs(slug);
      -- Holds every column the list filters on, so a search reads the index alone.
      CREATE INDEX IF NOT EXISTS content_items_by_order ON content_items(sort, id, tab_id, title_en, title_zh, artist);
    `);
  },
};
