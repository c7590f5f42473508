/** Tool switches; a tool without a row is on. */
export const toolsTables = `
CREATE TABLE IF NOT EXISTS tool_flags (
  key TEXT PRIMARY KEY,
  enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  updated_at INTEGER NOT NULL
);
`;
