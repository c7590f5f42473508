/** Rules of the community pages that need no React. */

export const MESSAGE_PAGE_SIZE = 50;
export const MOMENT_PAGE_SIZE = 20;
/** Messages further apart than this get a time line between them. */
export const SEPARATOR_GAP_MS = 300_000;

export interface LastMessage {
  fromMe: boolean;
  type: string;
  content: string;
}

/** A conversation's preview: "我: " before the learner's own, then the text or a word for a picture or clip. */
export function conversationPreview(last: LastMessage | null): string {
  if (!last) return "";
  const body = last.type === "image" ? "[图片]" : last.type === "voice" ? "[语音]" : last.content;
  return `${last.fromMe ? "我: " : ""}${body}`;
}

const EXTRA_EMOJI_MARKS = new Set([0xfe0f, 0xfe0e, 0x200d, 0x2640, 0x2642]);
const EMOJI_PROPERTY = /^[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Emoji_Component}]$/u;

/** A text of one to three emoji only (after trimming), which the chat shows large without a bubble. */
export function isEmojiOnly(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  const points = [...trimmed];
  if (points.length > 3) return false;
  return points.every((point) => EXTRA_EMOJI_MARKS.has(point.codePointAt(0)!) || EMOJI_PROPERTY.test(point));
}

/** Friends in Chinese order of their names; equal names keep the order received. */
export function sortFriends<T extends { name: string }>(friends: readonly T[]): T[] {
  const collator = new Intl.Collator("zh");
  return [...friends].sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * One list of records by id from an older list and a newer one, the newer copy winning where both hold an
 * id; sorted by id, ascending or descending.
 */
export function mergeById<T extends { id: number }>(older: readonly T[], newer: readonly T[], order: "asc" | "desc"): T[] {
  const byId = new Map<number, T>();
  for (const item of older) byId.set(item.id, item);
  for (const item of newer) byId.set(item.id, item);
  const sign = order === "asc" ? 1 : -1;
  return [...byId.values()].sort((a, b) => sign * (a.id - b.id));
}

/** Appends the page's records whose ids the list does not hold yet, keeping the page's order. */
export function appendNew<T extends { id: number }>(list: readonly T[], page: readonly T[], where: "front" | "back"): T[] {
  const held = new Set(list.map((item) => item.id));
  const fresh = page.filter((item) => !held.has(item.id));
  return where === "front" ? [...fresh, ...list] : [...list, ...fresh];
}

/** Whether a time line stands above the message at `index`: the first one, or more than 5 minutes from the one before. */
export function needsSeparator(times: readonly number[], index: number): boolean {
  return index === 0 || Math.abs(times[index] - times[index - 1]) > SEPARATOR_GAP_MS;
}

/** The width in px of a voice bubble of so many seconds. */
export function voiceBubbleWidth(sec: number): number {
  return Math.min(220, 84 + 7 * sec);
}

/** The columns of a moment's picture grid: 1 for one picture, 2 for two or four, else 3. */
export function momentGridColumns(count: number): 1 | 2 | 3 {
  if (count === 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

/** The size a picture is shrunk to before upload: the longer side at most 1280 px. */
export function scaledSize(width: number, height: number, maxSide = 1280): { width: number; height: number } {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** The extension a recorded clip is uploaded with, by the format the recorder reports. */
export function voiceExtensionOf(mimeType: string): "m4a" | "ogg" | "webm" {
  const type = mimeType.toLowerCase();
  if (type.includes("mp4") || type.includes("m4a") || type.includes("aac")) return "m4a";
  return type.includes("ogg") ? "ogg" : "webm";
}
