/*
 * Draws the open player from props and keeps only view state of its own: whether the cover shows,
 * which sheets are open, and the audio's length. Play, skip, mode, speed, favourite and queue
 * changes go back to the owner through callbacks, while seeking writes straight to the shared
 * audio element. Time arrives as milliseconds in curMs, but the element counts in seconds.
 */
import { useEffect, useRef, useState, type MouseEvent, type TouchEvent } from "react";
import { ChevronDown, Heart, ListMusic, Pause, Play, Repeat, Repeat1, Settings, Shuffle, SkipBack, SkipForward } from "lucide-react";
import { useI18n } from "../../lib/i18n/index.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { GOTO_VIEW_EVENT } from "../../lib/mainView/events.ts";
import type { PlayerFullScreenProps } from "./fullScreenProps.ts";
import { progressShare, seekSeconds, swipeAction } from "./fullScreenRules.ts";
import { PlayerLyrics } from "./PlayerLyrics.tsx";
import { PlayerPlaylistSheet } from "./PlayerPlaylistSheet.tsx";
import { PlayerSettingsSheet } from "./PlayerSettingsSheet.tsx";
import type { PlayMode } from "./queue.ts";

/** Taps on the header's settings and library buttons wait this long after the player appears. */
export const HEADER_GUARD_MS = 500;
const GROUND = { backgroundImage: "linear-gradient(180deg, #1f1a2e 0%, #2b1f3a 45%, #120f1a 100%)" };
const COVER_GRADIENT = { backgroundImage: "linear-gradient(135deg, #FF8A3C, #8E5BEF)" };
/**
 * A complete class name, because Tailwind generates styles only for names it finds whole in the
 * source; PlayerLyrics receives it as a prop.
 */
const GOLD_TEXT = "text-[#F5C451]";

/**
 * Values are translation keys, looked up with t at render. The Record type makes a new PlayMode
 * fail to compile until it has an entry here and in MODE_ICON.
 */
const MODE_TEXT: Record<PlayMode, string> = { seq: "listen.modeSeq", loop: "listen.modeLoop", shuffle: "listen.modeShuffle" };
/**
 * Loop takes the "repeat one" icon because it repeats the single track; seq goes round the whole
 * queue and takes the plain one.
 */
const MODE_ICON: Record<PlayMode, typeof Repeat> = { seq: Repeat, loop: Repeat1, shuffle: Shuffle };

/** The full-screen "Now Playing" view: cover, lyrics, progress, controls and the two sheets. */
export function PlayerFullScreen(props: PlayerFullScreenProps) {
  const { item, playing, curMs, closing, audioRef, mode, speed, faved, queue } = props;
  const { t, showZh } = useI18n();
  const [coverShown, setCoverShown] = useState(true);
  const [playlistOpen, setPlaylistOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The initializer runs once at mount and there is no setter, so the guard counts from this
  // appearance and starts afresh when the view is mounted again.
  const [openedAt] = useState(() => Date.now());
  // A ref, since the start point is needed only when the finger lifts and should not cause a
  // render.
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  // Undefined while the ref is empty, and NaN while the element has no metadata; progressShare
  // also gets the item's own length for that time.
  const [audioDurationS, setAudioDurationS] = useState(() => audioRef.current?.duration);

  // The audio's own length, as soon as it knows one (and again for each new track).
  useEffect(() => {
    // The effect depends on the ref object, not on the element in it, so another element put into
    // the same ref would not get these listeners.
    const audio = audioRef.current;
    if (!audio) return;
    const update = () => setAudioDurationS(audio.duration);
    // Reads once by hand, because the metadata may have arrived before the listeners were added
    // and no event would then follow.
    update();
    audio.addEventListener("durationchange", update);
    audio.addEventListener("loadedmetadata", update);
    return () => {
      audio.removeEventListener("durationchange", update);
      audio.removeEventListener("loadedmetadata", update);
    };
  }, [audioRef]);
  // At 20 s into an item listed as 60 s the bar is a third full; once the audio reports 40 s, the
  // same moment fills half.
  const share = progressShare(curMs, item.durationMs, audioDurationS);
  const ModeIcon = MODE_ICON[mode];
  // The comparison is strict: a tap at 499 ms is ignored, one at 500 ms counts. Both header
  // handlers ask at tap time, so no timer or extra render is needed.
  const guarded = () => Date.now() - openedAt < HEADER_GUARD_MS;

  function handleSettings() {
    if (!guarded()) setSettingsOpen(true);
  }

  function handleLibrary() {
    if (guarded()) return;
    // Navigation goes through a window event, so this view needs no router or view prop. Dispatch
    // is synchronous: listeners have run before onClose is called.
    window.dispatchEvent(new CustomEvent(GOTO_VIEW_EVENT, { detail: "listen" }));
    props.onClose();
  }

  function handleSeek(event: MouseEvent<HTMLDivElement>) {
    const box = event.currentTarget.getBoundingClientRect();
    const audio = audioRef.current;
    // A bar without width would make the division below meaningless, so such a click is dropped.
    if (!audio || box.width <= 0) return;
    // The click's share of the bar times the audio's length: on a bar from x = 100 and 200 px
    // wide, a click at 250 is 0.75, or 30 s of a 40 s track. The result is null while the length
    // is unknown, and the audio then stays where it is.
    const target = seekSeconds((event.clientX - box.left) / box.width, audio.duration);
    if (target !== null) audio.currentTime = target;
  }

  function handleTouchStart(event: TouchEvent) {
    const touch = event.touches[0];
    if (touch) touchStart.current = { x: touch.clientX, y: touch.clientY };
  }

  function handleTouchEnd(event: TouchEvent) {
    const start = touchStart.current;
    // A lifted finger is no longer in touches at touchend; its last place is in changedTouches.
    const touch = event.changedTouches[0];
    // Cleared before the checks, so an end without a new start cannot reuse an old point.
    touchStart.current = null;
    if (!start || !touch) return;
    const action = swipeAction(touch.clientX - start.x, touch.clientY - start.y);
    // No action leaves the cover as it is. Otherwise "showCover" brings it back and the other
    // action hides it: 80 px left and 50 px down hides it, 70 px left with the same drop does not.
    if (action) setCoverShown(action === "showCover");
  }

  // Empty parts are filtered out first, so the dot appears only between two texts: "歌 1 · Singer
  // 1", or just "Singer 1" when Chinese is off. With neither, the string is empty and its
  // paragraph is not drawn.
  const subtitle = [showZh && item.titleZh ? item.titleZh : "", item.artist].filter(Boolean).join(" · ");

  return (
    <div
      role="dialog"
      aria-label={t("listen.nowPlaying")}
      data-testid="player-full-screen"
      className={`fixed inset-0 ${LAYER_CLASS.playerFullScreen} text-white ${closing ? "player-anim-out" : "player-anim-in"}`}
      style={GROUND}
    >
      <div
        className="mx-auto flex h-full w-full max-w-[448px] flex-col px-5 pt-[env(safe-area-inset-top)] pb-[calc(env(safe-area-inset-bottom)+16px)]"
        onTouchStart={handleTouchStart}
        onTouchEnd={handleTouchEnd}
      >
        <header className="flex items-center gap-2 py-3">
          <button type="button" aria-label="close" onClick={props.onClose} className="rounded-full p-2 hover:bg-white/10">
            <ChevronDown className="size-6" />
          </button>
          <h2 className="flex-1 text-center text-sm font-semibold text-white/80">{t("listen.nowPlaying")}</h2>
          <button type="button" aria-label="settings" onClick={handleSettings} className="rounded-full p-2 hover:bg-white/10">
            <Settings className="size-5" />
          </button>
          <button type="button" aria-label="library" onClick={handleLibrary} className="rounded-full bg-white/10 px-3 py-1.5 text-xs font-semibold">
            {t("listen.library")}
          </button>
        </header>

        {coverShown && (
          <div className="flex flex-col items-center gap-3 pt-2" data-testid="player-cover">
            {item.cover ? (
              <img src={item.cover} alt={item.titleEn} className="size-44 rounded-2xl object-cover shadow-xl" />
            ) : (
              <div className="flex size-44 items-center justify-center rounded-2xl text-6xl font-bold shadow-xl" style={COVER_GRADIENT}>
                {item.titleEn.charAt(0).toUpperCase()}
              </div>
            )}
          </div>
        )}
        <div className="pt-3 text-center">
          <p className="truncate text-lg font-bold">{item.titleEn}</p>
          {subtitle && <p className="truncate text-sm text-white/60">{subtitle}</p>}
        </div>

        <PlayerLyrics item={item} curMs={curMs} audioRef={audioRef} goldText={GOLD_TEXT} />

        <div
          data-testid="player-progress"
          onClick={handleSeek}
          className="relative mt-3 h-1.5 w-full cursor-pointer rounded-full bg-white/15"
        >
          <div data-testid="player-progress-fill" className="h-full rounded-full bg-brand" style={{ width: `${share * 100}%` }} />
        </div>

        <div className="mt-4 flex items-center justify-between text-xs">
          <button type="button" onClick={props.onCycleMode} className="flex items-center gap-1 rounded-full bg-white/10 px-3 py-1.5">
            <ModeIcon className="size-4" aria-hidden />
            {t(MODE_TEXT[mode])}
          </button>
          <button type="button" onClick={props.onCycleSpeed} className="rounded-full bg-white/10 px-3 py-1.5 font-semibold">
            {`${speed}x`}
          </button>
          <button type="button" aria-label="favorite" aria-pressed={faved} onClick={props.onToggleFav} className="rounded-full p-2">
            <Heart className={`size-5 ${faved ? "fill-brand text-brand" : ""}`} />
          </button>
          <button type="button" aria-label="playlist" onClick={() => setPlaylistOpen(true)} className="relative rounded-full p-2">
            <ListMusic className="size-5" />
            {queue.length > 0 && (
              <span className="absolute -top-0.5 -right-0.5 min-w-4 rounded-full bg-brand px-1 text-center text-[10px] leading-4">{queue.length}</span>
            )}
          </button>
        </div>

        <div className="mt-4 flex items-center justify-center gap-8">
          <button type="button" aria-label="previous" onClick={props.onPrev} className="rounded-full p-3">
            <SkipBack className="size-7 fill-white" />
          </button>
          <button type="button" aria-label={playing ? "pause" : "play"} onClick={props.onToggle} className="rounded-full bg-white p-5 text-neutral-900 shadow-lg">
            {playing ? <Pause className="size-8 fill-neutral-900" /> : <Play className="size-8 fill-neutral-900" />}
          </button>
          <button type="button" aria-label="next" onClick={props.onNext} className="rounded-full p-3">
            <SkipForward className="size-7 fill-white" />
          </button>
        </div>
      </div>

      {playlistOpen && (
        <PlayerPlaylistSheet
          queue={queue}
          currentId={props.currentId}
          onSelectIndex={props.onSelectIndex}
          onRemove={props.onRemoveFromQueue}
          onClose={() => setPlaylistOpen(false)}
        />
      )}
      {settingsOpen && <PlayerSettingsSheet onClose={() => setSettingsOpen(false)} />}
    </div>
  );
}
