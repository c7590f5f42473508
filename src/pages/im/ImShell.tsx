import { useEffect, type ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { useToolFlags } from "../../lib/tools/toolFlags.ts";
import "./ImShell.css";

// The community's shared pieces, handed on from one module.
export { rpc } from "../../providers/rpc.ts";
export { ImAvatar } from "./ImAvatar.tsx";
export { ImTabs, badgeText, useUnreadTotal } from "./ImTabBar.tsx";
export { formatChatTime, formatFullTime, formatListTime } from "./format.ts";
export { parseVoiceContent } from "./parseVoiceContent.ts";

export const LOGIN_PATH = "/login";
/** A guest sees the notice this long before the sign-in page replaces it. */
export const LOGIN_REDIRECT_MS = 800;
/** The exit slide runs 300 ms; the action starts just before its end. */
export const EXIT_ACTION_MS = 280;
const SHELL_CLASS = "im-shell";
const EXIT_CLASS = "im-exit";
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

const MAINTENANCE_TITLE = "好友功能维护中";
const MAINTENANCE_TEXT = "管理员暂时下线了该功能，敬请稍后再来";

/** The community's frame: a phone-width column that slides up on entry (unless `anim` is false). */
export function ImShell({ children, anim = true }: { children: ReactNode; anim?: boolean }) {
  const flags = useToolFlags();
  const offline = flags.im === false;
  return (
    // "h-screen" marks the column for the viewport repair; the shell's own rule sets its height.
    <div className={`${SHELL_CLASS}${anim ? "" : " im-no-anim"} h-screen mx-auto flex w-full max-w-[448px] flex-col overflow-hidden bg-cream`}>
      {offline && <Maintenance />}
      {/* The page stays mounted behind the notice, so its polls and timers carry on; only its display goes. */}
      <div hidden={offline} className="contents">
        {children}
      </div>
    </div>
  );
}

function Maintenance() {
  const navigate = useNavigate();
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 px-8 text-center">
      <img src="/logo.png" alt="Tunelark" className="size-16 rounded-2xl" />
      <h1 className="text-lg font-semibold">{MAINTENANCE_TITLE}</h1>
      <p className="text-sm text-neutral-500">{MAINTENANCE_TEXT}</p>
      <button type="button" className="mt-2 rounded-full bg-brand px-8 py-2 text-sm text-white" onClick={() => navigate(-1)}>
        返回
      </button>
    </div>
  );
}

/** The sign-in guard of every community page: a guest is sent on to the sign-in page. */
export function useRequireAuth(): { authed: boolean; isLoading: boolean } {
  const { isAuthenticated: authed, isLoading } = useAuth();
  const navigate = useNavigate();
  useEffect(() => {
    if (isLoading || authed) return;
    // Replacing the entry keeps the way back from the sign-in page clear of this page.
    const timer = setTimeout(() => navigate(LOGIN_PATH, { replace: true }), LOGIN_REDIRECT_MS);
    return () => clearTimeout(timer);
  }, [authed, isLoading, navigate]);
  return { authed, isLoading };
}

/** A community page that only a signed-in learner sees: a guest gets the notice and is sent to sign in. */
export function ImPage({ children, anim = true }: { children: ReactNode; anim?: boolean }) {
  const { authed, isLoading } = useRequireAuth();
  return <ImShell anim={anim}>{isLoading || !authed ? <LoginRequired /> : children}</ImShell>;
}

/** What a guest sees until the sign-in page takes over. */
export function LoginRequired() {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 bg-cream">
      <p className="text-base font-medium">请先登录</p>
      <p className="text-xs text-neutral-500">正在跳转登录页…</p>
    </div>
  );
}

/** Plays the shell's exit slide, then runs the action (at once when nothing can slide). */
export function exitImShell(action: () => void): void {
  const shell = document.querySelector(`.${SHELL_CLASS}`);
  const reduced = window.matchMedia?.(REDUCED_MOTION).matches ?? false;
  if (reduced || !shell) {
    action();
    return;
  }
  shell.classList.add(EXIT_CLASS);
  // Not cancellable: the action runs even when the page has gone meanwhile.
  setTimeout(action, EXIT_ACTION_MS);
}
