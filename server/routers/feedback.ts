import { z } from "zod";
import { publicProcedure, router } from "../trpc.ts";

export const FEEDBACK_CONTENT_MAX = 5000;
export const FEEDBACK_CONTACT_MAX = 200;
const COPYRIGHT_WORDS = ["版权", "侵权"];

/** A text speaking of copyright or infringement is a copyright complaint; anything else a suggestion. */
export function feedbackType(content: string): "copyright" | "suggestion" {
  return COPYRIGHT_WORDS.some((word) => content.includes(word)) ? "copyright" : "suggestion";
}

export const feedbackRouter = router({
  /** A suggestion from the profile's feedback sheet; guests may send one too, stored without an account. */
  submit: publicProcedure
    .input(
      z.object({
        content: z.string().trim().min(1, "请填写反馈内容").max(FEEDBACK_CONTENT_MAX, `反馈内容最多${FEEDBACK_CONTENT_MAX}字`),
        contact: z.string().trim().max(FEEDBACK_CONTACT_MAX, `联系方式最多${FEEDBACK_CONTACT_MAX}字`).optional(),
      }),
    )
    .mutation(({ ctx, input }) => {
      const info = ctx.db
        .prepare("INSERT INTO feedback (user_id, type, status, content, name, contact, created_at) VALUES (?, ?, 'pending', ?, '', ?, ?)")
        .run(ctx.userId, feedbackType(input.content), input.content, input.contact ?? "", ctx.now());
      return { id: Number(info.lastInsertRowid) };
    }),
});
