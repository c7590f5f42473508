import { useRef, useState } from "react";

/**
 * A learner's recorded take: one tap plays it from the start, the next stops it. It stops counting as
 * playing when it ends, fails or is refused.
 */
export function useTakePlayer(url: string | undefined) {
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  // No cleanup on purpose: a take that plays when its page closes plays on to its end.
  function toggle() {
    const current = audioRef.current;
    if (current) {
      current.pause();
      audioRef.current = null;
      setPlaying(false);
      return;
    }
    if (!url) return;
    const audio = new Audio(url);
    audioRef.current = audio;
    // Only the take still current may clear the flag; a stopped one's late events change nothing.
    const stop = () => {
      if (audioRef.current !== audio) return;
      audioRef.current = null;
      setPlaying(false);
    };
    audio.onended = stop;
    audio.onerror = stop;
    setPlaying(true);
    audio.play().catch(stop);
  }
  return { playing, toggle };
}
