import { seedCommunityDemo } from "../../seed/community.ts";
import type { Migration } from "./index.ts";

/** The community's demo learners, chat, moments, duel lines and banned words. */
export const communityDemo: Migration = {
  version: 71,
  name: "community-demo",
  up: (db, context) => seedCommunityDemo(db, context),
};
