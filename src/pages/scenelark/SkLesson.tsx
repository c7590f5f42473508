/*
 * Plays a lesson from loading to its result screen. The lesson reply starts a local run, whose
 * queue and position choose the exercise on screen; that exercise reports a verdict, which is
 * stored, sent to the server and shown in the footer until the learner continues. Continuing
 * either advances the run or, at the last position, sends finish, and its reply swaps the player
 * for the result. Verdicts and finish are each protected by a ref, since state alone would change
 * too late to stop a second tap. From the result the learner can start a roleplay, announced by a
 * window event, or leave through onExit.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Check, Clock, Target, Trophy, X, Zap } from "lucide-react";
import { ROLEPLAY_EVENT } from "../../lib/mainView/events.ts";
import { useSpeaker } from "../../lib/audio/useSpeaker.ts";
import type { RoleplayHandoff } from "../../lib/aitutor/types.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { rpc } from "../../providers/rpc.ts";
import {
  advance,
  applyVerdict,
  elapsedSeconds,
  finishCounts,
  formatDuration,
  isLastPosition,
  isSkKind,
  playableExercises,
  progressPercent,
  startRun,
  type RunState,
  type Verdict,
} from "./lessonRules.ts";
import { SkExerciseView } from "./SkExerciseView.tsx";
import { useSkText } from "./skTexts.ts";

export interface SkLessonProps {
  lessonId: number;
  /**
   * Called from the quit dialog and from the claim button on the result screen; the player never
   * closes itself.
   */
  onExit: () => void;
}

/** Opening the lesson opens a run on the server: fetched once per player, never again on focus. */
const LESSON_QUERY_OPTIONS = { retry: false, staleTime: Infinity, gcTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;
const GREEN = "#58A700";
const RED = "#EA2B2B";

/**
 * The praise is kept with the verdict, so a re-render, for example when the energy reply lands,
 * does not draw a new phrase.
 */
type ShownVerdict = Verdict & { praise?: string };

/** Runs one lesson: misses come again at the end until right, then the result and the roleplay hand-off. */
export function SkLesson({ lessonId, onExit }: SkLessonProps) {
  const tx = useSkText();
  // With a gcTime of 0 the reply is dropped from the cache after the player unmounts, so opening
  // the same lesson again fetches a new one instead of replaying an old reply.
  const lessonQuery = rpc.scenelark.lesson.useQuery({ lessonId }, LESSON_QUERY_OPTIONS);
  const roleplayInfo = rpc.scenelark.roleplayInfo.useQuery({ lessonId }, { retry: false });
  const answer = rpc.scenelark.answer.useMutation();
  const finish = rpc.scenelark.finish.useMutation();
  const roleplayStart = rpc.scenelark.roleplayStart.useMutation();
  const { speak } = useSpeaker();

  // The initializer function runs on the first render only, so the clock starts when the player
  // mounts and includes the loading time.
  const [startMs] = useState(() => Date.now());
  const [run, setRun] = useState<RunState | null>(null);
  // None until the lesson arrives: the learner's energy is the server's to tell.
  const [energy, setEnergy] = useState<number | null>(null);
  // While this is set, the exercise is locked and the footer offers CONTINUE; null means the
  // learner has yet to answer.
  const [verdict, setVerdict] = useState<ShownVerdict | null>(null);
  // Once true it stays true for the rest of the lesson, so later speaking exercises receive it as
  // autoSkip.
  const [speakingSkipped, setSpeakingSkipped] = useState(false);
  const [quitOpen, setQuitOpen] = useState(false);
  const [result, setResult] = useState<{ xpEarned: number; accuracy: number; seconds: number } | null>(null);
  const [roleplayError, setRoleplayError] = useState("");
  // True from a verdict until the run advances, so an exercise position is judged at most once.
  const guardClosed = useRef(false);
  // True while a finish request is in flight.
  const finishing = useRef(false);

  const exercises = lessonQuery.data ? playableExercises(lessonQuery.data.exercises) : [];
  // The queue holds indexes into the filtered exercises, not ids. With a queue of 0, 1, 0,
  // position 2 shows the first exercise again. An empty lesson leaves this undefined and no
  // exercise is drawn.
  const current = run && exercises.length > 0 ? exercises[run.queue[run.position]] : undefined;

  useEffect(() => {
    const data = lessonQuery.data;
    // A run already under way is kept: starting another one on a data change would wipe the
    // learner's progress.
    if (!data || run) return;
    // The count must come from the same filter as the exercises list above, or the queue's indexes
    // would point at the wrong items.
    setRun(startRun(playableExercises(data.exercises).length));
    setEnergy(data.energy);
  }, [lessonQuery.data, run]);

  const play = useCallback((text: string, rate?: number) => void speak(text, rate), [speak]);
  const handleSkipAll = useCallback(() => setSpeakingSkipped(true), []);

  const handleVerdict = useCallback(
    (next: Verdict) => {
      // The ref is checked rather than the verdict state because it changes at once; two calls
      // within one render would both still see a null verdict.
      if (guardClosed.current || !run || !current) return;
      guardClosed.current = true;
      // Math.random stays below 1, so the index stays within the list: with four phrases, 0.99
      // gives 3.96, floored to 3.
      const praise = next.correct ? tx.praise[Math.floor(Math.random() * tx.praise.length)] : undefined;
      setVerdict({ ...next, praise });
      // The run is updated without waiting for the server, so the lesson goes on even when the
      // answer request is slow or fails.
      setRun(applyVerdict(run, current.id, next.correct));
      answer.mutate(
        { exerciseId: current.id, correct: next.correct },
        // A lost answer leaves the energy shown as it was.
        { onSuccess: (reply) => setEnergy(reply.energy) },
      );
    },
    [run, current, tx, answer],
  );

  // Relies on the verdict having been applied to the run already. A miss at the end lengthens the
  // queue, so that position is no longer the last and the learner goes on to the repeat instead of
  // finishing.
  function handleContinue() {
    if (!run) return;
    if (!isLastPosition(run)) {
      // Reopened only when moving on. At the last position the guard stays closed, so the final
      // exercise cannot be judged again while finish is pending.
      guardClosed.current = false;
      setVerdict(null);
      setRun(advance(run));
      return;
    }
    // CONTINUE is not disabled during the request, so this check is what turns three quick taps
    // into one finish.
    if (finishing.current) return;
    finishing.current = true;
    // Taken before the request goes out, so waiting for this reply does not add to the learner's
    // time.
    const seconds = elapsedSeconds(startMs, Date.now());
    // The number of exercises is passed in separately because repeats make the queue longer than
    // the lesson. One exercise answered right the first time is sent as total 1 and
    // correctFirstTry 1.
    finish.mutate(
      { lessonId, ...finishCounts(run, exercises.length) },
      {
        onSuccess: (reply) => setResult({ ...reply, seconds }),
        // Runs after success and failure alike. After a failure no result is set and the verdict
        // stays on screen, so CONTINUE can be tapped to try again.
        onSettled: () => {
          finishing.current = false;
        },
      },
    );
  }

  // Clears the last error first, so an old message does not linger beside a new attempt.
  function handleRoleplay() {
    setRoleplayError("");
    roleplayStart.mutate(
      { lessonId },
      {
        onSuccess: ({ sessionId, teacher }) => {
          const detail: RoleplayHandoff = { sessionId, teacher, autoCall: true };
          // The event is the only link to the view that runs the roleplay. A listener must already
          // be on window, because a dispatched event is not kept for later ones.
          window.dispatchEvent(new CustomEvent(ROLEPLAY_EVENT, { detail }));
        },
        // An error with an empty message falls back to the general text.
        onError: (error) => setRoleplayError(error.message || tx.roleplayFail),
      },
    );
  }

  // Must stay below the hooks, since React needs the same hooks to run on each render. The
  // roleplay block asks for available to be exactly true, so a pending, failed or negative info
  // reply leaves it out.
  if (result) {
    return (
      <section className="flex min-h-full flex-col items-center gap-5 bg-white px-5 pt-12 pb-8" data-page="scenelark-result">
        <Trophy className="size-24 sk-text-gold" aria-hidden />
        <h1 className="text-2xl font-extrabold sk-text-gold">{tx.finishTitle}</h1>
        <p className="text-neutral-500">{tx.finishSub}</p>
        <div className="grid w-full grid-cols-3 gap-3">
          <ResultCard label={tx.totalXp} color="#FFC800" icon={<Zap className="size-4" aria-hidden />} value={`+${result.xpEarned}`} />
          <ResultCard label={tx.accuracy} color={GREEN} icon={<Target className="size-4" aria-hidden />} value={`${result.accuracy}%`} />
          <ResultCard label={tx.timeUsed} color="#1CB0F6" icon={<Clock className="size-4" aria-hidden />} value={formatDuration(result.seconds)} />
        </div>
        {roleplayInfo.data?.available === true && (
          <div className="flex w-full flex-col items-center gap-2">
            <button
              type="button"
              disabled={roleplayStart.isPending}
              onClick={handleRoleplay}
              className="w-full rounded-2xl border-2 border-b-4 sk-border-purple bg-white py-3 font-bold sk-text-purple disabled:opacity-60"
            >
              {roleplayStart.isPending ? tx.roleplayStarting : tx.roleplayCta}
            </button>
            {roleplayError && <p className="text-sm sk-text-red" data-testid="roleplay-error">{roleplayError}</p>}
          </div>
        )}
        <button type="button" onClick={onExit} className="mt-auto w-full rounded-2xl sk-bg-green py-3 font-bold text-white">
          {tx.claimXp}
        </button>
      </section>
    );
  }

  const shown = verdict;
  const tint = shown ? (shown.correct ? GREEN : RED) : undefined;
  // The exercise is keyed by position, not id, so each step mounts a fresh view; a repeated item,
  // even right after itself, starts without its old selection. The grey check button is disabled
  // throughout, as the exercises report their verdicts themselves. The header cross only opens the
  // quit dialog, which is drawn whatever the state of the lesson, so a learner can leave while it
  // loads or after it failed.
  return (
    <section className="flex min-h-full flex-col bg-white" data-page="scenelark-lesson">
      <div className="flex items-center gap-3 px-4 pt-4 pb-2">
        <button type="button" aria-label={tx.quit} onClick={() => setQuitOpen(true)} className="text-neutral-400">
          <X className="size-7" aria-hidden />
        </button>
        <div className="h-4 flex-1 overflow-hidden rounded-full bg-neutral-200">
          <div role="progressbar" aria-valuenow={run ? progressPercent(run) : 0} className="h-full rounded-full sk-bg-green transition-all" style={{ width: `${run ? progressPercent(run) : 0}%` }} />
        </div>
        {energy !== null && (
          <span className="flex items-center gap-1 font-bold sk-text-orange" data-testid="energy">
            <Zap className="size-5 fill-current" aria-hidden />
            {energy}
          </span>
        )}
      </div>

      <div className="flex-1 px-5 py-4">
        {lessonQuery.isPending && <p className="text-neutral-500">{tx.loading}</p>}
        {run && current && isSkKind(current.type) && (
          <>
            <SkExerciseView
              key={run.position}
              type={current.type}
              payload={current.payload}
              locked={shown !== null}
              play={play}
              onVerdict={handleVerdict}
              tx={tx}
              autoSkip={speakingSkipped}
              onSkipAll={handleSkipAll}
            />
            {speakingSkipped && current.type === "speak" && <p className="mt-4 text-center text-sm text-neutral-500">{tx.speakSkipped}</p>}
          </>
        )}
      </div>

      <div className="border-t-2 border-neutral-100 px-5 pt-4 pb-6" style={shown ? { backgroundColor: shown.correct ? "#D7FFB8" : "#FFDFE0" } : undefined} data-verdict={shown ? (shown.correct ? "right" : "wrong") : ""}>
        {shown ? (
          <>
            <div className="mb-1 flex items-center gap-2 text-lg font-extrabold" style={{ color: tint }}>
              {shown.correct ? <Check className="size-6" aria-hidden /> : <X className="size-6" aria-hidden />}
              <span>{shown.correct ? shown.praise : tx.notCorrect}</span>
              {shown.correct && run && run.combo >= 2 && <span className="ml-auto rounded-full sk-bg-gold px-2 py-0.5 text-sm text-white">{tx.combo(run.combo)}</span>}
            </div>
            {shown.correct && shown.meaningZh && <p className="mb-3 text-sm" style={{ color: tint }}>{tx.means(shown.meaningZh)}</p>}
            {!shown.correct && shown.answerText && <p className="mb-3 text-sm" style={{ color: tint }}>{tx.correctAnswerIs(shown.answerText)}</p>}
            <button type="button" onClick={handleContinue} className="w-full rounded-2xl py-3 font-bold text-white" style={{ backgroundColor: tint }}>
              {tx.continueBtn}
            </button>
          </>
        ) : (
          <button type="button" disabled className="w-full rounded-2xl bg-neutral-200 py-3 font-bold text-neutral-400">
            {tx.check}
          </button>
        )}
      </div>

      {quitOpen && (
        <div className={`fixed inset-0 ${LAYER_CLASS.overlay} flex items-end bg-black/40`} role="dialog" aria-modal="true" aria-label={tx.quitTitle}>
          <div className="w-full rounded-t-3xl bg-white px-5 pt-6 pb-8 text-center">
            <h2 className="text-xl font-bold text-neutral-800">{tx.quitTitle}</h2>
            <p className="mt-1 text-neutral-500">{tx.quitSub}</p>
            <button type="button" onClick={() => setQuitOpen(false)} className="mt-5 w-full rounded-2xl sk-bg-blue py-3 font-bold text-white">
              {tx.keepGoing}
            </button>
            <button type="button" onClick={onExit} className="mt-3 w-full py-2 font-bold sk-text-red">
              {tx.quit}
            </button>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * One colour serves as border, label background and text colour, so the caller sets a card's whole
 * look with it.
 */
function ResultCard({ label, color, icon, value }: { label: string; color: string; icon: React.ReactNode; value: string }) {
  return (
    <div className="overflow-hidden rounded-2xl border-2" style={{ borderColor: color }}>
      <div className="py-1 text-center text-xs font-bold text-white" style={{ backgroundColor: color }}>
        {label}
      </div>
      <div className="flex items-center justify-center gap-1 py-3 text-lg font-extrabold" style={{ color }}>
        {icon}
        {value}
      </div>
    </div>
  );
}
