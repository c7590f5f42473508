/*
 * Runs a push-to-talk voice call over an existing chat session. Holding the microphone button
 * records a take, releasing it sends the take to the server, and the answer goes to the chat
 * through onTurn, onto the screen and then out loud. Handlers wait on the microphone, the network
 * and playback, so refs carry the live phase, clock, press and hang-up flag, and are checked again
 * after the waits. Speech is guarded by a token that makes late callbacks harmless. Hanging up
 * stops everything first, then either closes or asks for the report.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { Mic, Phone, PhoneOff } from "lucide-react";
import { guardHoldMicTouches } from "../../components/HoldMicButton.tsx";
import { HOLD_MIC_ATTR, pauseSharedAudio, playAudioUrl, TOAST_EVENT, type PlayHandle } from "../../lib/audio/sharedAudio.ts";
import { AudioRecorder } from "../../lib/speech/index.ts";
import { startSpeechRecognizer, type TakeRecognizer } from "../../lib/speech/nativeRecognizer.ts";
import { scoreColor } from "../../lib/speech/scoreColors.ts";
import { rpc } from "../../providers/rpc.ts";
import { CallReport } from "./CallReport.tsx";
import { averageScore, averageText, formatMinSec, spokenSeconds } from "./callRules.ts";
import { useTutorText } from "./tutorTexts.ts";
import type { CallReportData, CallTurn, Teacher } from "./types.ts";
import { QUIET_RMS } from "./useChatVoice.ts";

/**
 * Each tick adds one to the call clock, so this has to stay one second for the clock to read in
 * seconds.
 */
const TICK_MS = 1000;
const LEVEL_BARS = 5;

/**
 * Answering leads from ringing to speaking; a press leads from idle to recording, and a release to
 * processing, then speaking or idle. Being hung up is not a phase: ended and hungUp hold that.
 */
export type CallPhase = "ringing" | "idle" | "recording" | "processing" | "speaking";

export interface CallModeProps {
  teacher: Teacher;
  sessionId: number;
  /** Playback rate of the tutor's speech. */
  rate: number;
  /** The chat's last tutor line, "" when it has none. */
  lastAiText: string;
  lastAiZh: string | null;
  onTurn: (turn: CallTurn) => void;
  onClose: () => void;
}

/**
 * The lines shown in the middle of the screen; an empty string or null hides its part.
 */
interface Exchange {
  userText: string;
  userScore: number | null;
  aiEn: string;
  aiZh: string | null;
}

/**
 * One hold of the button, shared by handlePress and handleRelease: released is set when the finger
 * lifts before the microphone has opened, started once recording runs.
 */
interface Press {
  released: boolean;
  started: boolean;
}

/** The microphone would not open: refused, or anything else. */
function startFailureKey(error: unknown): "micDenied" | "recordFail" {
  // The typeof test keeps this from throwing where DOMException does not exist. A NotAllowedError
  // gives "micDenied", a NotFoundError gives "recordFail".
  const name = error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException) ? (error as Error).name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? "micDenied" : "recordFail";
}

/** A voice-only call with the chat's tutor, turn by turn; hanging up after a turn shows the report. */
export function CallMode({ teacher, sessionId, rate, lastAiText, lastAiZh, onTurn, onClose }: CallModeProps) {
  const t = useTutorText();
  const utils = rpc.useUtils();
  const voiceTurn = rpc.aitutor.voiceTurn.useMutation();
  const endCall = rpc.aitutor.endCall.useMutation();

  // With no line to speak there is nothing to ring about, so the call starts idle and its clock
  // runs at once.
  const [phase, setPhaseState] = useState<CallPhase>(lastAiText ? "ringing" : "idle");
  const [ended, setEnded] = useState(false);
  const [clock, setClock] = useState(0);
  const [turns, setTurns] = useState(0);
  const [speakSec, setSpeakSec] = useState(0);
  const [scores, setScores] = useState<number[]>([]);
  const [exchange, setExchange] = useState<Exchange>({ userText: "", userScore: null, aiEn: lastAiText, aiZh: lastAiZh });
  const [message, setMessage] = useState("");
  const [report, setReport] = useState<CallReportData | null>(null);
  const [generating, setGenerating] = useState(false);

  const rootRef = useRef<HTMLDivElement>(null);
  // Mirrors phase for handlers that resume after an await, where the phase from their own render
  // may be out of date.
  const phaseRef = useRef(phase);
  // True once unmounted; async code checks it before touching state or starting audio.
  const gone = useRef(false);
  // Set synchronously on hang-up, before the ended state has rendered, so running handlers see it
  // at once.
  const hungUp = useRef(false);
  // This and clockRef give hangUp current values even when it is called from the closure of an
  // older render.
  const turnsRef = useRef(0);
  const clockRef = useRef(0);
  const press = useRef<Press | null>(null);
  const recorder = useRef<AudioRecorder | null>(null);
  const recognizer = useRef<TakeRecognizer | null>(null);
  /** The last speech's handle, kept after it ends: stopping it also drops its pending replay. */
  const speech = useRef<PlayHandle | null>(null);
  /** Bumped whenever speech is stopped or replaced; an end or an arriving address counts only for its own speech. */
  const speechToken = useRef(0);
  // The toast listener is registered once on mount, so it reads the current translator through
  // this ref.
  const textRef = useRef(t);
  textRef.current = t;

  // Changes to the phase must go through here; setting the state alone would leave the handlers
  // reading an old phaseRef.
  function setPhase(next: CallPhase) {
    phaseRef.current = next;
    setPhaseState(next);
  }

  // The token moves before the handle is stopped, so an end callback fired by stop() is already
  // outdated and cannot move the call on.
  function stopSpeech() {
    speechToken.current += 1;
    speech.current?.stop();
    pauseSharedAudio();
  }

  /** Speaks a line (its address given or fetched); `after` runs once, when it ends or cannot be had. */
  async function speak(text: string, url: string | undefined, after: () => void) {
    // If this speech gets token 5 and a tap raises the counter to 6, both its end callback and its
    // late address are dropped.
    const token = ++speechToken.current;
    let settled = false;
    // Settled keeps a replay of the same line from running after() a second time, for instance
    // while the learner is already recording.
    const finish = () => {
      if (settled || token !== speechToken.current || hungUp.current || gone.current) return;
      settled = true;
      after();
    };
    setPhase("speaking");
    let address = url;
    if (!address) {
      try {
        address = (await utils.tts.speak.fetch({ text, lang: "en", voice: teacher.voice || undefined })).url;
      } catch {
        // A failed fetch counts as the end of the line, so the call moves on instead of hanging in
        // "speaking".
        finish();
        return;
      }
    }
    // The speech may have been stopped, replaced or hung up while its address was being fetched;
    // playing now would talk over what follows.
    if (token !== speechToken.current || hungUp.current || gone.current) return;
    speech.current = playAudioUrl(address, { rate, onEnd: finish });
  }

  // The clock stands still while ringing and freezes on hang-up, because either one clears the
  // interval.
  const live = phase !== "ringing" && !ended;
  useEffect(() => {
    if (!live) return;
    const timer = window.setInterval(() => {
      clockRef.current += 1;
      setClock(clockRef.current);
    }, TICK_MS);
    return () => window.clearInterval(timer);
  }, [live]);

  useEffect(() => {
    // In development, React's StrictMode runs the cleanup and then this effect again with the same
    // refs; without the reset gone would stay true and the call would ignore its answers.
    gone.current = false;
    const root = rootRef.current;
    const removeGuard = root ? guardHoldMicTouches(root, { blockSelect: true }) : () => {};
    const onToast = (event: Event) => {
      // The event's detail is used as a text key; a missing, empty or non-string one falls back to
      // "audioFail", as does a key that yields no text.
      const key = (event as CustomEvent<unknown>).detail;
      const text = textRef.current;
      setMessage(text(typeof key === "string" && key ? key : "audioFail") || text("audioFail"));
    };
    window.addEventListener(TOAST_EVENT, onToast);
    return () => {
      // Set before anything is stopped, so callbacks set off by the stopping already see the
      // screen as gone.
      gone.current = true;
      removeGuard();
      window.removeEventListener(TOAST_EVENT, onToast);
      speechToken.current += 1;
      speech.current?.stop();
      pauseSharedAudio();
      recorder.current?.cancel();
      recognizer.current?.stop();
      recorder.current = recognizer.current = null;
    };
  }, []);

  async function hangUp() {
    // A second tap, or a last reply ending just as the learner hangs up, must not request a second
    // report.
    if (hungUp.current) return;
    hungUp.current = true;
    stopSpeech();
    recorder.current?.cancel();
    recognizer.current?.stop();
    recorder.current = recognizer.current = null;
    press.current = null;
    // With no understood turn there is nothing to report, so the screen closes without calling the
    // server.
    if (turnsRef.current === 0) {
      onClose();
      return;
    }
    setEnded(true);
    setGenerating(true);
    try {
      // Taken from the ref because the call may end from a speech callback whose render held an
      // older clock value.
      const answer = await endCall.mutateAsync({ sessionId, durationSec: clockRef.current });
      if (!gone.current) setReport(answer);
    } catch {
      // The screen's own figures stand in for the report.
    } finally {
      if (!gone.current) setGenerating(false);
    }
  }

  function handleAnswer() {
    if (phaseRef.current !== "ringing" || hungUp.current) return;
    setExchange({ userText: "", userScore: null, aiEn: lastAiText, aiZh: lastAiZh });
    void speak(lastAiText, undefined, () => setPhase("idle"));
  }

  async function handlePress(event: ReactPointerEvent<HTMLButtonElement>) {
    event.preventDefault();
    event.stopPropagation();
    if (hungUp.current) return;
    // A press during speech merely interrupts it; recording takes another press once the phase is
    // idle.
    if (phaseRef.current === "speaking") {
      stopSpeech();
      setPhase("idle");
      return;
    }
    // A non-null press means another pointer already holds the button, or its microphone is still
    // opening.
    if (phaseRef.current !== "idle" || press.current) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture a slide off the button ends the press early.
    }
    // A replay of earlier speech must not talk over the recording.
    stopSpeech();
    // This object identifies the hold: after the await below, comparing it with press.current
    // tells whether the hold is still the current one.
    const pending: Press = { released: false, started: false };
    press.current = pending;
    setMessage("");
    setPhase("recording");
    if (!AudioRecorder.supported()) {
      press.current = null;
      setPhase("idle");
      setMessage(t("recordFail"));
      return;
    }
    const take = new AudioRecorder();
    try {
      await take.start();
    } catch (error) {
      take.cancel();
      // A hang-up has already cleared the press and shows its own screen, so the failure needs no
      // message.
      if (gone.current || hungUp.current) return;
      press.current = null;
      setPhase("idle");
      setMessage(t(startFailureKey(error)));
      return;
    }
    // Released while opening, hung up or gone: the microphone is let go at once.
    if (pending.released || press.current !== pending || hungUp.current || gone.current) {
      take.cancel();
      // Clears the press if it is still this one, so that a newer hold is not wiped out.
      if (press.current === pending) press.current = null;
      if (!hungUp.current && !gone.current) setPhase("idle");
      return;
    }
    // Stored once open. Until then hangUp and the unmount cleanup cannot reach the recorder, which
    // is why the check above has to cancel it.
    recorder.current = take;
    pending.started = true;
    recognizer.current = startSpeechRecognizer();
  }

  // Pointer up, cancel and leave all end here, and one lift can fire several of them; the first
  // takes the press and the rest return at once.
  async function handleRelease() {
    const pending = press.current;
    if (!pending) return;
    // The microphone is still opening, so there is nothing to stop yet; handlePress sees the flag
    // when it resumes and cancels the recorder.
    if (!pending.started) {
      pending.released = true;
      return;
    }
    press.current = null;
    const take = recorder.current;
    const listening = recognizer.current;
    // The refs are emptied before the wait, so a hang-up in the meantime does not cancel a
    // recorder that is already being stopped here.
    recorder.current = null;
    recognizer.current = null;
    // Both stop together; a missing recorder counts as null and a missing recognizer as "", so the
    // checks below cover those cases too.
    const [result, heard] = await Promise.all([take ? take.stop() : Promise.resolve(null), listening ? listening.stopAndWait() : Promise.resolve("")]);
    if (gone.current || hungUp.current) return;
    if (!result) {
      setPhase("idle");
      setMessage(t("recordEmpty"));
      return;
    }
    // Too quiet a take is turned away here, before it costs a server request.
    if (result.rms < QUIET_RMS) {
      setPhase("idle");
      setMessage(t("tooQuiet"));
      return;
    }
    setPhase("processing");
    const transcript = heard.trim();
    try {
      // The recognizer's text goes along only if something is left after trimming; otherwise the
      // field is omitted and the audio is sent alone.
      const answer = await voiceTurn.mutateAsync(transcript ? { sessionId, audioBase64: result.base64, text: transcript } : { sessionId, audioBase64: result.base64 });
      // Nothing was understood: the chat gets no turn and the counters stay put, so a hang-up
      // after this alone still just closes.
      if (!answer.userText) {
        if (!hungUp.current && !gone.current) {
          setPhase("idle");
          setMessage(t("noSpeech"));
        }
        return;
      }
      const ai = answer.aiMsg;
      // Without an id from the server the learner's line gets the negative of the current time,
      // which keeps it apart from positive ids.
      onTurn({
        user: { id: answer.userMsgId ?? -Date.now(), role: "user", textEn: answer.userText, textZh: null, pronScore: answer.pronScore, fix: answer.fix, words: answer.words ?? null },
        ai: ai ? { id: ai.id, role: "ai", textEn: ai.textEn, textZh: ai.textZh, pronScore: null } : null,
        suggest: answer.suggest,
        done: answer.done,
      });
      // A turn answered after a hang-up still reaches the chat above; this screen shows nothing more.
      if (gone.current) return;
      // Counted even when the hang-up came during the wait, so the screen's own figures can still
      // include this turn.
      turnsRef.current += 1;
      setTurns(turnsRef.current);
      setSpeakSec((sec) => sec + spokenSeconds(result.buffer.duration));
      // An unscored turn is left out of the list instead of counting as zero, which would drag the
      // average down.
      if (answer.pronScore !== null) setScores((list) => [...list, answer.pronScore as number]);
      setExchange({ userText: answer.userText, userScore: answer.pronScore, aiEn: ai?.textEn ?? "", aiZh: ai?.textZh ?? null });
      if (hungUp.current) return;
      // On the last turn the hang-up waits until the reply has been spoken; with no reply it
      // happens at once.
      const next = () => (answer.done ? void hangUp() : setPhase("idle"));
      if (ai) void speak(ai.textEn, answer.ttsUrl, next);
      else next();
    } catch (error) {
      if (gone.current || hungUp.current) return;
      setPhase("idle");
      // Shows the error's own message when it has one, such as a refusal from the server.
      setMessage((error instanceof Error && error.message) || t("noSpeech"));
    }
  }

  // A tap on the background interrupts the tutor; in other phases it does nothing.
  function handleScreenTap() {
    if (phaseRef.current === "speaking" && !hungUp.current) {
      stopSpeech();
      setPhase("idle");
    }
  }

  const statusText =
    phase === "ringing"
      ? `${teacher.name} ${t("incomingCall")}`
      : phase === "recording"
        ? t("recording")
        : phase === "processing"
          ? t("callThinking")
          : phase === "speaking"
            ? t("aiSpeaking")
            : t("yourTurn");
  const pulsing = phase === "ringing" || phase === "speaking";
  // The bars are decoration, not a volume meter: each runs the same animation 0.12 s after the one
  // before, so the fourth starts at 0.36 s.
  const levels = phase === "recording" || phase === "speaking";
  const average = averageScore(scores);

  // Once ended, an overlay covers the call: a spinner while the report is being made, then the
  // report, or the locally counted figures if it failed. The overlay stops clicks from reaching
  // the tap handler on the root.
  return (
    <div
      ref={rootRef}
      className="absolute inset-0 z-30 flex flex-col bg-gradient-to-b from-[#1B3A7A] to-[#0B1630] text-white select-none [-webkit-touch-callout:none]"
      onClick={handleScreenTap}
      onContextMenu={(event) => event.preventDefault()}
      data-screen="call"
      data-phase={phase}
    >
      <div className="flex flex-col items-center pt-12">
        <img src={teacher.avatar} alt="" className={`size-28 rounded-full object-cover ring-4 ring-white/30 ${pulsing ? "motion-safe:animate-pulse" : ""}`} />
        <h2 className="mt-4 text-2xl font-semibold">{teacher.name}</h2>
        <p className="mt-1 font-mono text-white/70" data-testid="call-clock">
          {formatMinSec(clock)}
        </p>
        <div className="mt-2 flex items-center gap-2 text-sm text-white/85">
          <span data-testid="call-status">{statusText}</span>
          {levels && (
            <span className="flex h-[22px] items-center gap-0.5" aria-hidden>
              {Array.from({ length: LEVEL_BARS }, (_, i) => (
                <span
                  key={i}
                  className={`call-level-bar w-1 rounded-full ${phase === "recording" ? "bg-red-400" : "bg-sky-300"}`}
                  style={{ animationDelay: `${i * 0.12}s` }}
                />
              ))}
            </span>
          )}
        </div>
      </div>

      <div className="flex flex-1 flex-col items-center justify-center gap-3 px-6 text-center">
        {exchange.userText && (
          <p className="text-white/80" data-testid="call-user">
            {exchange.userText}
            {exchange.userScore !== null && (
              <span className="ml-2 rounded-full bg-white/90 px-2 py-0.5 text-xs font-semibold" style={{ color: scoreColor(exchange.userScore) }}>
                {exchange.userScore}
              </span>
            )}
          </p>
        )}
        {exchange.aiEn && <p className="text-2xl leading-snug font-semibold">{exchange.aiEn}</p>}
        {exchange.aiZh && <p className="text-sm text-white/65">{exchange.aiZh}</p>}
        {message && (
          <p role="status" className="rounded-full bg-white/15 px-4 py-1.5 text-sm">
            {message}
          </p>
        )}
      </div>

      <div className="flex items-center justify-center gap-16 pb-14">
        {phase === "ringing" ? (
          <button
            type="button"
            title={t("answer")}
            aria-label={t("answer")}
            onClick={(event) => {
              // handleAnswer switches to "speaking" synchronously, so if this click bubbled to the
              // root, handleScreenTap would stop the line just begun.
              event.stopPropagation();
              handleAnswer();
            }}
            className="rounded-full bg-green-500 p-5 motion-safe:animate-bounce"
          >
            <Phone className="size-8" aria-hidden />
          </button>
        ) : (
          <button
            type="button"
            {...{ [HOLD_MIC_ATTR]: "" }}
            aria-label={t("yourTurn")}
            disabled={ended}
            onPointerDown={(event) => void handlePress(event)}
            onPointerUp={() => void handleRelease()}
            onPointerCancel={() => void handleRelease()}
            onPointerLeave={() => void handleRelease()}
            onClick={(event) => event.stopPropagation()}
            style={{ touchAction: "none" }}
            className={`rounded-full p-5 disabled:opacity-40 ${phase === "recording" ? "bg-red-500 motion-safe:animate-pulse" : "bg-[#2B6BF0]"}`}
          >
            <Mic className="size-8" aria-hidden />
          </button>
        )}
        <button
          type="button"
          title={t("hangUp")}
          aria-label={t("hangUp")}
          onClick={(event) => {
            event.stopPropagation();
            void hangUp();
          }}
          className="rounded-full bg-red-600 p-5"
        >
          <PhoneOff className="size-8" aria-hidden />
        </button>
      </div>

      {ended && (
        <div className="absolute inset-0 z-10" onClick={(event) => event.stopPropagation()}>
          {report ? (
            <CallReport teacher={teacher} report={report} onClose={onClose} />
          ) : (
            <div className="flex h-full flex-col items-center justify-center gap-6 bg-[#0B1630]/95 px-6">
              {generating ? (
                <>
                  <h2 className="text-xl font-semibold">{t("generating")}</h2>
                  <span className="size-10 animate-spin rounded-full border-4 border-white/20 border-t-white" aria-hidden />
                </>
              ) : (
                <>
                  <h2 className="text-xl font-semibold">{t("callEnded")}</h2>
                  <dl className="grid w-full grid-cols-2 gap-3" data-testid="local-figures">
                    {[
                      [t("callDuration"), formatMinSec(clock)],
                      [t("callTurns"), String(turns)],
                      [t("callSpeakTime"), formatMinSec(speakSec)],
                      [t("callAvgScore"), averageText(average)],
                    ].map(([label, value]) => (
                      <div key={label} className="rounded-2xl bg-white/10 p-3 text-center">
                        <dd className="text-2xl font-bold">{value}</dd>
                        <dt className="text-xs text-white/70">{label}</dt>
                      </div>
                    ))}
                  </dl>
                  <button type="button" onClick={onClose} className="w-full rounded-full bg-white py-3 font-semibold text-[#16233F]">
                    {t("backToChat")}
                  </button>
                </>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
