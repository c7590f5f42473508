import { Music, Pause, Play, X } from "lucide-react";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { usePlayer } from "./PlayerProvider.tsx";

/** The bar above the tab bar: the current item, play or pause, and a close that hides it until the item changes. */
export function PlayerMiniBar() {
  const { current, playing, toggle, setExpanded, dismissMini } = usePlayer();
  if (!current) return null;
  return (
    // Only the bar itself takes taps; around it they reach the page.
    <div className={`pointer-events-none fixed inset-x-0 bottom-[70px] ${LAYER_CLASS.playerMiniBar} mx-auto max-w-[448px] px-4`}>
      <div data-testid="player-mini-bar" className="pointer-events-auto flex items-center gap-3 rounded-2xl bg-neutral-900/90 p-2 text-white shadow-lg backdrop-blur">
        {current.cover ? (
          <img src={current.cover} alt="" className="size-9 shrink-0 rounded-lg object-cover" />
        ) : (
          <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-white/10">
            <Music className="size-5" aria-hidden />
          </span>
        )}
        <button type="button" onClick={() => setExpanded(true)} className="min-w-0 flex-1 text-left">
          <span className="block truncate text-sm font-semibold">{current.titleEn}</span>
          {current.artist && <span className="block truncate text-xs text-white/60">{current.artist}</span>}
        </button>
        <button type="button" aria-label={playing ? "pause" : "play"} onClick={toggle} className="rounded-full bg-white/15 p-2">
          {playing ? <Pause className="size-4" /> : <Play className="size-4" />}
        </button>
        <button type="button" aria-label="close" onClick={dismissMini} className="rounded-full p-2 text-white/70">
          <X className="size-4" />
        </button>
      </div>
    </div>
  );
}
