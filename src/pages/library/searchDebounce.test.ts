/*
 * Runs SearchDebouncer on fake time, so the 300 ms delay is exact and costs no waiting. Table
 * cases replay keystrokes through a helper and compare the texts applied, in order; the other
 * tests step the clock by hand to check the boundary and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchDebouncer } from "./searchDebounce.ts";

// The fake clock has to be in place before change() calls setTimeout, or the timers would be real
// ones that advancing does not move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Plays keystrokes as [text, ms after the previous one], then lets every timer run out. */
function play(keys: [string, number][]): string[] {
  const applied: string[] = [];
  const debouncer = new SearchDebouncer((text) => applied.push(text), 300);
  for (const [text, gap] of keys) {
    // Time passes before the keystroke lands. With a gap of 300 the timer of "lo" fires here,
    // while the field still holds "lo", so both texts are applied.
    vi.advanceTimersByTime(gap);
    debouncer.change(text);
  }
  vi.runAllTimers();
  return applied;
}

describe("SearchDebouncer", () => {
  it.each([
    ["lo, then lov 100 ms later: only lov", [["lo", 0], ["lov", 100]], ["lov"]],
    ["lo, then lov 300 ms later: both", [["lo", 0], ["lov", 300]], ["lo", "lov"]],
    // The first timer of "lo" finds "lo" again and applies it; nothing cancels it.
    ["lo, l, lo within 300 ms: lo twice", [["lo", 0], ["l", 100], ["lo", 100]], ["lo", "lo"]],
    ["typing back to empty applies the empty text", [["a", 0], ["", 400]], ["a", ""]],
  ] as [string, [string, number][], string[]][])("%s", (_case, keys, expected) => {
    expect(play(keys)).toEqual(expected);
  });

  it("applies nothing before 300 ms have passed", () => {
    const apply = vi.fn();
    const debouncer = new SearchDebouncer(apply, 300);
    debouncer.change("grace");
    vi.advanceTimersByTime(299);
    expect(apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(apply).toHaveBeenCalledWith("grace");
  });

  it("applies nothing once disposed", () => {
    const apply = vi.fn();
    const debouncer = new SearchDebouncer(apply, 300);
    debouncer.change("a");
    debouncer.change("ab");
    debouncer.dispose();
    vi.runAllTimers();
    expect(apply).not.toHaveBeenCalled();
    // Shows that dispose cleared both timers, not merely that their callbacks did nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
