import { createHash, randomInt } from "node:crypto";
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { checkPassword, hashPassword, verifyPassword } from "../auth/passwords.ts";
import { refuseBannedWords } from "../community/bannedWords.ts";
import { assertMayTrySignIn, clearSignInFailures, recordSignInFailure } from "../auth/signInGuard.ts";
import { createSession, deleteSession, deleteSessionsOfUser } from "../auth/sessions.ts";
import type { Db } from "../db/index.ts";
import { findUserById, findUserByPhone, insertUser } from "../db/users.ts";
import { newInviteCode } from "../seed/index.ts";
import { passwordSchema, phoneSchema } from "../validation.ts";
import { learnerProcedure, publicProcedure, router, type Context } from "../trpc.ts";

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
const NICKNAME_MAX = 32;
const INVITE_CODE_MAX = 16;
export const AVATAR_DATA_URL_MAX = 200_000;
const AVATAR_DATA_URL = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

type SmsScene = "register" | "reset";

const smsCodeSchema = z.string().regex(/^\d{6}$/, "请输入6位短信验证码");
const newPasswordSchema = z.string().min(6, "新密码至少6位").max(128, "密码过长");

/** Replaces whatever session the browser had with a fresh one for the user. */
export function signIn(ctx: Context, userId: number): void {
  if (ctx.sessionToken) deleteSession(ctx.db, ctx.sessionToken);
  ctx.setSessionCookie(createSession(ctx.db, userId, ctx.now()));
}

// Codes are kept only as hashes, like passwords and session tokens.
function hashCode(phone: string, code: string): string {
  return createHash("sha256").update(`${phone}:${code}`).digest("hex");
}

/** Makes a code for the number, or refuses while the last one is under a minute old. */
function issueSmsCode(db: Db, phone: string, scene: SmsScene, now: number): string {
  const last = db.prepare("SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?").get(phone) as { at: number | null };
  if (last.at !== null && now - last.at < SMS_RESEND_MS) {
    const waitS = Math.ceil((SMS_RESEND_MS - (now - last.at)) / 1000);
    throw new TRPCError({ code: "TOO_MANY_REQUESTS", message: `验证码已发送，请${waitS}秒后再试` });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  db.prepare("INSERT INTO sms_codes (phone, scene, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)").run(
    phone,
    scene,
    hashCode(phone, code),
    now,
    now + SMS_CODE_TTL_MS,
  );
  return code;
}

/** Wrong guesses a code survives; past them a fresh code is needed, so six digits cannot be tried through. */
export const MAX_SMS_CODE_ATTEMPTS = 5;

/** A wrong code, which counts against the code it was meant for. */
class WrongSmsCode extends TRPCError {
  constructor(readonly codeId: number) {
    super({ code: "BAD_REQUEST", message: "验证码错误" });
  }
}

/** Uses up the number's latest code for the scene, or refuses with the reason. Call inside `withSmsCode`. */
function consumeSmsCode(db: Db, phone: string, scene: SmsScene, code: string, now: number): void {
  const latest = db
    .prepare(
      "SELECT id, code_hash, expires_at, used_at, failed_attempts FROM sms_codes WHERE phone = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1",
    )
    .get(phone, scene) as { id: number; code_hash: string; expires_at: number; used_at: number | null; failed_attempts: number } | undefined;
  if (!latest) throw new TRPCError({ code: "BAD_REQUEST", message: "请先获取短信验证码" });
  if (latest.failed_attempts >= MAX_SMS_CODE_ATTEMPTS) {
    throw new TRPCError({ code: "BAD_REQUEST", message: "验证码错误次数过多，请重新获取" });
  }
  if (latest.code_hash !== hashCode(phone, code)) throw new WrongSmsCode(latest.id);
  if (latest.used_at !== null) throw new TRPCError({ code: "BAD_REQUEST", message: "验证码已使用，请重新获取" });
  if (latest.expires_at <= now) throw new TRPCError({ code: "BAD_REQUEST", message: "验证码已过期，请重新获取" });
  db.prepare("UPDATE sms_codes SET used_at = ? WHERE id = ?").run(now, latest.id);
}

/** Runs the work in one transaction; a wrong code is counted after the rollback, so the count sticks. */
function withSmsCode<T>(db: Db, work: () => T): T {
  try {
    return db.transaction(work)();
  } catch (err) {
    if (err instanceof WrongSmsCode) db.prepare("UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?").run(err.codeId);
    throw err;
  }
}

const nicknameSchema = z.string().refine((name) => [...name].length <= NICKNAME_MAX, `昵称最多${NICKNAME_MAX}个字`);

/** A profile change or a password change, never both in one call. */
const updateProfileSchema = z
  .object({
    name: nicknameSchema.transform((name) => name.trim()).refine((name) => name !== "", "昵称不能为空").optional(),
    avatar: z
      .string()
      .max(AVATAR_DATA_URL_MAX, "头像图片过大")
      .regex(AVATAR_DATA_URL, "头像须为 JPEG 或 PNG 图片")
      .optional(),
    currentPassword: z.string().max(128, "密码过长").optional(),
    newPassword: passwordSchema.optional(),
  })
  .strict();

function unusedInviteCode(db: Db): string {
  const taken = db.prepare("SELECT 1 FROM users WHERE invite_code = ?");
  for (;;) {
    const code = newInviteCode();
    if (!taken.get(code)) return code;
  }
}

function alreadyRegistered(): TRPCError {
  return new TRPCError({ code: "CONFLICT", message: "该手机号已注册，请直接登录" });
}

function notRegistered(): TRPCError {
  return new TRPCError({ code: "NOT_FOUND", message: "该手机号尚未注册，请先注册" });
}

export const phoneAuthRouter = router({
  wechatStatus: publicProcedure.query(({ ctx }) => ({ configured: ctx.settings.wechatAppId !== undefined })),

  sendSmsCode: publicProcedure
    .input(z.object({ phone: phoneSchema, scene: z.enum(["register", "reset"]) }))
    .mutation(({ ctx, input }) => {
      const known = findUserByPhone(ctx.db, input.phone) !== undefined;
      if (input.scene === "register" && known) throw alreadyRegistered();
      if (input.scene === "reset" && !known) throw notRegistered();
      const code = issueSmsCode(ctx.db, input.phone, input.scene, ctx.now());
      // The stand-in has no SMS gateway: the operator's console is where the code is "delivered".
      ctx.log(`[sms] to ${input.phone} (${input.scene}): code ${code}`);
      return { ok: true as const };
    }),

  loginOrRegister: publicProcedure
    .input(z.object({ phone: phoneSchema, password: passwordSchema }))
    .mutation(async ({ ctx, input }) => {
      // A number or a client that has guessed too often waits before any password is checked.
      assertMayTrySignIn(ctx.db, input.phone, ctx.clientAddress, ctx.now());
      const user = findUserByPhone(ctx.db, input.phone);
      // Accounts are created only with an SMS code, so an unknown number is sent to registration.
      if (!user) throw notRegistered();
      if (user.password_hash === null) {
        throw new TRPCError({ code: "BAD_REQUEST", message: "该账号尚未设置密码，请用短信验证码找回密码" });
      }
      const check = await checkPassword(input.password, user.password_hash, ctx.settings.passwordCost);
      if (!check.ok) {
        recordSignInFailure(ctx.db, input.phone, ctx.clientAddress, ctx.now());
        throw new TRPCError({ code: "UNAUTHORIZED", message: "手机号或密码错误" });
      }
      clearSignInFailures(ctx.db, input.phone);
      if (check.needsRehash) {
        const fresh = await hashPassword(input.password, ctx.settings.passwordCost);
        // Only when no reset replaced the hash while the new one was made.
        ctx.db.prepare("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?").run(fresh, user.id, user.password_hash);
      }
      signIn(ctx, user.id);
      return { ok: true as const };
    }),

  registerWithCode: publicProcedure
    .input(
      z.object({
        phone: phoneSchema,
        code: smsCodeSchema,
        password: passwordSchema,
        nickname: nicknameSchema.optional(),
        inviteCode: z.string().trim().max(INVITE_CODE_MAX, "邀请码无效").optional(),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      // Hashing first lets the checks and the insert run in one synchronous transaction.
      const passwordHash = await hashPassword(input.password, ctx.settings.passwordCost);
      const now = ctx.now();
      const userId = withSmsCode(ctx.db, () => {
        if (findUserByPhone(ctx.db, input.phone)) throw alreadyRegistered();
        consumeSmsCode(ctx.db, input.phone, "register", input.code, now);
        const name = input.nickname?.trim() || `学员${input.phone.slice(-4)}`;
        const id = insertUser(ctx.db, { phone: input.phone, name, passwordHash, inviteCode: unusedInviteCode(ctx.db) }, now);
        // An invitation code that names nobody is simply not recorded.
        const inviter = input.inviteCode
          ? (ctx.db.prepare("SELECT id FROM users WHERE invite_code = ?").get(input.inviteCode.toUpperCase()) as { id: number } | undefined)
          : undefined;
        if (inviter) ctx.db.prepare("UPDATE users SET invited_by = ? WHERE id = ?").run(inviter.id, id);
        return id;
      });
      signIn(ctx, userId);
      return { ok: true as const };
    }),

  /** Changes the signed-in learner's name and avatar, or sets or changes the password; the session stays. */
  updateProfile: learnerProcedure.input(updateProfileSchema).mutation(async ({ ctx, input }) => {
    const profileChange = input.name !== undefined || input.avatar !== undefined;
    const passwordChange = input.currentPassword !== undefined || input.newPassword !== undefined;
    if (profileChange && passwordChange) throw new TRPCError({ code: "BAD_REQUEST", message: "资料与密码请分开修改" });
    if (!profileChange && !passwordChange) throw new TRPCError({ code: "BAD_REQUEST", message: "没有要修改的内容" });
    const user = findUserById(ctx.db, ctx.userId);
    if (!user) throw new TRPCError({ code: "UNAUTHORIZED", message: "请先登录" });

    if (profileChange) {
      if (input.name !== undefined) refuseBannedWords(ctx.db, input.name);
      ctx.db
        .prepare("UPDATE users SET name = COALESCE(?, name), avatar = COALESCE(?, avatar) WHERE id = ?")
        .run(input.name ?? null, input.avatar ?? null, user.id);
      return { ok: true as const };
    }
    if (input.newPassword === undefined) throw new TRPCError({ code: "BAD_REQUEST", message: "请输入新密码" });
    if (user.password_hash !== null) {
      if (!input.currentPassword) throw new TRPCError({ code: "BAD_REQUEST", message: "请输入当前密码" });
      if (!(await verifyPassword(input.currentPassword, user.password_hash, ctx.settings.passwordCost))) {
        throw new TRPCError({ code: "BAD_REQUEST", message: "当前密码错误" });
      }
    }
    const passwordHash = await hashPassword(input.newPassword, ctx.settings.passwordCost);
    ctx.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, user.id);
    return { ok: true as const };
  }),

  resetPasswordWithCode: publicProcedure
    .input(z.object({ phone: phoneSchema, code: smsCodeSchema, newPassword: newPasswordSchema }))
    .mutation(async ({ ctx, input }) => {
      const passwordHash = await hashPassword(input.newPassword, ctx.settings.passwordCost);
      const userId = withSmsCode(ctx.db, () => {
        const user = findUserByPhone(ctx.db, input.phone);
        if (!user) throw notRegistered();
        consumeSmsCode(ctx.db, input.phone, "reset", input.code, ctx.now());
        ctx.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, user.id);
        // Whoever knew the old password is signed out everywhere.
        deleteSessionsOfUser(ctx.db, user.id);
        return user.id;
      });
      signIn(ctx, userId);
      return { ok: true as const };
    }),
});
