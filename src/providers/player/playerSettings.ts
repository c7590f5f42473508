// The player's per-device settings: the bubble's switch, size and place, the mini bar's switch, and their
// text on the account. Small and free of React, so that the entry module can carry it.

export const PLAYER_QUEUE_KEY = "tnlk.queue";
export const MINI_BAR_KEY = "tnlk.miniPlayer";
export const BUBBLE_ON_KEY = "tnlk.playerBubble";
export const BUBBLE_SIZE_KEY = "tnlk.playerBubbleSize";
export const BUBBLE_POS_KEY = "tnlk.playerBubblePos";
/** Window event without detail: a bubble setting changed. */
export const PLAYER_CFG_EVENT = "tnlk-player-cfg";

export const BUBBLE_SIZE_MIN = 44;
export const BUBBLE_SIZE_MAX = 88;
export const BUBBLE_SIZE_DEFAULT = 56;
const BUBBLE_POS_DEFAULT = { x: 0.9, y: 0.07 };

/** Where the bubble sits: fractions 0 to 1 of the room left beside and below it. */
export interface PlayerBubblePos {
  x: number;
  y: number;
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes a setting; storage that refuses (private mode, full) leaves the setting for this page life only. */
export function writeSetting(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // storage refused: nothing to keep it in
  }
}

function announce(): void {
  window.dispatchEvent(new Event(PLAYER_CFG_EVENT));
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const inSizeRange = (value: number) => value >= BUBBLE_SIZE_MIN && value <= BUBBLE_SIZE_MAX;

export function isPlayerBubbleOn(): boolean {
  return read(BUBBLE_ON_KEY) !== "0";
}

export function setPlayerBubbleOn(on: boolean): void {
  writeSetting(BUBBLE_ON_KEY, on ? "1" : "0");
  announce();
}

export function getPlayerBubbleSize(): number {
  const stored = read(BUBBLE_SIZE_KEY);
  const size = stored === null || stored.trim() === "" ? NaN : Number(stored);
  return Number.isFinite(size) && inSizeRange(size) ? size : BUBBLE_SIZE_DEFAULT;
}

export function setPlayerBubbleSize(size: number): void {
  const clamped = Math.round(Math.min(BUBBLE_SIZE_MAX, Math.max(BUBBLE_SIZE_MIN, size)));
  writeSetting(BUBBLE_SIZE_KEY, String(clamped));
  announce();
}

export function getPlayerBubblePos(): PlayerBubblePos {
  try {
    const parsed = JSON.parse(read(BUBBLE_POS_KEY) ?? "null") as unknown;
    if (typeof parsed === "object" && parsed !== null) {
      const { x, y } = parsed as Record<string, unknown>;
      if (typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y)) return { x: clamp01(x), y: clamp01(y) };
    }
  } catch {
    // unreadable: the default place
  }
  return { ...BUBBLE_POS_DEFAULT };
}

/** Stores a dragged position; the bubble that dragged it already shows it, so nothing is announced. */
export function savePlayerBubblePos(x: number, y: number): void {
  writeSetting(BUBBLE_POS_KEY, JSON.stringify({ x: clamp01(x), y: clamp01(y) }));
}

/** Subscribes to bubble-setting changes; answers the unsubscribe. */
export function onPlayerCfgChange(callback: () => void): () => void {
  window.addEventListener(PLAYER_CFG_EVENT, callback);
  return () => window.removeEventListener(PLAYER_CFG_EVENT, callback);
}

export function readMiniBar(): boolean {
  return read(MINI_BAR_KEY) !== "0";
}

/** The player settings text the account keeps: bubble switch, bubble size and mini-bar switch, in that order. */
export function serializePlayerCfg(miniBar: boolean): string {
  return JSON.stringify({ b: isPlayerBubbleOn() ? 1 : 0, s: getPlayerBubbleSize(), m: miniBar ? 1 : 0 });
}

/**
 * Takes over the bubble settings of the account's text, skipping what is broken or out of range, and
 * announces a change. Answers whether anything changed and the mini-bar switch the text holds, if any.
 */
export function applyServerPlayerCfg(text: string | null | undefined): { changed: boolean; miniBar: boolean | null } {
  const none = { changed: false, miniBar: null };
  if (!text) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return none;
  }
  if (typeof parsed !== "object" || parsed === null) return none;
  const { b, s, m } = parsed as Record<string, unknown>;
  let changed = false;
  if ((b === 0 || b === 1) && (b === 1) !== isPlayerBubbleOn()) {
    writeSetting(BUBBLE_ON_KEY, String(b));
    changed = true;
  }
  if (typeof s === "number" && inSizeRange(s) && Math.round(s) !== getPlayerBubbleSize()) {
    writeSetting(BUBBLE_SIZE_KEY, String(Math.round(s)));
    changed = true;
  }
  if (changed) announce();
  return { changed, miniBar: m === 1 ? true : m === 0 ? false : null };
}
