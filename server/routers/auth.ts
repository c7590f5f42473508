/*
 * Tells a client who is signed in, ends sessions and stores the account's learning path, with the
 * listening procedures merged into the same router. Guests may call me and logout, while
 * setLearningPath goes through learnerProcedure.
 */
import { z } from "zod";
import { deleteSession } from "../auth/sessions.ts";
import { findUserById, toCurrentUser, type CurrentUser, type LearningPath } from "../db/users.ts";
import { learnerProcedure, publicProcedure, router } from "../trpc.ts";
import { listenProcedures } from "./authListen.ts";

/**
 * satisfies makes the compiler refuse a value here that LearningPath lacks.
 */
const learningPathSchema = z.enum(["zh-en", "en-en"]) satisfies z.ZodType<LearningPath>;

export const authRouter = router({
  me: publicProcedure.query(({ ctx }): CurrentUser | null => {
    if (ctx.userId === null) return null;
    const row = findUserById(ctx.db, ctx.userId);
    // A session whose user row is gone answers null, just like a guest.
    return row ? toCurrentUser(row) : null;
  }),

  logout: publicProcedure.mutation(({ ctx }) => {
    if (ctx.sessionToken) deleteSession(ctx.db, ctx.sessionToken);
    // Runs without a token too, so logging out twice still succeeds.
    ctx.clearSessionCookie();
    return { ok: true as const };
  }),

  /** The account's copy of the learning path; null forgets it. */
  setLearningPath: learnerProcedure
    .input(z.object({ path: learningPathSchema.nullable() }))
    .mutation(({ ctx, input }) => {
      ctx.db.prepare("UPDATE users SET learning_path = ? WHERE id = ?").run(input.path, ctx.userId);
      return { ok: true as const };
    }),

  ...listenProcedures,
});
