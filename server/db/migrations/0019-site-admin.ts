import { siteTables } from "../tables/site.ts";
import type { Migration } from "./index.ts";

/** Last sign-ins and regions, the About documents, share-page openings and the console's indexes. */
export const siteAdmin: Migration = {
  version: 19,
  name: "site-admin",
  up: (db) => db.exec(siteTables),
};
