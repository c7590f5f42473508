/*
 * Shows one line as tappable words and runs a take through recording, scoring and result. The
 * first tap on the record button opens the microphone and, where available, a speech recogniser;
 * the second hands both to finishTake, whose result colours the words, fills the panel and goes to
 * the parent. The two refs say who owns a running take: while they are set, closing the sheet
 * cancels it, and stopTake empties them first so that scoring can outlive the sheet.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { LoaderCircle, Mic, Square, Volume2, X } from "lucide-react";
import type { ContentLine } from "../../lib/content/types.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { AudioRecorder, BrowserSpeechRecognizer, LOCAL_PROVIDER, type AssessResult } from "../../lib/speech/index.ts";
import { rpc } from "../../providers/rpc.ts";
import {
  failureText,
  finishTake,
  praiseKey,
  scoreTone,
  sheetSegments,
  TONE_CHIP_CLASS,
  TONE_TEXT_CLASS,
  wordScoresByIndex,
  wordTone,
  type ScoreTone,
} from "./lineSheet.ts";

const OFFLINE_CHIP = "离线";
/**
 * The ranges are display text only. Tones come from scoreTone, so a changed threshold there has to
 * be repeated here.
 */
const LEGEND: { key: string; range: string; tone: ScoreTone }[] = [
  { key: "sing.resultGood", range: "≥80", tone: "good" },
  { key: "sing.resultFair", range: "60-79", tone: "fair" },
  { key: "sing.resultPoor", range: "<60", tone: "poor" },
];

export interface SingLineSheetProps {
  line: ContentLine;
  /**
   * Guests can still hear the words and the line, but get a login hint in place of the record
   * button.
   */
  loggedIn: boolean;
  onClose: () => void;
  /** Plays the line from the song. */
  onPlayLine: () => void;
  /** A scored take: its score and the base64 of its WAV. */
  onScored: (score: number, audioBase64: string) => void;
}

/** The sheet over the practice player that lets the learner hear, record and score one line. */
export function SingLineSheet({ line, loggedIn, onClose, onPlayLine, onScored }: SingLineSheetProps) {
  const { t, showZh } = useI18n();
  const utils = rpc.useUtils();
  const assess = rpc.assess.sentence.useMutation();
  const [recording, setRecording] = useState(false);
  const [assessing, setAssessing] = useState(false);
  // Kept until the next take is really running, so a start that fails leaves the previous score on
  // screen beside the error.
  const [result, setResult] = useState<AssessResult | null>(null);
  const [error, setError] = useState("");
  const recorderRef = useRef<AudioRecorder | null>(null);
  const recognizerRef = useRef<BrowserSpeechRecognizer | null>(null);
  // A ref rather than state, because a second tap must see it at once, before any render.
  const startingRef = useRef(false);

  const segments = useMemo(() => sheetSegments(line.textEn), [line.textEn]);
  // Keyed by word position, so repeated words stay apart. If an answer scores only words 0 and 2
  // of "Twinkle, twinkle, little star", the second "twinkle" and "star" find no entry and keep the
  // brand colour.
  const wordScores = useMemo(() => wordScoresByIndex(result?.words), [result]);

  // A take still running when the sheet goes away is dropped; one being scored is not, so it still reaches the player.
  useEffect(
    () => () => {
      recorderRef.current?.cancel();
      recognizerRef.current?.stop();
      // Emptying the ref also tells a start still waiting for the microphone that its take is
      // gone.
      recorderRef.current = null;
      recognizerRef.current = null;
    },
    [],
  );

  // Both a failed fetch of the audio address and a refused playback end in the same silent catch.
  function handleSpeakWord(word: string) {
    utils.tts.speak
      .fetch({ text: word, lang: "en" })
      .then(({ url }) => new Audio(url).play())
      .catch(() => {
        // A word that cannot be spoken stays silent.
      });
  }

  async function startTake() {
    setError("");
    if (!AudioRecorder.supported()) {
      setError(t("sing.recordFail"));
      return;
    }
    const recorder = new AudioRecorder();
    // Stored before the wait, so that closing the sheet during the permission prompt can reach
    // this recorder.
    recorderRef.current = recorder;
    startingRef.current = true;
    try {
      await recorder.start();
    } catch {
      recorder.cancel();
      // The ref may already have been emptied by the cleanup, so it is reset only while it still
      // holds this recorder.
      if (recorderRef.current === recorder) recorderRef.current = null;
      setError(t("sing.recordFail"));
      return;
    } finally {
      // Runs on the failure path too; otherwise handleRecord would ignore every later tap.
      startingRef.current = false;
    }
    // The sheet went away while the microphone was being asked for; the recorder is cancelled already.
    if (recorderRef.current !== recorder) return;
    // Started only once the microphone is granted, so a refused start leaves no recogniser
    // running. Without one the ref stays null and the take goes on with the recorder alone.
    if (BrowserSpeechRecognizer.isAvailable) {
      const recognizer = new BrowserSpeechRecognizer();
      recognizer.start();
      recognizerRef.current = recognizer;
    }
    setResult(null);
    setRecording(true);
  }

  async function stopTake() {
    const recorder = recorderRef.current;
    const recognizer = recognizerRef.current;
    // From here the take belongs to this call, and the cleanup on closing finds nothing to cancel.
    recorderRef.current = null;
    recognizerRef.current = null;
    setError("");
    setRecording(false);
    if (!recorder) return;
    setAssessing(true);
    try {
      // The server call is passed in as a function, so finishTake decides when to make it. A null
      // take, such as one that is too short, counts as a recording failure and is not reported to
      // the parent.
      const take = await finishTake({ recorder, recognizer }, line.textEn, (input) => assess.mutateAsync(input));
      if (!take) {
        setError(t("sing.recordFail"));
      } else {
        setResult(take.result);
        // Runs even if the sheet has closed in the meantime, so the parent must accept a score
        // after onClose.
        onScored(take.result.score, take.base64);
      }
    } catch (failure) {
      setError(failureText(failure, t("sing.assessFail")));
    } finally {
      // Enables the button again after a score, an empty take or an error alike.
      setAssessing(false);
    }
  }

  function handleRecord() {
    // While the microphone is being opened, recording is still false, so a second tap would
    // otherwise start a second recorder.
    if (startingRef.current) return;
    void (recording ? stopTake() : startTake());
  }

  // Clicks bubble up to the backdrop, whose handler closes the sheet; stopping them here keeps
  // taps inside from doing so.
  function keepInside(event: MouseEvent) {
    event.stopPropagation();
  }

  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.overlay} flex items-end justify-center bg-black/50`} onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={line.textEn}
        className="max-h-[85vh] w-full max-w-md overflow-y-auto rounded-t-3xl bg-white p-5 shadow-xl"
        onClick={keepInside}
      >
        <div className="flex items-start gap-3">
          <p className="flex-1 text-2xl font-bold leading-relaxed text-gray-900">
            {segments.map((segment, k) => {
              // Text between words has no index and stays a plain span that cannot be tapped.
              if (segment.wordIndex === null) return <span key={k}>{segment.text}</span>;
              const score = wordScores.get(segment.wordIndex);
              const tone = score ? wordTone(score.status) : null;
              return (
                <button
                  key={k}
                  type="button"
                  data-tone={tone ?? undefined}
                  onClick={() => handleSpeakWord(segment.text)}
                  className={
                    tone ? `rounded-md px-1 ${TONE_CHIP_CLASS[tone]}` : "text-brand underline decoration-dotted underline-offset-4"
                  }
                >
                  {segment.text}
                </button>
              );
            })}
          </p>
          <button type="button" aria-label="close" onClick={onClose} className="rounded-full p-1 text-gray-400 hover:bg-gray-100">
            <X size={22} />
          </button>
        </div>
        <p className="mt-2 text-xs text-muted">{t("sing.tapWord")}</p>
        {showZh && line.textZh !== "" && <p className="mt-1 text-sm text-gray-500">{line.textZh}</p>}

        {result && <ResultPanel result={result} t={t} />}
        {error !== "" && <p className="mt-4 rounded-xl bg-rose-50 px-3 py-2 text-sm text-rose-600">{error}</p>}

        <div className="mt-5 flex gap-3">
          <button
            type="button"
            onClick={onPlayLine}
            className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-gray-100 py-3 font-medium text-gray-700"
          >
            <Volume2 size={18} />
            {t("sing.playLine")}
          </button>
          {loggedIn ? (
            <button
              type="button"
              onClick={handleRecord}
              disabled={assessing}
              className={`flex flex-1 items-center justify-center gap-2 rounded-2xl py-3 font-medium text-white disabled:opacity-70 ${
                recording ? "animate-pulse bg-rose-500" : "bg-brand"
              }`}
            >
              {assessing ? (
                <>
                  <LoaderCircle size={18} className="animate-spin" />
                  {t("sing.assessing")}
                </>
              ) : recording ? (
                <>
                  <Square size={16} fill="currentColor" />
                  {t("sing.recording")}
                </>
              ) : (
                <>
                  <Mic size={18} />
                  {t(result ? "sing.retry" : "sing.record")}
                </>
              )}
            </button>
          ) : (
            <div className="flex flex-1 items-center justify-center rounded-2xl bg-gray-100 px-3 py-3 text-center text-sm text-muted">
              {t("sing.needLogin")}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Colour and praise are chosen separately from the same score and need not change together: 84 is
 * already in the good colour, yet gets the same praise as 73.
 */
function ResultPanel({ result, t }: { result: AssessResult; t: (key: string) => string }) {
  return (
    <div className="mt-4 rounded-2xl bg-gray-50 p-4">
      <div className="flex items-center justify-between gap-3">
        <div className="flex items-baseline gap-2">
          <span data-tone={scoreTone(result.score)} className={`text-4xl font-bold ${TONE_TEXT_CLASS[scoreTone(result.score)]}`}>
            {result.score}
          </span>
          <span className="text-sm text-gray-500">{t("sing.score")}</span>
          {result.provider === LOCAL_PROVIDER && (
            <span className="rounded-full bg-gray-200 px-2 py-0.5 text-xs text-gray-600">{OFFLINE_CHIP}</span>
          )}
        </div>
        <span className="text-right text-sm font-medium text-gray-700">{t(praiseKey(result.score))}</span>
      </div>
      <div className="mt-3 flex flex-wrap gap-x-4 gap-y-1 text-xs">
        {LEGEND.map(({ key, range, tone }) => (
          <span key={key} className={TONE_TEXT_CLASS[tone]}>
            {t(key)} {range}
          </span>
        ))}
      </div>
    </div>
  );
}
