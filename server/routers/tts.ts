import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { describeWait } from "../auth/signInGuard.ts";
import { cleanTtsText, MAX_TTS_CHARS, speakToUrl } from "../media/tts.ts";
import { limiterOf, WindowLimiter } from "../rateLimit.ts";
import { publicProcedure, router, type Context } from "../trpc.ts";

const MINUTE_MS = 60_000;

/** Each client (a learner by account, a guest by address) may ask for so much speech a minute. */
function assertMaySpeak(ctx: Context): void {
  const limiter = limiterOf(ctx.db, "tts.speak", () => new WindowLimiter(() => ctx.settings.ttsPerMinute, MINUTE_MS));
  const wait = limiter.hit(ctx.userId !== null ? `user:${ctx.userId}` : `address:${ctx.clientAddress}`, ctx.now());
  if (wait > 0) throw new TRPCError({ code: "TOO_MANY_REQUESTS", message: `朗读请求过于频繁，请${describeWait(wait)}后再试` });
}

const speakInput = z.object({
  text: z
    .string()
    .transform(cleanTtsText)
    .pipe(z.string().min(1, "文本不能为空").max(MAX_TTS_CHARS, `文本不能超过${MAX_TTS_CHARS}字`)),
  lang: z.enum(["en", "zh"]),
  voice: z.string().trim().max(64).optional(),
});

export const ttsRouter = router({
  /** The address of an MP3 file with the text spoken; the same request answers the same file. */
  speak: publicProcedure.input(speakInput).query(async ({ ctx, input }): Promise<{ url: string }> => {
    assertMaySpeak(ctx);
    return { url: await speakToUrl(ctx.settings, { text: input.text, lang: input.lang, voice: input.voice || undefined }, ctx.now()) };
  }),
});
