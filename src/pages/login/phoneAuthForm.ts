import type { RouterInputs } from "../../providers/rpc.ts";
import { replaceLocation } from "../../lib/navigation.ts";

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const mobilePattern = /^1[3-9]\d{9}$/;
const SMS_CODE_PATTERN = /^\d{6}$/;
export const PHONE_DIGITS = 11;
export const SMS_CODE_DIGITS = 6;
export const NICKNAME_MAX = 32;
export const INVITE_CODE_MAX = 16;
const PASSWORD_MIN = 6;
const HOME = "/";

/** Texts for the `wx` codes the WeChat sign-in sends back. */
export const wechatLoginErrors: Readonly<Record<string, string>> = {
  unconfigured: "微信登录暂未开通，请先用手机号登录",
  fail: "微信授权失败，请重试或改用手机号登录",
  state: "登录状态校验失败，请重试",
};
const WECHAT_OTHER_ERROR = "微信登录异常，请重试";

/** The text for the address's `wx` value; empty when there is none. */
export function wechatLoginText(wx: string | null): string {
  if (!wx) return "";
  // Only the table's own entries: a `wx` of "constructor" must not reach Object's prototype.
  return Object.hasOwn(wechatLoginErrors, wx) ? wechatLoginErrors[wx] : WECHAT_OTHER_ERROR;
}

/** Drops every non-digit and keeps at most `max` digits. */
export function keepDigits(value: string, max: number): string {
  return value.replace(/\D/g, "").slice(0, max);
}

/** Cuts to `max` characters, never through the middle of one. */
export function cutChars(value: string, max: number): string {
  const chars = Array.from(value);
  return chars.length > max ? chars.slice(0, max).join("") : value;
}

export type AuthMode = "login" | "register" | "reset";

export interface PhoneAuthForm {
  mode: AuthMode;
  phone: string;
  password: string;
  code: string;
  nickname: string;
  inviteCode: string;
}

type Inputs = RouterInputs["phoneAuth"];

/** The three sign-in calls, and what marks every cached query stale. */
export interface PhoneAuthActions {
  login: (input: Inputs["loginOrRegister"]) => Promise<unknown>;
  register: (input: Inputs["registerWithCode"]) => Promise<unknown>;
  reset: (input: Inputs["resetPasswordWithCode"]) => Promise<unknown>;
  invalidateAll: () => Promise<unknown>;
}

/** The first rule the form breaks, in the order the learner is told about them; null when none. */
export function phoneAuthError(form: PhoneAuthForm): string | null {
  if (!mobilePattern.test(form.phone)) return "请输入正确的11位手机号";
  if (form.mode !== "login" && !SMS_CODE_PATTERN.test(form.code)) return "请输入6位短信验证码";
  if (form.password.length < PASSWORD_MIN) return form.mode === "reset" ? "新密码至少6位" : "密码至少6位";
  return null;
}

function send(form: PhoneAuthForm, actions: PhoneAuthActions): Promise<unknown> {
  const { phone, code, password } = form;
  if (form.mode === "login") return actions.login({ phone, password });
  if (form.mode === "reset") return actions.reset({ phone, code, newPassword: password });
  const inviteCode = form.inviteCode.trim();
  return actions.register({
    phone,
    code,
    password,
    ...(form.nickname !== "" && { nickname: form.nickname }),
    ...(inviteCode !== "" && { inviteCode }),
  });
}

/**
 * Checks and sends the form. On success the cache is marked stale and "/" is
 * loaded afresh in place of this page; otherwise the text to show comes back.
 */
export async function submitPhoneAuth(form: PhoneAuthForm, actions: PhoneAuthActions): Promise<string | null> {
  const invalid = phoneAuthError(form);
  if (invalid !== null) return invalid;
  try {
    await send(form, actions);
  } catch (error) {
    return (error instanceof Error && error.message) || "请求失败，请重试";
  }
  await actions.invalidateAll();
  replaceLocation(HOME);
  return null;
}
