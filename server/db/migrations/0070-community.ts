import { friendsTables } from "../tables/community.ts";
import { duelTables } from "../tables/practice.ts";
import { addColumnIfMissing } from "./columns.ts";
import type { Migration } from "./index.ts";

/** Friends, uploads, moments, the banned-word filter and the weekly board's random duels. */
export const community: Migration = {
  version: 70,
  name: "community",
  up: (db) => {
    db.exec(friendsTables);
    // Made by an earlier step; repeated so the columns below always have their table.
    db.exec(duelTables);
    // A random duel is offered to one learner: the performance it offers and the line to sing.
    addColumnIfMissing(db, "sing_duels", "offer_attempt_id", "TEXT");
    addColumnIfMissing(db, "sing_duels", "offer_line_id", "INTEGER");
    db.exec(`
CREATE INDEX IF NOT EXISTS sing_duels_by_offer ON sing_duels (offer_attempt_id, accepter_id);
CREATE INDEX IF NOT EXISTS sing_duels_by_accepted ON sing_duels (accepted_at);
INSERT OR IGNORE INTO banned_word_filter (id, enabled, words_json) VALUES (1, 1, '[]');
`);
  },
};
