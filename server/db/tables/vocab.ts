/** Saved words. */
export const vocabTables = `
CREATE TABLE IF NOT EXISTS vocab_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  word TEXT NOT NULL CHECK (word <> ''),
  phonetic TEXT NOT NULL DEFAULT '',
  meaning_zh TEXT NOT NULL DEFAULT '',
  meaning_en TEXT NOT NULL DEFAULT '',
  source_content_id INTEGER REFERENCES content_items(id) ON DELETE SET NULL,
  source_line_id INTEGER REFERENCES content_lines(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vocab_entries_by_user ON vocab_entries(user_id, id);
`;
