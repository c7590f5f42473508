import { coachConversationTables } from "../tables/coach.ts";
import type { Migration } from "./index.ts";
import { seedDemoCoach } from "../../seed/coach.ts";

/** Coach profiles, the coach's conversation and roleplay sessions; the demo accounts have met Emma. */
export const coachConversation: Migration = {
  version: 11,
  name: "coach-conversation",
  up: (db, context) => {
    db.exec(coachConversationTables);
    seedDemoCoach(db, context.now());
  },
};
