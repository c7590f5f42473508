import type { ContentItem } from "../../lib/content/types.ts";

/** The items of a list that have something to play, in the list's order. */
export function withAudio(items: readonly ContentItem[]): ContentItem[] {
  return items.filter((item) => item.audioUrl !== "" || item.originalAudioUrl !== "");
}

/** A row's second line: the Chinese title (when shown) and the artist, or the kind of item when there is no artist. */
export function rowSubtitle(item: Pick<ContentItem, "titleZh" | "artist" | "type">, showZh: boolean): string {
  const who = item.artist || (item.type === "song" ? "Song" : "Speech");
  return showZh && item.titleZh ? `${item.titleZh} · ${who}` : who;
}
