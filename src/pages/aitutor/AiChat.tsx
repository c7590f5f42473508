/*
 * Runs one tutoring screen: it gets a session, shows its lines, and carries typed, suggested and
 * spoken turns to the tutor and back. A session comes from a resumed one or from starting a topic,
 * and both routes end in adoptSession, which replaces the list, suggestion and done flag together.
 * Typed, suggested and held-to-talk turns go through sendTurn, while turns made in the call arrive
 * already answered through handleCallTurn. Session, done and busy flags are kept twice, as state
 * for rendering and as refs for async code, so the two must change together. After each await, the
 * gone ref tells whether the screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ChevronLeft, Keyboard, ListOrdered, Mic, Phone, Send, Settings, Volume2 } from "lucide-react";
import { guardHoldMicTouches } from "../../components/HoldMicButton.tsx";
import { HOLD_MIC_ATTR, pauseSharedAudio, playAudioUrl, TOAST_EVENT } from "../../lib/audio/sharedAudio.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { AudioRecorder, type WordScore } from "../../lib/speech/index.ts";
import { runMicDiagnostics, type MicDiagStep } from "../../lib/speech/micDiagnostics.ts";
import { rpc } from "../../providers/rpc.ts";
import { CallMode } from "./CallMode.tsx";
import { DiagnosticsSheet, ExplainSheet, SettingsSheet, TopicsSheet } from "./ChatSheets.tsx";
import { loadTutorSettings, saveTutorSettings, type TutorSettings } from "./tutorSettings.ts";
import { TutorMessageRow } from "./TutorMessageRow.tsx";
import { useTutorText } from "./tutorTexts.ts";
import type { CallTurn, Teacher, TutorMessage, TutorTopic } from "./types.ts";
import { useChatVoice } from "./useChatVoice.ts";

/**
 * How long a toast stays up, in milliseconds: 2400 is 2.4 seconds, counted from the latest toast.
 */
export const TOAST_MS = 2400;
/** The topic list changes rarely; it also survives reloads in the persisted cache. */
const TOPICS_STALE_MS = 5 * 60_000;

/**
 * One value holds the open sheet, so two sheets cannot be open at once and opening one replaces
 * the other. The explain variant carries the message id because it concerns a single line.
 */
type Sheet = { kind: "settings" } | { kind: "diagnostics" } | { kind: "topics" } | { kind: "explain"; messageId: number } | null;

/**
 * With resumeSessionId set, the load waits for that session and does not fall back to the first
 * topic.
 */
export interface AiChatProps {
  teacher: Teacher;
  /** Open this existing session instead of starting the first topic. */
  resumeSessionId?: number;
  /** Open the phone call as soon as a session is current. */
  autoCall?: boolean;
  onBack: () => void;
}

/**
 * The shape shared by the resume and start answers, which lets adoptSession take lines from
 * either.
 */
type ServerLine = { id: number; role: "user" | "ai"; textEn: string; textZh: string | null; pronScore: number | null };
/**
 * Copies the five server fields. Word scores, fixes and shadow scores are not among them, so those
 * exist just on messages that gained them while this screen was open.
 */
const toMessage = (line: ServerLine): TutorMessage => ({ id: line.id, role: line.role, textEn: line.textEn, textZh: line.textZh, pronScore: line.pronScore });

/** A conversation with one tutor about one topic at a time, by text or by voice, with the call on top. */
export function AiChat({ teacher, resumeSessionId, autoCall, onBack }: AiChatProps) {
  const t = useTutorText();
  const { path } = useI18n();
  const english = path === "en-en";
  const utils = rpc.useUtils();
  const topicsQuery = rpc.aitutor.topics.useQuery(undefined, { staleTime: TOPICS_STALE_MS, retry: false });
  // The lazy initialiser fixes the opening time at the first render; later renders keep it. It is
  // the yardstick for whether the resumed session was fetched during this visit.
  const [openedAt] = useState(() => Date.now());
  // Always asked again on opening: a copy cached at an earlier opening lacks the latest lines.
  const resumeQuery = rpc.aitutor.session.useQuery(
    { sessionId: resumeSessionId ?? 0 },
    { enabled: resumeSessionId !== undefined, retry: false, refetchOnMount: "always", staleTime: 0 },
  );
  const startMutation = rpc.aitutor.start.useMutation();
  const replyMutation = rpc.aitutor.reply.useMutation();

  // The loader is passed uncalled, so React runs it for the first render and not on every one.
  const [settings, setSettings] = useState<TutorSettings>(loadTutorSettings);
  // Null until a session is adopted; the hold button, the call button and the call itself are
  // unavailable until then.
  const [sessionId, setSessionId] = useState<number | null>(null);
  const [topicId, setTopicId] = useState<number | null>(null);
  const [messages, setMessages] = useState<TutorMessage[]>([]);
  const [suggest, setSuggest] = useState("");
  const [done, setDone] = useState(false);
  const [starting, setStarting] = useState(false);
  const [sending, setSending] = useState(false);
  const [typing, setTyping] = useState(false);
  const [field, setField] = useState("");
  // Ids of tutor lines the learner has uncovered while blurring is on. React compares sets by
  // reference, so updates must build a new Set instead of changing this one.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  const [translated, setTranslated] = useState<ReadonlySet<number>>(new Set());
  const [sheet, setSheet] = useState<Sheet>(null);
  const [callOpen, setCallOpen] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const [diagRunning, setDiagRunning] = useState(false);
  const [diagSteps, setDiagSteps] = useState<MicDiagStep[] | null>(null);

  const rootRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // True once the screen has closed. Requests are not cancelled, so their continuations check this
  // before playing sound or setting state.
  const gone = useRef(false);
  // Makes the initial load happen once, even though its effect runs again when either query brings
  // new data.
  const loaded = useRef(false);
  // The current session as async code sees it. State captured in a closure stays at the value of
  // its render, so a reply that returns after a topic switch has to compare against this ref.
  const sessionRef = useRef<number | null>(null);
  const doneRef = useRef(false);
  const startingRef = useRef(false);
  // Set synchronously, so a second send in the same tick is refused before React has rendered the
  // sending state.
  const sendingRef = useRef(false);
  const diagRef = useRef(false);
  const settingsRef = useRef(settings);
  const toastTimer = useRef<number | undefined>(undefined);
  // Lets the toast listener, registered once, use the texts of the latest render without being
  // registered again on a language change.
  const textRef = useRef(t);
  textRef.current = t;
  settingsRef.current = settings;

  const topics: TutorTopic[] = topicsQuery.data ?? [];
  // The English title is used just in the en-en path and when the topic has one; otherwise the
  // Chinese title stands in.
  const titleOf = (topic: TutorTopic) => (english && topic.titleEn ? topic.titleEn : topic.titleZh);
  const currentTopic = topics.find((topic) => topic.id === topicId);

  const showToast = useCallback((text: string) => {
    setToast(text);
    window.clearTimeout(toastTimer.current);
    // The previous timer is cleared first, or it would cut the new toast short. With toasts at 0
    // ms and 1000 ms, the second stays until 3400 ms instead of vanishing at 2400 ms.
    toastTimer.current = window.setTimeout(() => setToast(null), TOAST_MS);
  }, []);

  // Fetches a synthesised clip for the text and plays it. Callers do not wait for it, so failures
  // are swallowed here and cannot surface as unhandled rejections.
  const speakLine = useCallback(
    async (text: string) => {
      try {
        // An empty voice name becomes undefined, so the request names no voice rather than sending
        // a blank one.
        const { url } = await utils.tts.speak.fetch({ text, lang: "en", voice: teacher.voice || undefined });
        // The fetch may finish after closing, when the cleanup has already paused the audio;
        // without the check the clip would start on a closed screen. The rate is read from the
        // ref, so a change made during the fetch applies.
        if (!gone.current) playAudioUrl(url, { rate: settingsRef.current.rate });
      } catch {
        // A line that cannot be synthesised is simply not spoken.
      }
    },
    [utils, teacher.voice],
  );

  // Makes a session current. The refs are written before the state so that callbacks running
  // before the next render already see the new session. Changing sessionRef is also what makes a
  // reply still pending for the old session get dropped.
  function adoptSession(id: number, topic: number | null, lines: ServerLine[], nextSuggest: string, isDone: boolean) {
    sessionRef.current = id;
    doneRef.current = isDone;
    setSessionId(id);
    setTopicId(topic);
    setMessages(lines.map(toMessage));
    setSuggest(nextSuggest);
    setDone(isDone);
    // Runs for every adopted session, so with autoCall a topic switch opens the call again. A
    // finished session does not open one.
    if (autoCall && !isDone) setCallOpen(true);
  }

  // Starts a new session on a topic and adopts it. The old conversation stays on screen until the
  // server answers, so a failed start leaves it untouched. A second start during the wait is
  // ignored, not queued.
  async function startTopic(id: number) {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      const started = await startMutation.mutateAsync({ teacherId: teacher.id, scenarioId: id });
      // Returning here still runs the finally block, which frees the guard.
      if (gone.current) return;
      adoptSession(started.sessionId, id, started.messages, started.suggest, false);
      setRevealed(new Set());
      const last = started.messages.at(-1);
      // The opening line is not spoken with autoCall, since the call opens over the chat and
      // receives that line as lastAiText.
      if (last?.role === "ai" && !autoCall) void speakLine(last.textEn);
    } catch (error) {
      if (!gone.current) showToast(error instanceof Error ? error.message : "");
    } finally {
      startingRef.current = false;
      if (!gone.current) setStarting(false);
    }
  }

  // Loading, once: the resumed session as fetched now, or the first topic.
  const resumed = resumeQuery.data;
  // Cached data can be present before the refetch ends, so presence alone is not enough. If the
  // screen opened at 1000, a copy updated at 900 is refused and the answer that lands at 1200 is
  // accepted.
  const resumedFresh = resumed !== undefined && resumeQuery.dataUpdatedAt >= openedAt;
  const firstTopic = topics[0]?.id;
  useEffect(() => {
    if (loaded.current) return;
    if (resumeSessionId !== undefined) {
      // Leaves loaded unset, so the effect tries again when the fresh answer arrives.
      if (!resumedFresh || !resumed) return;
      loaded.current = true;
      adoptSession(resumed.session.id, resumed.session.scenarioId, resumed.messages, resumed.suggest, resumed.done);
    } else if (firstTopic !== undefined) {
      // Set before the start is attempted, so a failure is not retried by a later topics refresh.
      // No topic is current then, and picking any from the topics sheet starts it.
      loaded.current = true;
      void startTopic(firstTopic);
    }
    // The load runs once; later answers of either query change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resumeSessionId, resumedFresh, resumed, firstTopic]);

  // Sends one learner turn and shows it at once, before the server answers. Score and words are
  // present for spoken turns and absent for typed or suggested ones.
  async function sendTurn(text: string, score?: number, words?: WordScore[] | null) {
    const said = text.trim();
    // Captured before the await, so the answer can be matched with the session it was sent to.
    const session = sessionRef.current;
    // Blank text, no session or a turn still under way makes this a silent no-op.
    if (!said || session === null || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // A provisional id from the negated clock, such as -1700000000000. It serves as the row's key
    // and lets the answer or a failure find the row again.
    const tempId = -Date.now();
    setMessages((list) => [...list, { id: tempId, role: "user", textEn: said, textZh: null, pronScore: score ?? null, words: words ?? null }]);
    try {
      // pronScore is left out of the request when there is none; a score of 0 is still sent,
      // because the test is for undefined and not for falsiness.
      const answer = await replyMutation.mutateAsync(score === undefined ? { sessionId: session, text: said } : { sessionId: session, text: said, pronScore: score });
      // An answer for a session no longer current is dropped: its lines have gone with it.
      if (gone.current || sessionRef.current !== session) return;
      const ai = answer.aiMsg;
      // The provisional row takes its server id and fix in place, keeping its score and words
      // through the spread. The tutor's line is appended in the same update, or nothing is when
      // the answer has none.
      setMessages((list) => [
        ...list.map((m) => (m.id === tempId ? { ...m, id: answer.userMsgId, fix: answer.fix } : m)),
        ...(ai ? [{ id: ai.id, role: "ai" as const, textEn: ai.textEn, textZh: ai.textZh, pronScore: null }] : []),
      ]);
      setSuggest(answer.suggest);
      setDone(answer.done);
      doneRef.current = answer.done;
      if (ai) void speakLine(ai.textEn);
    } catch {
      // Removes the row by its provisional id, leaving the other lines as they were.
      if (!gone.current) setMessages((list) => list.filter((m) => m.id !== tempId));
    } finally {
      sendingRef.current = false;
      if (!gone.current) setSending(false);
    }
  }

  const voice = useChatVoice({
    t,
    showToast,
    // Reads refs rather than state, so the answer is current whichever render's callback the hook
    // calls. It also refuses a hold while a reply is pending, which the button's disabled state
    // does not cover.
    canHold: () => sessionRef.current !== null && !sendingRef.current && !doneRef.current,
    currentSession: () => sessionRef.current,
    sendTurn: (text, score, words) => void sendTurn(text, score, words),
    // Attaches the score to the line that was repeated, found by id; if that line has left the
    // list, nothing changes.
    onShadowScored: (id, score, words) => setMessages((list) => list.map((m) => (m.id === id ? { ...m, shadowScore: score, shadowWords: words } : m))),
  });

  // Opening and closing: the toast event, the touch guard, the microphone warm-up; on close, silence.
  useEffect(() => {
    // Needed because React's strict mode runs the cleanup and then this setup again in
    // development; gone would otherwise stay true and every answer would be discarded.
    gone.current = false;
    const root = rootRef.current;
    const removeGuard = root ? guardHoldMicTouches(root) : () => {};
    const onToast = (event: Event) => {
      const key = (event as CustomEvent<unknown>).detail;
      const text = textRef.current;
      // The event detail is taken as a text key. A detail that is not a non-empty string, or a key
      // with no text, falls back to the audioFail message.
      showToast(text(typeof key === "string" && key ? key : "audioFail") || text("audioFail"));
    };
    window.addEventListener(TOAST_EVENT, onToast);
    if (AudioRecorder.supported()) {
      // Brings the permission prompt forward; a refusal shows when the learner first holds to talk.
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => stream.getTracks().forEach((track) => track.stop()),
        () => {},
      );
    }
    // showToast is stable, so outside strict mode this runs on closing. Setting gone first stops
    // pending work from starting sound after the pause below.
    return () => {
      gone.current = true;
      removeGuard();
      window.removeEventListener(TOAST_EVENT, onToast);
      window.clearTimeout(toastTimer.current);
      pauseSharedAudio();
    };
  }, [showToast]);

  // Keeps the newest line in view. Assessing is a dependency because its pending bubble lengthens
  // the list without a change to messages.
  useEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [messages, voice.assessing]);

  // The ref is updated at once, so a second change before the next render builds on the first.
  // Changing rate and then blur in one tick keeps both.
  function handleSettings(change: Partial<TutorSettings>) {
    const next = saveTutorSettings(settingsRef.current, change);
    settingsRef.current = next;
    setSettings(next);
  }

  // Runs the microphone checks, one run at a time. Opening the sheet and its run button both come
  // here, and a call during a run is ignored.
  async function handleRunDiagnostics() {
    if (diagRef.current) return;
    diagRef.current = true;
    setDiagRunning(true);
    // Clears the earlier results so they are not taken for those of the new run.
    setDiagSteps(null);
    try {
      const steps = await runMicDiagnostics();
      if (!gone.current) setDiagSteps(steps);
    } catch {
      // A run that fails leaves the sheet empty.
    } finally {
      diagRef.current = false;
      if (!gone.current) setDiagRunning(false);
    }
  }

  function handleOpenDiagnostics() {
    setSheet({ kind: "diagnostics" });
    void handleRunDiagnostics();
  }

  // Picking the current topic just closes the sheet and keeps the conversation; starting the same
  // topic afresh is done from the finished card.
  function handlePickTopic(id: number) {
    setSheet(null);
    if (id !== topicId) void startTopic(id);
  }

  function handleSendField() {
    // Checked before the field is cleared, so text typed while a reply is pending stays in the
    // field.
    if (!field.trim() || sendingRef.current) return;
    const text = field;
    setField("");
    void sendTurn(text);
  }

  // Takes in a turn the call has already exchanged with the server, so nothing is sent or spoken
  // here. It keeps the suggestion and done flag in step with the chat for when the call closes.
  function handleCallTurn(turn: CallTurn) {
    setMessages((list) => [...list, turn.user, ...(turn.ai ? [turn.ai] : [])]);
    setSuggest(turn.suggest);
    setDone(turn.done);
    doneRef.current = turn.done;
  }

  // Returns a copy with the id flipped, leaving the given set alone so React notices the change:
  // {3, 5} with 5 gives {3}, and with 7 gives {3, 5, 7}.
  function toggleSet(set: ReadonlySet<number>, id: number): Set<number> {
    const next = new Set(set);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    return next;
  }

  // The latest tutor line, handed to the call. The list is copied first because reverse works in
  // place and would reorder the state array.
  const lastAi = [...messages].reverse().find((m) => m.role === "ai");
  const holdDisabled = voice.assessing || sessionId === null || done;
  // Any of the three waits shows the same pending bubble; it reads as assessing while speech is
  // being scored and as dots otherwise.
  const busy = voice.assessing || sending || starting;
  const showSuggest = suggest !== "" && settings.suggestAlways && !done;
  // The cancel label is tested first, so it wins when the hook reports both cancel and recording.
  const holdLabel = voice.cancelShown ? t("releaseCancel") : voice.recordingShown ? t("recording") : t("holdToTalk");

  return (
    <div ref={rootRef} className="relative flex h-full flex-col overflow-hidden bg-[#F4F7FB]" data-screen="chat">
      <header className="relative h-36 shrink-0 overflow-hidden text-white">
        {teacher.avatar && <img src={teacher.avatar} alt="" className="absolute inset-0 size-full object-cover object-top" />}
        <div className="absolute inset-0 bg-gradient-to-b from-black/30 to-black/75" aria-hidden />
        <div className="relative flex items-center justify-between px-3 pt-3">
          <button type="button" onClick={onBack} aria-label="返回" className="rounded-full bg-black/25 p-1.5">
            <ChevronLeft className="size-6" aria-hidden />
          </button>
          <div className="flex gap-2">
            <button type="button" title={t("voiceCall")} aria-label={t("voiceCall")} disabled={sessionId === null || done} onClick={() => setCallOpen(true)} className="rounded-full bg-black/25 p-2 disabled:opacity-40">
              <Phone className="size-5" aria-hidden />
            </button>
            <button type="button" title={t("switchTopic")} aria-label={t("switchTopic")} onClick={() => setSheet({ kind: "topics" })} className="rounded-full bg-black/25 p-2">
              <ListOrdered className="size-5" aria-hidden />
            </button>
            <button type="button" title={t("settings")} aria-label={t("settings")} onClick={() => setSheet({ kind: "settings" })} className="rounded-full bg-black/25 p-2">
              <Settings className="size-5" aria-hidden />
            </button>
          </div>
        </div>
        <div className="absolute inset-x-3 bottom-2 flex items-end justify-between gap-2">
          <div className="flex min-w-0 items-center gap-2">
            <h1 className="text-xl font-bold">{teacher.name}</h1>
            {currentTopic && <span className="truncate rounded-full bg-white/25 px-2 py-0.5 text-xs" data-testid="topic-chip">{titleOf(currentTopic)}</span>}
          </div>
          <div className="flex gap-1">
            {teacher.tags.slice(0, 2).map((tag) => (
              <span key={tag} className="rounded-full bg-white/20 px-2 py-0.5 text-xs">
                {tag}
              </span>
            ))}
          </div>
        </div>
      </header>

      <div ref={listRef} className="flex-1 overflow-y-auto px-3 py-3">
        <ul className="flex flex-col gap-3">
          {messages.map((message) => {
            // Just tutor lines are blurred, and each reveal is kept per id, so a new line arrives
            // blurred while those already uncovered stay readable.
            const blurred = message.role === "ai" && settings.blur && !revealed.has(message.id);
            return (
              <TutorMessageRow
                key={message.id}
                message={message}
                t={t}
                blurred={blurred}
                showTranslation={settings.autoTranslate || translated.has(message.id)}
                canTranslate={!settings.autoTranslate && !!message.textZh}
                shadowing={voice.shadowId === message.id}
                onReveal={() => setRevealed((set) => new Set(set).add(message.id))}
                onSpeak={() => void speakLine(message.textEn)}
                onShadow={() => void voice.toggleShadow(message)}
                onExplain={() => setSheet({ kind: "explain", messageId: message.id })}
                onTranslate={() => setTranslated((set) => toggleSet(set, message.id))}
              />
            );
          })}
          {busy && (
            <li className="flex justify-start" data-testid="pending-bubble">
              <span className="rounded-2xl rounded-bl-sm bg-white px-3.5 py-2 text-neutral-500 shadow-sm">{voice.assessing ? t("assessing") : "..."}</span>
            </li>
          )}
        </ul>
        {done && (
          <div className="mt-4 rounded-2xl bg-white p-4 text-center shadow-sm" data-testid="topic-done">
            <p className="font-medium text-neutral-800">{t("topicDone")}</p>
            <div className="mt-3 flex justify-center gap-2">
              <button type="button" onClick={() => topicId !== null && void startTopic(topicId)} className="rounded-full bg-[#2B6BF0] px-4 py-2 text-sm font-semibold text-white">
                {t("chatAgain")}
              </button>
              <button type="button" onClick={() => setSheet({ kind: "topics" })} className="rounded-full bg-neutral-100 px-4 py-2 text-sm font-semibold text-neutral-700">
                {t("switchTopic")}
              </button>
            </div>
          </div>
        )}
      </div>

      {showSuggest && (
        <div className="mx-3 mb-2 flex items-center gap-2 rounded-2xl bg-sky-50 px-3 py-2 text-sm text-sky-900" data-testid="suggestion">
          <span className="min-w-0 flex-1">
            {t("suggest")}: {suggest}
          </span>
          <button type="button" onClick={() => void speakLine(suggest)} aria-label={t("readAloud")} className="rounded-full p-1 text-[#2B6BF0]">
            <Volume2 className="size-4" aria-hidden />
          </button>
          <button type="button" onClick={() => void sendTurn(suggest)} aria-label="发送" className="rounded-full bg-[#2B6BF0] p-1.5 text-white">
            <Send className="size-4" aria-hidden />
          </button>
        </div>
      )}

      <div className="relative shrink-0 border-t border-neutral-200 bg-white px-3 pt-2 pb-3">
        {toast && (
          <p role="status" className="absolute -top-12 left-1/2 max-w-[90%] -translate-x-1/2 rounded-full bg-neutral-900/85 px-4 py-2 text-center text-sm text-white">
            {toast}
          </p>
        )}
        <div className="flex items-center gap-2">
          <button type="button" onClick={() => setTyping((on) => !on)} aria-label={typing ? t("holdToTalk") : t("typePlaceholder")} className="rounded-full bg-neutral-100 p-2.5 text-neutral-600">
            {typing ? <Mic className="size-5" aria-hidden /> : <Keyboard className="size-5" aria-hidden />}
          </button>
          {typing ? (
            <>
              <input
                value={field}
                onChange={(event) => setField(event.target.value)}
                onKeyDown={(event) => {
                  // Enter bypasses the send button's disabled state, so handleSendField makes the
                  // same checks itself.
                  if (event.key === "Enter") handleSendField();
                }}
                placeholder={t("typePlaceholder")}
                className="min-w-0 flex-1 rounded-full bg-neutral-100 px-4 py-2.5 outline-none focus:ring-2 focus:ring-[#2B6BF0]"
              />
              <button type="button" onClick={handleSendField} disabled={!field.trim() || sending} aria-label="发送" className="rounded-full bg-[#2B6BF0] p-2.5 text-white disabled:opacity-40">
                <Send className="size-5" aria-hidden />
              </button>
            </>
          ) : (
            <div className="flex flex-1 flex-col items-center">
              <button
                type="button"
                {...{ [HOLD_MIC_ATTR]: "" }}
                disabled={holdDisabled}
                onPointerDown={(event) => void voice.beginHold(event)}
                onPointerMove={voice.moveHold}
                onPointerUp={() => void voice.finishHold()}
                onPointerCancel={() => void voice.finishHold()}
                onPointerLeave={() => void voice.finishHold()}
                onContextMenu={(event) => event.preventDefault()}
                style={{ touchAction: "none", WebkitTouchCallout: "none" }}
                className={`w-full rounded-full py-3 font-semibold text-white select-none disabled:opacity-40 ${
                  voice.cancelShown ? "bg-neutral-400" : voice.recordingShown ? "bg-red-500 motion-safe:animate-pulse" : "bg-[#2B6BF0]"
                }`}
              >
                {holdLabel}
              </button>
              <p className="mt-1 text-xs text-neutral-400">{t("releaseSend")}</p>
            </div>
          )}
        </div>
      </div>

      {sheet?.kind === "settings" && <SettingsSheet t={t} settings={settings} onChange={handleSettings} onDiagnostics={handleOpenDiagnostics} onClose={() => setSheet(null)} />}
      {sheet?.kind === "diagnostics" && <DiagnosticsSheet t={t} running={diagRunning} steps={diagSteps} onRun={() => void handleRunDiagnostics()} onClose={() => setSheet(null)} />}
      {sheet?.kind === "topics" && <TopicsSheet t={t} topics={topics} currentId={topicId} titleOf={titleOf} onPick={handlePickTopic} onClose={() => setSheet(null)} />}
      {sheet?.kind === "explain" && <ExplainSheet t={t} sessionId={sessionId} aiMsgId={sheet.messageId} onSpeak={(text) => void speakLine(text)} onClose={() => setSheet(null)} />}

      {callOpen && sessionId !== null && (
        <CallMode
          key={sessionId}
          teacher={teacher}
          sessionId={sessionId}
          rate={settings.rate}
          lastAiText={lastAi?.textEn ?? ""}
          lastAiZh={lastAi?.textZh ?? null}
          onTurn={handleCallTurn}
          onClose={() => setCallOpen(false)}
        />
      )}
    </div>
  );
}
