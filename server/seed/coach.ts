/*
 * Gives the demo learner and demo admin a finished coach profile with an elementary plan, and
 * opens the chat with a greeting and a singing card. A phone without an account is skipped.
 */
import { COACH_CARDS, planForLevel } from "../coach/chatRules.ts";
import type { Db } from "../db/index.ts";
import { findUserByPhone } from "../db/users.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "./index.ts";

const DEMO_GREETING = "欢迎回来！今天我们先唱一首歌热热身吧。";

/** The demo learner and the demo admin have met Emma; rows they already have are left alone. */
export function seedDemoCoach(db: Db, now: number): void {
  const plan = JSON.stringify(planForLevel("elementary"));
  for (const phone of [DEMO_LEARNER_PHONE, DEMO_ADMIN_PHONE]) {
    const user = findUserByPhone(db, phone);
    if (!user) continue;
    const added = db
      .prepare(
        `INSERT INTO coach_profiles (user_id, onboarded, coach_slug, level, plan_json, updated_at)
         VALUES (?, 1, 'emma', 'elementary', ?, ?) ON CONFLICT(user_id) DO NOTHING`,
      )
      .run(user.id, plan, now);
    // No change means the profile was already there, so the greeting is not added again when the
    // seed is rerun.
    if (added.changes === 0) continue;
    db.prepare("INSERT INTO coach_messages (user_id, role, content, cards_json, created_at) VALUES (?, 'coach', ?, ?, ?)").run(
      user.id,
      DEMO_GREETING,
      JSON.stringify([COACH_CARDS.sing]),
      now,
    );
  }
}
