import { scenelarkTables } from "../tables/scenelark.ts";
import { addColumnIfMissing } from "./columns.ts";
import type { Migration } from "./index.ts";

/** The scenario courses' tables; tutor topics made from a lesson's roleplay script name that script. */
export const scenelarkTablesStep: Migration = {
  version: 17,
  name: "scenelark-tables",
  up: (db) => {
    db.exec(scenelarkTables);
    addColumnIfMissing(db, "ai_topics", "roleplay_id", "INTEGER");
  },
};
