import { seedSiteAdmin } from "../../seed/siteAdmin.ts";
import type { Migration } from "./index.ts";

/** The console's demo month: registrations, saved words, calls, feedback, regions, About documents and an offline book. */
export const siteAdminDemo: Migration = {
  version: 20,
  name: "site-admin-demo",
  up: (db, context) => seedSiteAdmin(db, context),
};
