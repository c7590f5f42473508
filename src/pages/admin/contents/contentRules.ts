import type { RouterInputs, RouterOutputs } from "../../../providers/rpc.ts";

export type AdminContent = RouterOutputs["admin"]["contents"]["items"][number];
export type ContentLevel = RouterInputs["admin"]["upsertContent"]["level"];

/** The content levels, in order, with their labels. */
export const contentLevels: readonly { value: ContentLevel; label: string }[] = [
  { value: "beginner", label: "入门" },
  { value: "elementary", label: "初级" },
  { value: "intermediate", label: "中级" },
  { value: "advanced", label: "高级" },
];

/** The level's label; a value outside the table shows as it is. */
export function levelLabel(level: string): string {
  return contentLevels.find((l) => l.value === level)?.label ?? level;
}

/** The list's type column: songs, and speeches for every other type. */
export function typeLabel(type: string): string {
  return type === "song" ? "歌曲" : "演讲";
}

/** The second line of a row: the Chinese title, then " · " and the artist when there is one. */
export function subtitle(item: Pick<AdminContent, "titleZh" | "artist">): string {
  return item.artist ? `${item.titleZh} · ${item.artist}` : item.titleZh;
}
