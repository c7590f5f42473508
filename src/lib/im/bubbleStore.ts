/** Where the friends bubble shows, how large and where it stands, kept in local storage and read afresh each time. */

export const BUBBLE_MODE_KEY = "qv-im-bubble-mode";
export const BUBBLE_SIZE_KEY = "qv-im-bubble-size";
export const BUBBLE_POS_KEY = "qv-im-bubble-pos";
/** Fired after a settings change that the mounted bubble must read again. */
export const BUBBLE_CONFIG_EVENT = "qv-im-cfg";

export type BubbleMode = "always" | "unread" | "off";

export interface ImBubblePos {
  /** Fraction of the free width (viewport width minus the bubble) at the bubble's left edge. */
  x: number;
  /** Fraction of the free height at its top edge. */
  y: number;
}

export const MIN_BUBBLE_SIZE = 40;
export const MAX_BUBBLE_SIZE = 72;
export const DEFAULT_BUBBLE_SIZE = 48;
export const DEFAULT_BUBBLE_POS: ImBubblePos = { x: 0.88, y: 0.72 };

const clampUnit = (n: number) => Math.min(1, Math.max(0, n));

/** Reads a key; storage that refuses to be read counts as holding nothing (the bubble is on every route). */
function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function changed(): void {
  window.dispatchEvent(new Event(BUBBLE_CONFIG_EVENT));
}

export function getBubbleMode(): BubbleMode {
  const stored = read(BUBBLE_MODE_KEY);
  return stored === "always" || stored === "off" ? stored : "unread";
}

export function setBubbleMode(mode: string): void {
  localStorage.setItem(BUBBLE_MODE_KEY, mode);
  changed();
}

export function getBubbleSize(): number {
  const stored = read(BUBBLE_SIZE_KEY);
  const size = stored === null || stored.trim() === "" ? NaN : Number(stored);
  return size >= MIN_BUBBLE_SIZE && size <= MAX_BUBBLE_SIZE ? size : DEFAULT_BUBBLE_SIZE;
}

export function setBubbleSize(size: number): void {
  localStorage.setItem(BUBBLE_SIZE_KEY, String(Math.round(Math.min(MAX_BUBBLE_SIZE, Math.max(MIN_BUBBLE_SIZE, size)))));
  changed();
}

export function getBubblePos(): ImBubblePos {
  try {
    const parsed: unknown = JSON.parse(read(BUBBLE_POS_KEY) ?? "{}");
    const { x, y } = (parsed ?? {}) as Partial<Record<"x" | "y", unknown>>;
    if (typeof x === "number" && typeof y === "number") return { x: clampUnit(x), y: clampUnit(y) };
  } catch {
    // Unreadable text gives the default place.
  }
  return { ...DEFAULT_BUBBLE_POS };
}

/** Stores the place a drag ended at; the dragging bubble already stands there, so no event goes out. */
export function saveBubblePos(x: number, y: number): void {
  localStorage.setItem(BUBBLE_POS_KEY, JSON.stringify({ x: clampUnit(x), y: clampUnit(y) }));
}

export function resetBubblePos(): void {
  localStorage.removeItem(BUBBLE_POS_KEY);
  changed();
}

/** Calls the listener on every settings change; answers the function that stops that. */
export function onBubbleConfigChange(listener: () => void): () => void {
  window.addEventListener(BUBBLE_CONFIG_EVENT, listener);
  return () => window.removeEventListener(BUBBLE_CONFIG_EVENT, listener);
}
