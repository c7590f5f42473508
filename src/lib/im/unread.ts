import { useAuth } from "../auth/useAuth.ts";
import { rpc } from "../../providers/rpc.ts";

/** The tab bar and the friends bubble poll one query at one pace, so both share one answer. */
export const UNREAD_POLL_MS = 10_000;
const BADGE_CAP = 99;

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
