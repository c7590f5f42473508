// The library's rules that need no React: the tab tree, what the list asks for,
// icons, level chips, durations, picture stand-ins and the stored layout.
import type { RouterInputs } from "../../providers/rpc.ts";
import type { ContentItem, LibraryTab } from "../../lib/content/types.ts";

/** Fresh times of the library's two queries. */
export const TABS_STALE_MS = 300_000;
export const LIST_STALE_MS = 60_000;

/** The library never pages: it asks for the first 100 items. */
export const LIST_PAGE = 1;
export const LIST_PAGE_SIZE = 100;

/** How long the search field must keep a text before it is searched for. */
export const SEARCH_DELAY_MS = 300;

// ---- Tabs -------------------------------------------------------------------

type TabNode = Pick<LibraryTab, "id" | "parentId">;

/** Zero counts as no parent, as some records carry it. */
export function isTopTab(tab: TabNode): boolean {
  return tab.parentId === null || tab.parentId === undefined || tab.parentId === 0;
}

/** The top tabs in the order received. */
export function topTabs<T extends TabNode>(tabs: readonly T[]): T[] {
  return tabs.filter(isTopTab);
}

/** The sub-tabs of the selected top tab in the order received; none without a selection. */
export function subTabsOf<T extends TabNode>(tabs: readonly T[], topId: number | null): T[] {
  if (topId === null) return [];
  return tabs.filter((tab) => !isTopTab(tab) && tab.parentId === topId);
}

export interface TabSelection {
  top: number | null;
  sub: number | null;
}

export const NO_SELECTION: TabSelection = { top: null, sub: null };

/** A top-row tap: `null` is the "All" chip; the selected tab toggles off. Either way the sub-tab goes. */
export function tapTopTab(selection: TabSelection, id: number | null): TabSelection {
  return { top: id === null || id === selection.top ? null : id, sub: null };
}

/** A sub-row tap: `null` is its "All" chip; the selected sub-tab toggles off. */
export function tapSubTab(selection: TabSelection, id: number | null): TabSelection {
  return { top: selection.top, sub: id === null || id === selection.sub ? null : id };
}

export type ListInput = RouterInputs["content"]["list"];

/**
 * What `content.list` is asked for: the sub-tab, else the top tab, else the whole
 * library, and `q` only for a non-empty search. Absent fields are left out, so
 * the no-tab, no-search list shares its cache entry with the other pages that ask for it.
 */
export function listInputOf(selection: TabSelection, search: string): ListInput {
  const input: ListInput = { page: LIST_PAGE, pageSize: LIST_PAGE_SIZE };
  const tabId = selection.sub ?? selection.top;
  if (tabId !== null) input.tabId = tabId;
  if (search !== "") input.q = search;
  return input;
}

// ---- Icons ------------------------------------------------------------------

export type TabIconKey = "music" | "speech" | "book" | "star" | "globe" | "layers";

// A Map, so that a slug like "constructor" finds nothing rather than an inherited property.
const TAB_ICON_BY_KEY = new Map<string, TabIconKey>([
  ["songs", "music"],
  ["music", "music"],
  ["speeches", "speech"],
  ["speech", "speech"],
  ["articles", "book"],
  ["book", "book"],
  ["star", "star"],
  ["globe", "globe"],
  ["layers", "layers"],
]);

/** The slug decides first, then the staff's icon key, then the layers icon. */
export function tabIconKey(tab: Pick<LibraryTab, "slug" | "icon">): TabIconKey {
  return TAB_ICON_BY_KEY.get(tab.slug) ?? TAB_ICON_BY_KEY.get(tab.icon) ?? "layers";
}

// ---- Items ------------------------------------------------------------------

export type LevelTone = "beginner" | "elementary" | "intermediate" | "advanced";

const LEVEL_TONES: readonly LevelTone[] = ["beginner", "elementary", "intermediate", "advanced"];

/** The colour family of a level chip; an unknown level looks like a beginner one. */
export function levelTone(level: string): LevelTone {
  return LEVEL_TONES.find((tone) => tone === level) ?? "beginner";
}

/** The dictionary key of a level chip's text. */
export function levelTextKey(level: string): string {
  return `library.level.${level}`;
}

/** Whole seconds as m:ss, minutes not zero-filled; nothing for 0 or no value. */
export function formatDurationMs(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms <= 0) return "";
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export type CoverGradient = "warm" | "teal";

/** What stands in for a missing cover: a warm square for songs, teal otherwise, with the title's first letter. */
export function coverStandIn(item: Pick<ContentItem, "type" | "titleEn">): { gradient: CoverGradient; letter: string } {
  // By code point, so a title that starts outside the basic plane keeps its whole first character.
  const [first] = Array.from(item.titleEn.trim());
  return { gradient: item.type === "song" ? "warm" : "teal", letter: first ? first.toUpperCase() : "🎵" };
}

// ---- Layout -----------------------------------------------------------------

export type LibraryLayout = "grid" | "list";

export const LIBRARY_LAYOUT_KEY = "tnlk-lib-view";

/** Only the exact text "list" means the list; anything else, or nothing, the grid. */
export function parseLibraryLayout(value: string | null): LibraryLayout {
  return value === "list" ? "list" : "grid";
}

export function readLibraryLayout(): LibraryLayout {
  try {
    return parseLibraryLayout(localStorage.getItem(LIBRARY_LAYOUT_KEY));
  } catch {
    return "grid"; // storage unavailable: the default layout
  }
}

export function writeLibraryLayout(layout: LibraryLayout): void {
  try {
    localStorage.setItem(LIBRARY_LAYOUT_KEY, layout);
  } catch {
    // storage unavailable or full: the choice then lasts for this page only
  }
}
