import { seedWordbook } from "../../seed/wordbook.ts";
import type { Migration } from "./index.ts";

/** The demo word books, the demo learner's plans, progress and saved words, and a fresh learner. */
export const wordbookDemo: Migration = {
  version: 14,
  name: "wordbook-demo",
  up: (db, context) => seedWordbook(db, context),
};
