/*
 * Shows one shared singing attempt full screen and lets a signed-in visitor other than its
 * challenger sing the same line against it. The attempt is fetched into info, and renderBlock
 * picks the lower part of the page from result, the accepter in info and the sign-in state, in
 * that order. One button drives the duel: the first tap reaches startTake, the next finishDuel,
 * which has the take scored and sends the score to the server. Both work through recorderRef,
 * which is filled before the microphone is granted and emptied when the take ends, fails to start
 * or the page unmounts.
 */
import { useEffect, useRef, useState } from "react";
import { LoaderCircle, Mic, Pause, Play, Square, X } from "lucide-react";
import { useTakePlayer } from "../lib/audio/useTakePlayer.ts";
import { useAuth } from "../lib/auth/useAuth.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { LAYER_CLASS } from "../lib/layers.ts";
import { assignLocation } from "../lib/navigation.ts";
import { AudioRecorder } from "../lib/speech/index.ts";
import { rpc, type RouterOutputs } from "../providers/rpc.ts";
import { failureText, finishTake } from "./sing/lineSheet.ts";
import { SCORE_YELLOW } from "./sing/poster.ts";

/**
 * Both shapes are inferred from the router's outputs, so a field that is renamed there fails type
 * checking here.
 */
type SingShareInfo = RouterOutputs["practice"]["singShareInfo"];
type DuelResult = RouterOutputs["practice"]["singDuelAccept"];

const HEADER = "Tunelark · 合唱挑战";
const ACCEPT = "接受挑战，唱这句";
const WON = "🎉 你赢了！";
const LOST = "惜败，再练一句！";
const AFTER_RESULT = "我也要唱一首歌晒成绩";
const ENDED = "本场 PK 已结束：";
const AFTER_ENDED = "我也要发起挑战";
const INVITE_LEARNER = "去唱一句，发起我的挑战";
const INVITE_GUEST = "注册Tunelark，跟 TA 唱同一句 PK";
/** Going to the app is a fresh start at the site's root, without the share parameters. */
const APP_ADDRESS = "/";
const YELLOW = { color: SCORE_YELLOW };
const GROUND = { backgroundImage: "linear-gradient(170deg, #1c1535 0%, #2a1d4d 50%, #140f26 100%)" };
const PILL = "w-full rounded-full px-5 py-3 text-sm font-semibold";

export interface ShareSingProps {
  /** The shared attempt, from the address. */
  attemptId: string;
  /**
   * Called by the close button in the header; the component keeps no open or closed state of its
   * own.
   */
  onClose: () => void;
}

/** A shared performance: the challenged line with the challenger's score and take, and the duel against it. */
export function ShareSing({ attemptId, onClose }: ShareSingProps) {
  const utils = rpc.useUtils();
  const assess = rpc.assess.sentence.useMutation();
  const duel = rpc.practice.singDuelAccept.useMutation();
  const { user, isAuthenticated } = useAuth();
  const { t, showZh } = useI18n();
  // Null until the fetch answers. With loadFailed it gives three views: null and false show the
  // spinner, null and true the error text, a value the shared line.
  const [info, setInfo] = useState<SingShareInfo | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Turns true only after the recorder has started, so it lags behind recorderRef while the
  // browser asks for permission.
  const [recording, setRecording] = useState(false);
  const [assessing, setAssessing] = useState(false);
  // The server's answer to this visitor's duel. While it is null, the block is chosen from info
  // alone.
  const [result, setResult] = useState<DuelResult | null>(null);
  const [duelError, setDuelError] = useState("");
  // A ref and not state, because startTake must see the current recorder on a quick second tap and
  // again after its await, without a render in between.
  const recorderRef = useRef<AudioRecorder | null>(null);
  // Hooks must run on every render, so this one is also called before info has arrived; a missing
  // or empty audioUrl is passed as undefined.
  const challengerTake = useTakePlayer(info?.audioUrl || undefined);

  // Each run of the effect has its own live flag. When attemptId changes or the page unmounts, the
  // cleanup lowers it, so a late answer for the earlier attempt cannot replace the info of the
  // current one.
  useEffect(() => {
    let live = true;
    setInfo(null);
    setLoadFailed(false);
    // With a staleTime of 0 a cached answer counts as outdated and the server is asked again, so a
    // duel accepted in the meantime shows up.
    utils.practice.singShareInfo.fetch({ attemptId }, { staleTime: 0 }).then(
      (answer) => live && setInfo(answer),
      () => live && setLoadFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attemptId, utils]);

  // A take still running when the page goes away lets go of the microphone.
  useEffect(
    () => () => {
      // Emptying the ref also tells a startTake still waiting for permission that its recorder is
      // no longer the current one.
      recorderRef.current?.cancel();
      recorderRef.current = null;
    },
    [],
  );

  // False for a guest, for a user with an empty name and while info is null. When true, it moves a
  // signed-in visitor from the accept block to the invitation.
  const isChallenger = isAuthenticated && !!user?.name && user.name === info?.challengerName;

  async function startTake() {
    // The browser is still asking for the microphone: a second start would strand the first.
    if (recorderRef.current) return;
    setDuelError("");
    // Checked before the ref is filled, so this early return has nothing to give back and a later
    // tap gets the same message.
    if (!AudioRecorder.supported()) {
      setDuelError(t("sing.recordFail"));
      return;
    }
    const recorder = new AudioRecorder();
    // Filled before the await, which makes the ref a lock: a tap during the permission prompt
    // returns at the check above.
    recorderRef.current = recorder;
    try {
      await recorder.start();
    } catch {
      recorder.cancel();
      // Gives the lock back so that the next tap can try again, but only if this recorder still
      // holds it; the unmount cleanup may have emptied the ref during the wait.
      if (recorderRef.current === recorder) recorderRef.current = null;
      setDuelError(t("sing.recordFail"));
      return;
    }
    // After an unmount during the wait the ref is null, so the state is left alone.
    if (recorderRef.current === recorder) setRecording(true);
  }

  // Ends the take, has it scored against the challenged line and posts the score. The ref and the
  // recording flag are cleared before the first await, so the button leaves its recording look at
  // once, and assessing keeps it disabled until the finally block runs.
  async function finishDuel(challenge: SingShareInfo) {
    const recorder = recorderRef.current;
    recorderRef.current = null;
    setDuelError("");
    setRecording(false);
    if (!recorder) return;
    setAssessing(true);
    try {
      // No recogniser runs here: when the server cannot assess, the local score of an empty transcript stands.
      const take = await finishTake({ recorder, recognizer: null }, challenge.textEn, (input) => assess.mutateAsync(input));
      // A take that yields nothing is not posted as a score. The return still passes through
      // finally, so the button works again for another try.
      if (!take) {
        setDuelError(t("sing.recordFail"));
        return;
      }
      // The answer carries both scores and the verdict, so the page compares nothing itself.
      setResult(await duel.mutateAsync({ attemptId: challenge.attemptId, score: take.result.score }));
    } catch (failure) {
      // A failure in scoring or in posting ends here. The result stays null, so the accept block
      // remains and shows the text under its button.
      setDuelError(failureText(failure, t("sing.assessFail")));
    } finally {
      setAssessing(false);
    }
  }

  // One button serves both ends of a take. Until the microphone is granted recording is still
  // false, so an impatient second tap goes to startTake and stops at its lock.
  function handleAccept() {
    if (!info || assessing) return;
    void (recording ? finishDuel(info) : startTake());
  }

  const goToApp = () => assignLocation(APP_ADDRESS);

  // The order of the checks matters. Nothing fetches info again after a duel, so its accepter is
  // still empty then; if result were not checked before the accept block, the button would come
  // back in place of the verdict.
  function renderBlock(challenge: SingShareInfo) {
    if (result) {
      return (
        <div data-block="result" className="flex flex-col items-center gap-3 text-center">
          <p className={`text-2xl font-bold ${result.win ? "text-green-400" : "text-rose-400"}`}>{result.win ? WON : LOST}</p>
          <p className="text-sm text-white/80">{`你 ${result.accepterScore} : ${result.challengerScore} ${challenge.challengerName}`}</p>
          <button type="button" onClick={goToApp} className={`${PILL} bg-brand text-white`}>
            {AFTER_RESULT}
          </button>
        </div>
      );
    }
    // The duel is already taken, so the button is offered to nobody. The challenger stands on the
    // left here, but on the right in the result block: 82 against an accepter's 90 reads 82 : 90
    // here and 90 : 82 there.
    if (challenge.accepter) {
      const { accepter } = challenge;
      return (
        <div data-block="ended" className="flex flex-col items-center gap-3 text-center">
          <p className="text-sm text-white/85">{`${ENDED}${challenge.challengerName} ${challenge.challengerScore} : ${accepter.score} ${accepter.name}`}</p>
          <button type="button" onClick={goToApp} className={`${PILL} bg-brand text-white`}>
            {AFTER_ENDED}
          </button>
        </div>
      );
    }
    if (isAuthenticated && !isChallenger) {
      return (
        <div data-block="accept" className="flex flex-col items-center gap-2">
          <button
            type="button"
            onClick={handleAccept}
            disabled={assessing}
            className={`${PILL} flex items-center justify-center gap-2 text-white disabled:opacity-70 ${recording ? "animate-pulse bg-rose-500" : "bg-brand"}`}
          >
            {assessing ? (
              <>
                <LoaderCircle className="size-4 animate-spin" aria-hidden />
                {t("sing.assessing")}
              </>
            ) : recording ? (
              <>
                <Square className="size-4 fill-white" aria-hidden />
                {t("sing.recording")}
              </>
            ) : (
              <>
                <Mic className="size-4" aria-hidden />
                {ACCEPT}
              </>
            )}
          </button>
          {duelError && (
            <p role="alert" className="text-center text-sm text-rose-300">
              {duelError}
            </p>
          )}
        </div>
      );
    }
    // Reached while the duel is open, by guests and by the challenger; both buttons lead to the
    // same address and differ only in wording.
    return (
      <div data-block="invite">
        <button type="button" onClick={goToApp} className={`${PILL} bg-brand text-white`}>
          {isAuthenticated ? INVITE_LEARNER : INVITE_GUEST}
        </button>
      </div>
    );
  }

  // The header lies outside the loading, error and content cases, so the page can be closed in
  // each of them.
  return (
    <div
      role="dialog"
      aria-label={HEADER}
      className={`fixed inset-0 ${LAYER_CLASS.sharedResult} mx-auto w-full max-w-[448px] overflow-y-auto text-white`}
      style={GROUND}
    >
      <div className="flex min-h-full flex-col px-5 pb-10">
        <header className="flex items-center justify-between py-4">
          <h2 className="text-base font-bold">{HEADER}</h2>
          <button type="button" aria-label={t("common.close")} onClick={onClose} className="rounded-full p-2 hover:bg-white/10">
            <X className="size-5" />
          </button>
        </header>

        {!info && !loadFailed && (
          <div className="flex flex-1 items-center justify-center" role="status">
            <LoaderCircle className="size-8 animate-spin" aria-label={t("common.loading")} />
          </div>
        )}
        {loadFailed && <p className="flex flex-1 items-center justify-center text-white/80">{t("common.error")}</p>}

        {info && (
          <div className="flex flex-col items-center gap-5 pt-2">
            {info.cover && <img src={info.cover} alt={info.titleEn} className="size-44 rounded-2xl object-cover shadow-xl" />}
            <div className="text-center">
              <p className="text-xl font-bold">{info.titleEn}</p>
              {showZh && info.titleZh && <p className="text-sm text-white/70">{info.titleZh}</p>}
              {info.artist && <p className="text-xs text-white/50">{info.artist}</p>}
            </div>
            <section className="w-full rounded-2xl bg-white/10 p-4">
              <p className="font-semibold">{`“${info.textEn}”`}</p>
              {showZh && info.textZh && <p className="mt-1 text-sm text-white/70">{info.textZh}</p>}
              <div className="mt-4 flex items-center justify-between">
                <div>
                  <p data-testid="challenger-score" className="text-5xl leading-none font-bold" style={YELLOW}>
                    {info.challengerScore}
                  </p>
                  <p className="mt-1 text-sm text-white/75">{info.challengerName}</p>
                </div>
                {info.audioUrl && (
                  <button
                    type="button"
                    aria-label="play"
                    onClick={challengerTake.toggle}
                    className="flex size-12 items-center justify-center rounded-full bg-white/20"
                  >
                    {challengerTake.playing ? <Pause className="size-5" /> : <Play className="size-5" />}
                  </button>
                )}
              </div>
            </section>
            <div className="w-full">{renderBlock(info)}</div>
          </div>
        )}
      </div>
    </div>
  );
}
