/*
 * Drives the hook on a fake clock and counts calls to a mock `credit`. Rerendering with new props
 * stands in for pausing or switching account, each of which clears the running interval and drops
 * the time gathered so far.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useListenCredit } from "./useListenCredit.ts";

// The fake clock must be in place before the hook renders, because its effect starts the interval
// right then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The same mock is passed on every render, so a restarted count can only come from `active` or
 * `account`.
 */
function credited(initial: { active: boolean; account: number | null }) {
  const credit = vi.fn();
  const hook = renderHook((props: { active: boolean; account: number | null }) => useListenCredit(props.active, props.account, credit), {
    initialProps: initial,
  });
  return { credit, ...hook };
}

describe("the listening credit", () => {
  it("credits every full 30 s while active", () => {
    const { credit } = credited({ active: true, account: 1 });
    // One millisecond short of the interval, to pin the boundary exactly.
    vi.advanceTimersByTime(29_999);
    expect(credit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(credit).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(credit).toHaveBeenCalledTimes(3);
  });

  it("credits nothing for 29 s before a pause, and counts afresh after it", () => {
    const { credit, rerender } = credited({ active: true, account: 1 });
    vi.advanceTimersByTime(29_000);
    rerender({ active: false, account: 1 });
    vi.advanceTimersByTime(60_000);
    expect(credit).not.toHaveBeenCalled();
    rerender({ active: true, account: 1 });
    // The 29 s before the pause and these 29 s make 58 s, still without a credit, since neither
    // stretch reaches 30 s.
    vi.advanceTimersByTime(29_000);
    expect(credit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(credit).toHaveBeenCalledTimes(1);
  });

  it("counts afresh when the account changes, and stops when the hook goes away", () => {
    const { credit, rerender, unmount } = credited({ active: true, account: 1 });
    vi.advanceTimersByTime(20_000);
    rerender({ active: true, account: 2 });
    // 40 s have passed in total, but only 20 s for account 2; the next 10 s complete its first 30.
    vi.advanceTimersByTime(20_000);
    expect(credit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(credit).toHaveBeenCalledTimes(1);
    unmount();
    vi.advanceTimersByTime(90_000);
    expect(credit).toHaveBeenCalledTimes(1);
  });
});
