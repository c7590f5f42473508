import { TRPCError } from "@trpc/server";
import type { Db } from "../db/index.ts";

/** Failures within this window count together. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** Wrong passwords of one number within the window before the number must wait. */
export const PHONE_FAILURE_LIMIT = 5;
/**
 * Failures from one client address within the window before it must wait: higher than a number's,
 * since a school or a household may share one address, low enough to stop one client trying many numbers.
 */
export const ADDRESS_FAILURE_LIMIT = 20;
/** The first wait; each wait in a row is twice the one before, up to the longest. */
export const FIRST_WAIT_MS = 60_000;
const LONGEST_WAIT_MS = 24 * 60 * 60_000;
// After a quiet day the waits start again from the first.
const FORGET_AFTER_MS = 24 * 60 * 60_000;

interface FailureRow {
  key: string;
  failures: number;
  window_start: number;
  last_failure_at: number;
  locked_until: number;
  lockouts: number;
}

const phoneKey = (phone: string) => `phone:${phone}`;
const addressKey = (address: string) => `address:${address}`;

/** A wait in words: seconds under a minute, else whole minutes rounded up. */
export function describeWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

function row(db: Db, key: string): FailureRow | undefined {
  return db.prepare("SELECT * FROM sign_in_failures WHERE key = ?").get(key) as FailureRow | undefined;
}

/** Refuses a password sign-in while its number or its client address must wait. */
export function assertMayTrySignIn(db: Db, phone: string, address: string, now: number): void {
  const waits = [row(db, phoneKey(phone)), row(db, addressKey(address))].map((r) => (r ? r.locked_until - now : 0));
  const wait = Math.max(...waits);
  if (wait > 0) {
    throw new TRPCError({ code: "TOO_MANY_REQUESTS", message: `密码错误次数过多，请${describeWait(wait)}后再试` });
  }
}

function countFailure(db: Db, key: string, limit: number, now: number): void {
  const known = row(db, key);
  const fresh = !known || now - known.window_start >= FAILURE_WINDOW_MS;
  const lockouts = known && now - known.last_failure_at < FORGET_AFTER_MS ? known.lockouts : 0;
  const failures = (fresh ? 0 : known.failures) + 1;
  const windowStart = fresh ? now : known.window_start;
  const locks = failures >= limit;
  db.prepare(
    `INSERT INTO sign_in_failures (key, failures, window_start, last_failure_at, locked_until, lockouts) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until, lockouts = excluded.lockouts`,
  ).run(
    key,
    locks ? 0 : failures,
    locks ? now : windowStart,
    now,
    locks ? now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** lockouts) : (known?.locked_until ?? 0),
    locks ? lockouts + 1 : lockouts,
  );
}

/** Counts a wrong password against the number and the client address. */
export function recordSignInFailure(db: Db, phone: string, address: string, now: number): void {
  db.transaction(() => {
    countFailure(db, phoneKey(phone), PHONE_FAILURE_LIMIT, now);
    countFailure(db, addressKey(address), ADDRESS_FAILURE_LIMIT, now);
  })();
}

/** A right password clears the number's count; the address keeps its own. */
export function clearSignInFailures(db: Db, phone: string): void {
  db.prepare("DELETE FROM sign_in_failures WHERE key = ?").run(phoneKey(phone));
}

/** Forgets counts that can no longer lead to a wait or make one longer. */
export function forgetOldSignInFailures(db: Db, now: number): number {
  return db.prepare("DELETE FROM sign_in_failures WHERE locked_until <= ? AND last_failure_at < ?").run(now, now - FORGET_AFTER_MS).changes;
}
