/** Learning check-ins: at most one per learner, kind and day. */
export const socialTables = `
CREATE TABLE IF NOT EXISTS social_checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('sing', 'call')),
  day TEXT NOT NULL,
  score INTEGER,
  title TEXT NOT NULL DEFAULT '',
  minutes INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, day)
);
CREATE INDEX IF NOT EXISTS social_checkins_by_day ON social_checkins (user_id, day);
`;
