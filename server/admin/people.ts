/*
 * Serves the admin console's account and feedback screens: paged lists, one account's full record,
 * and the edit of a name and role. Rows arrive in the database's own shape, with snake_case
 * columns and millisecond times, and are mapped to camelCase types with Date values. Both lists
 * count the matches first and then read one page under the same filter. Only updateUser writes,
 * and it does so in a transaction.
 */
import type { Db } from "../db/index.ts";
import { containsPattern } from "../db/like.ts";
import type { LearningPath, Role } from "../db/users.ts";

// Accounts and feedback as the console lists them.

export const RECENT_VOCAB_LIMIT = 20;

/**
 * Empty text in the database reaches this type as null; province, country and the last sign-in are
 * also null for an account with no sign-in row.
 */
export interface AdminUserRow {
  id: number;
  name: string | null;
  avatar: string | null;
  phone: string | null;
  learningPath: LearningPath | null;
  vocabCount: number;
  province: string | null;
  country: string | null;
  role: Role;
  createdAt: Date;
  lastSignInAt: Date | null;
}

export interface AdminUserDetail {
  user: {
    id: number;
    name: string | null;
    avatar: string | null;
    phone: string | null;
    unionId: string | null;
    role: Role;
    learningPath: LearningPath | null;
    createdAt: Date;
    lastSignInAt: Date | null;
  };
  vocabCount: number;
  inviter: { id: number; name: string | null } | null;
  invitees: { id: number; name: string | null; createdAt: Date }[];
  recentVocab: { id: number; word: string }[];
}

/**
 * name and contact come from the feedback row itself, while userName and userPhone come from the
 * account that sent it. For a guest userName is null but userPhone is an empty string.
 */
export interface FeedbackItem {
  id: number;
  type: string;
  status: string;
  content: string;
  name: string;
  contact: string;
  userName: string | null;
  userPhone: string;
  createdAt: Date;
}

interface UserListRow {
  id: number;
  name: string;
  avatar: string;
  phone: string;
  learning_path: LearningPath | null;
  role: Role;
  created_at: number;
  vocab_count: number;
  province: string | null;
  country: string | null;
  last_sign_in_at: number | null;
}

const orNull = (text: string | null | undefined) => (text ? text : null);
/**
 * Loose equality catches both null and undefined but lets 0 through as a real time.
 */
const dateOrNull = (ms: number | null | undefined) => (ms == null ? null : new Date(ms));

/** Users newest first; `q` matches part of the name or phone, or the whole id. */
export function listUsers(db: Db, input: { q?: string; page: number; pageSize: number }): { items: AdminUserRow[]; total: number } {
  const q = input.q?.trim() ?? "";
  // The alias u exists in both queries below, so this one clause filters the count and the page
  // alike and total agrees with the items. A blank q means no filter.
  const where = q ? "WHERE u.name LIKE @like ESCAPE '\\' OR u.phone LIKE @like ESCAPE '\\' OR u.id = @id" : "";
  const params = { like: containsPattern(q), id: /^\d+$/.test(q) ? Number(q) : -1 };
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users u ${where}`).get(q ? params : {}) as { n: number }).n;
  // The page is cut first, so saved words are counted for the rows shown only.
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.avatar, u.phone, u.learning_path, u.role, u.created_at,
         (SELECT COUNT(*) FROM vocab_entries v WHERE v.user_id = u.id) AS vocab_count,
         s.province, s.country, s.last_sign_in_at
       FROM (SELECT * FROM users u ${where} ORDER BY u.id DESC LIMIT @limit OFFSET @offset) u
       LEFT JOIN user_sign_ins s ON s.user_id = u.id
       ORDER BY u.id DESC`,
    )
    .all({ ...(q ? params : {}), limit: input.pageSize, offset: (input.page - 1) * input.pageSize }) as UserListRow[];
  // Pages count from 1, so page 3 with 20 rows skips 40; a page past the end gives no items but
  // still the full total.
  return {
    total,
    items: rows.map((row) => ({
      id: row.id,
      name: orNull(row.name),
      avatar: orNull(row.avatar),
      phone: orNull(row.phone),
      learningPath: row.learning_path,
      vocabCount: row.vocab_count,
      province: orNull(row.province),
      country: orNull(row.country),
      role: row.role,
      createdAt: new Date(row.created_at),
      lastSignInAt: dateOrNull(row.last_sign_in_at),
    })),
  };
}

/**
 * Returns null when there is no such account. The inviter is also null when invited_by points to
 * an account without a row, while invitees and recent words are empty lists when there are none.
 */
export function userDetail(db: Db, id: number): AdminUserDetail | null {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.avatar, u.phone, u.role, u.learning_path, u.created_at, u.invited_by, s.last_sign_in_at
       FROM users u LEFT JOIN user_sign_ins s ON s.user_id = u.id WHERE u.id = ?`,
    )
    .get(id) as
    | { id: number; name: string; avatar: string; phone: string; role: Role; learning_path: LearningPath | null; created_at: number; invited_by: number | null; last_sign_in_at: number | null }
    | undefined;
  if (!row) return null;
  const inviter = row.invited_by === null ? undefined : (db.prepare("SELECT id, name FROM users WHERE id = ?").get(row.invited_by) as { id: number; name: string } | undefined);
  const invitees = db.prepare("SELECT id, name, created_at FROM users WHERE invited_by = ? ORDER BY id").all(id) as { id: number; name: string; created_at: number }[];
  return {
    user: {
      id: row.id,
      name: orNull(row.name),
      avatar: orNull(row.avatar),
      phone: orNull(row.phone),
      // Accounts here sign in by phone only: there is no third-party account id to show.
      unionId: null,
      role: row.role,
      learningPath: row.learning_path,
      createdAt: new Date(row.created_at),
      lastSignInAt: dateOrNull(row.last_sign_in_at),
    },
    vocabCount: (db.prepare("SELECT COUNT(*) AS n FROM vocab_entries WHERE user_id = ?").get(id) as { n: number }).n,
    inviter: inviter ? { id: inviter.id, name: orNull(inviter.name) } : null,
    invitees: invitees.map((i) => ({ id: i.id, name: orNull(i.name), createdAt: new Date(i.created_at) })),
    recentVocab: db.prepare("SELECT id, word FROM vocab_entries WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?").all(id, RECENT_VOCAB_LIMIT) as {
      id: number;
      word: string;
    }[],
  };
}

export type UpdateUserOutcome = "ok" | "missing" | "lastAdmin";

/** Renames and sets the role; the last admin keeps the role, or nobody could open the console again. */
export function updateUser(db: Db, input: { id: number; name?: string; role: Role }): UpdateUserOutcome {
  // The role check, the admin count and the updates form one transaction, so a failure in the
  // second update also undoes the rename.
  return db.transaction((): UpdateUserOutcome => {
    const row = db.prepare("SELECT role FROM users WHERE id = ?").get(input.id) as { role: Role } | undefined;
    if (!row) return "missing";
    if (row.role === "admin" && input.role !== "admin") {
      // The count still includes this user, so 1 means there is no other admin. The refusal
      // returns before the updates, which means a new name sent along with it is not stored
      // either.
      const admins = (db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'admin'").get() as { n: number }).n;
      if (admins <= 1) return "lastAdmin";
    }
    // An undefined name keeps the old one, while an empty string is stored and then listed as
    // null.
    if (input.name !== undefined) db.prepare("UPDATE users SET name = ? WHERE id = ?").run(input.name, input.id);
    db.prepare("UPDATE users SET role = ? WHERE id = ?").run(input.role, input.id);
    return "ok";
  })();
}

/** Feedback newest first, with the sending account's name and phone (none for a guest's). */
export function listFeedback(db: Db, input: { type?: string; status?: string; page: number; pageSize: number }): { items: FeedbackItem[]; total: number } {
  const filters: string[] = [];
  if (input.type) filters.push("f.type = @type");
  if (input.status) filters.push("f.status = @status");
  const where = filters.length ? `WHERE ${filters.join(" AND ")}` : "";
  const params = { ...(input.type ? { type: input.type } : {}), ...(input.status ? { status: input.status } : {}) };
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM feedback f ${where}`).get(params) as { n: number }).n;
  // The order is repeated outside the inner select because a join does not promise to keep it. The
  // id settles equal times, so rows do not swap places between pages.
  const rows = db
    .prepare(
      `SELECT f.id, f.type, f.status, f.content, f.name, f.contact, f.created_at, u.name AS user_name, u.phone AS user_phone
       FROM (SELECT * FROM feedback f ${where} ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset) f
       LEFT JOIN users u ON u.id = f.user_id
       ORDER BY f.created_at DESC, f.id DESC`,
    )
    .all({ ...params, limit: input.pageSize, offset: (input.page - 1) * input.pageSize }) as {
    id: number;
    type: string;
    status: string;
    content: string;
    name: string;
    contact: string;
    created_at: number;
    user_name: string | null;
    user_phone: string | null;
  }[];
  return {
    total,
    items: rows.map((row) => ({
      id: row.id,
      type: row.type,
      status: row.status,
      content: row.content,
      name: row.name,
      contact: row.contact,
      userName: row.user_name,
      userPhone: row.user_phone ?? "",
      createdAt: new Date(row.created_at),
    })),
  };
}
