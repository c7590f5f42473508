/** The AI coach, as the first builds made it (nothing yet). */
export const coachTables = `
`;

/** One coach profile per learner, the conversation with the coach, and roleplay sessions. */
export const coachConversationTables = `
CREATE TABLE IF NOT EXISTS coach_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  onboarded INTEGER NOT NULL DEFAULT 0,
  coach_slug TEXT NOT NULL DEFAULT 'emma',
  level TEXT,
  rate INTEGER NOT NULL DEFAULT 100,
  show_subtitle INTEGER NOT NULL DEFAULT 1,
  avatar3d INTEGER NOT NULL DEFAULT 0,
  float_enabled INTEGER NOT NULL DEFAULT 0,
  float_size INTEGER NOT NULL DEFAULT 1,
  plan_json TEXT,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coach_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'coach')),
  content TEXT NOT NULL,
  cards_json TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coach_messages_user ON coach_messages (user_id, id);
CREATE TABLE IF NOT EXISTS roleplay_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  scene_slug TEXT NOT NULL,
  met_json TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
`;
