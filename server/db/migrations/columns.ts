import type { Db } from "../index.ts";

/** Whether the table has the column; a missing table has none. */
export function hasColumn(db: Db, table: string, column: string): boolean {
  const columns = db.prepare("SELECT name FROM pragma_table_info(?)").all(table) as { name: string }[];
  return columns.some((c) => c.name === column);
}

/**
 * Adds a column to a table that an earlier build made without it: CREATE TABLE IF NOT EXISTS leaves an
 * existing table as it is. Names come from the migrations' own code, never from outside.
 */
export function addColumnIfMissing(db: Db, table: string, column: string, definition: string): void {
  if (!hasColumn(db, table, column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}
