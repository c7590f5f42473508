import { TRPCError } from "@trpc/server";
import type { ServerSettings } from "../config.ts";

/** What the fixed answers claim to have heard, so tests can follow a spoken turn. */
export const FIXED_TRANSCRIPT = "Hello, I want to sing.";

/** The text of a recording. The stand-in has no speech recogniser: it says so, unless fixed answers are on. */
export function hearRecording(settings: Pick<ServerSettings, "assessDeterministic">): string {
  if (!settings.assessDeterministic) {
    throw new TRPCError({ code: "NOT_IMPLEMENTED", message: "本服务器暂不提供语音识别，请打字发送" });
  }
  return FIXED_TRANSCRIPT;
}
