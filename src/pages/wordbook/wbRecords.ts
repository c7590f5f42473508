import type { RouterOutputs } from "../../providers/rpc.ts";

export type WbToday = RouterOutputs["wordbook"]["today"];
export type WbBook = RouterOutputs["wordbook"]["books"][number];
export type WbPlanSettings = NonNullable<WbBook["plan"]>;
export type WbMode = WbPlanSettings["mode"];
export type WbWord = RouterOutputs["wordbook"]["wordDetail"];
export type WbPoolWord = RouterOutputs["wordbook"]["bookPool"][number];
export type WbListRow = RouterOutputs["wordbook"]["bookWordList"]["rows"][number];

/** The word tool's accent colour: headers, primary buttons, chosen options, highlighted words. */
export const WB_BLUE = "#3B6CF0";

/** Words-per-day choices, in order; the second (10) stands in for a missing or unknown count. */
export const DAILY_COUNT_CHOICES = [5, 10, 15, 20, 30, 50] as const;
export const DEFAULT_DAILY_INDEX = 1;

/** The learner's quiz settings on this device. */
export interface WbSettings {
  spell: boolean;
  phonics: boolean;
  accent: "us" | "uk";
  showImg: boolean;
}

export const WB_SETTINGS_KEY = "tnlk-wb-cfg";
const DEFAULT_SETTINGS: WbSettings = { spell: true, phonics: true, accent: "us", showImg: true };

/** The stored quiz settings; anything but an exact false (or "uk") keeps a field's default. */
export function loadWbSettings(): WbSettings {
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(WB_SETTINGS_KEY) ?? "{}");
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  if (typeof stored !== "object" || stored === null) return { ...DEFAULT_SETTINGS };
  const fields = stored as Record<string, unknown>;
  return {
    spell: fields.spell !== false,
    phonics: fields.phonics !== false,
    accent: fields.accent === "uk" ? "uk" : "us",
    showImg: fields.showImg !== false,
  };
}

/** Writes the whole settings record, its four keys in a fixed order. */
export function saveWbSettings(settings: WbSettings): void {
  const { spell, phonics, accent, showImg } = settings;
  try {
    localStorage.setItem(WB_SETTINGS_KEY, JSON.stringify({ spell, phonics, accent, showImg }));
  } catch {
    // A refused write keeps the change for the open session only.
  }
}

/** A new list with the elements in random order (Fisher–Yates); the argument is left as it was. */
export function shuffledCopy<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
