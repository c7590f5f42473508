/*
 * Draws the player's settings inside a `PlayerSheet` and passes each change on at once, with no
 * save step. The bubble's switch and size live in `playerSettings.ts`: a control calls its setter
 * there, and the sheet redraws when the change listener reads the values back. The mini bar's
 * switch goes through `usePlayer` instead, so the sheet must be rendered under `PlayerProvider`,
 * or the hook throws.
 */
import { useEffect, useState } from "react";
import { useI18n } from "../../lib/i18n/index.ts";
import {
  BUBBLE_SIZE_MAX,
  BUBBLE_SIZE_MIN,
  getPlayerBubbleSize,
  isPlayerBubbleOn,
  onPlayerCfgChange,
  setPlayerBubbleOn,
  setPlayerBubbleSize,
} from "./playerSettings.ts";
import { PlayerSheet } from "./PlayerSheet.tsx";
import { usePlayer } from "./PlayerProvider.tsx";

/**
 * The range input counts its steps from `BUBBLE_SIZE_MIN`, so the slider offers that minimum plus
 * multiples of 4.
 */
const SIZE_STEP = 4;

/**
 * Holds no state of its own: the knob moves only when the parent passes a new `on`, so `onToggle`
 * has to change the value behind it.
 */
function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={on}
      onClick={onToggle}
      className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${on ? "bg-brand" : "bg-white/20"}`}
    >
      <span className={`absolute top-0.5 size-5 rounded-full bg-white transition-all ${on ? "left-5.5" : "left-0.5"}`} />
    </button>
  );
}

/** The bubble's switch and size and the mini bar's switch; each change reaches the bubble at once and the account later. */
export function PlayerSettingsSheet({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  const { miniBar, setMiniBar } = usePlayer();
  // The getters are passed uncalled, so React reads the stored values on the first render only;
  // later changes come through the listener below.
  const [bubbleOn, setBubbleOn] = useState(isPlayerBubbleOn);
  const [size, setSize] = useState(getPlayerBubbleSize);

  // The handlers further down never call `setBubbleOn` or `setSize`, so without this subscription
  // the switch and slider would stay put. What `onPlayerCfgChange` returns becomes the effect's
  // cleanup.
  useEffect(
    () =>
      onPlayerCfgChange(() => {
        setBubbleOn(isPlayerBubbleOn());
        setSize(getPlayerBubbleSize());
      }),
    [],
  );

  return (
    <PlayerSheet title={t("listen.settings")} onClose={onClose}>
      <div className="flex flex-col gap-5 px-2 py-2">
        <div className="flex items-center gap-3">
          <div className="min-w-0 flex-1">
            <p className="text-sm font-semibold">{t("listen.bubble")}</p>
            <p className="text-xs text-white/50">{t("listen.bubbleHint")}</p>
          </div>
          <Switch label="bubble" on={bubbleOn} onToggle={() => setPlayerBubbleOn(!bubbleOn)} />
        </div>
        {bubbleOn && (
          <label className="flex items-center gap-3 text-sm">
            <span className="shrink-0">{t("listen.bubbleSize")}</span>
            <input
              type="range"
              min={BUBBLE_SIZE_MIN}
              max={BUBBLE_SIZE_MAX}
              step={SIZE_STEP}
              value={size}
              onChange={(event) => setPlayerBubbleSize(Number(event.target.value))}
              className="min-w-0 flex-1 accent-brand"
            />
            <span className="w-12 shrink-0 text-right tabular-nums">{`${size}px`}</span>
          </label>
        )}
        <div className="flex items-center gap-3">
          <div className="min-w-0 flex-1">
            <p className="text-sm font-semibold">{t("listen.miniBar")}</p>
            <p className="text-xs text-white/50">{t("listen.miniBarHint")}</p>
          </div>
          <Switch label="miniBar" on={miniBar} onToggle={() => setMiniBar(!miniBar)} />
        </div>
      </div>
    </PlayerSheet>
  );
}
