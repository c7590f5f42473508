import { useEffect, useRef } from "react";

/** One credit of listened time is this long. */
export const LISTEN_CREDIT_MS = 30_000;

/**
 * Calls `credit` every 30 s while `active`. Any change of `active` or of `account` starts the count
 * again, so a stretch shorter than 30 s between changes earns nothing.
 */
export function useListenCredit(active: boolean, account: unknown, credit: () => void): void {
  const creditRef = useRef(credit);
  useEffect(() => {
    creditRef.current = credit;
  });
  useEffect(() => {
    if (!active) return;
    const timer = window.setInterval(() => creditRef.current(), LISTEN_CREDIT_MS);
    return () => window.clearInterval(timer);
  }, [active, account]);
}
