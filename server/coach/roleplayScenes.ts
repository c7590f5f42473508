// The stand-in's roleplay scenes and their simple rules: a goal is met when a turn's text holds its key phrase.

export interface RoleplayGoal {
  /** What the learner sees. */
  label: string;
  /** Met when a turn's text contains this (any case). */
  phrase: string;
  /** A reply that meets the goal, offered as the first option while it is open. */
  suggestion: string;
  /** The character's answer when a turn meets this goal. */
  npcEn: string;
  /**
   * The same answer in Chinese; judgeTurn sends the pair together, so change both at once.
   */
  npcZh: string;
}

/**
 * A goal is known by its index in goals, which is what metBefore, newGoals and met hold.
 * Reordering goals therefore changes what indexes already handed out mean, and also which
 * suggestion is offered first.
 */
export interface SceneDefinition {
  slug: string;
  emoji: string;
  titleZh: string;
  title: string;
  npcName: string;
  npcRole: string;
  voice: string;
  opening: string;
  openingZh: string;
  goals: RoleplayGoal[];
}

/**
 * Phrases must be written in lower case, because judgeTurn lowers only the learner's text. Each
 * suggestion has to contain its own goal's phrase, or choosing the offered option would not meet
 * the goal. Slugs must differ, since findScene returns the first match.
 */
export const ROLEPLAY_SCENES: readonly SceneDefinition[] = [
  {
    slug: "coffee-shop",
    emoji: "☕",
    titleZh: "咖啡店点单",
    title: "At the Coffee Shop",
    npcName: "Mia",
    npcRole: "咖啡师",
    voice: "mia",
    opening: "Hi there! Welcome to Bean House. What can I get for you?",
    openingZh: "你好！欢迎来到 Bean House，想喝点什么？",
    goals: [
      { label: "打个招呼", phrase: "hello", suggestion: "Hello!", npcEn: "Hello! Nice to see you.", npcZh: "你好！很高兴见到你。" },
      { label: "点一杯拿铁", phrase: "latte", suggestion: "I'd like a latte, please.", npcEn: "One latte, coming right up.", npcZh: "一杯拿铁，马上就好。" },
      { label: "问价格", phrase: "how much", suggestion: "How much is it?", npcEn: "That's four dollars, please.", npcZh: "一共四美元。" },
    ],
  },
  {
    slug: "airport",
    emoji: "✈️",
    titleZh: "机场值机",
    title: "Airport Check-in",
    npcName: "Tom",
    npcRole: "值机员",
    voice: "tom",
    opening: "Good morning! Where are you flying today?",
    openingZh: "早上好！今天飞哪里？",
    goals: [
      { label: "打个招呼", phrase: "hello", suggestion: "Hello!", npcEn: "Hello! Welcome to the check-in desk.", npcZh: "你好！欢迎来到值机柜台。" },
      { label: "出示护照", phrase: "passport", suggestion: "Here is my passport.", npcEn: "Thank you, your passport looks fine.", npcZh: "谢谢，你的护照没问题。" },
      { label: "要靠窗座位", phrase: "window seat", suggestion: "Can I have a window seat?", npcEn: "Sure, I've given you a window seat.", npcZh: "好的，给你安排了靠窗的座位。" },
    ],
  },
  {
    slug: "hotel",
    emoji: "🏨",
    titleZh: "酒店入住",
    title: "Hotel Check-in",
    npcName: "Lily",
    npcRole: "前台",
    voice: "lily",
    opening: "Good evening, welcome to the Grand Hotel. How can I help you?",
    openingZh: "晚上好，欢迎来到格兰德酒店。有什么可以帮你？",
    goals: [
      { label: "打个招呼", phrase: "hello", suggestion: "Hello!", npcEn: "Hello! Lovely to have you here.", npcZh: "你好！欢迎光临。" },
      { label: "说明有预订", phrase: "reservation", suggestion: "I have a reservation.", npcEn: "Let me find your reservation.", npcZh: "我来查一下你的预订。" },
      { label: "问早餐时间", phrase: "breakfast", suggestion: "What time is breakfast?", npcEn: "Breakfast is from seven to ten.", npcZh: "早餐时间是七点到十点。" },
    ],
  },
];

/**
 * Neither text holds a key phrase of the scenes above, so choosing one leaves the goals as they
 * were.
 */
const OTHER_OPTIONS = ["Could you say that again?", "Thank you!"] as const;
const DONE_OPTIONS = ["Thank you so much!", "Have a nice day!", "Goodbye!"] as const;
const SHORT_TEXT_WORDS = 3;

/**
 * The slug must match exactly, case included; an unknown one gives undefined.
 */
export function findScene(slug: string): SceneDefinition | undefined {
  return ROLEPLAY_SCENES.find((scene) => scene.slug === slug);
}

/**
 * newGoals lists the goals whose phrase this turn holds, even those met earlier, while met is the
 * running total to pass in as metBefore next time. coach_tip is absent unless the text was short.
 */
export interface TurnOutcome {
  npc_en: string;
  npc_zh: string;
  coach_tip?: string;
  newGoals: number[];
  options: string[];
  allDone: boolean;
  /** Every goal met so far, this turn included. */
  met: number[];
}

/** Judges one turn of `scene`, given the goals met before it. */
export function judgeTurn(scene: SceneDefinition, metBefore: readonly number[], text: string): TurnOutcome {
  const lower = text.toLowerCase();
  // One turn can meet several goals: "Hello, a latte please" in the coffee shop gives [0, 1].
  const newGoals = scene.goals.flatMap((goal, index) => (lower.includes(goal.phrase) ? [index] : []));
  // The Set drops goals named again: [0] before and [0, 1] now give [0, 1]. The comparison
  // function keeps the order numeric, as the default sort compares as text.
  const met = [...new Set([...metBefore, ...newGoals])].sort((a, b) => a - b);
  // Only the lengths are compared, so metBefore must hold indexes of this scene alone.
  const allDone = met.length === scene.goals.length;
  // Goals may be met out of order, so this is the earliest one open: 1 when met is [0, 2], and -1
  // when none is left.
  const next = scene.goals.findIndex((_goal, index) => !met.includes(index));
  // Prefers a goal not met before: with [0] met, "Hello, a latte" is answered about the latte, not
  // greeted again. A turn that only repeats old goals gets the first one's answer.
  const answered = newGoals.find((index) => !metBefore.includes(index)) ?? newGoals[0];
  // Compared with undefined because index 0 is a real goal and would fail a plain truth test.
  const npc = answered === undefined ? { npcEn: "Sorry, could you tell me a bit more?", npcZh: "不好意思，能再多说一点吗？" } : scene.goals[answered];
  // Blank text splits into one empty string, which the filter drops, so it counts as 0 words. Text
  // written without spaces counts as one.
  const words = text.trim().split(/\s+/).filter(Boolean).length;
  const outcome: TurnOutcome = {
    npc_en: npc.npcEn,
    npc_zh: npc.npcZh,
    newGoals,
    options: next === -1 ? [...DONE_OPTIONS] : [scene.goals[next].suggestion, ...OTHER_OPTIONS],
    allDone,
    met,
  };
  // Depends on length alone, so "Hello!" gets the tip even when it meets a goal. The example
  // quoted is the next open goal's suggestion, or the first closing phrase once all are met.
  if (words < SHORT_TEXT_WORDS) outcome.coach_tip = "试着说完整的句子，比如：" + outcome.options[0];
  return outcome;
}
