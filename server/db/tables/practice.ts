/** Sung takes and their recordings. */
export const practiceTables = `
CREATE TABLE IF NOT EXISTS practice_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id INTEGER NOT NULL REFERENCES content_items(id) ON DELETE CASCADE,
  -- Kept when its line is edited away, so the learner's history keeps the take's score.
  line_id INTEGER REFERENCES content_lines(id) ON DELETE SET NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 100),
  attempt_id TEXT NOT NULL CHECK (attempt_id <> ''),
  audio_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS practice_reports_by_attempt ON practice_reports(attempt_id, id);
CREATE INDEX IF NOT EXISTS practice_reports_by_user ON practice_reports(user_id, content_id, created_at);
`;
