import { TRPCError } from "@trpc/server";
import type { Db } from "../db/index.ts";
import { learnerProcedure, router } from "../trpc.ts";

/** How many invitees of one level are listed by name; the count covers them all. */
export const TEAM_LIST_MAX = 50;

export interface TeamMember {
  id: number;
  name: string;
  createdAt: Date;
}

export interface TeamLevel {
  level: 1 | 2 | 3;
  count: number;
  users: TeamMember[];
}

/** The accounts that registered with a code of one of the given accounts, newest first. */
function invitedBy(db: Db, inviterIds: number[]): { id: number; name: string; created_at: number }[] {
  if (inviterIds.length === 0) return [];
  const marks = inviterIds.map(() => "?").join(", ");
  return db
    .prepare(`SELECT id, name, created_at FROM users WHERE invited_by IN (${marks}) ORDER BY created_at DESC, id DESC`)
    .all(...inviterIds) as { id: number; name: string; created_at: number }[];
}

export const referralRouter = router({
  /** The learner's invitation code and the link that carries it. */
  myInvite: learnerProcedure.query(({ ctx }) => {
    const row = ctx.db.prepare("SELECT invite_code FROM users WHERE id = ?").get(ctx.userId) as { invite_code: string | null } | undefined;
    if (!row?.invite_code) throw new TRPCError({ code: "NOT_FOUND", message: "暂无邀请码" });
    const code = row.invite_code;
    return { code, url: `${ctx.origin ?? ""}/?ref=${encodeURIComponent(code)}` };
  }),

  /** The people the learner's invitations brought in, by level: invitees, their invitees, and theirs. */
  team: learnerProcedure.query(({ ctx }): TeamLevel[] => {
    const levels: TeamLevel[] = [];
    let inviters = [ctx.userId];
    for (const level of [1, 2, 3] as const) {
      const rows = invitedBy(ctx.db, inviters);
      levels.push({
        level,
        count: rows.length,
        users: rows.slice(0, TEAM_LIST_MAX).map((row) => ({ id: row.id, name: row.name, createdAt: new Date(row.created_at) })),
      });
      inviters = rows.map((row) => row.id);
    }
    return levels;
  }),
});
