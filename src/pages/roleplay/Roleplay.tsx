/*
 * Lists the scenes and runs a chosen one as a conversation held in a server session. Starting a
 * scene brings a session id and an opening line; each turn then sends text or recorded audio, and
 * its answer adds the character's line, perhaps a coach tip, newly met goals and the next options.
 * React state holds what is drawn, while refs hold the speech handle, the line ids, the timer and
 * two run counters. Start, turn and speech requests remember a counter before they wait and
 * compare it afterwards, so an answer for a scene already left or restarted is dropped.
 */
import { ChevronLeft, Loader2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { pauseSharedAudio, playAudioUrl, type PlayHandle } from "../../lib/audio/sharedAudio.ts";
import { failureText } from "../../lib/rpc/failureText.ts";
import { useHoldRecorder } from "../../lib/speech/useHoldRecorder.ts";
import { rpc, type RouterInputs, type RouterOutputs } from "../../providers/rpc.ts";
import { addMetGoals, fillPlaceholder, SPEECH_CHARS, VOICE_PLACEHOLDER, type RoleplayLine } from "./roleplayRules.ts";
import { RoleplaySceneView } from "./RoleplaySceneView.tsx";

export type RoleplayScene = RouterOutputs["roleplay"]["scenes"][number];
/**
 * The presence of `audioBase64` is what tells a spoken turn from a typed one at run time.
 */
type TurnInput = { text: string } | { audioBase64: string };

const SCENES_STALE_MS = 300_000;
/**
 * Keeps the character's last line in view for 1.2 seconds before the completion panel takes the
 * place of the input bar.
 */
const COMPLETE_DELAY_MS = 1200;
const START_FAILED = "开局失败，请重试";
const TURN_FAILED = "网络打了个盹，再试一次";
const MIC_FAILED = "麦克风不可用，请检查权限";
const TOO_SHORT = "说话时间太短";

/** What one scene on screen holds; emptied for every start. */
export interface SceneState {
  scene: RoleplayScene;
  /**
   * Null until the start request answers; meanwhile turns are refused, and leaving sends no
   * finish.
   */
  sessionId: number | null;
  lines: RoleplayLine[];
  /**
   * Positions in `scene.goals`, not ids of goals.
   */
  met: number[];
  options: string[];
  complete: boolean;
}

/** Roleplay: the list of scenes, and one scene acted by voice, typing or options to its completion. */
export function Roleplay({ onBack }: { onBack: () => void }) {
  const utils = rpc.useUtils();
  // A list fetched less than 300,000 ms (five minutes) ago counts as fresh and is not fetched
  // again on mount.
  const scenes = rpc.roleplay.scenes.useQuery(undefined, { retry: false, staleTime: SCENES_STALE_MS });
  const start = rpc.roleplay.start.useMutation();
  const turn = rpc.roleplay.turn.useMutation();
  const finish = rpc.roleplay.finish.useMutation();
  const recorder = useHoldRecorder();
  const [open, setOpen] = useState<SceneState | null>(null);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState("");
  const speech = useRef<PlayHandle | null>(null);
  // Bumped by every stop: a line whose address arrives after a turn, a hold or a new line began stays silent.
  const speechRun = useRef(0);
  // Bumped by every start and every leave: answers for an older run are dropped.
  const run = useRef(0);
  // Never reset between scenes, so a line id stays unique as a React key and as the target of a
  // placeholder, even after a restart.
  const nextLineId = useRef(1);
  const completeTimer = useRef<number | undefined>(undefined);

  // Answers that arrive after the page has gone belong to nobody.
  useEffect(
    () => () => {
      run.current++;
      window.clearTimeout(completeTimer.current);
    },
    [],
  );

  function stopSpeech() {
    speechRun.current++;
    speech.current?.stop();
    speech.current = null;
  }

  function speak(text: string, voice: string) {
    // Must come before `asked` is read: stopping bumps `speechRun`, so a value captured earlier
    // would never match and the line would stay silent.
    stopSpeech();
    const mine = run.current;
    const asked = speechRun.current;
    // Only the audio is cut: a line of 340 characters is spoken up to its 300th, while the
    // transcript shows it whole.
    utils.client.tts.speak
      .query({ text: text.slice(0, SPEECH_CHARS), lang: "en", voice })
      .then(({ url }) => {
        // Both counters are needed. Starting a scene bumps only `run`, while a hold, a turn or
        // another spoken line bumps only `speechRun`.
        if (run.current === mine && speechRun.current === asked) speech.current = playAudioUrl(url);
      })
      // A line that cannot be spoken stays on screen only.
      .catch(() => {});
  }

  function line(who: RoleplayLine["who"], en: string, zh?: string): RoleplayLine {
    return { id: nextLineId.current++, who, en, zh };
  }

  // Applies a change only while the run `mine` is current. The functional setter hands `change`
  // the newest state, so lines added during a wait are kept, and a closed scene stays closed.
  function update(mine: number, change: (state: SceneState) => SceneState) {
    if (run.current !== mine) return;
    setOpen((state) => (state ? change(state) : state));
  }

  async function startScene(scene: RoleplayScene) {
    pauseSharedAudio();
    window.clearTimeout(completeTimer.current);
    // The bumped value becomes this scene's mark; its later turns read the same number from
    // `run.current`.
    const mine = ++run.current;
    setOpen({ scene, sessionId: null, lines: [], met: [], options: [], complete: false });
    setError("");
    setPending(false);
    try {
      const answer = await start.mutateAsync({ scene: scene.slug });
      // `update` has its own check, but `speak` marks itself with whatever run is current, so
      // without this return an outdated opening would be spoken over the newer scene.
      if (run.current !== mine) return;
      update(mine, (state) => ({ ...state, sessionId: answer.sessionId, lines: [line("npc", answer.scene.opening, answer.scene.openingZh)] }));
      speak(answer.scene.opening, answer.scene.voice);
    } catch (failure) {
      if (run.current === mine) setError(failureText(failure, START_FAILED));
    }
  }

  function leaveScene() {
    stopSpeech();
    pauseSharedAudio();
    recorder.cancel();
    window.clearTimeout(completeTimer.current);
    // Clearing the state alone would not be enough: an answer still under way could otherwise land
    // in the next scene opened or be spoken after leaving.
    run.current++;
    if (open?.sessionId != null) {
      // Leaving never waits for the server, and a failed finish changes nothing for the learner.
      finish.mutateAsync({ sessionId: open.sessionId }).catch(() => {});
    }
    setOpen(null);
    setPending(false);
    setError("");
  }

  async function sendRoleplayTurn(input: TurnInput) {
    // Also covers the options and voice paths, which reach here without a check in the view. One
    // turn runs at a time, so answers cannot cross.
    if (!open || open.sessionId === null || pending || open.complete) return;
    const mine = run.current;
    const sessionId = open.sessionId;
    stopSpeech();
    pauseSharedAudio();
    const spoken = "audioBase64" in input;
    const own = line("user", spoken ? VOICE_PLACEHOLDER : input.text);
    // The learner's line appears before the server answers, and the old options go so that they
    // cannot be tapped for a turn already taken.
    setOpen({ ...open, lines: [...open.lines, own], options: [] });
    setPending(true);
    try {
      const answer = await turn.mutateAsync({ sessionId, ...input } as RouterInputs["roleplay"]["turn"]);
      if (run.current !== mine) return;
      setPending(false);
      update(mine, (state) => {
        const lines = spoken ? fillPlaceholder(state.lines, own.id, answer.userText) : state.lines;
        const added = [line("npc", answer.npc_en, answer.npc_zh)];
        if (answer.coach_tip) added.push(line("coach", answer.coach_tip));
        return { ...state, lines: [...lines, ...added], met: addMetGoals(state.met, answer.newGoals), options: answer.options };
      });
      speak(answer.npc_en, answer.voice);
      if (answer.allDone) {
        // Goes through `update` with this run's mark, so a timer can complete only the scene that
        // set it.
        completeTimer.current = window.setTimeout(() => update(mine, (state) => ({ ...state, complete: true })), COMPLETE_DELAY_MS);
      }
    } catch (failure) {
      if (run.current !== mine) return;
      setPending(false);
      // The failure joins the transcript as a coach line instead of using `error`; the learner's
      // line and the session stay, so another turn can follow.
      update(mine, (state) => ({ ...state, lines: [...state.lines, line("coach", failureText(failure, TURN_FAILED))] }));
    }
  }

  async function handleHoldStart() {
    if (recorder.busy() || pending) return;
    if (!recorder.supported()) {
      setError(MIC_FAILED);
      return;
    }
    setError("");
    // The character is silenced before recording begins, so that its voice does not run into the
    // learner's take.
    stopSpeech();
    pauseSharedAudio();
    const outcome = await recorder.begin();
    if (outcome === "unsupported" || outcome === "failed") setError(MIC_FAILED);
  }

  // Three results are told apart: "none" ends quietly, null is reported as too short, and a take
  // is sent as an audio turn.
  async function handleHoldEnd() {
    const take = await recorder.end();
    if (take === "none") return;
    if (take === null) {
      setError(TOO_SHORT);
      return;
    }
    void sendRoleplayTurn({ audioBase64: take.base64 });
  }

  if (open) {
    return (
      <RoleplaySceneView
        state={open}
        pending={pending}
        error={error}
        recording={recorder.recording}
        onLeave={leaveScene}
        onAgain={() => void startScene(open.scene)}
        onSend={(text) => void sendRoleplayTurn({ text })}
        onReplay={(text) => speak(text, open.scene.voice)}
        onHoldStart={() => void handleHoldStart()}
        onHoldEnd={() => void handleHoldEnd()}
        onHoldCancel={recorder.cancel}
      />
    );
  }

  return (
    <section className="min-h-full bg-cream px-4 pt-3 pb-6">
      <header className="flex items-center gap-2">
        <button type="button" aria-label="返回" onClick={onBack} className="rounded-full p-1.5 text-neutral-700">
          <ChevronLeft className="size-5" aria-hidden />
        </button>
        <h1 className="text-lg font-semibold">多人对戏</h1>
      </header>
      <p className="mt-1 mb-4 text-sm text-neutral-500">和 NPC 角色演一场英语小剧，完成任务就通关</p>
      {scenes.isPending && (
        <div className="flex justify-center py-8" role="status">
          <Loader2 className="size-6 animate-spin text-neutral-400" aria-hidden />
        </div>
      )}
      <div className="grid grid-cols-2 gap-3">
        {scenes.data?.map((scene) => (
          <button key={scene.slug} type="button" onClick={() => void startScene(scene)} className="rounded-2xl bg-white p-3 text-left shadow-sm active:scale-95">
            <span className="block text-4xl" aria-hidden>
              {scene.emoji}
            </span>
            <span className="mt-2 block font-medium">{scene.titleZh}</span>
            <span className="block text-xs text-neutral-500">{scene.title}</span>
            <span className="mt-1 block text-xs text-neutral-400">
              对手角色：{scene.npcName} · {scene.npcRole}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
