/*
 * Draws a draggable round button whose place is kept as fractions of the viewport and turned into
 * pixels at every render. Mode, size and position are copied from the store into state and
 * refreshed when the store reports a change. A press opens a drag record in a ref, moves update
 * that record and the state, and the release either saves the new position or, if the pointer
 * hardly moved, navigates to /im. The position is not saved while the drag is still going on.
 */
import { MessageCircle } from "lucide-react";
import { useEffect, useReducer, useRef, useState, type PointerEvent } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { useAuth } from "../lib/auth/useAuth.ts";
import { bubbleOffset, bubbleShows, DRAG_THRESHOLD_PX, draggedPos } from "../lib/im/bubbleRules.ts";
import {
  getBubbleMode,
  getBubblePos,
  getBubbleSize,
  onBubbleConfigChange,
  saveBubblePos,
  type BubbleMode,
  type ImBubblePos,
} from "../lib/im/bubbleStore.ts";
import { badgeText, useUnreadTotal } from "../lib/im/unread.ts";
import { LAYER_CLASS } from "../lib/layers.ts";
import "./ImFloatBubble.css";

const ICON_SCALE = 0.42;
const TOOLTIP = "好友 · 点按进入, 按住拖动";

interface Drag {
  startX: number;
  startY: number;
  start: ImBubblePos;
  /** Where the last move put the bubble. */
  last: ImBubblePos;
  /**
   * Stays true once the threshold is crossed, so dragging back to the start still counts as a drag
   * and not as a tap.
   */
  moved: boolean;
}

function readConfig(): { mode: BubbleMode; size: number; pos: ImBubblePos } {
  return { mode: getBubbleMode(), size: getBubbleSize(), pos: getBubblePos() };
}

/** The friends bubble: floats over every page outside the community with the unread total; a tap opens the community. */
export function ImFloatBubble() {
  const { isAuthenticated } = useAuth();
  const unread = useUnreadTotal();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [config, setConfig] = useState(readConfig);
  const drag = useRef<Drag | null>(null);

  // The count itself is never read; raising it forces a render, in which the window size is read
  // again.
  const [, placeAnew] = useReducer((n: number) => n + 1, 0);

  useEffect(() => onBubbleConfigChange(() => setConfig(readConfig())), []);

  useEffect(() => {
    // The place is a fraction of the viewport: a turned phone or a resized window must place it anew.
    window.addEventListener("resize", placeAnew);
    return () => window.removeEventListener("resize", placeAnew);
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // each render.
  if (!bubbleShows(isAuthenticated, pathname, config.mode, unread)) return null;

  const { size, pos } = config;
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const { left, top } = bubbleOffset(pos, size, viewport);

  function handlePointerDown(event: PointerEvent<HTMLButtonElement>) {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that cannot be captured still drags while it stays over the bubble.
    }
    drag.current = { startX: event.clientX, startY: event.clientY, start: pos, last: pos, moved: false };
  }

  function handlePointerMove(event: PointerEvent<HTMLButtonElement>) {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
    current.moved = true;
    // Measured from where the press began, not from the previous move, so errors cannot add up
    // from one move to the next.
    const next = draggedPos(current.start, dx, dy, size, { width: window.innerWidth, height: window.innerHeight });
    current.last = next;
    setConfig((held) => ({ ...held, pos: next }));
  }

  function handlePointerEnd() {
    const current = drag.current;
    // Cleared before anything else, so a second end event for the same press finds no drag and
    // does nothing.
    drag.current = null;
    if (!current) return;
    if (current.moved) {
      // The ref holds the latest move even if the render that follows it has not happened yet; pos
      // from this closure might be older.
      saveBubblePos(current.last.x, current.last.y);
    } else {
      navigate("/im");
    }
  }

  return (
    <button
      type="button"
      title={TOOLTIP}
      aria-label={TOOLTIP}
      className={`im-float-bubble fixed ${LAYER_CLASS.friendsBubble} flex touch-none items-center justify-center rounded-full bg-(--im-red,#e64a2e) text-white shadow-lg select-none`}
      style={{ left, top, width: size, height: size }}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerEnd}
      onPointerCancel={handlePointerEnd}
    >
      <MessageCircle style={{ width: size * ICON_SCALE, height: size * ICON_SCALE }} aria-hidden />
      {unread > 0 && (
        <span className="absolute -top-1 -right-1 min-w-5 rounded-full bg-red-500 px-1 text-center text-[11px] leading-5 font-semibold text-white ring-2 ring-white">
          {badgeText(unread)}
        </span>
      )}
    </button>
  );
}
