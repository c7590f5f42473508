/**
 * Keeps the screen awake while the page is visible: asks for a lock now, on every press in the
 * window (unless `renewOnPress` is off) and whenever the page becomes visible again, holding at
 * most one. Answers the cleanup.
 */
export function keepScreenAwake({ renewOnPress = true }: { renewOnPress?: boolean } = {}): () => void {
  if (!("wakeLock" in navigator)) return () => {};
  let held: WakeLockSentinel | null = null;
  let stopped = false;

  const release = (lock: WakeLockSentinel) => {
    // A lock that cannot be released is the browser's to drop.
    Promise.resolve()
      .then(() => lock.release())
      .catch(() => {});
  };

  const request = () => {
    if (document.visibilityState !== "visible") return;
    Promise.resolve()
      .then(() => navigator.wakeLock.request("screen"))
      .then(
        (lock) => {
          if (stopped) return release(lock);
          if (held) release(held);
          held = lock;
        },
        // Refused (battery saver, policy) or unsupported: the screen may simply dim.
        () => {},
      );
  };

  const onVisibility = () => {
    if (document.visibilityState === "visible") request();
  };

  request();
  if (renewOnPress) window.addEventListener("pointerdown", request, true);
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    stopped = true;
    window.removeEventListener("pointerdown", request, true);
    document.removeEventListener("visibilitychange", onVisibility);
    if (held) release(held);
    held = null;
  };
}
