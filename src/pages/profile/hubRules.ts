import type { ToolFlags } from "../../lib/tools/toolFlags.ts";

/** What the hub needs of the signed-in user. */
export interface HubUser {
  name: string;
  phone: string;
}

/** The name shown in the header: the first of name and phone that is not empty, else a dash. */
export function displayName(user: HubUser): string {
  return user.name || user.phone || "—";
}

/** The letter in an avatar circle without a picture: the name's first character upper-cased, else "U". */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : "U";
}

/** Whole minutes listened; nothing known counts as none. */
export function listenedMinutes(listenSeconds: number | undefined): number {
  return Math.floor((listenSeconds ?? 0) / 60);
}

export type HubTile = "vocab" | "wordbook" | "aitutor" | "scenelark" | "roleplay" | "invite" | "im";

/** The tool tiles in grid order; a switched-off tool has none. */
export function visibleTiles(flags: ToolFlags): HubTile[] {
  const all: [HubTile, boolean][] = [
    ["vocab", flags.vocab],
    ["wordbook", flags.wordbook],
    ["aitutor", flags.aitutor],
    ["scenelark", flags.scenelark],
    ["roleplay", true],
    ["invite", true],
    ["im", flags.im],
  ];
  return all.filter(([, shown]) => shown).map(([tile]) => tile);
}

/** What the feedback sheet sends, or null for content of blanks only; an empty contact is left out. */
export function feedbackInput(content: string, contact: string): { content: string; contact?: string } | null {
  const text = content.trim();
  if (text === "") return null;
  const reach = contact.trim();
  return reach === "" ? { content: text } : { content: text, contact: reach };
}
