import { seedAitutor } from "../../seed/aitutor.ts";
import { aitutorTables } from "../tables/aitutor.ts";
import type { Migration } from "./index.ts";

/** The AI tutors' tables, with the demo tutors, topics and history. */
export const aitutor: Migration = {
  version: 12,
  name: "aitutor",
  up: (db, context) => {
    db.exec(aitutorTables);
    seedAitutor(db, context);
  },
};
