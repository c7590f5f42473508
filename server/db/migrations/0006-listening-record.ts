import { listenTables } from "../tables/listen.ts";
import type { Migration } from "./index.ts";

/** The listening player's record on each account. */
export const listeningRecord: Migration = {
  version: 6,
  name: "listening-record",
  up: (db) => db.exec(listenTables),
};
