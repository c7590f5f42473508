/*
 * Draws one open scene from the state its parent owns and reports user actions back through
 * callbacks. The only state kept here is the input mode and the typed draft; lines, goals, options
 * and completion arrive as props. Typed text is trimmed and checked before it goes up, while an
 * option or a hold goes straight to the parent, which applies its own checks. Once the scene is
 * complete, the panel with the replay and leave buttons replaces the input bar, and the options
 * disappear.
 */
import { ChevronLeft, CircleCheck, Circle, Keyboard, Loader2, Mic, PartyPopper, Send } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { HoldMicButton } from "../../components/HoldMicButton.tsx";
import type { SceneState } from "./Roleplay.tsx";

export interface RoleplaySceneViewProps {
  state: SceneState;
  /**
   * True while a turn awaits its answer; it shows the character as replying and blocks typed
   * sending.
   */
  pending: boolean;
  /**
   * Shown above the input bar for start and microphone problems; failed turns appear in the
   * transcript instead.
   */
  error: string;
  recording: boolean;
  onLeave: () => void;
  /**
   * Restarts the same scene with a new session; offered only on the completion panel.
   */
  onAgain: () => void;
  onSend: (text: string) => void;
  /** Speaks a character line again. */
  onReplay: (text: string) => void;
  /**
   * A hold begins a recording, its end sends the take as a turn, and a cancel goes directly to the
   * recorder without sending.
   */
  onHoldStart: () => void;
  onHoldEnd: () => void;
  onHoldCancel: () => void;
}

/** One open scene: goals, transcript, options, input bar, and the completion panel at the end. */
export function RoleplaySceneView(props: RoleplaySceneViewProps) {
  const { state, pending, error, recording } = props;
  const { scene, lines, met, options, complete } = state;
  // Both this and the draft survive a replay of the scene, because the parent keeps the view
  // mounted and swaps only the `state` prop.
  const [mode, setMode] = useState<"voice" | "text">("voice");
  // Held outside the input element, so a half-typed reply is still there after switching to voice
  // and back.
  const [text, setText] = useState("");
  const transcript = useRef<HTMLDivElement>(null);
  // False until the session id arrives, during a turn and after completion. The parent repeats
  // these checks, but testing here first keeps a refused draft in the box.
  const canSend = state.sessionId !== null && !pending && !complete;

  // Follows the newest line to the bottom. Options count too, because their row takes height from
  // the transcript and would hide its last line. Depending on the lengths rather than the arrays
  // means that a change adding no line, such as a met goal alone, does not pull back a learner who
  // has scrolled up.
  useEffect(() => {
    const scroller = transcript.current;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, [lines.length, options.length]);

  function handleSend() {
    // "  Tea, please " goes out as "Tea, please", and a draft of spaces alone is not sent.
    const trimmed = text.trim();
    if (trimmed === "" || !canSend) return;
    // Cleared only after the checks pass, so pressing Enter while a turn is pending loses nothing.
    setText("");
    props.onSend(trimmed);
  }

  function handleKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // An input method's keys carry key code 229: the Enter that ends a composition picks characters, it sends nothing.
    if (event.key !== "Enter" || event.keyCode === 229) return;
    // Enter is handled here in full, so the browser's own action for the key is held back.
    event.preventDefault();
    handleSend();
  }

  return (
    <section className="flex h-full flex-col bg-cream">
      <header className="px-3 pt-3 pb-2">
        <div className="flex items-center gap-2">
          <button type="button" aria-label="返回" onClick={props.onLeave} className="rounded-full p-1.5 text-neutral-700">
            <ChevronLeft className="size-5" aria-hidden />
          </button>
          <span className="text-2xl" aria-hidden>
            {scene.emoji}
          </span>
          <div className="min-w-0 flex-1">
            <h1 className="truncate font-semibold">{scene.titleZh}</h1>
            <p className="text-xs text-neutral-500">{scene.npcName}</p>
          </div>
          <span data-testid="goal-count" className="text-sm font-medium text-violet-600">
            {met.length}/{scene.goals.length}
          </span>
        </div>
        <ul className="mt-2 flex flex-wrap gap-1.5">
          {scene.goals.map((goal, index) => {
            // Goals are matched by position: with four goals and `met` of [0, 2], the first and
            // third chips are filled and the header reads 2/4. Reordering `scene.goals` during a
            // scene would mark the wrong chips.
            const done = met.includes(index);
            return (
              <li
                key={index}
                data-met={done}
                className={`flex items-center gap-1 rounded-full px-2 py-0.5 text-xs ${done ? "bg-violet-600 text-white" : "bg-violet-100 text-violet-700 opacity-60"}`}
              >
                {done ? <CircleCheck className="size-3" aria-hidden /> : <Circle className="size-3" aria-hidden />}
                {goal}
              </li>
            );
          })}
        </ul>
      </header>

      <div ref={transcript} className="min-h-0 flex-1 space-y-3 overflow-y-auto scroll-smooth px-3 py-2" data-testid="roleplay-transcript">
        {lines.map((line) => {
          // A spoken turn first shows the voice placeholder here. The line keeps its id when the
          // heard text arrives, so the same bubble is updated in place.
          if (line.who === "user") {
            return (
              <div key={line.id} className="flex justify-end">
                <p data-who="user" className="max-w-[80%] rounded-2xl rounded-br-sm bg-violet-600 px-3 py-2 text-sm text-white">
                  {line.en}
                </p>
              </div>
            );
          }
          // Carries both the tips that come with an answer and the messages of failed turns, so
          // either appears under the coach label.
          if (line.who === "coach") {
            return (
              <p key={line.id} data-who="coach" className="mx-auto max-w-[90%] rounded-xl bg-amber-50 px-3 py-2 text-center text-xs text-amber-800">
                💡 教练提示：{line.en}
              </p>
            );
          }
          // Lines of the remaining kind, "npc", are buttons: a tap hands the English text to
          // `onReplay`, which speaks it again in the scene's voice. The Chinese text is only
          // displayed, and left out when the line has none.
          return (
            <div key={line.id} className="flex items-start gap-2">
              <span className="text-2xl" aria-hidden>
                {scene.emoji}
              </span>
              <button type="button" data-who="npc" onClick={() => props.onReplay(line.en)} className="max-w-[80%] rounded-2xl rounded-tl-sm bg-white px-3 py-2 text-left shadow-sm">
                <span className="block text-sm">{line.en}</span>
                {line.zh && <span className="mt-0.5 block text-xs text-neutral-500">{line.zh}</span>}
              </button>
            </div>
          );
        })}
        {pending && (
          <p className="flex items-center gap-2 text-xs text-neutral-500">
            <Loader2 className="size-4 animate-spin" aria-hidden />
            {scene.npcName} 正在接话…
          </p>
        )}
      </div>

      {options.length > 0 && !complete && (
        <div className="flex flex-wrap gap-2 px-3 pb-2">
          {options.map((option) => (
            <button key={option} type="button" onClick={() => props.onSend(option)} className="rounded-full border border-violet-300 bg-white px-3 py-1.5 text-sm text-violet-700">
              {option}
            </button>
          ))}
        </div>
      )}

      {error && <p className="px-4 pb-1 text-center text-sm text-red-500">{error}</p>}

      {complete ? (
        <div className="m-3 flex flex-col items-center gap-2 rounded-2xl bg-white p-4 text-center shadow" data-testid="roleplay-complete">
          <PartyPopper className="size-8 text-violet-600" aria-hidden />
          <p className="font-semibold">通关啦！任务全部完成 🎉</p>
          <p className="text-sm text-neutral-600">
            你在「{scene.titleZh}」里完成了全部 {scene.goals.length} 个任务，口语又进一步！
          </p>
          <div className="mt-2 flex gap-3">
            <button type="button" onClick={props.onAgain} className="rounded-full bg-violet-600 px-4 py-2 text-sm text-white">
              再演一遍
            </button>
            <button type="button" onClick={props.onLeave} className="rounded-full bg-neutral-100 px-4 py-2 text-sm">
              换个场景
            </button>
          </div>
        </div>
      ) : (
        <div className="flex items-center gap-2 border-t border-neutral-200 bg-white px-3 py-2">
          <button
            type="button"
            aria-label="switch input"
            onClick={() => setMode((current) => (current === "voice" ? "text" : "voice"))}
            className="rounded-full p-2 text-neutral-600"
          >
            {mode === "voice" ? <Keyboard className="size-5" aria-hidden /> : <Mic className="size-5" aria-hidden />}
          </button>
          {mode === "voice" ? (
            <HoldMicButton
              className={`flex-1 rounded-full py-2.5 text-sm font-medium ${recording ? "bg-violet-600 text-white" : "bg-neutral-100 text-neutral-700"}`}
              onHoldStart={props.onHoldStart}
              onHoldEnd={props.onHoldEnd}
              onHoldCancel={props.onHoldCancel}
            >
              {recording ? "正在聆听…" : "按住说英语"}
            </HoldMicButton>
          ) : (
            <>
              <input
                value={text}
                onChange={(event) => setText(event.target.value)}
                onKeyDown={handleKeyDown}
                placeholder="用英语回复…"
                className="min-w-0 flex-1 rounded-full bg-neutral-100 px-3 py-2 text-sm outline-none"
              />
              <button type="button" aria-label="send" onClick={handleSend} className="rounded-full bg-violet-600 p-2 text-white">
                <Send className="size-4" aria-hidden />
              </button>
            </>
          )}
        </div>
      )}
    </section>
  );
}
