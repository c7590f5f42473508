import { randomBytes } from "node:crypto";
import { hashPassword } from "../auth/passwords.ts";
import { readMeta, writeMeta, type Db } from "../db/index.ts";
import { insertUser } from "../db/users.ts";
import { seedContent } from "./content.ts";

export const DEMO_LEARNER_PHONE = "13800138000";
export const DEMO_ADMIN_PHONE = "13900139000";
const SEEDED_KEY = "seeded";

export interface SeedOptions {
  demoPassword: string | undefined;
  adminPassword: string | undefined;
  log: (line: string) => void;
}

const INVITE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A random invitation code of 6 unambiguous letters and digits. */
export function newInviteCode(): string {
  const bytes = randomBytes(6);
  return Array.from(bytes, (b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join("");
}

function generatedPassword(): string {
  return randomBytes(9).toString("base64url");
}

/** Seeds the demo data once, on the first start of a database. Returns whether it seeded. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  if (readMeta(db, SEEDED_KEY)) return false;

  const learnerPassword = options.demoPassword ?? generatedPassword();
  const adminPassword = options.adminPassword ?? generatedPassword();
  const [learnerHash, adminHash] = await Promise.all([hashPassword(learnerPassword), hashPassword(adminPassword)]);

  db.transaction(() => {
    insertUser(db, { phone: DEMO_LEARNER_PHONE, name: "小云", passwordHash: learnerHash, inviteCode: newInviteCode() });
    insertUser(db, { phone: DEMO_ADMIN_PHONE, name: "管理员", role: "admin", passwordHash: adminHash, inviteCode: newInviteCode() });
    seedContent(db);
    writeMeta(db, SEEDED_KEY, String(Date.now()));
  })();

  // The one deliberate disclosure: passwords nobody chose must reach the operator once.
  if (!options.demoPassword) options.log(`Demo learner ${DEMO_LEARNER_PHONE}, generated password: ${learnerPassword}`);
  if (!options.adminPassword) options.log(`Demo admin ${DEMO_ADMIN_PHONE}, generated password: ${adminPassword}`);
  return true;
}
