// The stand-in coach's replies: fixed, simple rules, so pages and tests know what each text brings.
import type { CoachCard, CoachLevel, CoachPlan, CoachSlug } from "../routers/coach.ts";

/**
 * cards is an empty list when there is nothing to suggest, while weak is left out altogether
 * unless the reply reports weak points.
 */
export interface CoachReply {
  reply: string;
  cards: CoachCard[];
  weak?: { content: string }[];
}

/**
 * Each key repeats its card's type. Only sing and wordbook carry a target.
 */
export const COACH_CARDS: Record<string, CoachCard> = {
  sing: { type: "sing", target: "sing:1", label: "去跟唱", desc: "一句一句唱，逐词打分" },
  wordbook: { type: "wordbook", target: "wordbook:today", label: "背今天的单词", desc: "今日单词任务" },
  scenelark: { type: "scenelark", label: "情景课程", desc: "在真实场景里练口语" },
  aitutor: { type: "aitutor", label: "找外教聊聊", desc: "一对一口语陪练" },
  listen: { type: "listen", label: "去听听", desc: "磨耳朵，练听力" },
  roleplay: { type: "roleplay", label: "多人对戏", desc: "和 NPC 演一场英语小剧" },
  quiz: { type: "quiz", label: "小测验", desc: "检验今天学的内容" },
};

/** Trigger words, in the order they are looked for; the first found picks the reply. */
const RULES: { words: string[]; reply: (text: string) => CoachReply }[] = [
  { words: ["sing", "唱"], reply: () => ({ reply: "好呀！我们来唱一首歌，跟着我一句一句唱。", cards: [COACH_CARDS.sing] }) },
  { words: ["word", "单词"], reply: () => ({ reply: "今天的单词已经准备好了，我们一起背吧。", cards: [COACH_CARDS.wordbook] }) },
  { words: ["scene", "情景"], reply: () => ({ reply: "来一节情景课，在真实场景里开口说。", cards: [COACH_CARDS.scenelark] }) },
  { words: ["tutor", "外教"], reply: () => ({ reply: "外教已经在等你了，去聊几句吧。", cards: [COACH_CARDS.aitutor] }) },
  { words: ["listen", "听"], reply: () => ({ reply: "先听一听，磨磨耳朵。", cards: [COACH_CARDS.listen] }) },
  { words: ["roleplay", "对戏"], reply: () => ({ reply: "我们来演一场英语小剧吧！", cards: [COACH_CARDS.roleplay] }) },
  {
    words: ["cards"],
    // The list sets the order in which the cards are returned, which is not that of COACH_CARDS:
    // the wordbook comes first.
    reply: () => ({ reply: "这些都可以练，挑一个吧。", cards: ["wordbook", "sing", "scenelark", "aitutor", "listen", "roleplay", "quiz"].map((type) => COACH_CARDS[type]) }),
  },
  {
    words: ["weak"],
    reply: () => ({
      reply: "我记下了你最近的薄弱点，接下来带你专门练。",
      cards: [],
      weak: [{ content: "th 的发音" }, { content: "过去时" }, { content: "连读" }],
    }),
  },
  { words: ["long"], reply: () => ({ reply: longReply(), cards: [] }) },
];

const LONG_REPLY_CHARS = 800;
const QUOTE_CHARS = 60;

/**
 * Gives exactly 800 characters: the 19-character sentence is repeated 43 times, making 817, and
 * the cut leaves the last one broken off.
 */
function longReply(): string {
  const sentence = "每天坚持开口练习，比一次练很久更有效。";
  return sentence.repeat(Math.ceil(LONG_REPLY_CHARS / sentence.length)).slice(0, LONG_REPLY_CHARS);
}

/** The coach's answer to a learner's text. */
export function coachReplyTo(text: string): CoachReply {
  const lower = text.toLowerCase();
  // Words match anywhere in the text, so "passing" sets off the "sing" rule. Order decides between
  // several: "long words" gets the wordbook reply, because that rule stands before "long".
  for (const rule of RULES) {
    if (rule.words.some((word) => lower.includes(word))) return rule.reply(text);
  }
  // Empty or blank text ends up here too, and is quoted as nothing between the brackets.
  const quoted = text.trim().slice(0, QUOTE_CHARS);
  return { reply: `你说的是「${quoted}」。想练唱歌、单词还是口语？告诉我吧！`, cards: [] };
}

/**
 * Being a Record over CoachLevel, this fails to compile if a level is added without its number.
 */
const DAILY_WORDS: Record<CoachLevel, number> = { beginner: 5, elementary: 10, intermediate: 15, advanced: 20 };

/**
 * Only the word count depends on the level; both tasks are the same for everyone.
 */
export function planForLevel(level: CoachLevel): CoachPlan {
  return { dailyWords: DAILY_WORDS[level], songTask: "跟唱一首英文歌", sceneTask: "完成一个情景对话" };
}

/**
 * Any slug other than "david" gets Emma, so a new coach needs a case of its own here.
 */
export function coachName(slug: CoachSlug): string {
  return slug === "david" ? "David" : "Emma";
}

/** The coach's first message after setup, pointing at today's words. */
export function welcomeMessage(slug: CoachSlug, plan: CoachPlan): CoachReply {
  // The text is built from the plan, so a beginner reads 5 words a day, while the card is the
  // wordbook for every plan.
  return {
    reply: `你好，我是${coachName(slug)}！你的专属学习计划已经生成：每天 ${plan.dailyWords} 个单词，${plan.songTask}，${plan.sceneTask}。先从今天的单词开始吧！`,
    cards: [COACH_CARDS.wordbook],
  };
}
