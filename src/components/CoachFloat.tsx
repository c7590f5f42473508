// The floating coach button: one tap from the coach, draggable anywhere in the main area, with tips beside it.
import { useEffect, useRef, useState } from "react";
import { LAYER_CLASS } from "../lib/layers.ts";

/** Window event carrying a tip (detail: its text) for the floating coach button. */
export const FLOAT_TIP_EVENT = "tnlk-float-tip";
export const FLOAT_POS_KEY = "tnlk-float-pos";
/** The smallest gap in px between the button and an edge of the main area after a drag. */
export const FLOAT_MARGIN = 8;
const DRAG_THRESHOLD_PX = 8;
const TIP_MS = 6000;
const SIZE_PX = [40, 52, 64] as const;
const DEFAULT_POS: FloatPos = { right: 12, bottom: 12 };
const MAIN_BUTTON = 0;

/** The button's place: its distances in px from the right and bottom edges of the main area. */
export interface FloatPos {
  right: number;
  bottom: number;
}

/** The button's size in px for a profile's `floatSize`, clamped to 0 to 2. */
export function floatSizePx(size: number): number {
  const index = Number.isFinite(size) ? Math.min(2, Math.max(0, Math.round(size))) : 1;
  return SIZE_PX[index];
}

/** The stored place, or (12, 12) when there is none or it is not two numbers. */
export function loadFloatPos(): FloatPos {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(FLOAT_POS_KEY) ?? "null");
    if (typeof stored === "object" && stored !== null) {
      const { right, bottom } = stored as Record<string, unknown>;
      if (typeof right === "number" && typeof bottom === "number") return { right, bottom };
    }
  } catch {
    // Text that is not JSON counts as no stored place.
  }
  return { ...DEFAULT_POS };
}

/** Holds a place between the margin and the far edges of an area of `width` × `height` for a button of `size`. */
export function clampFloatPos(pos: FloatPos, width: number, height: number, size: number): FloatPos {
  const maxRight = Math.max(FLOAT_MARGIN, width - size - FLOAT_MARGIN);
  const maxBottom = Math.max(FLOAT_MARGIN, height - size - FLOAT_MARGIN);
  return {
    right: Math.min(maxRight, Math.max(FLOAT_MARGIN, pos.right)),
    bottom: Math.min(maxBottom, Math.max(FLOAT_MARGIN, pos.bottom)),
  };
}

export interface CoachFloatProps {
  /** Address of the coach's picture. */
  icon: string;
  /** The coach profile's `floatSize`, 0 to 2. */
  size: number;
  onTap: () => void;
}

interface Drag {
  active: boolean;
  moved: boolean;
  startX: number;
  startY: number;
  base: FloatPos;
}

export function CoachFloat({ icon, size, onTap }: CoachFloatProps) {
  const px = floatSizePx(size);
  const [pos, setPos] = useState(loadFloatPos);
  const [tip, setTip] = useState("");
  const [dragging, setDragging] = useState(false);
  const columnRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag>({ active: false, moved: false, startX: 0, startY: 0, base: pos });
  const latest = useRef({ pos, px, onTap });
  useEffect(() => {
    latest.current = { pos, px, onTap };
  });

  useEffect(() => {
    let timer: number | undefined;
    const onTip = (event: Event) => {
      const detail = event instanceof CustomEvent ? (event.detail as unknown) : undefined;
      if (typeof detail !== "string" || detail === "") return;
      setTip(detail);
      window.clearTimeout(timer);
      timer = window.setTimeout(() => setTip(""), TIP_MS);
    };
    window.addEventListener(FLOAT_TIP_EVENT, onTip);
    return () => {
      window.removeEventListener(FLOAT_TIP_EVENT, onTip);
      window.clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    const button = buttonRef.current;
    if (!button) return;

    const start = (x: number, y: number) => {
      drag.current = { active: true, moved: false, startX: x, startY: y, base: latest.current.pos };
    };
    /** Answers whether the drag has moved (so touch moves stop scrolling). */
    const move = (x: number, y: number): boolean => {
      const record = drag.current;
      if (!record.active) return false;
      const dx = record.startX - x;
      const dy = record.startY - y;
      if (!record.moved) {
        if (Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return false;
        record.moved = true;
        setDragging(true);
      }
      const area = columnRef.current?.offsetParent as HTMLElement | null | undefined;
      const width = area ? area.clientWidth : window.innerWidth;
      const height = area ? area.clientHeight : window.innerHeight;
      const next = clampFloatPos({ right: record.base.right + dx, bottom: record.base.bottom + dy }, width, height, latest.current.px);
      latest.current.pos = next;
      setPos(next);
      return true;
    };
    const end = () => {
      const record = drag.current;
      if (!record.active) return;
      record.active = false;
      setDragging(false);
      if (!record.moved) {
        latest.current.onTap();
        return;
      }
      try {
        localStorage.setItem(FLOAT_POS_KEY, JSON.stringify(latest.current.pos));
      } catch {
        // The place still holds while the button lives; it is only not remembered.
      }
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      start(touch?.clientX ?? 0, touch?.clientY ?? 0);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch && move(touch.clientX, touch.clientY)) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === MAIN_BUTTON) start(event.clientX, event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => void move(event.clientX, event.clientY);
    const onTouchEnd = (event: TouchEvent) => {
      // No mouse events copied from the touch: they would count as a second tap.
      if (event.cancelable) event.preventDefault();
      end();
    };

    button.addEventListener("touchstart", onTouchStart, { passive: true });
    button.addEventListener("touchmove", onTouchMove, { passive: false });
    button.addEventListener("touchend", onTouchEnd);
    button.addEventListener("touchcancel", end);
    button.addEventListener("mousedown", onMouseDown);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    return () => {
      button.removeEventListener("touchstart", onTouchStart);
      button.removeEventListener("touchmove", onTouchMove);
      button.removeEventListener("touchend", onTouchEnd);
      button.removeEventListener("touchcancel", end);
      button.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
    };
  }, []);

  function handleTipTap() {
    setTip("");
    onTap();
  }

  return (
    <div
      ref={columnRef}
      className={`pointer-events-none absolute ${LAYER_CLASS.coachFloat} flex flex-col items-end gap-2`}
      style={{ right: pos.right, bottom: pos.bottom }}
      data-testid="coach-float"
    >
      {tip && (
        <button
          type="button"
          onClick={handleTipTap}
          className="pointer-events-auto max-w-56 rounded-2xl rounded-br-sm bg-white px-3 py-2 text-left text-xs text-neutral-700 shadow-lg"
        >
          {tip}
        </button>
      )}
      <button
        ref={buttonRef}
        type="button"
        aria-label="打开 AI 教练（可拖动）"
        className={`pointer-events-auto touch-none overflow-hidden rounded-full bg-white transition-transform active:scale-90 ${
          dragging ? "scale-110 shadow-2xl" : "shadow-lg"
        }`}
        style={{ width: px, height: px }}
        // Presses are handled above; a click without a pointer comes from the keyboard.
        onClick={(event) => event.detail === 0 && onTap()}
      >
        <img src={icon} alt="AI 教练" draggable={false} className="size-full object-cover" />
      </button>
    </div>
  );
}
