/*
 * Creates the two tables that sign-in limiting and view counting keep their rows in. The composite
 * key of content_views lets one viewer count once per item per day.
 */
import type { Migration } from "./index.ts";

/** Failed password sign-ins by number and by client address, and the day's content views by viewer. */
export const abuseGuards: Migration = {
  version: 3,
  name: "abuse-guards",
  // That key starts with content_id, so a lookup by day alone needs the separate index.
  up: (db) =>
    db.exec(`
CREATE TABLE IF NOT EXISTS sign_in_failures (
  -- "phone:<number>" or "address:<client address>"
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  -- waits in a row; each is twice the one before
  lockouts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS content_views (
  content_id INTEGER NOT NULL REFERENCES content_items(id) ON DELETE CASCADE,
  -- "user:<id>" or "address:<client address>"
  viewer TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (content_id, viewer, day)
);
CREATE INDEX IF NOT EXISTS content_views_by_day ON content_views(day);
`),
};
