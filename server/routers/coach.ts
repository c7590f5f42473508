import { z } from "zod";
import { coachReplyTo, planForLevel, welcomeMessage } from "../coach/chatRules.ts";
import { hearRecording } from "../coach/hearing.ts";
import {
  addCoachMessage,
  listCoachMessages,
  readCoachProfile,
  setUpCoach,
  updateCoachSetting,
  type CoachMessage,
  type CoachSettingsChange,
} from "../db/coach.ts";
import { learnerProcedure, router } from "../trpc.ts";
import { recordingSchema } from "./assess.ts";

export type { CoachMessage } from "../db/coach.ts";

export type CoachSlug = "emma" | "david";
export type CoachLevel = "beginner" | "elementary" | "intermediate" | "advanced";

/** The learner's daily plan, as the coach builds it at setup. */
export interface CoachPlan {
  dailyWords: number;
  songTask: string;
  sceneTask: string;
}

/** The learner's coach and its settings; the main view and the coach screen read the same answer. */
export interface CoachProfile {
  onboarded: boolean;
  coachSlug: CoachSlug;
  /** Absent until the learner has told the coach their level. */
  level?: CoachLevel;
  /** Speech rate in percent, 50 to 150. */
  rate: number;
  showSubtitle: boolean;
  avatar3d: boolean;
  floatEnabled: boolean;
  floatSize: 0 | 1 | 2;
  plan?: CoachPlan;
}

/** An action card under a coach message; `target` names what the card opens ("sing:12", "wordbook:today"). */
export interface CoachCard {
  type: string;
  target?: string;
  label: string;
  desc?: string;
}

/** What a learner who has not met the coach yet gets. */
export const DEFAULT_COACH_PROFILE: Readonly<CoachProfile> = {
  onboarded: false,
  coachSlug: "emma",
  rate: 100,
  showSubtitle: true,
  avatar3d: false,
  floatEnabled: false,
  floatSize: 1,
};

/** The coach's answer to one message. */
export interface CoachChatResult {
  /** What the coach understood the learner to say. */
  userText: string;
  reply: string;
  cards: CoachCard[];
  /** Weak points the coach has noted for the learner. */
  weak?: { content: string }[];
}

const MAX_CHAT_TEXT = 2000;
const SLUGS = ["emma", "david"] as const;
const LEVELS = ["beginner", "elementary", "intermediate", "advanced"] as const;

const chatInput = z.union([
  z.strictObject({ text: z.string().trim().min(1, "消息不能为空").max(MAX_CHAT_TEXT, `消息不能超过${MAX_CHAT_TEXT}字`) }),
  z.strictObject({ audioBase64: recordingSchema }),
]);

const SETTING_FIELDS = {
  coachSlug: z.enum(SLUGS, "教练只能是 emma 或 david"),
  rate: z.number().int().min(50, "语速须在 50 到 150 之间").max(150, "语速须在 50 到 150 之间").multipleOf(10, "语速须为 10 的倍数"),
  showSubtitle: z.boolean(),
  level: z.enum(LEVELS, "水平无效"),
  avatar3d: z.boolean(),
  floatEnabled: z.boolean(),
  floatSize: z.union([z.literal(0), z.literal(1), z.literal(2)], "悬浮头像大小须为 0、1 或 2"),
};

const settingsInput = z
  .strictObject({
    coachSlug: SETTING_FIELDS.coachSlug.optional(),
    rate: SETTING_FIELDS.rate.optional(),
    showSubtitle: SETTING_FIELDS.showSubtitle.optional(),
    level: SETTING_FIELDS.level.optional(),
    avatar3d: SETTING_FIELDS.avatar3d.optional(),
    floatEnabled: SETTING_FIELDS.floatEnabled.optional(),
    floatSize: SETTING_FIELDS.floatSize.optional(),
  }, "未知的设置项")
  .refine((input) => Object.values(input).filter((value) => value !== undefined).length === 1, "每次只能修改一项设置");

export const coachRouter = router({
  // A learner with nothing stored has not met the coach yet.
  profile: learnerProcedure.query(({ ctx }): CoachProfile => readCoachProfile(ctx.db, ctx.userId) ?? { ...DEFAULT_COACH_PROFILE }),

  messages: learnerProcedure.query(({ ctx }): CoachMessage[] => listCoachMessages(ctx.db, ctx.userId)),

  chat: learnerProcedure.input(chatInput).mutation(({ ctx, input }): CoachChatResult => {
    const userText = "text" in input ? input.text : hearRecording(ctx.settings);
    const answer = coachReplyTo(userText);
    const now = ctx.now();
    ctx.db.transaction(() => {
      addCoachMessage(ctx.db, ctx.userId, { role: "user", content: userText, cards: [] }, now);
      addCoachMessage(ctx.db, ctx.userId, { role: "coach", content: answer.reply, cards: answer.cards }, now);
    })();
    return { userText, ...answer };
  }),

  updateSettings: learnerProcedure.input(settingsInput).mutation(({ ctx, input }): { ok: true } => {
    const change = Object.fromEntries(Object.entries(input).filter(([, value]) => value !== undefined)) as CoachSettingsChange;
    updateCoachSetting(ctx.db, ctx.userId, change, ctx.now());
    return { ok: true };
  }),

  setup: learnerProcedure
    .input(z.object({ coachSlug: SETTING_FIELDS.coachSlug, level: SETTING_FIELDS.level }))
    .mutation(({ ctx, input }): { ok: true } => {
      const plan = planForLevel(input.level);
      const welcome = welcomeMessage(input.coachSlug, plan);
      const now = ctx.now();
      ctx.db.transaction(() => {
        setUpCoach(ctx.db, ctx.userId, { ...input, plan }, now);
        addCoachMessage(ctx.db, ctx.userId, { role: "coach", content: welcome.reply, cards: welcome.cards }, now);
      })();
      return { ok: true };
    }),
});
