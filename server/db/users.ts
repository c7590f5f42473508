/*
 * Reads and creates rows of the users table, and turns a row into the shape the client gets.
 * Lookups return the full row, password hash included, so toCurrentUser must stand between them
 * and a response.
 */
import type { Db } from "./index.ts";

export type Role = "user" | "admin";
export type LearningPath = "zh-en" | "en-en";

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  avatar: string;
  role: Role;
  password_hash: string | null;
  learning_path: LearningPath | null;
  invite_code: string | null;
  created_at: number;
}

/** The signed-in user as the client knows it. */
export interface CurrentUser {
  id: number;
  name: string;
  phone: string;
  avatar: string;
  role: Role;
  hasPassword: boolean;
  learningPath: LearningPath | null;
}

/**
 * Copies field by field so that the hash and invite code stay behind; the client learns only
 * whether a password is set.
 */
export function toCurrentUser(row: UserRow): CurrentUser {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    avatar: row.avatar,
    role: row.role,
    hasPassword: row.password_hash !== null,
    learningPath: row.learning_path,
  };
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
}

export interface NewUser {
  phone: string;
  name: string;
  role?: Role;
  passwordHash: string | null;
  inviteCode: string;
}

/**
 * Returns the new id. The table's UNIQUE constraints make this throw when the phone or invite code
 * is already taken.
 */
export function insertUser(db: Db, user: NewUser, now: number): number {
  const info = db
    .prepare("INSERT INTO users (phone, name, role, password_hash, invite_code, created_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(user.phone, user.name, user.role ?? "user", user.passwordHash, user.inviteCode, now);
  return Number(info.lastInsertRowid);
}
