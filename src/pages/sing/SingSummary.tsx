/*
 * Loads the summary of one singing attempt and shows it as a full-screen dialog with a spinner, an
 * error or the figures. The loaded summary feeds everything else: the counted-up total, the best
 * line's recording, the share link, the poster and the check-in. The share and check-in actions
 * appear only once it is there, and their handlers keep their own small states, so one failing
 * leaves the others usable.
 */
import { useEffect, useRef, useState } from "react";
import { LoaderCircle, Pause, Play, X } from "lucide-react";
import { useTakePlayer } from "../../lib/audio/useTakePlayer.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { rpc } from "../../providers/rpc.ts";
import { drawSingPoster, POSTER_GROUND_FROM, POSTER_GROUND_TO, SCORE_YELLOW } from "./poster.ts";
import { buildShareUrl, canShareSheet, copyText, shareSheetData, shareToSheet, type SingSummaryData } from "./share.ts";
import { useCountUp } from "./summaryCountUp.ts";

const COPIED_MS = 2000;
/**
 * This label and the check-in labels below are fixed texts that do not go through the translation
 * function, so they stay the same in every language.
 */
const SHARE_SHEET_LABEL = "系统分享…";
const CHECKIN_LABEL = "📣 打卡到同修圈";
const POSTER_ALT = "share card";
const checkedInLabel = (streak: number) => `已打卡 · 连续 ${streak} 天`;
/**
 * Takes its colours from the poster module, so the dialog and the poster drawn from it keep the
 * same ground when those constants change.
 */
const GROUND = { backgroundImage: `linear-gradient(160deg, ${POSTER_GROUND_FROM}, ${POSTER_GROUND_TO})` };
const YELLOW = { color: SCORE_YELLOW };
const ON_WHITE = { color: POSTER_GROUND_FROM };
const PILL_BUTTON = "flex flex-1 items-center justify-center gap-2 rounded-full px-4 py-3 text-sm font-semibold disabled:opacity-60";

export interface SingSummaryProps {
  /**
   * A new value while the dialog is open drops the loaded summary and fetches again.
   */
  attemptId: string;
  onClose: () => void;
  /** Sing the song again: the player starts a new attempt. */
  onAgain: () => void;
}

export function SingSummary({ attemptId, onClose, onAgain }: SingSummaryProps) {
  const utils = rpc.useUtils();
  const checkin = rpc.social.checkin.useMutation();
  const { t, showZh } = useI18n();
  const [summary, setSummary] = useState<SingSummaryData | null>(null);
  const [failed, setFailed] = useState(false);
  const [poster, setPoster] = useState("");
  const [posterBusy, setPosterBusy] = useState(false);
  // The state greys out the button only from the next render on; the ref blocks a second tap at
  // once, even one handled before that render.
  const posterBusyRef = useRef(false);
  const [copied, setCopied] = useState(false);
  // Kept in a ref so that it survives renders and storing it causes none.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Null until a check-in has succeeded here, then the number of days the server answered. Any
  // number, not just a positive one, disables the button.
  const [streak, setStreak] = useState<number | null>(null);
  // Both hooks below are called before the summary has loaded, because hooks must run in the same
  // order on every render; until then they receive null and undefined.
  const shown = useCountUp(summary);
  const bestAudio = useTakePlayer(summary?.bestLine.audioUrl);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // unmounting or for a previous attempt is dropped instead of overwriting the current one.
    let live = true;
    // Clearing both brings the spinner back, which shows only while there is neither a summary nor
    // a failure.
    setSummary(null);
    setFailed(false);
    utils.practice.singSummary.fetch({ attemptId }).then(
      (data) => live && setSummary(data),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attemptId, utils]);

  // Runs on unmount only, and reads the ref at that moment, so it stops the timer of the latest
  // copy. With no copy made it clears undefined, which does nothing.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // Uses the attempt id and invite code of the loaded summary rather than the prop, so link,
  // poster and shown figures belong to the same attempt.
  const shareUrl = summary ? buildShareUrl(window.location.origin, summary.attemptId, summary.inviteCode) : "";

  // Draws the poster with the share link on it. An earlier poster stays on screen until the new
  // one is ready, and remains if drawing fails.
  async function handlePoster() {
    if (!summary || posterBusyRef.current) return;
    posterBusyRef.current = true;
    setPosterBusy(true);
    try {
      setPoster(await drawSingPoster(summary, shareUrl));
    } catch {
      // drawing failed (no canvas, an unexportable cover): the learner may tap again
    } finally {
      // Both flags are released whether drawing succeeded or threw; otherwise one failure would
      // leave the button disabled for good.
      posterBusyRef.current = false;
      setPosterBusy(false);
    }
  }

  async function handleCopy() {
    // A copy that failed shows nothing, so the learner is never told a link is waiting that is not.
    if (!(await copyText(shareUrl))) return;
    setCopied(true);
    // A second copy restarts the full time: after copies at 0 and 1500 ms the label stays until
    // 3500 ms. Without this, the first timer would take it away at 2000 ms.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  }

  // Not awaited, since nothing on the screen depends on the outcome: a cancelled share sheet
  // leaves the dialog as it was.
  function handleShareSheet() {
    if (summary) void shareToSheet(shareSheetData(summary, shareUrl));
  }

  function handleCheckin() {
    // After a success the streak is set, so the same open dialog sends no further check-in.
    if (!summary || streak !== null) return;
    // A failure is ignored: the button stays as it was, so the learner may try again.
    checkin.mutate({ kind: "sing", score: summary.total, title: summary.titleEn }, { onSuccess: (answer) => setStreak(answer.streak) });
  }

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t("sing.summaryTitle")}
      className={`fixed inset-0 ${LAYER_CLASS.overlay} mx-auto w-full max-w-[448px] overflow-y-auto text-white`}
      style={GROUND}
    >
      <div className="mx-auto flex min-h-full w-full max-w-md flex-col px-5 pb-10">
        <header className="flex items-center justify-between py-4">
          <h2 className="text-lg font-bold">{t("sing.summaryTitle")}</h2>
          <button type="button" aria-label={t("common.close")} onClick={onClose} className="rounded-full p-2 hover:bg-white/10">
            <X className="size-5" />
          </button>
        </header>

        {!summary && !failed && (
          <div className="flex flex-1 items-center justify-center" role="status">
            <LoaderCircle className="size-8 animate-spin" aria-label={t("common.loading")} />
          </div>
        )}
        {failed && <p className="flex flex-1 items-center justify-center text-white/80">{t("common.error")}</p>}

        {summary && (
          <div className="flex flex-col items-center gap-5">
            <div className="flex flex-col items-center pt-4">
              <span data-testid="summary-total" className="text-[88px] leading-none font-bold" style={YELLOW}>
                {shown}
              </span>
              <span className="mt-2 text-sm text-white/80">{t("sing.totalScore")}</span>
            </div>
            <p className="rounded-full bg-white/15 px-4 py-1.5 text-sm">
              {t("sing.beatA")}
              {summary.beatPercent}
              {t("sing.beatB")}
            </p>
            <p className="text-xs text-white/70">
              {t("sing.linesSungA")}
              {summary.linesSung}
              {t("sing.linesSungB")} · {summary.titleEn}
            </p>

            <section className="w-full rounded-2xl bg-white/10 p-4">
              <p className="text-xs text-white/70">{t("sing.bestLine")}</p>
              <div className="mt-2 flex items-center gap-3">
                <div className="min-w-0 flex-1">
                  <p className="font-semibold">{summary.bestLine.textEn}</p>
                  {showZh && summary.bestLine.textZh && <p className="mt-1 text-sm text-white/75">{summary.bestLine.textZh}</p>}
                </div>
                <span className="text-2xl font-bold" style={YELLOW}>
                  {summary.bestLine.score}
                </span>
                {summary.bestLine.audioUrl && (
                  <button
                    type="button"
                    onClick={bestAudio.toggle}
                    className="flex items-center gap-1 rounded-full bg-white/20 px-3 py-2 text-sm"
                  >
                    {bestAudio.playing ? <Pause className="size-4" /> : <Play className="size-4" />}
                    {bestAudio.playing ? "…" : "▶"}
                  </button>
                )}
              </div>
            </section>

            <div className="flex w-full gap-3">
              <button type="button" onClick={handlePoster} disabled={posterBusy} className={`${PILL_BUTTON} bg-white`} style={ON_WHITE}>
                {posterBusy && <LoaderCircle className="size-4 animate-spin" />}
                {poster ? t("sing.shareNew") : t("sing.shareCard")}
              </button>
              <button type="button" onClick={handleCopy} className={`${PILL_BUTTON} bg-white/20`}>
                {copied ? t("sing.copied") : t("sing.copyLink")}
              </button>
            </div>
            {canShareSheet() && (
              <button type="button" onClick={handleShareSheet} className={`${PILL_BUTTON} w-full bg-white/20`}>
                {SHARE_SHEET_LABEL}
              </button>
            )}

            {poster && (
              <figure className="w-full">
                <img src={poster} alt={POSTER_ALT} draggable={false} className="w-full rounded-2xl shadow-lg" />
                <figcaption className="mt-2 text-center text-xs text-white/75">{t("sing.shareHint")}</figcaption>
              </figure>
            )}

            <button type="button" onClick={onAgain} className="text-sm font-semibold underline underline-offset-4">
              {t("sing.retry")}
            </button>
            <button type="button" onClick={handleCheckin} disabled={streak !== null} className={`${PILL_BUTTON} w-full bg-white/20`}>
              {streak === null ? CHECKIN_LABEL : checkedInLabel(streak)}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export default SingSummary;
