import { useCallback, useState } from "react";
import { rpc, type RouterOutputs } from "../../providers/rpc.ts";
import { replaceLocation } from "../navigation.ts";

/** The signed-in user as `auth.me` answers it. */
export type CurrentUser = NonNullable<RouterOutputs["auth"]["me"]>;

/** Pages mounted within this time of the last answer read it without asking again. */
export const AUTH_STALE_MS = 300_000;
export const SIGNED_OUT_PATH = "/login";

export interface SessionState {
  user: CurrentUser | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  error: unknown;
  logout: () => Promise<void>;
  refresh: () => Promise<void>;
}

export function useAuth(): SessionState {
  const me = rpc.auth.me.useQuery(undefined, { staleTime: AUTH_STALE_MS, retry: false });
  const utils = rpc.useUtils();
  const { mutateAsync: sendLogout } = rpc.auth.logout.useMutation();
  const [signingOut, setSigningOut] = useState(false);

  const logout = useCallback(async () => {
    setSigningOut(true);
    try {
      await sendLogout();
    } catch {
      // a failed sign-out still ends on the sign-in page
    }
    await utils.invalidate();
    replaceLocation(SIGNED_OUT_PATH);
  }, [sendLogout, utils]);

  const { refetch } = me;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const user = me.isError ? null : (me.data ?? null);
  return {
    user,
    isAuthenticated: user !== null,
    isLoading: me.isLoading || signingOut,
    error: me.error,
    logout,
    refresh,
  };
}
