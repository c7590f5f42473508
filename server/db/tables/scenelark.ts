/**
 * The scenario courses: fixed stages holding units, lessons and exercises (payloads as JSON text), each unit's key
 * phrases, the lessons' roleplay scripts, and each learner's course profile, lesson progress and lesson runs.
 */
export const scenelarkTables = `
CREATE TABLE IF NOT EXISTS sk_stages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  stage INTEGER NOT NULL UNIQUE,
  title_zh TEXT NOT NULL,
  title_en TEXT NOT NULL DEFAULT '',
  min_score INTEGER NOT NULL DEFAULT 0,
  max_score INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sk_units (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  stage_id INTEGER NOT NULL REFERENCES sk_stages(id) ON DELETE CASCADE,
  title_zh TEXT NOT NULL,
  title_en TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '#58CC02',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS sk_units_by_stage ON sk_units (stage_id, sort, id);
CREATE TABLE IF NOT EXISTS sk_lessons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unit_id INTEGER NOT NULL REFERENCES sk_units(id) ON DELETE CASCADE,
  title_zh TEXT NOT NULL DEFAULT '',
  title_en TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT 'star',
  xp_reward INTEGER NOT NULL DEFAULT 10,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS sk_lessons_by_unit ON sk_lessons (unit_id, sort, id);
CREATE TABLE IF NOT EXISTS sk_exercises (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lesson_id INTEGER NOT NULL REFERENCES sk_lessons(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  payload_json TEXT NOT NULL DEFAULT '{}',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS sk_exercises_by_lesson ON sk_exercises (lesson_id, sort, id);
CREATE TABLE IF NOT EXISTS sk_phrases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unit_id INTEGER NOT NULL REFERENCES sk_units(id) ON DELETE CASCADE,
  en TEXT NOT NULL,
  zh TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sk_phrases_by_unit ON sk_phrases (unit_id, sort, id);
CREATE TABLE IF NOT EXISTS sk_roleplays (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lesson_id INTEGER NOT NULL REFERENCES sk_lessons(id) ON DELETE CASCADE,
  title_zh TEXT NOT NULL DEFAULT '',
  script_json TEXT NOT NULL,
  teacher_id INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sk_roleplays_by_lesson ON sk_roleplays (lesson_id, active);
CREATE TABLE IF NOT EXISTS sk_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  lang TEXT NOT NULL DEFAULT '',
  xp INTEGER NOT NULL DEFAULT 0,
  streak INTEGER NOT NULL DEFAULT 0,
  last_finish_day TEXT,
  energy INTEGER NOT NULL DEFAULT 25,
  energy_day TEXT
);
CREATE TABLE IF NOT EXISTS sk_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES sk_lessons(id) ON DELETE CASCADE,
  best_accuracy INTEGER NOT NULL DEFAULT 0,
  finishes INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, lesson_id)
);
CREATE TABLE IF NOT EXISTS sk_runs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES sk_lessons(id) ON DELETE CASCADE,
  missed_json TEXT NOT NULL DEFAULT '[]',
  result_json TEXT,
  started_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sk_runs_by_learner ON sk_runs (user_id, lesson_id, id);
`;
