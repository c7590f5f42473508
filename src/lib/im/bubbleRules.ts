import type { BubbleMode, ImBubblePos } from "./bubbleStore.ts";

/** A press that moves this far is a drag, not a tap. */
export const DRAG_THRESHOLD_PX = 7;

/** Whether the friends bubble shows: signed in, outside the community and sign-in, and by its mode. */
export function bubbleShows(signedIn: boolean, path: string, mode: BubbleMode, unread: number): boolean {
  if (!signedIn || path.startsWith("/im") || path.startsWith("/login")) return false;
  if (mode === "off") return false;
  return mode === "always" || unread > 0;
}

/** The bubble's top-left corner in px for a position, a size and the viewport. */
export function bubbleOffset(pos: ImBubblePos, size: number, viewport: { width: number; height: number }): { left: number; top: number } {
  return { left: pos.x * (viewport.width - size), top: pos.y * (viewport.height - size) };
}

/** The position after a drag of (dx, dy) from `start`, held inside the viewport. */
export function draggedPos(start: ImBubblePos, dx: number, dy: number, size: number, viewport: { width: number; height: number }): ImBubblePos {
  const clamp = (n: number) => Math.min(1, Math.max(0, n));
  const freeWidth = Math.max(1, viewport.width - size);
  const freeHeight = Math.max(1, viewport.height - size);
  return { x: clamp(start.x + dx / freeWidth), y: clamp(start.y + dy / freeHeight) };
}
