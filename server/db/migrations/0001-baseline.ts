import { SCHEMA } from "../schema.ts";
import type { Migration } from "./index.ts";

/** The tables as the first builds made them. */
export const baseline: Migration = {
  version: 1,
  name: "baseline",
  up: (db) => db.exec(SCHEMA),
};
