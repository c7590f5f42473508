import { z } from "zod";

// Fields the console's forms share, with the messages staff read when one is refused.

/** A row's place in its list; staff type it, so it is kept to a sane range. */
export const sortOrder = z.number().int("排序须为整数").min(-1e9, "排序超出范围").max(1e9, "排序超出范围");

/** The short name a tab or a word book goes by in addresses. */
export const slug = z.string().regex(/^[a-z0-9-]{1,40}$/, "标识只能由小写字母、数字和连字符组成（最多 40 个字符）");
