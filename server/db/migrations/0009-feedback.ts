import { feedbackTables } from "../tables/feedback.ts";
import type { Migration } from "./index.ts";

/** The feedback box behind the profile's feedback sheet. */
export const feedbackTable: Migration = {
  version: 9,
  name: "feedback",
  up: (db) => db.exec(feedbackTables),
};
