import { learnerProcedure, router } from "../trpc.ts";

export const imRouter = router({
  /** Messages addressed to the learner that the learner has not read yet. */
  unreadTotal: learnerProcedure.query(({ ctx }) => {
    const row = ctx.db
      .prepare("SELECT COUNT(*) AS total FROM im_messages WHERE receiver_id = ? AND is_read = 0")
      .get(ctx.userId) as { total: number };
    return { total: row.total };
  }),
});
