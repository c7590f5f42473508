/*
 * Runs one duel from matching to result inside a single panel. A match fills the duel state, one
 * tap opens the recorder, the next stops it, and the take is scored and submitted, which yields
 * the outcome on screen. Whether a duel and an outcome are held, with the recording and scoring
 * flags, picks what is drawn. The recorder sits in a ref shared by the start, finish and unmount
 * paths, and a second ref tells work still awaiting that the panel has closed.
 */
import { Loader2, Mic, Square, Swords } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { AudioRecorder, scoreOffline } from "../../../lib/speech/index.ts";
import type { RouterOutputs } from "../../../providers/rpc.ts";
import { rpc } from "../ImShell.tsx";

/**
 * Narrowed to the found case, so the fields of a held duel can be read without testing `found`
 * again.
 */
type FoundDuel = Extract<RouterOutputs["social"]["randomDuel"], { found: true }>;

interface DuelOutcome {
  win: boolean;
  my: number;
  their: number;
}

const NONE_TO_TAKE = "暂时没有可挑战的同修，去分享你的演唱链接邀请好友吧";
const MATCH_FAILED = "匹配失败，请重试";
const NO_RECORDING = "当前环境不支持录音";
const RECORDING_FAILED = "录音失败，请检查麦克风权限";
const SCORING_FAILED = "评测失败，请重试";

/** The random duel: match a line another learner sang, sing it, and let the server decide who won. */
export function DuelPanel({ onDone }: { onDone: () => void }) {
  const utils = rpc.useUtils();
  const assess = rpc.assess.sentence.useMutation();
  const accept = rpc.practice.singDuelAccept.useMutation();
  const [duel, setDuel] = useState<FoundDuel | null>(null);
  const [matching, setMatching] = useState(false);
  const [recording, setRecording] = useState(false);
  const [scoring, setScoring] = useState(false);
  const [outcome, setOutcome] = useState<DuelOutcome | null>(null);
  const [error, setError] = useState("");
  const recorder = useRef<AudioRecorder | null>(null);
  const gone = useRef(false);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then this effect once more
    // in development, which would otherwise leave the flag true on a live panel.
    gone.current = false;
    return () => {
      gone.current = true;
      recorder.current?.cancel();
      recorder.current = null;
    };
  }, []);

  async function handleMatch() {
    setMatching(true);
    setError("");
    setOutcome(null);
    try {
      const found = await utils.social.randomDuel.fetch();
      // Finding no opponent is a normal answer, not a failure, so it gets its own message and
      // leaves the match button in place.
      if (found.found) setDuel(found);
      else setError(NONE_TO_TAKE);
    } catch {
      setError(MATCH_FAILED);
    } finally {
      setMatching(false);
    }
  }

  async function startSinging() {
    if (!AudioRecorder.supported()) {
      setError(NO_RECORDING);
      return;
    }
    const starting = new AudioRecorder();
    // Held from the start, so that a panel closed while the microphone opens still lets it go.
    recorder.current = starting;
    try {
      await starting.start();
    } catch {
      // Clears the ref when it still holds this recorder; a later tap may have put another one
      // there.
      if (recorder.current === starting) recorder.current = null;
      if (!gone.current) setError(RECORDING_FAILED);
      return;
    }
    // Opening the microphone can outlast the panel, or a second tap can replace this recorder
    // meanwhile. Either way this one must be cancelled here, before the panel shows itself as
    // recording.
    if (gone.current || recorder.current !== starting) {
      starting.cancel();
      return;
    }
    setRecording(true);
  }

  async function finishSinging(current: FoundDuel) {
    const held = recorder.current;
    // Emptied before the first await, so closing the panel from here on does not cancel a take
    // that is being stopped.
    recorder.current = null;
    setRecording(false);
    setScoring(true);
    try {
      // No recorder and a recorder that yields no take end alike: an error is shown and the duel
      // is not accepted, so the learner can sing again.
      const take = held ? await held.stop() : null;
      if (!take) {
        setError(RECORDING_FAILED);
        return;
      }
      // The inner try covers scoring alone. A failed assessment falls back to the device, while a
      // failure of the accept call below reaches the outer catch.
      let score: number;
      try {
        score = (await assess.mutateAsync({ audioBase64: take.base64, refText: current.textEn })).score;
      } catch {
        // The server could not score it: the device scores the take without a transcript.
        score = scoreOffline(current.textEn, "", take.buffer).score;
      }
      const result = await accept.mutateAsync({ duelId: current.duelId, score });
      // The duel is already accepted at this point; a closed panel skips the result and `onDone`.
      if (gone.current) return;
      setOutcome({ win: result.win, my: result.accepterScore, their: result.challengerScore });
      onDone();
    } catch (failure) {
      // An error's own message is shown when it has one, otherwise the general scoring text.
      if (!gone.current) setError((failure instanceof Error && failure.message) || SCORING_FAILED);
    } finally {
      if (!gone.current) setScoring(false);
    }
  }

  // One button serves both steps: `recording` decides whether a tap starts or finishes.
  function handleSing() {
    if (!duel) return;
    setError("");
    if (recording) void finishSinging(duel);
    else void startSinging();
  }

  // With the duel cleared the panel falls back to the match button; a new match starts on the next
  // tap.
  function handleAgain() {
    setDuel(null);
    setOutcome(null);
  }

  return (
    <div data-testid="duel-panel" className="mt-4 rounded-2xl bg-white p-4">
      {!duel ? (
        <button
          type="button"
          disabled={matching}
          className="flex w-full items-center justify-center gap-2 rounded-full bg-[#ff5a3c] py-2.5 text-[15px] text-white disabled:opacity-60"
          onClick={() => void handleMatch()}
        >
          {matching ? <Loader2 className="size-5 animate-spin" aria-hidden /> : <Swords className="size-5" aria-hidden />}
          随机匹配同修 PK 一句
        </button>
      ) : (
        <div>
          <p className="text-xs text-neutral-500">
            {"来自 " + duel.challengerName + " 的挑战 · 《" + duel.titleEn + "》"}
          </p>
          <p className="mt-2 text-[17px] font-semibold">“{duel.textEn}”</p>
          {duel.textZh !== "" && <p className="mt-1 text-sm text-neutral-500">{duel.textZh}</p>}
          <p className="mt-2 text-sm">
            对方得分：<b>{duel.challengerScore}</b>
          </p>
          {outcome ? (
            <div className="mt-3 rounded-xl bg-orange-50 p-3 text-center">
              <p className="text-lg font-semibold">{outcome.win ? "🎉 你赢了！" : "惜败，再练练！"}</p>
              <p className="mt-1 text-sm">{"你 " + outcome.my + " : " + outcome.their + " " + duel.challengerName}</p>
              <button type="button" className="mt-2 text-sm text-[#ff5a3c] underline" onClick={handleAgain}>
                再匹配一场
              </button>
            </div>
          ) : (
            <button
              type="button"
              disabled={scoring}
              className={`mt-3 flex w-full items-center justify-center gap-2 rounded-full py-2.5 text-[15px] text-white disabled:opacity-60 ${
                recording ? "animate-pulse bg-rose-500" : "bg-[#ff5a3c]"
              }`}
              onClick={handleSing}
            >
              {scoring ? (
                <>
                  <Loader2 className="size-5 animate-spin" aria-hidden />
                  评测中…
                </>
              ) : recording ? (
                <>
                  <Square className="size-5" aria-hidden />
                  唱完了，点我评分
                </>
              ) : (
                <>
                  <Mic className="size-5" aria-hidden />
                  唱这句应战
                </>
              )}
            </button>
          )}
        </div>
      )}
      {error !== "" && <p className="mt-2 text-xs text-rose-500">{error}</p>}
    </div>
  );
}
