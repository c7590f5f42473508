import { seedDemoLearners } from "../../seed/index.ts";
import type { Migration } from "./index.ts";

/** Three more demo learners, also on a database seeded before they existed. */
export const demoLearners: Migration = {
  version: 8,
  name: "demo-learners",
  up: (db, context) => seedDemoLearners(db, context),
};
