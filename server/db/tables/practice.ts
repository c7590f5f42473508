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

/**
 * One-line sing duels. A shared performance's challenge is one row, written when someone accepts it
 * (its attempt id unique, so it is accepted once); the weekly board's random duels will be rows
 * without an attempt id.
 */
export const duelTables = `
CREATE TABLE IF NOT EXISTS sing_duels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  attempt_id TEXT UNIQUE CHECK (attempt_id <> ''),
  challenger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  challenger_score INTEGER NOT NULL CHECK (challenger_score BETWEEN 0 AND 100),
  accepter_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  accepter_score INTEGER CHECK (accepter_score BETWEEN 0 AND 100),
  accepter_won INTEGER CHECK (accepter_won IN (0, 1)),
  created_at INTEGER NOT NULL,
  accepted_at INTEGER
);
`;
