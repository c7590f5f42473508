/*
 * Checks an exercise's content, given as JSON text, against the zod schema for its kind.
 * checkPayload() parses the text, insists on a plain object and runs the schema, returning the
 * first problem as a short Chinese message instead of throwing on malformed text. The tap kinds
 * also need tokens that their blocks can supply, and the choice kinds an answer that points at an
 * option.
 */
import { z } from "zod";
import type { SkExerciseType } from "./course.ts";

// What each exercise kind's payload must hold for the lesson player to show it and to judge it right.

const line = z.string().refine((text) => text.trim() !== "", "不能为空");
const texts = z.array(z.string()).min(1, "不能为空");

/** Every token can be drawn from the bank, each as often as it occurs. */
function tokensDrawable(payload: { tokens: string[]; blocks: string[] }): boolean {
  const bank = new Map<string, number>();
  for (const block of payload.blocks) bank.set(block, (bank.get(block) ?? 0) + 1);
  return payload.tokens.every((token) => {
    const left = bank.get(token) ?? 0;
    // Using up a block per token catches repeats: tokens a, a with blocks a, b find 1 left, then
    // 0, and fail.
    bank.set(token, left - 1);
    return left > 0;
  });
}

/**
 * The index counts from 0, so three options allow 0 to 2; the lower bound is set in `answer`.
 */
const answerIn = <T extends { options: unknown[]; answer: number }>(payload: T) => payload.answer < payload.options.length;
const answer = z.number().int("answer 须为整数").min(0, "answer 不能为负");
const ANSWER_MESSAGE = { message: "answer 须为 options 中的序号", path: ["answer"] };
const TOKENS_MESSAGE = { message: "tokens 中的每一块都须能从 blocks 中取出", path: ["tokens"] };
const tiles = z.object({ en: line, tokens: texts, blocks: texts });

const PAYLOADS: Record<SkExerciseType, z.ZodType> = {
  dialogue: z.object({ speaker: z.string().optional(), en: line, zh: z.string(), options: texts, answer }).refine(answerIn, ANSWER_MESSAGE),
  translate_mc: z.object({ en: line, options: texts, answer }).refine(answerIn, ANSWER_MESSAGE),
  translate_tap: tiles.extend({ zh: line }).refine(tokensDrawable, TOKENS_MESSAGE),
  listen_tap: tiles.refine(tokensDrawable, TOKENS_MESSAGE),
  match: z.object({ pairs: z.array(z.tuple([line, line]), "pairs 须为 [英文, 中文] 的列表").min(1, "不能为空") }),
  picture: z.object({ en: line, zh: z.string(), options: z.array(z.object({ img: line, en: z.string() })).min(1, "不能为空"), answer }).refine(answerIn, ANSWER_MESSAGE),
  speak: z.object({ en: line, zh: z.string() }),
};

/** The payload parsed from its JSON text, or the reason it does not fit its kind. */
export function checkPayload(type: SkExerciseType, text: string): { ok: true; payload: Record<string, unknown> } | { ok: false; message: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: "payload JSON 格式错误" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ok: false, message: "题目内容须为 JSON 对象" };
  const result = PAYLOADS[type].safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length > 0 ? `${issue.path.join(".")} ` : "";
    // A purely ASCII message is taken for zod's own English text and replaced; the messages
    // written here contain Chinese and pass through.
    const reason = /^[\x20-\x7e]*$/.test(issue.message) ? "缺失或类型不符" : issue.message;
    return { ok: false, message: `题目内容与题型不符：${where}${reason}` };
  }
  // Returns the parsed value, not zod's output, so keys the schema does not name are kept.
  return { ok: true, payload: value as Record<string, unknown> };
}
