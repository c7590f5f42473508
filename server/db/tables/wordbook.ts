/** The word tool: books and their words (staff), and each learner's plans, current book and progress. */
export const wordbookTables = `
CREATE TABLE IF NOT EXISTS wb_books (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  name_zh TEXT NOT NULL CHECK (name_zh <> ''),
  name_en TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '#F5A623',
  intro_zh TEXT NOT NULL DEFAULT '',
  intro_en TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE IF NOT EXISTS wb_words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  book_id INTEGER NOT NULL REFERENCES wb_books(id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  phonetic_us TEXT NOT NULL DEFAULT '',
  phonetic_uk TEXT NOT NULL DEFAULT '',
  pos TEXT NOT NULL DEFAULT '',
  meaning_zh TEXT NOT NULL DEFAULT '',
  meaning_en TEXT NOT NULL DEFAULT '',
  example_en TEXT NOT NULL DEFAULT '',
  example_zh TEXT NOT NULL DEFAULT '',
  rhyme_en TEXT NOT NULL DEFAULT '',
  rhyme_zh TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  mnemonic TEXT NOT NULL DEFAULT '',
  root_affix TEXT NOT NULL DEFAULT '',
  variants TEXT NOT NULL DEFAULT '',
  phrases TEXT NOT NULL DEFAULT '',
  derivations TEXT NOT NULL DEFAULT '',
  synonyms TEXT NOT NULL DEFAULT '',
  similar_words TEXT NOT NULL DEFAULT '',
  exam_freq TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS wb_words_by_book ON wb_words (book_id, sort, id);

CREATE TABLE IF NOT EXISTS wb_plans (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES wb_books(id) ON DELETE CASCADE,
  daily_count INTEGER NOT NULL,
  mode TEXT NOT NULL CHECK (mode IN ('deep', 'rhyme', 'image')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, book_id)
);

CREATE TABLE IF NOT EXISTS wb_current (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES wb_books(id) ON DELETE CASCADE
);

-- One row per word a learner has learned or killed; a word without a row is unlearned.
-- Days are study days ("YYYY-MM-DD", China time).
CREATE TABLE IF NOT EXISTS wb_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL REFERENCES wb_words(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES wb_books(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('learned', 'killed')),
  step INTEGER NOT NULL DEFAULT 0,
  due_day TEXT,
  learned_day TEXT,
  reviewed_day TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, word_id)
);
CREATE INDEX IF NOT EXISTS wb_progress_by_book ON wb_progress (user_id, book_id, state, due_day);
`;
