import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { verifyPassword } from "../auth/passwords.ts";
import { createSession, deleteSession } from "../auth/sessions.ts";
import { findUserByPhone } from "../db/users.ts";
import { passwordSchema, phoneSchema } from "../validation.ts";
import { publicProcedure, router, type Context } from "../trpc.ts";

/** Replaces whatever session the browser had with a fresh one for the user. */
export function signIn(ctx: Context, userId: number): void {
  if (ctx.sessionToken) deleteSession(ctx.db, ctx.sessionToken);
  ctx.setSessionCookie(createSession(ctx.db, userId));
}

export const phoneAuthRouter = router({
  loginOrRegister: publicProcedure
    .input(z.object({ phone: phoneSchema, password: passwordSchema }))
    .mutation(async ({ ctx, input }) => {
      const user = findUserByPhone(ctx.db, input.phone);
      // Accounts are created only with an SMS code, so an unknown number is sent to registration.
      if (!user) throw new TRPCError({ code: "NOT_FOUND", message: "该手机号尚未注册，请先注册" });
      if (user.password_hash === null) {
        throw new TRPCError({ code: "BAD_REQUEST", message: "该账号尚未设置密码，请用短信验证码找回密码" });
      }
      if (!(await verifyPassword(input.password, user.password_hash))) {
        throw new TRPCError({ code: "UNAUTHORIZED", message: "手机号或密码错误" });
      }
      signIn(ctx, user.id);
      return { ok: true as const };
    }),
});
