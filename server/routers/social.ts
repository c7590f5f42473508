import { z } from "zod";
import { weeklyBoard } from "../community/board.ts";
import { offerRandomDuel } from "../community/duels.ts";
import { addDays, checkinDay } from "../days.ts";
import { learnerProcedure, router } from "../trpc.ts";

export { checkinDay };

const TITLE_MAX_CHARS = 200;

/** A learning check-in: a sung performance from its summary, or a tutor call from its report. */
export const checkinInput = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("sing"),
    score: z.number().min(0, "分数无效").max(100, "分数无效"),
    // A long song title is kept cut rather than refused, so every song can be checked in.
    title: z
      .string()
      .trim()
      .max(2000, "标题过长")
      .transform((title) => [...title].slice(0, TITLE_MAX_CHARS).join("")),
  }),
  z.object({
    kind: z.literal("call"),
    minutes: z.number().int("分钟数无效").min(0, "分钟数无效").max(24 * 60, "分钟数无效"),
  }),
]);

export type Checkin = z.infer<typeof checkinInput>;

export interface CheckinResult {
  /** Days in a row, ending today, on which the learner checked in (any kind). */
  streak: number;
}

function dayBefore(day: string): string {
  return addDays(day, -1);
}

/** How many days in a row, counting back from `today`, appear among `days`; 0 when today is missing. */
export function countStreak(days: Iterable<string>, today: string): number {
  const seen = new Set(days);
  let streak = 0;
  for (let day = today; seen.has(day); day = dayBefore(day)) streak += 1;
  return streak;
}

/** The sentence a check-in's card in the moments feed shows. */
export function checkinSentence(checkin: Checkin): string {
  return checkin.kind === "sing" ? `完成了《${checkin.title}》的跟唱打卡，得分 ${Math.round(checkin.score)}` : `与 AI 外教通话 ${checkin.minutes} 分钟，完成今日口语打卡`;
}

export const socialRouter = router({
  /** This week's boards of tutor-call time and duel wins. */
  weeklyBoard: learnerProcedure.query(({ ctx }) => weeklyBoard(ctx.db, ctx.userId, ctx.now())),

  /** A line another learner sang, offered as a duel to this learner. */
  randomDuel: learnerProcedure.query(({ ctx }) => offerRandomDuel(ctx.db, ctx.userId, ctx.now())),

  // A repeat on the same day keeps the first check-in of that kind and answers its streak again.
  checkin: learnerProcedure.input(checkinInput).mutation(({ ctx, input }): CheckinResult => {
    const now = ctx.now();
    const today = checkinDay(now);
    const score = input.kind === "sing" ? Math.round(input.score) : null;
    const title = input.kind === "sing" ? input.title : "";
    const minutes = input.kind === "call" ? input.minutes : null;
    ctx.db.transaction(() => {
      const recorded = ctx.db
        .prepare(
          `INSERT OR IGNORE INTO social_checkins (user_id, kind, day, score, title, minutes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ctx.userId, input.kind, today, score, title, minutes, now);
      // A check-in shows in the moments feed as a card of its own.
      if (recorded.changes === 1) {
        ctx.db
          .prepare("INSERT INTO im_moments (user_id, type, content, images_json, created_at) VALUES (?, 'checkin', ?, '[]', ?)")
          .run(ctx.userId, checkinSentence(input), now);
      }
    })();
    const rows = ctx.db
      .prepare("SELECT DISTINCT day FROM social_checkins WHERE user_id = ? AND day <= ? ORDER BY day DESC")
      .all(ctx.userId, today) as { day: string }[];
    return { streak: countStreak(rows.map((row) => row.day), today) };
  }),
});
