/*
 * Exposes the learner's conversations with a tutor: choosing a tutor and topic, answering by text
 * or voice, asking for explanations and closing a call with a report. A typed reply and a voice
 * turn both end in takeTurn, which records the line and gives the tutor's next one; a voice turn
 * first settles the words and afterwards requests speech for the answer. Sessions are always
 * reached with the caller's user id, so learners work on their own ones. Apart from the topic
 * list, everything needs a signed-in learner.
 */
import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { endCall, type CallReportData } from "../aitutor/report.ts";
import { explainLine, findTeacher, findTopic, listTeachers, ownSession, sessionLines, startSession, takeTurn, type Teacher, type TurnOutcome, type TutorLine } from "../aitutor/store.ts";
import { speakToUrl } from "../media/tts.ts";
import { learnerProcedure, publicProcedure, router } from "../trpc.ts";
import { FIXED_TRANSCRIPT, fixedAssessResult, recordingSchema, type WordScore } from "./assess.ts";

export type { CallReportData } from "../aitutor/report.ts";
export type { Teacher } from "../aitutor/store.ts";

const MAX_TEXT = 500;
const WAV_HEADER_BYTES = 44;
/**
 * 16,000 samples a second at 2 bytes each make 32,000 bytes a second, or 32 per millisecond. It
 * holds because recordingSchema admits no other WAV format.
 */
const WAV_BYTES_PER_MS = 32;

const id = z.number().int().positive();
/**
 * Trimming comes first, so a line of spaces counts as empty and outer spaces do not use up the
 * limit.
 */
const text = z.string().trim().min(1, "内容不能为空").max(MAX_TEXT, `一句话不能超过${MAX_TEXT}字`);
const score = z.number().min(0).max(100);

/**
 * The null fields let a session stay listed when its tutor cannot be found, its topic row is gone
 * or it has no messages.
 */
export interface TutorSessionSummary {
  id: number;
  teacher: Teacher | null;
  scenario: { titleZh: string; titleEn: string } | null;
  lastMessage: { textEn: string } | null;
  messageCount: number;
}

/**
 * userMsgId becomes optional here because a turn without words stores no message and so has no id
 * to give.
 */
export interface VoiceTurnResult extends Omit<TurnOutcome, "userMsgId"> {
  userText: string;
  userMsgId?: number;
  pronScore: number | null;
  words?: WordScore[];
  ttsUrl?: string;
}

export const aitutorRouter = router({
  teachers: learnerProcedure.query(({ ctx }): Teacher[] => listTeachers(ctx.db)),

  topics: publicProcedure.query(({ ctx }) =>
    (ctx.db.prepare("SELECT id, title_zh, title_en FROM ai_topics WHERE roleplay_id IS NULL ORDER BY sort, id").all() as { id: number; title_zh: string; title_en: string }[]).map((t) => ({
      id: t.id,
      titleZh: t.title_zh,
      titleEn: t.title_en,
    })),
  ),

  sessions: learnerProcedure.query(({ ctx }): TutorSessionSummary[] => {
    // The left join keeps sessions whose topic no longer exists. Message ids grow with time, so
    // the highest one gives the last line; sessions updated at the same moment are ordered by id.
    const rows = ctx.db
      .prepare(
        `SELECT s.id, s.teacher_id, t.title_zh, t.title_en,
           (SELECT text_en FROM ai_messages m WHERE m.session_id = s.id ORDER BY m.id DESC LIMIT 1) AS last_text,
           (SELECT COUNT(*) FROM ai_messages m WHERE m.session_id = s.id) AS message_count
         FROM ai_sessions s LEFT JOIN ai_topics t ON t.id = s.topic_id
         WHERE s.user_id = ? ORDER BY s.updated_at DESC, s.id DESC`,
      )
      .all(ctx.userId) as { id: number; teacher_id: number | null; title_zh: string | null; title_en: string | null; last_text: string | null; message_count: number }[];
    return rows.map((r) => ({
      id: r.id,
      teacher: findTeacher(ctx.db, r.teacher_id),
      scenario: r.title_zh === null ? null : { titleZh: r.title_zh, titleEn: r.title_en ?? "" },
      lastMessage: r.last_text === null ? null : { textEn: r.last_text },
      messageCount: r.message_count,
    }));
  }),

  session: learnerProcedure.input(z.object({ sessionId: id })).query(({ ctx, input }) => {
    const session = ownSession(ctx.db, ctx.userId, input.sessionId);
    return {
      session: { id: session.id, scenarioId: session.topic_id },
      messages: sessionLines(ctx.db, session.id),
      suggest: session.suggest,
      done: session.done === 1,
    };
  }),

  start: learnerProcedure
    .input(z.object({ teacherId: id, scenarioId: id }))
    .mutation(({ ctx, input }): { sessionId: number; messages: TutorLine[]; suggest: string } => {
      // Both ids are looked up before anything is written, so a refused start leaves no session
      // behind.
      if (!findTeacher(ctx.db, input.teacherId)) throw new TRPCError({ code: "NOT_FOUND", message: "这位外教暂时不在" });
      const topic = findTopic(ctx.db, input.scenarioId);
      if (!topic) throw new TRPCError({ code: "NOT_FOUND", message: "找不到这个话题" });
      return startSession(ctx.db, ctx.userId, input.teacherId, topic, ctx.now());
    }),

  reply: learnerProcedure
    .input(z.object({ sessionId: id, text, pronScore: score.optional() }))
    .mutation(({ ctx, input }): TurnOutcome =>
      takeTurn(ctx.db, ctx.userId, input.sessionId, { text: input.text, pronScore: input.pronScore === undefined ? null : Math.round(input.pronScore), voiceMs: null }, ctx.now()),
    ),

  explain: learnerProcedure.input(z.object({ sessionId: id, aiMsgId: id })).query(({ ctx, input }) => ({
    explain: explainLine(ctx.db, ownSession(ctx.db, ctx.userId, input.sessionId), input.aiMsgId),
  })),

  voiceTurn: learnerProcedure
    .input(z.object({ sessionId: id, audioBase64: recordingSchema, text: z.string().trim().max(MAX_TEXT).optional() }))
    .mutation(async ({ ctx, input }): Promise<VoiceTurnResult> => {
      // Checked before the words are settled, so even a silent recording for someone else's
      // session is refused.
      const session = ownSession(ctx.db, ctx.userId, input.sessionId);
      // The stand-in hears no speech: only the client's transcript, or the fixed one for tests, is a turn.
      const userText = input.text || (ctx.settings.assessDeterministic ? FIXED_TRANSCRIPT : "");
      // Repeats the session's current suggestion and state without calling takeTurn, so the script
      // stays at the same step and the learner can try again.
      if (!userText) return { userText: "", pronScore: null, fix: null, suggest: session.suggest, done: session.done === 1 };
      // The transcript serves as its own reference text, since a free answer has no given sentence
      // to compare with.
      const assessed = ctx.settings.assessDeterministic ? fixedAssessResult(userText) : null;
      // Example: a recording of 44,844 bytes less the 44 header bytes leaves 44,800, and divided
      // by 32 gives 1400 ms. Typed replies pass null instead, which keeps them out of the call's
      // figures.
      const voiceMs = Math.round((Buffer.from(input.audioBase64, "base64").length - WAV_HEADER_BYTES) / WAV_BYTES_PER_MS);
      // The turn is recorded before any speech is made, so a failure there cannot lose the
      // learner's line or the tutor's answer.
      const outcome = takeTurn(ctx.db, ctx.userId, session.id, { text: userText, pronScore: assessed?.score ?? null, voiceMs }, ctx.now());
      let ttsUrl: string | undefined;
      if (outcome.aiMsg) {
        // The tutor may be gone by now. A missing tutor or an empty voice name both become
        // undefined, which leaves the choice of voice to speakToUrl.
        const teacher = findTeacher(ctx.db, session.teacher_id);
        try {
          ttsUrl = await speakToUrl(ctx.settings, { text: outcome.aiMsg.textEn, lang: "en", voice: teacher?.voice || undefined }, ctx.now());
        } catch (err) {
          // Without the reply's speech the client asks for it itself.
          ctx.log(`[aitutor] reply speech failed: ${String(err)}`);
        }
      }
      // words and ttsUrl are added only when they have a value, so a client can test for their
      // presence.
      return {
        ...outcome,
        userText,
        pronScore: assessed?.score ?? null,
        ...(assessed?.words ? { words: assessed.words } : {}),
        ...(ttsUrl ? { ttsUrl } : {}),
      };
    }),

  endCall: learnerProcedure
    .input(z.object({ sessionId: id, durationSec: z.number().int().min(0).max(24 * 60 * 60) }))
    .mutation(({ ctx, input }): CallReportData => endCall(ctx.db, ownSession(ctx.db, ctx.userId, input.sessionId), input.durationSec, ctx.now())),
});
