import { deleteSession } from "../auth/sessions.ts";
import { findUserById, toCurrentUser, type CurrentUser } from "../db/users.ts";
import { publicProcedure, router } from "../trpc.ts";

export const authRouter = router({
  me: publicProcedure.query(({ ctx }): CurrentUser | null => {
    if (ctx.userId === null) return null;
    const row = findUserById(ctx.db, ctx.userId);
    return row ? toCurrentUser(row) : null;
  }),

  logout: publicProcedure.mutation(({ ctx }) => {
    if (ctx.sessionToken) deleteSession(ctx.db, ctx.sessionToken);
    ctx.clearSessionCookie();
    return { ok: true as const };
  }),
});
