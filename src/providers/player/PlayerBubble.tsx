/*
 * Shows the current item as a floating disc and turns one pointer press into either a tap or a
 * drag. Pressing records the start in a ref, moving past the threshold shifts the shown place, and
 * releasing either saves that place or opens the player. Positions are shares from 0 to 1 of the
 * free room, not pixels, so a saved place still fits after the window changes size.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { Music, Play } from "lucide-react";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { getPlayerBubblePos, getPlayerBubbleSize, isPlayerBubbleOn, onPlayerCfgChange, savePlayerBubblePos, type PlayerBubblePos } from "./playerSettings.ts";
import { usePlayer } from "./PlayerProvider.tsx";

const BUBBLE_TITLE = "播放器 · 点按展开, 按住拖动";
/** A press that moves less than this far (px, straight line) is still a tap. */
export const DRAG_THRESHOLD_PX = 7;
const GOLD = "#E8B04B";

interface Press {
  startX: number;
  startY: number;
  from: PlayerBubblePos;
  /** Where the drag has taken it so far. */
  at: PlayerBubblePos;
  /**
   * Once true it stays true for the press, so a drag that returns to its start is still a drag.
   */
  moved: boolean;
}

function readBubble() {
  return { on: isPlayerBubbleOn(), size: getPlayerBubbleSize(), pos: getPlayerBubblePos() };
}

/** The floating button of the player: a tap opens the full-screen player, a drag moves it and keeps the place. */
export function PlayerBubble() {
  const { current, playing, setExpanded } = usePlayer();
  const [bubble, setBubble] = useState(readBubble);
  const press = useRef<Press | null>(null);

  // The subscription's return value serves as the effect's cleanup, and each settings change
  // rereads all three values together.
  useEffect(() => onPlayerCfgChange(() => setBubble(readBubble())), []);

  if (!bubble.on || !current) return null;
  const { size, pos } = bubble;
  // Room is the window less the bubble: 400 px wide with a 50 px bubble gives 350. The floor of 1
  // keeps the divisions in handleMove from meeting zero or a negative.
  const roomX = Math.max(1, window.innerWidth - size);
  const roomY = Math.max(1, window.innerHeight - size);

  function handleDown(event: PointerEvent<HTMLButtonElement>) {
    // Capture keeps moves and the release coming to this button when the pointer leaves it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { startX: event.clientX, startY: event.clientY, from: pos, at: pos, moved: false };
  }

  function handleMove(event: PointerEvent<HTMLButtonElement>) {
    const held = press.current;
    if (!held) return;
    const dx = event.clientX - held.startX;
    const dy = event.clientY - held.startY;
    if (!held.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
    held.moved = true;
    const clamp = (value: number) => Math.min(1, Math.max(0, value));
    // Measured from the press's start, not the last move, so clamping adds no drift. With 350 px
    // of room, 35 px to the right adds 0.1.
    held.at = { x: clamp(held.from.x + dx / roomX), y: clamp(held.from.y + dy / roomY) };
    const at = held.at;
    setBubble((shown) => ({ ...shown, pos: at }));
  }

  function handleUp() {
    const held = press.current;
    press.current = null;
    if (!held) return;
    if (held.moved) savePlayerBubblePos(held.at.x, held.at.y);
    else setExpanded(true);
  }

  return (
    <button
      type="button"
      title={BUBBLE_TITLE}
      data-testid="player-bubble"
      onPointerDown={handleDown}
      onPointerMove={handleMove}
      onPointerUp={handleUp}
      onPointerCancel={handleUp}
      className={`fixed ${LAYER_CLASS.playerBubble} touch-none select-none overflow-hidden rounded-full bg-neutral-900 shadow-lg`}
      style={{ width: size, height: size, left: pos.x * roomX, top: pos.y * roomY, boxShadow: `0 0 0 2px ${GOLD}, 0 6px 16px rgba(0,0,0,.35)` }}
    >
      {current.cover ? (
        <img
          src={current.cover}
          alt=""
          draggable={false}
          className={`size-full object-cover ${playing ? "animate-[spin_6s_linear_infinite]" : ""}`}
        />
      ) : (
        <Music className="m-auto text-white/80" style={{ width: size * 0.45, height: size * 0.45 }} aria-hidden />
      )}
      {!playing && (
        <span className="absolute inset-0 flex items-center justify-center bg-black/45">
          <Play className="fill-white text-white" style={{ width: size * 0.4, height: size * 0.4 }} aria-hidden />
        </span>
      )}
    </button>
  );
}
