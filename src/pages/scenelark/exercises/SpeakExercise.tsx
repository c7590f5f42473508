/*
 * Records the learner saying a sentence, gets a score for it and reports one verdict. The
 * microphone button moves the state from idle through starting, recording, stopping and assessing,
 * then back to idle. Recorder and recogniser live in refs, so the cleanup at unmount can reach
 * them, and the code checks after its waits whether the view has gone. Skipping reports a right
 * answer through the same one-time gate as a score.
 */
import { useEffect, useRef, useState } from "react";
import { Mic, Square, Volume2 } from "lucide-react";
import { AudioRecorder, BrowserSpeechRecognizer, scoreOffline, type WordScore } from "../../../lib/speech/index.ts";
import { wordScoreColor } from "../../../lib/speech/scoreColors.ts";
import { rpc } from "../../../providers/rpc.ts";
import { speakVerdict, textOf } from "./payloads.ts";
import type { SpeakExerciseProps } from "./types.ts";
import { useSpeakOnShow } from "./useSpeakOnShow.ts";

/**
 * A tap acts only in idle and recording; the other three are waits between them.
 */
type MicState = "idle" | "starting" | "recording" | "stopping" | "assessing";

/** The learner says the sentence; the server scores it, or the device when the server cannot. 60 passes. */
export function SpeakExercise({ payload, locked, play, onVerdict, tx, autoSkip, onSkipAll }: SpeakExerciseProps) {
  const en = textOf(payload, "en");
  const zh = textOf(payload, "zh");
  const assess = rpc.assess.sentence.useMutation();
  const [mic, setMic] = useState<MicState>("idle");
  const [error, setError] = useState("");
  const [words, setWords] = useState<WordScore[] | null>(null);
  const recorder = useRef<AudioRecorder | null>(null);
  const recognizer = useRef<BrowserSpeechRecognizer | null>(null);
  const reported = useRef(false);
  const gone = useRef(false);
  useSpeakOnShow(en, play);

  // A skip and a score can both arrive here; the first wins and later ones are dropped.
  function report(verdict: ReturnType<typeof speakVerdict>) {
    if (reported.current) return;
    reported.current = true;
    onVerdict(verdict);
  }

  // Has no dependency list and so runs after each render; the flag in report keeps that to a
  // single verdict.
  useEffect(() => {
    if (autoSkip) report({ correct: true, meaningZh: zh });
  });

  useEffect(() => {
    // Set again on mount because React's strict mode in development runs the cleanup and then this
    // effect once more with the same refs.
    gone.current = false;
    return () => {
      // Leaving the screen lets go of the microphone, even while it is still starting.
      gone.current = true;
      recorder.current?.cancel();
      recorder.current = null;
      recognizer.current?.stop();
      recognizer.current = null;
    };
  }, []);

  async function handleStart() {
    if (!AudioRecorder.supported()) {
      setError(tx.recordFail);
      return;
    }
    const take = new AudioRecorder();
    // Stored before the start is awaited, so that the cleanup can cancel it in the meantime.
    recorder.current = take;
    setMic("starting");
    try {
      await take.start();
    } catch {
      take.cancel();
      if (gone.current) return;
      recorder.current = null;
      setMic("idle");
      setError(tx.recordFail);
      return;
    }
    // The start may finish after the cleanup has emptied the ref; the take is then cancelled and
    // no recogniser is started.
    if (gone.current || recorder.current !== take) {
      take.cancel();
      return;
    }
    // The recognised text serves only the offline score. Where no recogniser is available, that
    // score works from an empty text.
    if (BrowserSpeechRecognizer.isAvailable) {
      const listening = new BrowserSpeechRecognizer();
      listening.start();
      recognizer.current = listening;
    }
    setError("");
    setMic("recording");
  }

  async function handleStop() {
    const take = recorder.current;
    const listening = recognizer.current;
    // Emptied before the wait, so from here on this call alone holds the take and the recogniser.
    recorder.current = null;
    recognizer.current = null;
    setMic("stopping");
    // Both are stopped together, so the wait is as long as the slower one and not the sum.
    const [result, heard] = await Promise.all([take ? take.stop() : Promise.resolve(null), listening ? listening.stopAndWait() : Promise.resolve("")]);
    if (gone.current) return;
    // Without a take there is nothing to score: the error is shown, no verdict is reported and the
    // learner can record again.
    if (!result) {
      setMic("idle");
      setError(tx.recordFail);
      return;
    }
    setMic("assessing");
    let score: number;
    let scored: WordScore[] | null;
    try {
      const assessed = await assess.mutateAsync({ audioBase64: result.base64, refText: en });
      score = assessed.score;
      scored = assessed.words ?? null;
    } catch {
      // Reached only when the server call fails, never because of a low score: a 40 from the
      // server stands.
      const local = scoreOffline(en, heard, result.buffer);
      score = local.score;
      scored = local.words;
    }
    if (gone.current) return;
    setMic("idle");
    // An empty word list leaves the sentence as it was; replacing it would blank the text.
    if (scored && scored.length > 0) setWords(scored);
    report(speakVerdict(payload, score));
  }

  function handleMic() {
    if (locked) return;
    // The button stays enabled while starting and stopping, so it is this test that ignores taps
    // then.
    if (mic === "idle") void handleStart();
    else if (mic === "recording") void handleStop();
  }

  function handleSkip() {
    if (locked) return;
    // Tells the parent to skip speaking before this item's own verdict goes out.
    onSkipAll();
    report({ correct: true, meaningZh: zh });
  }

  const recording = mic === "recording";
  return (
    <div className="flex flex-col gap-5" data-kind="speak">
      <h2 className="text-xl font-bold text-neutral-800">{tx.promptSpeak}</h2>
      <div className="flex items-start gap-3 rounded-2xl border-2 border-neutral-200 bg-white px-4 py-3">
        <button type="button" aria-label={en} onClick={() => play(en)} className="shrink-0 rounded-full sk-bg-blue p-2 text-white">
          <Volume2 className="size-5" aria-hidden />
        </button>
        <div className="flex flex-col gap-1">
          <p className="text-lg font-semibold text-neutral-800" data-testid="speak-sentence">
            {words
              ? words.map((word, index) => (
                  <span key={index} style={{ color: wordScoreColor(word) }}>
                    {index > 0 ? " " : ""}
                    {word.word}
                  </span>
                ))
              : en}
          </p>
          <p className="text-sm text-neutral-500">{zh}</p>
        </div>
      </div>
      <div className="flex flex-col items-center gap-2">
        <button
          type="button"
          aria-label={tx.tapMic}
          data-mic={mic}
          disabled={mic === "assessing" || autoSkip}
          onClick={handleMic}
          className={`flex size-24 items-center justify-center rounded-full text-white disabled:opacity-50 ${recording ? "animate-pulse sk-bg-red" : "sk-bg-blue"}`}
        >
          {recording ? <Square className="size-9" aria-hidden /> : <Mic className="size-10" aria-hidden />}
        </button>
        <p className="text-sm text-neutral-500">{mic === "assessing" ? tx.assessing : tx.tapMic}</p>
        {error && <p className="text-sm sk-text-red">{error}</p>}
      </div>
      {!autoSkip && (
        <button type="button" disabled={locked} onClick={handleSkip} className="self-center text-sm text-neutral-500 underline">
          {tx.skipSpeak}
        </button>
      )}
    </div>
  );
}
