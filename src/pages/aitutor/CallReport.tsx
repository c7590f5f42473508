/*
 * Shows the figures, corrections and review words of a finished call and lets the user share it,
 * check in or go back to the chat. The report comes in complete and is only read here; time
 * formatting and the minute count are delegated to the call rules. Two pieces of local state drive
 * what changes on screen: a poster URL, whose presence opens the viewer, and a streak, whose
 * presence marks the check-in as done. Both vanish on unmount, so a report mounted again starts
 * with the check-in open.
 */
import { useState } from "react";
import { CalendarCheck, Share2, Sparkles } from "lucide-react";
import { rpc } from "../../providers/rpc.ts";
import { drawCallPoster } from "./callPoster.ts";
import { averageText, checkinMinutes, formatMinSec } from "./callRules.ts";
import { useTutorText } from "./tutorTexts.ts";
import type { CallReportData, Teacher } from "./types.ts";

/**
 * Shown until a streak is known. The tests find the button by this exact text.
 */
const CHECKIN_LABEL = "打卡到同修圈";

/**
 * Only the teacher's name is used, as the heading data for the poster drawer; everything else on
 * screen comes from the report.
 */
export interface CallReportProps {
  teacher: Teacher;
  report: CallReportData;
  /** Back to the chat. */
  onClose: () => void;
}

/** The summary of a finished call, with its share poster and the check-in. */
export function CallReport({ teacher, report, onClose }: CallReportProps) {
  const t = useTutorText();
  const checkin = rpc.social.checkin.useMutation();
  // Null means the viewer is closed. Each share draws again and stores the new URL, and closing
  // drops it, so no old poster is reused.
  const [poster, setPoster] = useState<string | null>(null);
  // Null means not checked in yet. The tests below compare with null rather than truthiness, so
  // even a streak of 0 would count as done.
  const [streak, setStreak] = useState<number | null>(null);

  function handleCheckin() {
    // The two conditions cover different moments: the streak blocks clicks after a success,
    // isPending those made while a request is under way. The second is needed because the button
    // is disabled by the streak alone and stays clickable during the request.
    if (streak !== null || checkin.isPending) return;
    // A failed check-in says nothing; the button stays for another try.
    checkin.mutate({ kind: "call", minutes: checkinMinutes(report.durationSec) }, { onSuccess: (answer) => setStreak(answer.streak) });
  }

  // The order here is the order on screen. Labels also serve as React keys, so the four texts must
  // differ from each other. For example, 90 seconds, 3 turns, 65 seconds and a null average show
  // as 1:30, 3, 1:05 and a dash.
  const figures: [string, string][] = [
    [t("callDuration"), formatMinSec(report.durationSec)],
    [t("callTurns"), String(report.turnCount)],
    [t("callSpeakTime"), formatMinSec(report.speakSec)],
    [t("callAvgScore"), averageText(report.avgPron)],
  ];

  // Empty lists hide their whole section, and the queued note is nested in the words section, so
  // it needs both a word and a count above zero. Corrections are keyed by position, which allows
  // the same sentence twice, while words are keyed by their text and must be distinct. In the
  // viewer, the layer closes on a click, so the picture and the button row stop propagation;
  // without that, a click on the download link would also close the poster.
  return (
    <div className="absolute inset-0 overflow-y-auto bg-[#0B1630]/95 px-5 pt-8 pb-8 text-white select-text" data-screen="report">
      <h2 className="text-center text-2xl font-bold">{t("report")}</h2>
      <p className="mt-4 flex items-start gap-2 rounded-2xl bg-amber-400/15 p-3 text-amber-300" data-testid="highlight">
        <Sparkles className="mt-0.5 size-5 shrink-0" aria-hidden />
        {report.highlightZh}
      </p>
      <dl className="mt-4 grid grid-cols-2 gap-3" data-testid="report-figures">
        {figures.map(([label, value]) => (
          <div key={label} className="rounded-2xl bg-white/10 p-3 text-center">
            <dd className="text-2xl font-bold">{value}</dd>
            <dt className="text-xs text-white/70">{label}</dt>
          </div>
        ))}
      </dl>
      <p className="mt-4 text-sm leading-relaxed text-white/85">{report.summaryZh}</p>

      {report.fixes.length > 0 && (
        <section className="mt-5" data-testid="report-fixes">
          <h3 className="font-semibold">{t("fixesTitle")}</h3>
          <ul className="mt-2 flex flex-col gap-2">
            {report.fixes.map((fix, i) => (
              <li key={i} className="rounded-xl bg-white/5 p-2.5">
                <p className="text-sm text-white/50 line-through">{fix.said}</p>
                <p className="text-[#7BD33A]">{fix.fix}</p>
              </li>
            ))}
          </ul>
        </section>
      )}

      {report.reviewWords.length > 0 && (
        <section className="mt-5" data-testid="report-words">
          <h3 className="font-semibold">{t("wordsTitle")}</h3>
          <div className="mt-2 flex flex-wrap gap-2">
            {report.reviewWords.map((word) => (
              <span key={word.w} className="rounded-full bg-white/10 px-3 py-1 text-sm">
                {word.w} · {word.zh}
              </span>
            ))}
          </div>
          {report.wordsQueued > 0 && (
            <p className="mt-2 text-xs text-white/60" data-testid="queued-note">
              {report.wordsQueued} {t("queuedNote")}
            </p>
          )}
        </section>
      )}

      <div className="mt-6 flex flex-col gap-2">
        <button type="button" onClick={() => setPoster(drawCallPoster(teacher.name, report))} className="flex items-center justify-center gap-2 rounded-full bg-[#2B6BF0] py-3 font-semibold">
          <Share2 className="size-5" aria-hidden />
          {t("shareReport")}
        </button>
        <button type="button" onClick={handleCheckin} disabled={streak !== null} className="flex items-center justify-center gap-2 rounded-full bg-white/15 py-3 font-semibold disabled:opacity-60">
          <CalendarCheck className="size-5" aria-hidden />
          {streak === null ? CHECKIN_LABEL : `已打卡 · 连续 ${streak} 天`}
        </button>
        <button type="button" onClick={onClose} className="rounded-full bg-white py-3 font-semibold text-[#16233F]">
          {t("backToChat")}
        </button>
      </div>

      {poster && (
        <div className="fixed inset-0 z-10 flex flex-col items-center justify-center gap-3 bg-black/85 p-4" onClick={() => setPoster(null)} data-testid="poster-viewer">
          <img src={poster} alt={t("report")} className="max-h-[72%] rounded-xl" onClick={(event) => event.stopPropagation()} />
          <p className="text-sm text-white/80">{t("saveHint")}</p>
          <div className="flex gap-3" onClick={(event) => event.stopPropagation()}>
            <a href={poster} download={`call-report-${Date.now()}.png`} className="rounded-full bg-white px-5 py-2 font-semibold text-[#16233F]">
              PNG
            </a>
            <button type="button" onClick={() => setPoster(null)} className="rounded-full bg-white/20 px-5 py-2 font-semibold">
              {t("close")}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
