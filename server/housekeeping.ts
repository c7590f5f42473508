import { forgetOldSignInFailures } from "./auth/signInGuard.ts";
import { SMS_RESEND_MS } from "./routers/phoneAuth.ts";
import { checkinDay } from "./routers/social.ts";
import { trimAllTakes } from "./routers/takeRetention.ts";
import type { ServerDeps } from "./trpc.ts";

/** How often the server tidies its tables and take files. */
export const HOUSEKEEPING_EVERY_MS = 10 * 60_000;

export interface HousekeepingReport {
  sessions: number;
  smsCodes: number;
  signInFailures: number;
  views: number;
  takes: number;
}

/**
 * Removes what can no longer be used: expired sessions, SMS codes that are used or expired (kept for the
 * resend minute, whose wait counts from the last code), counts of old sign-in failures, view marks of
 * earlier days, and take recordings past the per-line limit.
 */
export async function cleanUp(deps: Pick<ServerDeps, "db" | "settings" | "now">): Promise<HousekeepingReport> {
  const { db } = deps;
  const now = deps.now();
  const sessions = db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now).changes;
  const smsCodes = db
    .prepare("DELETE FROM sms_codes WHERE (used_at IS NOT NULL OR expires_at <= ?) AND created_at <= ?")
    .run(now, now - SMS_RESEND_MS).changes;
  const signInFailures = forgetOldSignInFailures(db, now);
  const views = db.prepare("DELETE FROM content_views WHERE day < ?").run(checkinDay(now)).changes;
  const takes = await trimAllTakes(db, deps.settings);
  return { sessions, smsCodes, signInFailures, views, takes };
}

/** Tidies now and then every so often, logging a failure and carrying on. Answers the stop. */
export function startHousekeeping(deps: ServerDeps, everyMs = HOUSEKEEPING_EVERY_MS): () => void {
  const run = () =>
    void cleanUp(deps).catch((err) => deps.log(`housekeeping failed (tried again in ${Math.round(everyMs / 60_000)} min): ${String(err)}`));
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
