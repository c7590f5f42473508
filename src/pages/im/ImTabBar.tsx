/*
 * Draws the community's bottom bar from one table of tabs and passes on the unread helpers, so
 * that pages can import them from here. The current path decides which tab is lit, the unread
 * total decides the badge, and a tap navigates to the tab's path.
 */
import { Compass, MessageCircle, Settings, Users, type LucideIcon } from "lucide-react";
import { useLocation, useNavigate } from "react-router-dom";
import { badgeText, useUnreadTotal } from "../../lib/im/unread.ts";

export { badgeText, UNREAD_POLL_MS, useUnreadTotal } from "../../lib/im/unread.ts";

export interface ImTab {
  /**
   * Serves as the React key, and `home` also picks the tab that carries the unread badge.
   */
  key: "home" | "friends" | "moments" | "settings";
  label: string;
  icon: LucideIcon;
  path: string;
}

/**
 * The order here is the order on screen.
 */
export const imTabs: readonly ImTab[] = [
  { key: "home", label: "好友", icon: MessageCircle, path: "/im" },
  { key: "friends", label: "通讯录", icon: Users, path: "/im/friends" },
  { key: "moments", label: "Kinloom", icon: Compass, path: "/im/moments" },
  { key: "settings", label: "设置", icon: Settings, path: "/im/settings" },
];

/** The bottom bar of the four community tab pages. */
export function ImTabs() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const unreadTotal = useUnreadTotal();

  return (
    <nav className="flex shrink-0 border-t border-neutral-200 bg-white/90">
      {imTabs.map((tab) => {
        // Compares the whole path: `/im/friends` does not light `/im` as well, and
        // `/im/moments/new` lights nothing.
        const active = pathname === tab.path;
        // The other tabs get 0, which draws no badge.
        const badge = tab.key === "home" ? unreadTotal : 0;
        const Icon = tab.icon;
        return (
          <button
            key={tab.key}
            type="button"
            aria-current={active ? "page" : undefined}
            className={`flex flex-1 flex-col items-center gap-0.5 py-2 text-xs ${active ? "font-semibold text-(--im-red)" : "text-muted"}`}
            onClick={() => navigate(tab.path)}
          >
            <span className="relative">
              <Icon
                className="size-6"
                strokeWidth={active ? 2.2 : 1.8}
                fill={active ? "currentColor" : "none"}
                fillOpacity={active ? 0.18 : undefined}
                aria-hidden
              />
              {badge > 0 && (
                <span className="absolute -top-1.5 left-4 min-w-4 rounded-full bg-red-500 px-1 text-center text-[10px] leading-4 font-medium text-white">
                  {badgeText(badge)}
                </span>
              )}
            </span>
            {tab.label}
          </button>
        );
      })}
    </nav>
  );
}
