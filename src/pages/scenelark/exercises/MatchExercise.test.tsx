/*
 * Tests the matching exercise by clicking tiles in its two columns and checking the verdict it
 * reports. Fake timers let the tests stop inside the red time of a wrong pairing.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { skTextsZh } from "../skTexts.ts";
import { MatchExercise, MISMATCH_MS } from "./MatchExercise.tsx";

const PAIRS = [
  ["tea", "茶"],
  ["coffee", "咖啡"],
  ["water", "水"],
  ["milk", "牛奶"],
  ["ice", "冰"],
];

function show(payload: Record<string, unknown> = { pairs: PAIRS }) {
  const onVerdict = vi.fn();
  const play = vi.fn();
  render(<MatchExercise payload={payload} locked={false} play={play} onVerdict={onVerdict} tx={skTextsZh} />);
  // The columns are shuffled, so a tile is found by its text within its own column, not by
  // position.
  const left = (text: string) => within(screen.getByTestId("match-left")).getByRole("button", { name: text });
  const right = (text: string) => within(screen.getByTestId("match-right")).getByRole("button", { name: text });
  return { onVerdict, play, left, right };
}

describe("the match exercise", () => {
  // Only the two timer functions the exercise uses are faked; the rest of the clock stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it("makes the item wrong after one early mismatch, judging a new pair at once within the red time", () => {
    const { onVerdict, play, left, right } = show();
    fireEvent.click(left("tea"));
    fireEvent.click(right("咖啡"));
    expect(left("tea").className).toContain("sk-border-red");
    // 450 - 100 = 350 ms have passed, so the red pairing still has 100 ms to run.
    act(() => vi.advanceTimersByTime(MISMATCH_MS - 100));
    // A new right-hand choice replaces the red one and pairs with the still-selected "tea".
    fireEvent.click(right("茶"));
    expect(play).toHaveBeenCalledWith("tea");
    expect(left("tea")).toBeDisabled();
    // Runs past the end of the first red time, which must not disturb the pairs chosen next.
    act(() => vi.advanceTimersByTime(MISMATCH_MS));
    for (const [en, zh] of PAIRS.slice(1)) {
      fireEvent.click(left(en));
      fireEvent.click(right(zh));
    }
    expect(onVerdict).toHaveBeenCalledExactlyOnceWith({ correct: false, answerText: "tea 茶 / coffee 咖啡 / water 水 / milk 牛奶 / ice 冰" });
  });

  it("is right when every pair matches at the first try", () => {
    const { onVerdict, left, right } = show({ pairs: PAIRS.slice(0, 2) });
    // Starts on the right and then on the left, as either side may be tapped first.
    fireEvent.click(right("咖啡"));
    fireEvent.click(left("coffee"));
    fireEvent.click(left("tea"));
    fireEvent.click(right("茶"));
    expect(onVerdict).toHaveBeenCalledExactlyOnceWith({ correct: true });
  });

  // Empty, absent and malformed pairs must all finish the item, since there is no tile left to
  // tap.
  it.each([{ pairs: [] }, {}, { pairs: "tea" }])("reports right at once with no pairs (%j)", (payload) => {
    const { onVerdict } = show(payload);
    expect(onVerdict).toHaveBeenCalledExactlyOnceWith({ correct: true });
  });
});
