/*
 * Drives the letter-spelling quiz through its rendered tiles and slots, on fake timers, so that
 * both sides of each delay can be checked to the millisecond. A shared helper renders the quiz and
 * hands back the callback mocks. Clock moves run inside act, so React has applied the state
 * changes before the next assertion reads the page.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpellQuiz } from "./SpellQuiz.tsx";

const slots = () => screen.getByTestId("spell-slots");
/**
 * The lookup throws if two free tiles show the same letter, so the words tapped out here have no
 * repeated letter. A used tile has no text and no longer matches.
 */
const tap = (letter: string) => fireEvent.click(within(screen.getByTestId("spell-tiles")).getByRole("button", { name: letter }));

function show(word: string) {
  const props = { onDone: vi.fn(), onMistake: vi.fn(), playWord: vi.fn() };
  render(<SpellQuiz word={word} meaning="n. 猫" hintText="按顺序点选字母拼出单词" {...props} />);
  return props;
}

describe("SpellQuiz", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("turns a wrong spelling red, reports it once, and clears it 750 ms later in the same tile order", () => {
    const props = show("cat");
    const order = within(screen.getByTestId("spell-tiles")).getAllByRole("button").map((b) => b.textContent);
    // The third tap fills the last slot, so the check runs at once: "act" is not "cat".
    ["a", "c", "t"].forEach(tap);
    expect(slots()).toHaveAttribute("data-verdict", "wrong");
    expect(slots()).toHaveTextContent("act");
    expect(props.onMistake).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(749));
    expect(slots()).toHaveTextContent("act");
    act(() => vi.advanceTimersByTime(1));
    expect(slots()).toHaveTextContent("···");
    expect(slots()).not.toHaveAttribute("data-verdict");
    expect(within(screen.getByTestId("spell-tiles")).getAllByRole("button").map((b) => b.textContent)).toEqual(order);
    expect(props.onDone).not.toHaveBeenCalled();
  });

  it("calls onDone 450 ms after a right spelling and locks the tiles", () => {
    const props = show("Cat");
    ["c", "a"].forEach(tap);
    // Taking back a letter frees its tile.
    fireEvent.click(screen.getByRole("button", { name: "⌫" }));
    // Tapping "a" a second time works only because the undo freed its tile; a used tile would not
    // be found by name.
    ["a", "t"].forEach(tap);
    expect(slots()).toHaveAttribute("data-verdict", "right");
    expect(screen.queryByRole("button", { name: "⌫" })).toBeNull();
    act(() => vi.advanceTimersByTime(449));
    expect(props.onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(props.onDone).toHaveBeenCalledOnce();
    expect(props.onMistake).not.toHaveBeenCalled();
  });

  it("spells T-shirt with its six letters, and a word without letters at once", () => {
    show("T-shirt");
    // The hyphen gets no tile, while both t's get one each: t, s, h, i, r, t.
    expect(within(screen.getByTestId("spell-tiles")).getAllByRole("button")).toHaveLength(6);
    // The first quiz is still on the page, so a test-id lookup from here on would find two matches
    // and throw.
    const props = show("123");
    act(() => vi.advanceTimersByTime(450));
    expect(props.onDone).toHaveBeenCalledOnce();
  });

  it("plays the word only when the meaning button is tapped", () => {
    const props = show("cat");
    act(() => vi.advanceTimersByTime(2000));
    expect(props.playWord).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /n\. 猫/ }));
    expect(props.playWord).toHaveBeenCalledOnce();
  });
});
