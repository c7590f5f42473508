// The full-screen player with its lyrics and sheets is a module of its own: fetched ahead once the page is
// idle, and at the latest when the player first opens.
import type { ComponentType } from "react";
import type { PlayerFullScreenProps } from "./fullScreenProps.ts";

let loading: Promise<ComponentType<PlayerFullScreenProps>> | null = null;

/** The full-screen player's component; a failed fetch is forgotten, so the next open tries again. */
export function loadFullScreen(): Promise<ComponentType<PlayerFullScreenProps>> {
  loading ??= import("./PlayerFullScreen.tsx").then(
    (module) => module.PlayerFullScreen,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const IDLE_FALLBACK_MS = 2000;

/** Fetches the module when the page has nothing else to do; answers the cancel. */
export function prefetchFullScreenWhenIdle(): () => void {
  // Fetched ahead only so that it is cached; a failure here is tried again on the first open.
  const fetchAhead = () => void loadFullScreen().catch(() => {});
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(fetchAhead);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(fetchAhead, IDLE_FALLBACK_MS);
  return () => window.clearTimeout(timer);
}
