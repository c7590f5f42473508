import { createSession } from "../auth/sessions.ts";
import { insertUser } from "../db/users.ts";
import { newInviteCode } from "../seed/index.ts";
import type { ServerDeps } from "../trpc.ts";
import { sessionCaller } from "./harness.ts";

let accountSeq = 0;

/** A freshly registered learner (no password; nothing else stored) signed in on a caller of its own. */
export function newAccountCaller(server: ServerDeps) {
  accountSeq += 1;
  const phone = `177${String(accountSeq).padStart(8, "0")}`;
  const userId = insertUser(server.db, { phone, name: `学员${phone.slice(-4)}`, passwordHash: null, inviteCode: newInviteCode() }, server.now());
  const browser = sessionCaller(server);
  browser.jar.token = createSession(server.db, userId, server.now());
  return Object.assign(browser, { userId });
}
