import { useCallback, useEffect, useRef, useState } from "react";
import { pauseSharedAudio, playAudioUrl, type PlayHandle } from "../../lib/audio/sharedAudio.ts";
import { rpc } from "../../providers/rpc.ts";
import { playbackRate, SPEECH_CHARS } from "./coachRules.ts";

export interface CoachSpeech {
  speaking: boolean;
  /** Reads a text aloud (its first characters), stopping the speech before it. */
  speak: (text: string) => void;
  /** Stops the speech and silences the shared player. */
  stop: () => void;
}

/** The coach's voice at the learner's speech rate; a speech outlives the screen and plays to its end. */
export function useCoachSpeech(ratePercent: number | undefined): CoachSpeech {
  const utils = rpc.useUtils();
  const [speaking, setSpeaking] = useState(false);
  const handle = useRef<PlayHandle | null>(null);
  // Bumped by every speech and every stop, so a late answer for an older one stays silent.
  const speech = useRef(0);
  const rate = useRef(ratePercent);
  useEffect(() => {
    rate.current = ratePercent;
  }, [ratePercent]);

  const stop = useCallback(() => {
    speech.current++;
    handle.current?.stop();
    handle.current = null;
    pauseSharedAudio();
    setSpeaking(false);
  }, []);

  const speak = useCallback(
    (text: string) => {
      handle.current?.stop();
      handle.current = null;
      const mine = ++speech.current;
      setSpeaking(true);
      // An ended speech leaves no handle: stopping later must not drop a refused clip's replay.
      const done = () => {
        if (speech.current !== mine) return;
        handle.current = null;
        setSpeaking(false);
      };
      utils.client.tts.speak
        .query({ text: text.slice(0, SPEECH_CHARS), lang: "zh" })
        .then(({ url }) => {
          if (speech.current !== mine) return;
          handle.current = playAudioUrl(url, { rate: playbackRate(rate.current), onEnd: done });
        })
        // A text that cannot be synthesised simply is not heard.
        .catch(done);
    },
    [utils],
  );

  return { speaking, speak, stop };
}
