// The voice side of the tutor chat: hold to talk with slide-up cancel, and shadowing a tutor line.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { AudioRecorder, BrowserSpeechRecognizer, scoreOffline, type RecordingResult, type WordScore } from "../../lib/speech/index.ts";
import { startSpeechRecognizer, type TakeRecognizer } from "../../lib/speech/nativeRecognizer.ts";
import { rpc } from "../../providers/rpc.ts";
import type { TutorText } from "./tutorTexts.ts";
import type { TutorMessage } from "./types.ts";

/** Sliding up more than this far above the press arms the cancel. */
export const HOLD_CANCEL_PX = 70;
/** Recordings quieter than this are not worth assessing. */
export const QUIET_RMS = 0.005;

/** The toast key of a shadowing score. */
export function shadowVerdict(score: number): "scoreGreat" | "scoreGood" | "scorePoor" {
  // Both limits are inclusive: 80 is great, 79 and 60 are good, 59 is poor.
  return score >= 80 ? "scoreGreat" : score >= 60 ? "scoreGood" : "scorePoor";
}

/** The toast of a microphone that would not open on a press. */
export function holdStartFailure(error: unknown, t: TutorText): string {
  // The typeof guard keeps the check from throwing where DOMException does not exist. A thrown
  // value of any other kind gives an empty name and so the plain failure text.
  const name = error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException) ? (error as Error).name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return t("micDenied");
  // The name is appended to tell causes apart, for example "(NotFoundError)" after the text.
  return name ? `${t("recordFail")} (${name})` : t("recordFail");
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : "");

/**
 * One press from pointer down to release. It lives in a ref and is changed in place, so the
 * asynchronous start sees a release that happened while it was waiting.
 */
interface Gesture {
  startY: number;
  cancel: boolean;
  /**
   * Set only when the release comes before recording has started; beginHold then does the cleaning
   * up.
   */
  released: boolean;
  started: boolean;
}

export interface ChatVoiceOptions {
  t: TutorText;
  showToast: (text: string) => void;
  /** Whether a press may begin apart from the voice side's own state: a session, no reply awaited, topic open. */
  canHold: () => boolean;
  /** The current session, so that a turn scored after a topic change is dropped. */
  currentSession: () => number | null;
  sendTurn: (text: string, score?: number, words?: WordScore[] | null) => void;
  onShadowScored: (messageId: number, score: number, words: WordScore[] | null) => void;
}

/**
 * Holds two recording flows, hold to talk and shadowing, that exclude each other and share the
 * assessing flag. For a hold the caller wires beginHold, moveHold and finishHold to pointer down,
 * move and release; toggleShadow both starts and stops a shadowing take. Refs carry the truth for
 * the guards, and the state values only drive what is shown.
 */
export function useChatVoice({ t, showToast, canHold, currentSession, sendTurn, onShadowScored }: ChatVoiceOptions) {
  const assess = rpc.assess.sentence.useMutation();
  const transcribe = rpc.assess.transcribe.useMutation();
  const [recordingShown, setRecordingShown] = useState(false);
  const [cancelShown, setCancelShown] = useState(false);
  const [shadowId, setShadowId] = useState<number | null>(null);
  const [assessing, setAssessing] = useState(false);

  // Checked after awaits, so that a late result does not reach a chat that has been closed.
  const gone = useRef(false);
  const gesture = useRef<Gesture | null>(null);
  const recorder = useRef<AudioRecorder | null>(null);
  const recognizer = useRef<TakeRecognizer | null>(null);
  const shadowLine = useRef<number | null>(null);
  // Covers the time while the microphone opens, when shadowLine is not yet set and a second tap
  // could otherwise start another recorder.
  const shadowStarting = useRef(false);
  const shadowRecorder = useRef<AudioRecorder | null>(null);
  const shadowRecognizer = useRef<BrowserSpeechRecognizer | null>(null);
  // Mirrors the assessing state because a handler from an earlier render would still see the old
  // state value.
  const assessingRef = useRef(false);

  const setAssessingBoth = useCallback((on: boolean) => {
    assessingRef.current = on;
    setAssessing(on);
  }, []);

  // Whatever still records when the chat goes away is dropped without a result.
  useEffect(() => {
    // Refs survive when React's strict mode runs the effect, its cleanup and the effect again, so
    // the flag must be cleared here.
    gone.current = false;
    return () => {
      gone.current = true;
      recorder.current?.cancel();
      recognizer.current?.stop();
      shadowRecorder.current?.cancel();
      shadowRecognizer.current?.stop();
      recorder.current = recognizer.current = shadowRecorder.current = shadowRecognizer.current = null;
    };
  }, []);

  async function beginHold(event: ReactPointerEvent<HTMLElement>) {
    event.preventDefault();
    // One recording at a time: a press is refused during scoring, during another press, and while
    // shadowing runs or starts.
    if (assessingRef.current || !canHold() || gesture.current || shadowLine.current !== null || shadowStarting.current) return;
    try {
      // With capture the button keeps receiving moves and the release after the finger has slid
      // off it, which the slide-up cancel relies on.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture a slide off the button ends the hold early; the take still works.
    }
    const press: Gesture = { startY: event.clientY, cancel: false, released: false, started: false };
    gesture.current = press;
    setRecordingShown(true);
    setCancelShown(false);
    const drop = () => {
      // Clears the gesture only if it is still this press, so a newer one is left alone.
      if (gesture.current === press) gesture.current = null;
      setRecordingShown(false);
      setCancelShown(false);
    };
    if (!AudioRecorder.supported()) {
      drop();
      showToast(t("recordFail"));
      return;
    }
    const take = new AudioRecorder();
    try {
      await take.start();
    } catch (error) {
      take.cancel();
      if (gone.current) return;
      drop();
      showToast(holdStartFailure(error, t));
      return;
    }
    // Released while the microphone was opening, or the chat is gone: no microphone stays open.
    if (gone.current || press.released || gesture.current !== press) {
      take.cancel();
      // The gesture stays set until here after an early release, which blocks a second press while
      // the microphone opens.
      if (!gone.current) drop();
      return;
    }
    recorder.current = take;
    // From now on finishHold stops the take itself instead of only marking the press as released.
    press.started = true;
    recognizer.current = startSpeechRecognizer();
  }

  function moveHold(event: ReactPointerEvent<HTMLElement>) {
    const press = gesture.current;
    if (!press) return;
    // Screen y grows downwards. A press at 400 arms the cancel at 329, a distance of 71, but not
    // at 330; sliding back down disarms it.
    const cancel = press.startY - event.clientY > HOLD_CANCEL_PX;
    // State is set only when the flag flips, not on every pointer move.
    if (cancel !== press.cancel) {
      press.cancel = cancel;
      setCancelShown(cancel);
    }
  }

  async function finishHold() {
    const press = gesture.current;
    if (!press) return;
    if (!press.started) {
      press.released = true;
      return;
    }
    // Gesture, recorder and recogniser are detached before the await, so a repeated release event
    // finds nothing to finish.
    gesture.current = null;
    setRecordingShown(false);
    setCancelShown(false);
    // Taken before the waiting starts, so scoreTurn can tell whether the learner has since moved
    // to another session.
    const session = currentSession();
    const take = recorder.current;
    const listening = recognizer.current;
    recorder.current = null;
    recognizer.current = null;
    // Both are stopped even for a cancelled press, so the microphone is released before the result
    // is discarded.
    const [result, heard] = await Promise.all([take ? take.stop() : Promise.resolve(null), listening ? listening.stopAndWait() : Promise.resolve("")]);
    if (gone.current || press.cancel) return;
    if (!result) return showToast(t("recordEmpty"));
    if (result.rms < QUIET_RMS) return showToast(t("tooQuiet"));
    await scoreTurn(result, heard.trim(), session);
  }

  // With a transcript the recording is assessed against it; without one the server transcribes and
  // scores in a single call. Either way the turn is sent only if there is text and the session is
  // still the one it was spoken in.
  async function scoreTurn(result: RecordingResult, transcript: string, session: number | null) {
    setAssessingBoth(true);
    let text = transcript;
    let score: number | undefined;
    let words: WordScore[] | null = null;
    if (transcript) {
      try {
        const assessed = await assess.mutateAsync({ audioBase64: result.base64, refText: transcript });
        score = assessed.score;
        words = assessed.words ?? null;
      } catch {
        // If the assessment fails the turn is scored on the device, with the transcript as both
        // reference and heard text.
        const local = scoreOffline(transcript, transcript, result.buffer);
        score = local.score;
        words = local.words;
      }
    } else {
      try {
        const heard = await transcribe.mutateAsync({ audioBase64: result.base64 });
        text = heard.text.trim();
        score = heard.score;
        words = heard.words ?? null;
      } catch (error) {
        // There is no local substitute for transcription, so the turn ends here and the flag must
        // be released by hand.
        setAssessingBoth(false);
        if (!gone.current) showToast(messageOf(error) || t("noSpeech"));
        return;
      }
    }
    setAssessingBoth(false);
    if (gone.current) return;
    if (!text) return showToast(t("noSpeech"));
    if (currentSession() === session) sendTurn(text, score, words);
  }

  // A tap on the line being recorded stops and scores it; a tap on another line during a recording
  // is ignored.
  async function toggleShadow(message: TutorMessage) {
    if (assessingRef.current || shadowStarting.current) return;
    if (shadowLine.current === message.id) {
      shadowLine.current = null;
      setShadowId(null);
      const take = shadowRecorder.current;
      const listening = shadowRecognizer.current;
      shadowRecorder.current = null;
      shadowRecognizer.current = null;
      const [result, heard] = await Promise.all([take ? take.stop() : Promise.resolve(null), listening ? listening.stopAndWait() : Promise.resolve("")]);
      if (gone.current || !result) return;
      if (result.rms < QUIET_RMS) return showToast(t("tooQuiet"));
      setAssessingBoth(true);
      let score: number;
      let words: WordScore[] | null;
      try {
        // The reference is the tutor's line itself, not what the recogniser heard.
        const assessed = await assess.mutateAsync({ audioBase64: result.base64, refText: message.textEn });
        score = assessed.score;
        words = assessed.words ?? null;
      } catch {
        // Here the heard text differs from the reference, so the offline score compares the two.
        const local = scoreOffline(message.textEn, heard, result.buffer);
        score = local.score;
        words = local.words;
      }
      if (gone.current) return;
      onShadowScored(message.id, score, words);
      showToast(t(shadowVerdict(score)));
      setAssessingBoth(false);
      return;
    }
    if (shadowLine.current !== null || gesture.current) return;
    if (!AudioRecorder.supported()) return showToast(t("recordFail"));
    shadowStarting.current = true;
    const take = new AudioRecorder();
    try {
      await take.start();
      // The chat may have closed while the microphone opened, and its cleanup could not know this
      // recorder yet.
      if (gone.current) {
        take.cancel();
        return;
      }
      // Shadowing listens with the browser's recogniser only.
      const listening = BrowserSpeechRecognizer.isAvailable ? new BrowserSpeechRecognizer() : null;
      listening?.start();
      shadowRecorder.current = take;
      shadowRecognizer.current = listening;
      // Set only once recording runs, so a failed start leaves no line marked as active.
      shadowLine.current = message.id;
      setShadowId(message.id);
    } catch {
      take.cancel();
      if (!gone.current) showToast(t("recordFail"));
    } finally {
      // Runs on success, failure and early return alike; otherwise one failed start would block
      // every later press.
      shadowStarting.current = false;
    }
  }

  return { recordingShown, cancelShown, shadowId, assessing, beginHold, moveHold, finishHold, toggleShadow };
}
