/*
 * Checks the count-up's easing formula on its own, then the hook that plays it over animation
 * frames. The hook test queues the frame callbacks and runs them by hand with chosen timestamps,
 * so no real time passes.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { COUNT_UP_MS, countUpValue, useCountUp } from "./summaryCountUp.ts";

describe("countUpValue", () => {
  it.each([
    [87, 0, 0],
    [87, 300, 61], // 87 × (1 − (2/3)³) = 61.2
    [87, 450, 76], // 87 × 0.875 = 76.1
    [87, 899, 87],
    [87, COUNT_UP_MS, 87],
    [87, 5000, 87],
    [87, -16, 0], // a frame stamped just before the start
    [0, 450, 0],
  ])("shows %i at %i ms as %i", (total, elapsed, shown) => {
    expect(countUpValue(total, elapsed)).toBe(shown);
  });

  it("never goes down", () => {
    // Samples 0 to 900 ms in steps of 10, both ends included.
    const values = Array.from({ length: 91 }, (_, i) => countUpValue(100, i * 10));
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.at(-1)).toBe(100);
  });
});

describe("useCountUp", () => {
  it("counts each summary from 0, never opening on the last one's total", () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new queue length, which serves as the frame id.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const runFrame = (at: number) => act(() => frames.shift()?.(at));
    const { result, rerender } = renderHook(({ summary }) => useCountUp(summary), { initialProps: { summary: { total: 80 } as { total: number } | null } });
    runFrame(0);
    runFrame(COUNT_UP_MS);
    expect(result.current).toBe(80);

    rerender({ summary: null });
    expect(result.current).toBe(0);
    rerender({ summary: { total: 50 } });
    expect(result.current).toBe(0);
    // The first frame sets the start, so at 2000 elapsed is 0; the next gives 900 and lands on 50.
    runFrame(2000);
    runFrame(2000 + COUNT_UP_MS);
    expect(result.current).toBe(50);
    vi.restoreAllMocks();
  });
});
