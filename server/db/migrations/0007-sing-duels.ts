import { duelTables } from "../tables/practice.ts";
import type { Migration } from "./index.ts";

/** The duels of shared performances. */
export const singDuels: Migration = {
  version: 7,
  name: "sing-duels",
  up: (db) => db.exec(duelTables),
};
