// Hold to record, release to send, slide up to throw the recording away. The button only reports
// the gestures; the page records, sends and cancels.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { HOLD_MIC_ATTR } from "../lib/audio/sharedAudio.ts";

/** Upward slide in px, from where the hold began, beyond which a release cancels. */
export const HOLD_CANCEL_PX = 56;
const DEFAULT_CANCEL_LABEL = "松开手指，取消发送";
const MAIN_BUTTON = 0;

export interface GuardOptions {
  /** Also cancel every start of a text selection inside the element. */
  blockSelect?: boolean;
}

/**
 * Cancels the default action of touch starts on hold-to-talk controls inside `root` (no long-press
 * menu, selection or scroll), and with `blockSelect` every text selection started inside it.
 * Returns the cleanup.
 */
export function guardHoldMicTouches(root: HTMLElement, { blockSelect = false }: GuardOptions = {}): () => void {
  const onTouchStart = (event: TouchEvent) => {
    if (event.target instanceof Element && event.target.closest(`[${HOLD_MIC_ATTR}]`)) event.preventDefault();
  };
  const onSelectStart = (event: Event) => event.preventDefault();
  root.addEventListener("touchstart", onTouchStart, { passive: false });
  if (blockSelect) root.addEventListener("selectstart", onSelectStart);
  return () => {
    root.removeEventListener("touchstart", onTouchStart);
    if (blockSelect) root.removeEventListener("selectstart", onSelectStart);
  };
}

export interface HoldMicButtonProps {
  children: ReactNode;
  disabled?: boolean;
  onHoldStart: () => void;
  /** The hold ended without cancel: send. */
  onHoldEnd: () => void;
  /** The hold ended with cancel armed: throw away. */
  onHoldCancel?: () => void;
  /** Shown in place of the children while cancel is armed. */
  cancelLabel?: string;
  className?: string;
}

interface Hold {
  active: boolean;
  startY: number;
  cancel: boolean;
}

export function HoldMicButton({
  children,
  disabled = false,
  onHoldStart,
  onHoldEnd,
  onHoldCancel,
  cancelLabel = DEFAULT_CANCEL_LABEL,
  className = "",
}: HoldMicButtonProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const hold = useRef<Hold>({ active: false, startY: 0, cancel: false });
  const [pressed, setPressed] = useState(false);
  const [armed, setArmed] = useState(false);
  // Read at the moment of use, so new callbacks at every display need no new listeners.
  const latest = useRef({ disabled, onHoldStart, onHoldEnd, onHoldCancel });
  useEffect(() => {
    latest.current = { disabled, onHoldStart, onHoldEnd, onHoldCancel };
  });

  useEffect(() => {
    const button = buttonRef.current;
    if (!button) return;

    const begin = (y: number) => {
      if (latest.current.disabled || hold.current.active) return;
      hold.current = { active: true, startY: y, cancel: false };
      setPressed(true);
      setArmed(false);
      latest.current.onHoldStart();
    };
    const move = (y: number) => {
      if (!hold.current.active) return;
      const cancel = hold.current.startY - y > HOLD_CANCEL_PX;
      if (cancel !== hold.current.cancel) {
        hold.current.cancel = cancel;
        setArmed(cancel);
      }
    };
    const end = () => {
      if (!hold.current.active) return;
      const { cancel } = hold.current;
      hold.current = { active: false, startY: 0, cancel: false };
      setPressed(false);
      setArmed(false);
      if (cancel) latest.current.onHoldCancel?.();
      else latest.current.onHoldEnd();
    };

    const onTouchStart = (event: TouchEvent) => {
      event.preventDefault();
      begin(event.changedTouches[0]?.clientY ?? 0);
    };
    const onTouchMove = (event: TouchEvent) => {
      event.preventDefault();
      const touch = event.changedTouches[0];
      if (touch) move(touch.clientY);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== MAIN_BUTTON) return;
      event.preventDefault();
      begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY);

    const unguard = guardHoldMicTouches(button, { blockSelect: true });
    button.addEventListener("touchstart", onTouchStart, { passive: false });
    button.addEventListener("touchmove", onTouchMove, { passive: false });
    button.addEventListener("touchend", end);
    button.addEventListener("touchcancel", end);
    button.addEventListener("mousedown", onMouseDown);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    return () => {
      unguard();
      button.removeEventListener("touchstart", onTouchStart);
      button.removeEventListener("touchmove", onTouchMove);
      button.removeEventListener("touchend", end);
      button.removeEventListener("touchcancel", end);
      button.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
    };
  }, []);

  const look = armed ? "scale-95 bg-red-500 text-white" : pressed ? "scale-95 brightness-90" : "";
  return (
    <button
      ref={buttonRef}
      type="button"
      data-hold-mic=""
      aria-pressed={pressed}
      aria-disabled={disabled || undefined}
      className={`touch-none select-none [-webkit-touch-callout:none] transition-transform ${disabled ? "opacity-40" : ""} ${look} ${className}`}
      onContextMenu={(event) => event.preventDefault()}
    >
      {armed ? cancelLabel : children}
    </button>
  );
}
