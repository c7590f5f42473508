import type { Db } from "../index.ts";
import { findUserByPhone, insertUser } from "../users.ts";
import { DEMO_LEARNER_PHONE, newInviteCode } from "../../seed/index.ts";
import { DAY_MS, DEMO_INVITEES, DEMO_NO_PASSWORD_PHONE } from "../../seed/invitees.ts";
import type { Migration } from "./index.ts";

function unusedInviteCode(db: Db): string {
  const taken = db.prepare("SELECT 1 FROM users WHERE invite_code = ?");
  for (;;) {
    const code = newInviteCode();
    if (!taken.get(code)) return code;
  }
}

/** Demo accounts for the invitations page and the first-password form; numbers already taken are left alone. */
export const demoInvitees: Migration = {
  version: 10,
  name: "demo-invitees",
  up: (db, context) => {
    // A database without the demo learner (an operator's own data) gets no demo team.
    if (!findUserByPhone(db, DEMO_LEARNER_PHONE)) return;
    const now = context.now();
    for (const invitee of DEMO_INVITEES) {
      if (findUserByPhone(db, invitee.phone)) continue;
      const inviter = findUserByPhone(db, invitee.invitedBy ?? DEMO_LEARNER_PHONE);
      const id = insertUser(
        db,
        { phone: invitee.phone, name: invitee.name, passwordHash: context.demoLearnerPasswordHash(), inviteCode: unusedInviteCode(db) },
        now - invitee.daysAgo * DAY_MS,
      );
      if (inviter) db.prepare("UPDATE users SET invited_by = ? WHERE id = ?").run(inviter.id, id);
    }
    if (!findUserByPhone(db, DEMO_NO_PASSWORD_PHONE)) {
      insertUser(db, { phone: DEMO_NO_PASSWORD_PHONE, name: "微信用户", passwordHash: null, inviteCode: unusedInviteCode(db) }, now);
    }
  },
};
