import { seedDemo } from "../../seed/index.ts";
import type { Migration } from "./index.ts";

/** The demo accounts and library, on a database that has never been seeded. */
export const demoSeed: Migration = {
  version: 2,
  name: "demo-seed",
  up: (db, context) => seedDemo(db, context),
};
