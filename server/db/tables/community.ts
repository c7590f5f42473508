/** The community. */
export const communityTables = `
CREATE TABLE IF NOT EXISTS im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'text',
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS im_messages_unread ON im_messages (receiver_id, is_read);
`;

/**
 * Friendships, uploads, moments and the banned-word filter. A friendship is one row from the asker to the
 * addressee, waiting until the addressee accepts it.
 */
export const friendsTables = `
CREATE TABLE IF NOT EXISTS im_friendships (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  addressee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted')),
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  CHECK (requester_id <> addressee_id),
  UNIQUE (requester_id, addressee_id)
);
CREATE INDEX IF NOT EXISTS im_friendships_by_addressee ON im_friendships (addressee_id, status);

-- A conversation's pages and its unread count, read from either side of the pair.
CREATE INDEX IF NOT EXISTS im_messages_by_pair ON im_messages (sender_id, receiver_id, id);
CREATE INDEX IF NOT EXISTS im_messages_unread_by_sender ON im_messages (receiver_id, sender_id) WHERE is_read = 0;

CREATE TABLE IF NOT EXISTS im_uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'voice')),
  url TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS im_moments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'moment' CHECK (type IN ('moment', 'checkin')),
  content TEXT NOT NULL DEFAULT '',
  images_json TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_moments_by_user ON im_moments (user_id, id);

-- One row: whether the filter is on and its words, as staff keep them.
CREATE TABLE IF NOT EXISTS banned_word_filter (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  words_json TEXT NOT NULL DEFAULT '[]',
  updated_at INTEGER NOT NULL DEFAULT 0
);
`;
