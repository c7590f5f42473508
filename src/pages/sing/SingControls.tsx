import { Mic, Pause, Play, Square } from "lucide-react";
import { useRef, type MouseEvent } from "react";
import type { SingRate, SingSource, TrackMode } from "./practice.ts";

const CHIP = "rounded-full px-3 py-1 text-xs font-medium transition-colors disabled:opacity-40";
const CHIP_OFF = `${CHIP} bg-white/10 text-white/80`;
const CHIP_ON = `${CHIP} bg-brand text-white`;
const ROUND = "flex items-center justify-center rounded-full disabled:opacity-40";

export interface SingProgressProps {
  percent: number;
  /** Called with the tapped fraction of the bar's width (not yet clamped). */
  onSeek: (fraction: number) => void;
}

/** The thin progress bar under the header; its tap area reaches 6 px above and below it. */
export function SingProgress({ percent, onSeek }: SingProgressProps) {
  const barRef = useRef<HTMLDivElement>(null);
  // Measured on the bar itself: the tap area around it is wider by its padding.
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    const rect = (barRef.current ?? event.currentTarget).getBoundingClientRect();
    onSeek((event.clientX - rect.left) / rect.width);
  };
  return (
    <div data-testid="sing-progress" className="shrink-0 cursor-pointer px-4 py-1.5" onClick={handleClick}>
      <div ref={barRef} data-testid="sing-progress-bar" className="h-1 overflow-hidden rounded-full bg-white/15">
        <div className="h-full rounded-full bg-brand transition-[width] duration-200" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

export interface SingControlsProps {
  t: (key: string) => string;
  hasTrack: boolean;
  speed: SingRate;
  mode: TrackMode;
  source: SingSource;
  /** The track-mode button shows only when the song has an instrumental. */
  modeChoice: boolean;
  /** The source button shows only when the song has both recordings and plays a vocal track. */
  sourceChoice: boolean;
  loopOne: boolean;
  playing: boolean;
  onSpeed: () => void;
  onMode: () => void;
  onSource: () => void;
  onLoopOne: () => void;
  onStop: () => void;
  onPlayPause: () => void;
  onRecord: () => void;
}

/** The buttons at the foot of the player. */
export function SingControls(props: SingControlsProps) {
  const { t, hasTrack, speed, mode, source, modeChoice, sourceChoice, loopOne, playing } = props;
  return (
    <div className="shrink-0 border-t border-white/10 px-4 pt-3 pb-4">
      <div className="flex flex-wrap items-center justify-center gap-2">
        <button type="button" className={CHIP_OFF} disabled={!hasTrack} onClick={props.onSpeed}>
          {`${t("sing.rate")} ${speed}x`}
        </button>
        {modeChoice && (
          <button type="button" className={mode === "inst" ? CHIP_ON : CHIP_OFF} aria-pressed={mode === "inst"} onClick={props.onMode}>
            {t(mode === "inst" ? "sing.inst" : "sing.vocal")}
          </button>
        )}
        {sourceChoice && (
          <button type="button" className={CHIP_OFF} onClick={props.onSource}>
            {`${t("sing.source")} ${t(source === "teach" ? "sing.srcTeach" : "sing.srcOrig")}`}
          </button>
        )}
        <button type="button" className={loopOne ? CHIP_ON : CHIP_OFF} aria-pressed={loopOne} onClick={props.onLoopOne}>
          {t("sing.loopOne")}
        </button>
      </div>
      <div className="mt-3 flex items-center justify-center gap-6">
        <button type="button" aria-label="stop" className={`${ROUND} size-11 bg-white/10`} disabled={!hasTrack} onClick={props.onStop}>
          <Square className="size-4" aria-hidden />
        </button>
        <button
          type="button"
          aria-label={playing ? "pause" : "play"}
          className={`${ROUND} size-16 bg-brand shadow-lg`}
          disabled={!hasTrack}
          onClick={props.onPlayPause}
        >
          {playing ? <Pause className="size-7" aria-hidden /> : <Play className="size-7 translate-x-0.5" aria-hidden />}
        </button>
        <button type="button" aria-label={t("sing.record")} className={`${ROUND} size-11 bg-rose-500`} onClick={props.onRecord}>
          <Mic className="size-5" aria-hidden />
        </button>
      </div>
      <p className="mt-2 text-center text-xs text-white/50">{t("sing.tapLine")}</p>
    </div>
  );
}
