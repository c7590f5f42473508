import { useEffect, useState } from "react";

export const COUNT_UP_MS = 900;

/** The number the count-up shows `elapsedMs` after it started: an ease-out cubic from 0 to `total`. */
export function countUpValue(total: number, elapsedMs: number): number {
  const progress = Math.min(1, Math.max(0, elapsedMs / COUNT_UP_MS));
  return Math.round(total * (1 - (1 - progress) ** 3));
}

/** Counts from 0 up to the total of each summary received, over 900 ms. */
export function useCountUp(summary: { total: number } | null): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Back to 0 while the next summary loads, so it never opens on the last one's total.
    if (summary === null) {
      setShown(0);
      return;
    }
    const { total } = summary;
    let frame = 0;
    // The clock starts on the first frame, so it is the frames' own clock that is read throughout.
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      setShown(countUpValue(total, elapsed));
      if (elapsed < COUNT_UP_MS) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [summary]);
  return shown;
}
