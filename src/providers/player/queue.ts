// The listening player's queue arithmetic: which records may be queued, how the queue is stored, what plays next.
import type { ContentItem } from "../../lib/content/types.ts";

/** A queued item is a library item as `content.list` answers it. */
export type QueueItem = ContentItem;

export type PlayMode = "seq" | "loop" | "shuffle";

/** The playback rates, in the order the speed button steps through them. */
export const PLAYER_RATES = [0.75, 1, 1.25, 1.5] as const;
export type PlayerRate = (typeof PLAYER_RATES)[number];

/** The queue is stored and synced as at most this many items. */
export const QUEUE_LIMIT = 200;

const MODES: readonly PlayMode[] = ["seq", "loop", "shuffle"];

/** A record the player can queue: a numeric id, an English title and at least one track. */
export function isQueueItem(value: unknown): value is QueueItem {
  if (typeof value !== "object" || value === null) return false;
  const { id, titleEn, audioUrl, originalAudioUrl } = value as Record<string, unknown>;
  const hasTrack = (url: unknown) => typeof url === "string" && url !== "";
  return typeof id === "number" && typeof titleEn === "string" && (hasTrack(audioUrl) || hasTrack(originalAudioUrl));
}

/** The valid items of a stored or synced queue text, at most `QUEUE_LIMIT`; anything but a JSON array gives none. */
export function parseQueue(text: string | null | undefined): QueueItem[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isQueueItem).slice(0, QUEUE_LIMIT) : [];
}

/** The queue as it is stored on the device and sent to the account: its first `QUEUE_LIMIT` items, all their fields. */
export function serializeQueue(queue: readonly QueueItem[]): string {
  return JSON.stringify(queue.slice(0, QUEUE_LIMIT));
}

/** The address an item plays: its original recording when it has one, else its teaching track. */
export function trackOf(item: Pick<QueueItem, "audioUrl" | "originalAudioUrl">): string {
  return item.originalAudioUrl || item.audioUrl;
}

/**
 * The position `next` plays, or -1 for an empty queue. Shuffle draws from `random` (values in [0, 1))
 * until it lands elsewhere than `idx`; every other mode moves on by one, the first after the last.
 */
export function nextIndex(length: number, idx: number, mode: PlayMode, random: () => number = Math.random): number {
  if (length === 0) return -1;
  if (mode === "shuffle" && length > 1) {
    let pick = idx;
    while (pick === idx) pick = Math.floor(random() * length);
    return pick;
  }
  return (idx + 1) % length;
}

/** The position `prev` plays in every mode, or -1 for an empty queue: the last before the first. */
export function prevIndex(length: number, idx: number): number {
  if (length === 0) return -1;
  return (idx - 1 + length) % length;
}

export function nextMode(mode: PlayMode): PlayMode {
  return MODES[(MODES.indexOf(mode) + 1) % MODES.length];
}

/** The rate after `speed`, 0.75 again after 1.5; an unknown speed steps to the first. */
export function nextRate(speed: number): PlayerRate {
  const at = PLAYER_RATES.indexOf(speed as PlayerRate);
  return PLAYER_RATES[(at + 1) % PLAYER_RATES.length];
}
