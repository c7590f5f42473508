/*
 * Draws the conversation with the coach and carries each typed or held message through one sending
 * path. The screen works on its own copy of the messages: a sent message and its reply are added
 * to that copy at once, and the next delivered query result takes its place. Typed text and a
 * finished recording both end in the same send function, which lets one message through at a time
 * and then has the reply shown and spoken. Recording problems appear in an error line above the
 * input bar, while a failed send appears as a message in the conversation.
 */
import { ChevronLeft, Keyboard, Loader2, Mic, Pause, Play, Send, Settings } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { FLOAT_TIP_EVENT } from "../../components/CoachFloat.tsx";
import { HoldMicButton } from "../../components/HoldMicButton.tsx";
import { useI18n } from "../../lib/i18n/index.ts";
import { useHoldRecorder } from "../../lib/speech/useHoldRecorder.ts";
import { failureText } from "../../lib/rpc/failureText.ts";
import { rpc, type RouterInputs } from "../../providers/rpc.ts";
import { CoachFigure } from "./CoachFigure.tsx";
import {
  cardGradient,
  coachName,
  coachPicture,
  fillVoicePlaceholders,
  lastCoachMessage,
  VOICE_PLACEHOLDER,
  weakPointTip,
  type CoachCard,
  type CoachMessage,
  type CoachProfile,
} from "./coachRules.ts";
import type { CoachSpeech } from "./useCoachSpeech.ts";

/**
 * Taken from the router's own input type, so a change to what the chat call accepts shows up here
 * as a type error. The code below uses two shapes of it, one with text and one with audioBase64.
 */
type ChatInput = RouterInputs["coach"]["chat"];

// Opened only on a tap of the gear: the sheet comes when it is first asked for.
const CoachSettingsSheet = lazy(() => import("./CoachSettingsSheet.tsx").then((module) => ({ default: module.CoachSettingsSheet })));

export interface CoachChatProps {
  profile: CoachProfile;
  /**
   * Owned by the parent, which also uses it to speak the first message once the onboarding is
   * done, so both places share one speech state.
   */
  speech: CoachSpeech;
  onExit: () => void;
  onGo: (type: CoachCard["type"], target: CoachCard["target"]) => void;
}

/**
 * Hands the card's type and target up unchanged; what opens is decided by the owner of onGo. An
 * empty or absent desc leaves just the label line.
 */
function CardButton({ card, onGo }: { card: CoachCard; onGo: CoachChatProps["onGo"] }) {
  return (
    <button
      type="button"
      onClick={() => onGo(card.type, card.target)}
      style={{ backgroundImage: cardGradient(card.type) }}
      className="rounded-xl px-3 py-2 text-left text-white shadow-sm active:scale-95"
    >
      <span className="block text-sm font-medium">{card.label} →</span>
      {card.desc && <span className="block text-xs opacity-90">{card.desc}</span>}
    </button>
  );
}

/** The conversation with an onboarded learner's coach. */
export function CoachChat({ profile, speech, onExit, onGo }: CoachChatProps) {
  const { t } = useI18n();
  const utils = rpc.useUtils();
  // Until a first result arrives data is undefined, so the list stays empty and the empty text
  // shows. With retry off, a failed load is not asked for again by the query's own retries.
  const messages = rpc.coach.messages.useQuery(undefined, { retry: false });
  const chat = rpc.coach.chat.useMutation();
  const recorder = useHoldRecorder();
  // The copy that is drawn. It differs from the query's data between adding a local message and
  // the next delivered list.
  const [list, setList] = useState<CoachMessage[]>([]);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Switching the mode swaps the input controls but not the state behind them, so a half-typed
  // text is still there after a change to voice and back.
  const [mode, setMode] = useState<"voice" | "text">("voice");
  const [text, setText] = useState("");
  // Holds microphone and recording problems; an empty string hides the line. Send failures go into
  // the list instead.
  const [error, setError] = useState("");
  // Ids for local messages count down from -1, which gives each one its own React key and keeps it
  // apart from delivered ids as long as those are not negative.
  const nextLocalId = useRef(-1);
  // A ref, because it changes at once. chat.isPending reaches the handlers with the next render,
  // so two sends within one render would both see it as false.
  const sending = useRef(false);
  // Marks an empty element at the end of the list whose parent is the scrolling container.
  const listEnd = useRef<HTMLDivElement>(null);

  const slug = profile.coachSlug;
  const name = coachName(slug);
  const lastCoach = lastCoachMessage(list);
  const busy = chat.isPending;
  // Text of blanks alone does not count: "  " trims to "" and leaves the button disabled.
  const canSend = text.trim() !== "" && !busy;

  // Every delivered list replaces the shown one whole, local messages included.
  useEffect(() => {
    // dataUpdatedAt belongs in the dependencies because React Query keeps the same data object
    // when a refetch brings equal content. Depending on data alone, the effect would then not run
    // and local messages would stay beside the delivered ones.
    if (messages.data) setList(messages.data);
  }, [messages.data, messages.dataUpdatedAt]);

  // Runs when the number of messages changes. A change that keeps the count, such as filling in a
  // voice placeholder, does not move the scroll position.
  useEffect(() => {
    const scroller = listEnd.current?.parentElement;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, [list.length]);

  function addLocal(message: Omit<CoachMessage, "id">) {
    // The decrement yields the old value: the first call uses -1 and leaves -2 for the next.
    const id = nextLocalId.current--;
    // Builds on the latest list, not the one from the render that started the send; after the
    // await that older list would lack the user's message.
    setList((shown) => [...shown, { id, ...message }]);
  }

  // Shows the message, waits for the reply, then shows and speaks it. A call made while another is
  // under way returns without a trace. Failures are caught here, so callers can drop the promise.
  async function sendToCoach(input: ChatInput) {
    if (sending.current) return;
    sending.current = true;
    speech.stop();
    // This constant also narrows the type: where it is false, TypeScript knows that input has
    // text. That holds as long as input is not reassigned.
    const spoken = "audioBase64" in input;
    addLocal({ role: "user", content: spoken ? VOICE_PLACEHOLDER : input.text, cards: [] });
    try {
      const result = await chat.mutateAsync(input);
      // A recording has no text until the reply arrives, so it is shown as a placeholder first,
      // and the text returned with the reply is filled in here.
      if (spoken) setList((shown) => fillVoicePlaceholders(shown, result.userText));
      addLocal({ role: "coach", content: result.reply, cards: result.cards });
      speech.speak(result.reply);
      const tip = weakPointTip(result.weak);
      // Sent as a window event, so a listener outside this component can pick up the tip from
      // detail without a prop between them. An empty tip sends nothing.
      if (tip) window.dispatchEvent(new CustomEvent(FLOAT_TIP_EVENT, { detail: tip }));
      // Not awaited, so the next message need not wait for it. The delivered list replaces the
      // local pair; if the refetch fails, the local messages simply stay.
      void utils.coach.messages.refetch();
    } catch (failure) {
      // Shown as a coach message without cards and not spoken. No refetch follows, so the user's
      // message and this text stay until a list is next delivered; a failed recording keeps its
      // placeholder.
      addLocal({ role: "coach", content: failureText(failure, t("coach.thinking")), cards: [] });
    } finally {
      // Released on success and failure alike; otherwise one failed call would block every later
      // send.
      sending.current = false;
    }
  }

  function handleSendText() {
    // Needed besides the disabled button, because Enter in the input gets here without going
    // through the button.
    if (!canSend) return;
    const trimmed = text.trim();
    setText("");
    void sendToCoach({ text: trimmed });
  }

  function handleKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // An input method's keys carry key code 229: the Enter that ends a composition picks characters, it sends nothing.
    if (event.key !== "Enter" || event.keyCode === 229) return;
    event.preventDefault();
    handleSendText();
  }

  async function handleHoldStart() {
    // Checked before the error is cleared, so a press that is ignored leaves the shown error as it
    // is.
    if (recorder.busy() || sending.current) return;
    if (!recorder.supported()) {
      setError(t("coach.micDenied"));
      return;
    }
    setError("");
    // Silences the coach before the recorder starts, so that its voice does not run into the
    // recording.
    speech.stop();
    const outcome = await recorder.begin();
    if (outcome === "unsupported" || outcome === "failed") setError(t("coach.micDenied"));
  }

  // Tells three results apart: "none" ends quietly, null reports a recording that was too short,
  // and anything else carries the audio to send.
  async function handleHoldEnd() {
    const take = await recorder.end();
    if (take === "none") return;
    if (take === null) {
      setError(t("coach.tooShort"));
      return;
    }
    void sendToCoach({ audioBase64: take.base64 });
  }

  // There is no paused position: a second press hands the whole content of the latest coach
  // message to speak again. With no coach message yet, the press does nothing.
  function handlePauseResume() {
    if (speech.speaking) speech.stop();
    else if (lastCoach) speech.speak(lastCoach.content);
  }

  return (
    <div className="relative flex h-full flex-col bg-gradient-to-b from-blue-50 to-cream">
      <header className="flex items-center justify-between px-3 py-2">
        <button type="button" aria-label="back" onClick={onExit} className="rounded-full p-1.5 text-neutral-700">
          <ChevronLeft className="size-5" aria-hidden />
        </button>
        <h1 className="text-base font-semibold">
          {t("coach.title")} · {name}
        </h1>
        <button type="button" aria-label="settings" onClick={() => setSettingsOpen(true)} className="rounded-full p-1.5 text-neutral-700">
          <Settings className="size-5" aria-hidden />
        </button>
      </header>

      <div className="flex flex-col items-center gap-2 px-4 pt-1 pb-2">
        <CoachFigure slug={slug} speaking={speech.speaking} avatar3d={profile.avatar3d} />
        {profile.showSubtitle && lastCoach && (
          <p data-testid="coach-subtitle" className="line-clamp-3 max-w-[90%] rounded-2xl bg-white/90 px-3 py-2 text-center text-sm shadow-sm">
            {lastCoach.content}
          </p>
        )}
      </div>

      {profile.plan && (
        <div className="flex items-center gap-2 overflow-x-auto px-4 pb-2 text-xs whitespace-nowrap">
          <span className="font-medium text-neutral-600">{t("coach.planTitle")}</span>
          <span className="rounded-full bg-white px-2.5 py-1 shadow-sm">
            📝 {t("coach.planWords")} {profile.plan.dailyWords} {t("coach.planWordsUnit")}
          </span>
          <span className="rounded-full bg-white px-2.5 py-1 shadow-sm">🎤 {profile.plan.songTask}</span>
          <span className="rounded-full bg-white px-2.5 py-1 shadow-sm">🎬 {profile.plan.sceneTask}</span>
        </div>
      )}

      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto scroll-smooth px-3 py-2" data-testid="coach-messages">
        {list.length === 0 && <p className="py-6 text-center text-sm text-neutral-500">{t("coach.empty")}</p>}
        {list.map((message) =>
          message.role === "user" ? (
            <div key={message.id} className="flex justify-end">
              <p data-role="user" className="max-w-[80%] rounded-2xl rounded-br-sm bg-blue-500 px-3 py-2 text-sm whitespace-pre-wrap text-white">
                {message.content}
              </p>
            </div>
          ) : (
            <div key={message.id} className="flex items-start gap-2">
              <img src={coachPicture(slug)} alt="" className="size-7 shrink-0 rounded-full" />
              <div className="max-w-[85%]">
                <p data-role="coach" className="rounded-2xl rounded-tl-sm bg-white px-3 py-2 text-sm whitespace-pre-wrap shadow-sm">
                  {message.content}
                </p>
                {message.cards.length > 0 && (
                  <div className="mt-2 flex flex-wrap gap-2">
                    {message.cards.map((card, index) => (
                      <CardButton key={index} card={card} onGo={onGo} />
                    ))}
                  </div>
                )}
              </div>
            </div>
          ),
        )}
        {busy && (
          <p className="flex items-center gap-2 text-xs text-neutral-500">
            <Loader2 className="size-4 animate-spin" aria-hidden />
            {t("coach.thinking")}
          </p>
        )}
        <div ref={listEnd} />
      </div>

      {error && <p className="px-4 pb-1 text-center text-sm text-red-500">{error}</p>}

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
            className={`flex-1 rounded-full py-2.5 text-sm font-medium ${recorder.recording ? "bg-blue-500 text-white" : "bg-neutral-100 text-neutral-700"}`}
            cancelLabel={t("coach.releaseCancel")}
            onHoldStart={() => void handleHoldStart()}
            onHoldEnd={() => void handleHoldEnd()}
            onHoldCancel={recorder.cancel}
          >
            {recorder.recording ? t("coach.recording") : t("coach.holdTalk")}
          </HoldMicButton>
        ) : (
          <>
            <input
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={handleKeyDown}
              placeholder={t("coach.inputPlaceholder")}
              className="min-w-0 flex-1 rounded-full bg-neutral-100 px-3 py-2 text-sm outline-none"
            />
            <button type="button" aria-label="send" disabled={!canSend} onClick={handleSendText} className="rounded-full bg-blue-500 p-2 text-white disabled:opacity-40">
              <Send className="size-4" aria-hidden />
            </button>
          </>
        )}
        <button type="button" aria-label="pause/resume" onClick={handlePauseResume} className="rounded-full p-2 text-neutral-600">
          {speech.speaking ? <Pause className="size-5" aria-hidden /> : <Play className="size-5" aria-hidden />}
        </button>
      </div>

      {settingsOpen && (
        <Suspense fallback={null}>
          <CoachSettingsSheet profile={profile} onClose={() => setSettingsOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
