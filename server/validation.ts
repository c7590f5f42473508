import { z } from "zod";

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const phoneSchema = z.string().regex(/^1[3-9]\d{9}$/, "请输入正确的11位手机号");
export const passwordSchema = z.string().min(6, "密码至少6位").max(128, "密码过长");
