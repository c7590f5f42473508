import { randomBytes } from "node:crypto";
import { hashPasswordSync } from "../auth/passwords.ts";
import { readMeta, writeMeta, type Db } from "../db/index.ts";
import type { MigrationContext } from "../db/migrations/index.ts";
import { insertUser } from "../db/users.ts";
import { seedContent } from "./content.ts";

export const DEMO_LEARNER_PHONE = "13800138000";
export const DEMO_ADMIN_PHONE = "13900139000";
/** More demo learners, for trying what takes two: a second learner, a namesake of the first and one without a name. */
export const DEMO_LEARNERS = [
  { phone: "13800138001", name: "小明" },
  { phone: "13800138002", name: "小云" },
  { phone: "13800138003", name: "" },
] as const;
const SEEDED_KEY = "seeded";

export interface DemoPasswords {
  demoPassword: string | undefined;
  adminPassword: string | undefined;
  log: (line: string) => void;
  /** The scrypt cost of the hashes; the production cost unless a test harness lowers it. */
  passwordCost?: number;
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

/**
 * The demo password hashes, each made once and only when a step asks for it. A password nobody chose is
 * generated then and printed once: the one deliberate disclosure, since it must reach the operator.
 */
export function demoPasswordHashes(options: DemoPasswords): Pick<MigrationContext, "demoLearnerPasswordHash" | "demoAdminPasswordHash"> {
  const lazyHash = (given: string | undefined, label: string, phone: string) => {
    let hash: string | undefined;
    return () => {
      if (hash === undefined) {
        const password = given ?? generatedPassword();
        hash = hashPasswordSync(password, options.passwordCost);
        if (!given) options.log(`Demo ${label} ${phone}, generated password: ${password}`);
      }
      return hash;
    };
  };
  return {
    demoLearnerPasswordHash: lazyHash(options.demoPassword, "learner", DEMO_LEARNER_PHONE),
    demoAdminPasswordHash: lazyHash(options.adminPassword, "admin", DEMO_ADMIN_PHONE),
  };
}

/**
 * The demo accounts and library, once per database. A database seeded by an earlier build keeps its
 * accounts; it gets the library only when it has none, as builds before the library had.
 */
export function seedDemo(db: Db, context: MigrationContext): void {
  if (readMeta(db, SEEDED_KEY)) {
    const hasLibrary = db.prepare("SELECT 1 FROM content_items UNION ALL SELECT 1 FROM content_tabs LIMIT 1").get() !== undefined;
    if (!hasLibrary) seedContent(db);
    return;
  }
  insertUser(db, { phone: DEMO_LEARNER_PHONE, name: "小云", passwordHash: context.demoLearnerPasswordHash(), inviteCode: newInviteCode() }, context.now());
  insertUser(db, { phone: DEMO_ADMIN_PHONE, name: "管理员", role: "admin", passwordHash: context.demoAdminPasswordHash(), inviteCode: newInviteCode() }, context.now());
  seedContent(db);
  writeMeta(db, SEEDED_KEY, String(context.now()));
}

/** The further demo learners, on the demo learner's password; an account already holding a phone is left alone. */
export function seedDemoLearners(db: Db, context: MigrationContext): void {
  for (const learner of DEMO_LEARNERS) {
    if (db.prepare("SELECT 1 FROM users WHERE phone = ?").get(learner.phone)) continue;
    insertUser(db, { phone: learner.phone, name: learner.name, passwordHash: context.demoLearnerPasswordHash(), inviteCode: newInviteCode() }, context.now());
  }
}
