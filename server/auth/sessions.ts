import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/index.ts";

export const SESSION_COOKIE = "tnlk_sid";
const SESSION_DAYS = 30;
export const SESSION_MAX_AGE_S = SESSION_DAYS * 24 * 3600;

// Only a hash of the token is stored, so a leaked database holds no usable session.
function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Starts a session for the user and returns the 256-bit token for the cookie. */
export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    hashToken(token),
    userId,
    now,
    now + SESSION_MAX_AGE_S * 1000,
  );
  // The console's "last sign-in": every session made is a sign-in.
  db.prepare(
    `INSERT INTO user_sign_ins (user_id, last_sign_in_at) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET last_sign_in_at = excluded.last_sign_in_at`,
  ).run(userId, now);
  return token;
}

/** The user id of a live session, or null. */
export function sessionUserId(db: Db, token: string | undefined, now: number): number | null {
  if (!token) return null;
  const row = db.prepare("SELECT user_id, expires_at FROM sessions WHERE token_hash = ?").get(hashToken(token)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    deleteSession(db, token);
    return null;
  }
  return row.user_id;
}

export function deleteSession(db: Db, token: string): void {
  db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(hashToken(token));
}

export function deleteSessionsOfUser(db: Db, userId: number): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
}
