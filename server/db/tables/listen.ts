/** The listening player's record on the account: its settings, its queue, its favourites and the time listened. */
export const listenTables = `
CREATE TABLE IF NOT EXISTS listen_records (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- Both texts are kept exactly as the player sent them; the player reads them defensively.
  player_cfg TEXT,
  playlist TEXT,
  listen_seconds INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS listen_favs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id INTEGER NOT NULL REFERENCES content_items(id) ON DELETE CASCADE,
  UNIQUE (user_id, content_id)
);
`;
