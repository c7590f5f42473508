import { SCHEMA } from "../schema.ts";
import { addColumnIfMissing } from "./columns.ts";
import type { Migration } from "./index.ts";

/**
 * The tables as they stood when migrations began. A database of an earlier build has no
 * `user_version` and may hold older shapes of the same tables: the tables it lacks are
 * created, and the columns added since the first build are added to the tables it has.
 */
export const baseline: Migration = {
  version: 1,
  name: "baseline",
  up: (db) => {
    db.exec(SCHEMA);
    addColumnIfMissing(db, "users", "invited_by", "INTEGER REFERENCES users(id) ON DELETE SET NULL");
  },
};
