import { wordbookTables } from "../tables/wordbook.ts";
import type { Migration } from "./index.ts";

/** The word tool's books, words, plans and progress. */
export const wordbookTablesStep: Migration = {
  version: 13,
  name: "wordbook-tables",
  up: (db) => db.exec(wordbookTables),
};
