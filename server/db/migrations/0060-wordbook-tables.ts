import { wordbookTables } from "../tables/wordbook.ts";
import type { Migration } from "./index.ts";

/** The word tool's books, words, plans and progress. */
export const wordbookTablesStep: Migration = {
  version: 60,
  name: "wordbook-tables",
  up: (db) => db.exec(wordbookTables),
};
