/** The library: items, lines, notes and media. */
export const contentTables = `
CREATE TABLE IF NOT EXISTS content_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tab_id INTEGER NOT NULL REFERENCES content_tabs(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('song', 'speech', 'article')),
  title_en TEXT NOT NULL CHECK (title_en <> ''),
  title_zh TEXT NOT NULL DEFAULT '',
  artist TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  level TEXT NOT NULL DEFAULT 'beginner',
  duration_ms INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  audio_url TEXT NOT NULL DEFAULT '',
  original_audio_url TEXT NOT NULL DEFAULT '',
  instrumental_url TEXT NOT NULL DEFAULT '',
  intro_zh TEXT NOT NULL DEFAULT '',
  intro_en TEXT NOT NULL DEFAULT '',
  notes_json TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS content_items_by_tab ON content_items(tab_id, sort, id);

CREATE TABLE IF NOT EXISTS content_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content_id INTEGER NOT NULL REFERENCES content_items(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  text_en TEXT NOT NULL CHECK (text_en <> ''),
  text_zh TEXT NOT NULL DEFAULT '',
  start_ms INTEGER NOT NULL DEFAULT 0,
  end_ms INTEGER NOT NULL DEFAULT 0,
  words_json TEXT,
  UNIQUE (content_id, seq)
);

CREATE TABLE IF NOT EXISTS content_annotations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content_id INTEGER NOT NULL REFERENCES content_items(id) ON DELETE CASCADE,
  line_id INTEGER REFERENCES content_lines(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('word', 'phrase', 'sentence', 'grammar')),
  text TEXT NOT NULL CHECK (text <> ''),
  phonetic TEXT NOT NULL DEFAULT '',
  meaning_zh TEXT NOT NULL DEFAULT '',
  meaning_en TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS content_annotations_by_item ON content_annotations(content_id, sort, id);
`;
