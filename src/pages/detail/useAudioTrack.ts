import { useCallback, useRef, type RefObject } from "react";

/**
 * Binds one `<audio>` element of a page to a track: `ref` goes on the element, `element`
 * reaches it from handlers. The element gets its address when it is attached and is
 * released (paused, its media dropped) when it goes away or the address changes.
 */
export function useAudioTrack(url: string | null): { ref: (audio: HTMLAudioElement | null) => (() => void) | undefined; element: RefObject<HTMLAudioElement | null> } {
  const element = useRef<HTMLAudioElement | null>(null);
  const ref = useCallback(
    (audio: HTMLAudioElement | null) => {
      if (!audio || !url) return undefined;
      element.current = audio;
      audio.src = url;
      return () => {
        audio.pause();
        audio.removeAttribute("src");
        audio.load();
        if (element.current === audio) element.current = null;
      };
    },
    [url],
  );
  return { ref, element };
}
