/** Newer builds are looked for this often, and whenever the page comes back into view. */
export const VERSION_CHECK_INTERVAL_MS = 180_000;
export const VERSION_URL = "/version.json";

const ENTRY_MARK = "/assets/index-";
const ENTRY_NAME = /\/assets\/index-([A-Za-z0-9_-]+)\.js(?:$|[?#])/;

/** The running build's id, taken from the entry script's hashed name; null in a development build. */
export function readBuildId(): string | null {
  const entry = Array.from(document.scripts).find((script) => script.src.includes(ENTRY_MARK));
  if (!entry) return null;
  return ENTRY_NAME.exec(entry.src)?.[1] ?? null;
}

// One check per page life, whoever asks for it.
let started = false;

/** Calls `onNewer` once, the first time "/version.json" names a build other than the running one. */
export function watchForNewVersion(onNewer: () => void, intervalMs = VERSION_CHECK_INTERVAL_MS): void {
  if (started) return;
  started = true;
  let stopped = false;

  const stop = () => {
    stopped = true;
    window.clearInterval(timer);
    document.removeEventListener("visibilitychange", onVisibility);
  };

  const check = async () => {
    if (stopped) return;
    const running = readBuildId();
    if (running === null) return;
    try {
      const response = await fetch(`${VERSION_URL}?ts=${Date.now()}`, { cache: "no-cache" });
      if (!response.ok) return;
      const body: unknown = await response.json();
      const v = typeof body === "object" && body !== null ? (body as { v?: unknown }).v : undefined;
      if (stopped || typeof v !== "string" || v === "" || v === running) return;
      stop();
      onNewer();
    } catch {
      // offline or an unreadable answer: the next tick tries again
    }
  };

  function onVisibility() {
    if (document.visibilityState === "visible") void check();
  }

  const timer = window.setInterval(() => void check(), intervalMs);
  document.addEventListener("visibilitychange", onVisibility);
}
