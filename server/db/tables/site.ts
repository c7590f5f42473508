/**
 * What the console keeps of the site beside the learners' own rows: each account's last sign-in and region
 * (a table of its own, as older databases already hold `users`), the About documents, and every opening of a
 * shared performance's page.
 */
export const siteTables = `
CREATE TABLE IF NOT EXISTS user_sign_ins (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  last_sign_in_at INTEGER,
  province TEXT,
  country TEXT
);

CREATE TABLE IF NOT EXISTS about_docs (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS share_opens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  attempt_id TEXT NOT NULL,
  opened_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS share_opens_by_time ON share_opens (opened_at);

CREATE INDEX IF NOT EXISTS users_by_created ON users (created_at);
CREATE INDEX IF NOT EXISTS vocab_entries_by_created ON vocab_entries (created_at);
CREATE INDEX IF NOT EXISTS ai_calls_by_created ON ai_calls (created_at);
CREATE INDEX IF NOT EXISTS feedback_by_time ON feedback (created_at, id);
CREATE INDEX IF NOT EXISTS feedback_by_type ON feedback (type, status, created_at);
`;
