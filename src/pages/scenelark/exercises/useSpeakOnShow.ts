import { useEffect, useRef } from "react";

/** Speaks the text once when the view comes on screen. */
export function useSpeakOnShow(text: string, play: (text: string, rate?: number) => void): void {
  const spoken = useRef(false);
  useEffect(() => {
    if (spoken.current || !text) return;
    spoken.current = true;
    play(text);
  }, [text, play]);
}
