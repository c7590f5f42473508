import { Compass, MessageCircle, Settings, Users, type LucideIcon } from "lucide-react";
import { useLocation, useNavigate } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { rpc } from "../../providers/rpc.ts";

/** The floating friends bubble polls the same query at the same pace, so both share one answer. */
export const UNREAD_POLL_MS = 10_000;
const BADGE_CAP = 99;

export interface ImTab {
  key: "home" | "friends" | "moments" | "settings";
  label: string;
  icon: LucideIcon;
  path: string;
}

export const imTabs: readonly ImTab[] = [
  { key: "home", label: "好友", icon: MessageCircle, path: "/im" },
  { key: "friends", label: "通讯录", icon: Users, path: "/im/friends" },
  { key: "moments", label: "Kinloom", icon: Compass, path: "/im/moments" },
  { key: "settings", label: "设置", icon: Settings, path: "/im/settings" },
];

/** A badge's text: the number, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > BADGE_CAP ? `${BADGE_CAP}+` : String(count);
}

/** The unread total the tab bar and the friends bubble show; 0 until the first answer. */
export function useUnreadTotal(): number {
  const { isAuthenticated } = useAuth();
  const unread = rpc.im.unreadTotal.useQuery(undefined, {
    enabled: isAuthenticated,
    refetchInterval: UNREAD_POLL_MS,
    retry: false,
  });
  return unread.data?.total ?? 0;
}

/** The bottom bar of the four community tab pages. */
export function ImTabs() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const unreadTotal = useUnreadTotal();

  return (
    <nav className="flex shrink-0 border-t border-neutral-200 bg-white/90">
      {imTabs.map((tab) => {
        const active = pathname === tab.path;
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
