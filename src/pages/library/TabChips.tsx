import type { ReactNode } from "react";
import { Book, Globe, Layers, LayoutGrid, List, Mic, Speech, Star, type LucideIcon } from "lucide-react";
import type { LibraryTab } from "../../lib/content/types.ts";
import { tabIconKey, type LibraryLayout, type TabIconKey } from "./libraryRules.ts";

// "music" draws the same microphone as the sing tab in the tab bar.
const TAB_ICONS: Record<TabIconKey, LucideIcon> = {
  music: Mic,
  speech: Speech,
  book: Book,
  star: Star,
  globe: Globe,
  layers: Layers,
};

/** Fixed, as the toggle carries no dictionary text. */
const TOGGLE_LABEL = "toggle view";

const CHIP_CLASS = "flex shrink-0 items-center gap-1 rounded-full px-3 py-1.5 text-sm whitespace-nowrap transition-colors";
const CHIP_ON = "bg-brand font-medium text-white shadow-sm";
const CHIP_OFF = "bg-white text-neutral-600 ring-1 ring-neutral-200";

export function TabChip({ selected, icon, label, onTap }: { selected: boolean; icon?: TabIconKey; label: string; onTap: () => void }) {
  const Icon = icon ? TAB_ICONS[icon] : null;
  return (
    <button type="button" aria-pressed={selected} className={`${CHIP_CLASS} ${selected ? CHIP_ON : CHIP_OFF}`} onClick={onTap}>
      {/* Narrow phones get names only. */}
      {Icon && <Icon className="hidden size-4 min-[380px]:inline-block" data-tab-icon={icon} aria-hidden />}
      {label}
    </button>
  );
}

export function ChipRow({ row, children }: { row: "top" | "sub"; children: ReactNode }) {
  return (
    <div className="flex items-center gap-2 overflow-x-auto px-4 py-1 [scrollbar-width:none]" data-lib-row={row}>
      {children}
    </div>
  );
}

interface TabRowProps {
  tabs: readonly LibraryTab[];
  selectedId: number | null;
  allLabel: string;
  /** The name shown for a tab, by the learner's path. */
  nameOf: (tab: LibraryTab) => string;
  /** `null` for the "All" chip. */
  onTap: (id: number | null) => void;
}

/** The top row's chips: "All", then each top tab with its icon. */
export function TopTabChips({ tabs, selectedId, allLabel, nameOf, onTap }: TabRowProps) {
  return (
    <>
      <TabChip selected={selectedId === null} label={allLabel} onTap={() => onTap(null)} />
      {tabs.map((tab) => (
        <TabChip key={tab.id} selected={selectedId === tab.id} icon={tabIconKey(tab)} label={nameOf(tab)} onTap={() => onTap(tab.id)} />
      ))}
    </>
  );
}

/** The sub-tab row: its own "All", then each sub-tab by name. */
export function SubTabChips({ tabs, selectedId, allLabel, nameOf, onTap }: TabRowProps) {
  return (
    <ChipRow row="sub">
      <TabChip selected={selectedId === null} label={allLabel} onTap={() => onTap(null)} />
      {tabs.map((tab) => (
        <TabChip key={tab.id} selected={selectedId === tab.id} label={nameOf(tab)} onTap={() => onTap(tab.id)} />
      ))}
    </ChipRow>
  );
}

/** The round button at the end of the top row; it shows the layout it switches to. */
export function LayoutToggle({ layout, onToggle }: { layout: LibraryLayout; onToggle: () => void }) {
  const Icon = layout === "grid" ? List : LayoutGrid;
  return (
    <button
      type="button"
      aria-label={TOGGLE_LABEL}
      className="ml-auto flex size-8 shrink-0 items-center justify-center rounded-full bg-white text-neutral-600 ring-1 ring-neutral-200"
      onClick={onToggle}
    >
      <Icon className="size-4" aria-hidden />
    </button>
  );
}
