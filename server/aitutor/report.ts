/*
 * Turns the voice turns of a tutor session into a stored call report with Chinese texts for the
 * learner. endCall gathers the turns that belong to no call yet, works out the figures, passes
 * them to highlight and summary, and saves the report as JSON in the call's row. The call_id of a
 * turn is the state that links one call to the next: once set, it keeps the turn out of later
 * reports.
 */
import type { Db } from "../db/index.ts";
import { WordbookStore } from "../db/wordbookStore.ts";
import { checkinDay } from "../days.ts";
import { findTopic, type SessionRow } from "./store.ts";

export interface CallReportData {
  durationSec: number;
  turnCount: number;
  speakSec: number;
  avgPron: number | null;
  fixes: { said: string; fix: string }[];
  reviewWords: { w: string; zh: string }[];
  highlightZh: string;
  summaryZh: string;
  wordsQueued: number;
}

interface VoiceTurnRow {
  text_en: string;
  pron_score: number | null;
  fix: string | null;
  voice_ms: number;
}

/**
 * The first match wins: an average of 85 with 90 seconds of speech gets the pronunciation line,
 * and the turn count is the fallback.
 */
function highlight(turnCount: number, speakSec: number, avgPron: number | null): string {
  if (avgPron !== null && avgPron >= 80) return `发音平均 ${avgPron} 分，说得很地道！`;
  if (speakSec >= 60) return `一口气开口说了 ${speakSec} 秒，太棒了！`;
  return `完成 ${turnCount} 轮英语对话，勇敢开口就是进步！`;
}

function summary(turnCount: number, speakSec: number, avgPron: number | null, fixCount: number): string {
  const score = avgPron === null ? "本次没有发音评分" : `平均发音 ${avgPron} 分`;
  const fixes = fixCount === 0 ? "句子都很规范" : `有 ${fixCount} 句可以说得更好，看看下面的纠错回顾`;
  return `本次通话你说了 ${turnCount} 轮，开口 ${speakSec} 秒，${score}；${fixes}。`;
}

/**
 * Ends a call: sums up the voice turns the session took since its last call, stores the call with its
 * report, and marks those turns as counted.
 */
export function endCall(db: Db, session: SessionRow, durationSec: number, at: number): CallReportData {
  return db.transaction((): CallReportData => {
    const turns = db
      .prepare("SELECT text_en, pron_score, fix, voice_ms FROM ai_messages WHERE session_id = ? AND role = 'user' AND voice_ms IS NOT NULL AND call_id IS NULL ORDER BY id")
      .all(session.id) as VoiceTurnRow[];
    const scores = turns.map((t) => t.pron_score).filter((s): s is number => s !== null);
    const turnCount = turns.length;
    // Milliseconds are summed before rounding, so 1400 and 1300 make 2700 and give 3 seconds, not
    // 2.
    const speakSec = Math.round(turns.reduce((sum, t) => sum + t.voice_ms, 0) / 1000);
    // Turns without a score stay out of the average, and with no scores at all it is null rather
    // than 0.
    const avgPron = scores.length === 0 ? null : Math.round(scores.reduce((a, b) => a + b, 0) / scores.length);
    // The truth test drops both null, a line that was not judged, and the empty string, a line
    // that needed nothing.
    const fixes = turns.filter((t) => t.fix).map((t) => ({ said: t.text_en, fix: t.fix as string }));
    const topic = findTopic(db, session.topic_id);
    const reviewWords = topic ? (JSON.parse(topic.words_json) as { w: string; zh: string }[]) : [];
    const report: CallReportData = {
      durationSec,
      turnCount,
      speakSec,
      avgPron,
      fixes,
      reviewWords,
      highlightZh: highlight(turnCount, speakSec, avgPron),
      summaryZh: summary(turnCount, speakSec, avgPron, fixes.length),
      // The call's words that the learner's current book holds as learned come back for review today.
      wordsQueued: new WordbookStore(db, session.user_id, checkinDay(at), at).queueForReview(reviewWords.map((word) => word.w)),
    };
    const callId = Number(
      db
        .prepare("INSERT INTO ai_calls (session_id, user_id, duration_sec, report_json, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(session.id, session.user_id, durationSec, JSON.stringify(report), at).lastInsertRowid,
    );
    // The filter repeats the select above inside the same transaction, so the turns marked are the
    // turns counted. It runs after the insert because it needs the new call's id.
    db.prepare("UPDATE ai_messages SET call_id = ? WHERE session_id = ? AND role = 'user' AND voice_ms IS NOT NULL AND call_id IS NULL").run(callId, session.id);
    return report;
  })();
}
