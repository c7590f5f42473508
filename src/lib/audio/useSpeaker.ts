import { useCallback, useEffect, useRef } from "react";
import { rpc } from "../../providers/rpc.ts";

/** How a spoken text finished: played to its end (or broke off while playing), could not be spoken, or was stopped. */
export type SpeakOutcome = "ended" | "failed" | "stopped";

interface Clip {
  audio: HTMLAudioElement;
  settle: (outcome: SpeakOutcome) => void;
}

/**
 * Reads English texts aloud through `tts.speak`, one clip at a time: a new text, or `stop`,
 * pauses the clip now playing, and a clip whose synthesis was asked for before that never
 * starts. A clip plays at the given rate (1 when none is given). Each clip plays in an audio element of its own; the clip is stopped when the page goes away.
 */
export function useSpeaker(): { speak: (text: string, rate?: number) => Promise<SpeakOutcome>; stop: () => void } {
  const utils = rpc.useUtils();
  const clip = useRef<Clip | null>(null);
  const generation = useRef(0);

  const stop = useCallback(() => {
    generation.current += 1;
    const current = clip.current;
    clip.current = null;
    if (current) {
      current.audio.pause();
      current.settle("stopped");
    }
  }, []);

  const speak = useCallback(
    async (text: string, rate = 1): Promise<SpeakOutcome> => {
      stop();
      const mine = generation.current;
      let url: string;
      try {
        ({ url } = await utils.tts.speak.fetch({ text, lang: "en" }));
      } catch {
        return "failed"; // speech synthesis is best-effort: no clip, and no message
      }
      if (generation.current !== mine) return "stopped";

      const audio = new Audio(url);
      audio.playbackRate = rate;
      return new Promise<SpeakOutcome>((resolve) => {
        const finish = () => settle("ended");
        const settle = (outcome: SpeakOutcome) => {
          audio.removeEventListener("ended", finish);
          audio.removeEventListener("error", finish);
          if (clip.current?.audio === audio) clip.current = null;
          resolve(outcome);
        };
        audio.addEventListener("ended", finish);
        audio.addEventListener("error", finish);
        clip.current = { audio, settle };
        // A refused clip is silent; a later settle of the same clip changes nothing.
        audio.play().catch(() => settle("failed"));
      });
    },
    [stop, utils],
  );

  useEffect(() => stop, [stop]);
  return { speak, stop };
}
