import { randomBytes, scryptSync } from "node:crypto";

/** A hash as the first builds stored it: no cost written, N = 16384. */
export function legacyHash(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString("hex")}$${scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 }).toString("hex")}`;
}
