/*
 * Draws the bottom navigation: four tab buttons with a separate coach button between them. It
 * keeps no state of its own. The parent says which tab is current, each button derives its
 * highlight from that, and taps go back through `onTab` or `onCoach`.
 */
import { BookOpen, Headphones, Mic, UserRound, type LucideIcon } from "lucide-react";
import { useI18n } from "../lib/i18n/index.ts";
import type { TabView } from "../lib/mainView/viewMachine.ts";

const ICON_STROKE = 1.8;
const ACTIVE_ICON_STROKE = 2.2;

/**
 * The `Record` over `TabView` makes the compiler demand an icon for each tab. The buttons in
 * `TabBar` are written out by hand, so a new tab also needs a line there.
 */
const TAB_ICONS: Record<TabView, LucideIcon> = {
  library: BookOpen,
  sing: Mic,
  listen: Headphones,
  profile: UserRound,
};

export interface TabBarProps {
  /** The tab on screen. */
  current: TabView;
  /** Address of the coach's picture, shown on the middle button. */
  coachIcon: string;
  onTab: (tab: TabView) => void;
  /**
   * Separate from `onTab` because the coach is no `TabView`; its button therefore has no active
   * look and no `aria-current`.
   */
  onCoach: () => void;
}

/**
 * The label's key is built from the tab's id, so `library` reads `nav.library`, and each tab needs
 * such a translation. An undefined `aria-current` leaves the attribute off inactive buttons.
 */
function TabButton({ tab, active, onTab }: { tab: TabView; active: boolean; onTab: (tab: TabView) => void }) {
  const { t } = useI18n();
  const Icon = TAB_ICONS[tab];
  return (
    <button
      type="button"
      aria-current={active ? "page" : undefined}
      className={`flex flex-1 flex-col items-center gap-0.5 py-1.5 text-[11px] ${active ? "font-semibold text-brand" : "text-neutral-500"}`}
      onClick={() => onTab(tab)}
    >
      <span className="relative flex size-6 items-center justify-center">
        {active && <span aria-hidden className="absolute inset-x-0 -bottom-1 h-3 rounded-full bg-brand/30 blur-md" />}
        <Icon className="relative size-6" strokeWidth={active ? ACTIVE_ICON_STROKE : ICON_STROKE} aria-hidden />
      </span>
      {t(`nav.${tab}`)}
    </button>
  );
}

/** The bottom bar of the tab views: library, sing, the coach in the middle, listen, profile. */
export function TabBar({ current, coachIcon, onTab, onCoach }: TabBarProps) {
  const { t } = useI18n();
  return (
    <nav className="flex shrink-0 items-end border-t border-neutral-200 bg-white/95 backdrop-blur">
      <TabButton tab="library" active={current === "library"} onTab={onTab} />
      <TabButton tab="sing" active={current === "sing"} onTab={onTab} />
      <button type="button" className="flex flex-1 flex-col items-center gap-0.5 py-1.5 text-[11px] text-neutral-500" onClick={onCoach}>
        <img src={coachIcon} alt="AI 教练" className="size-6 rounded-full object-cover ring-2 ring-brand/40" />
        {t("nav.coach")}
      </button>
      <TabButton tab="listen" active={current === "listen"} onTab={onTab} />
      <TabButton tab="profile" active={current === "profile"} onTab={onTab} />
    </nav>
  );
}
