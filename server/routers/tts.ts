import { z } from "zod";
import { cleanTtsText, MAX_TTS_CHARS, speakToUrl } from "../media/tts.ts";
import { publicProcedure, router } from "../trpc.ts";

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
  speak: publicProcedure.input(speakInput).query(async ({ ctx, input }): Promise<{ url: string }> => ({
    url: await speakToUrl(ctx.settings, { text: input.text, lang: input.lang, voice: input.voice || undefined }),
  })),
});
