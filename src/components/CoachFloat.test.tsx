/*
 * Exercises the floating button through real DOM events and checks the place it shows, the place
 * it stores and how often it calls onTap. Places are distances from the right and bottom edges, so
 * a pointer that moves left or up makes the numbers grow. Expected places count from the default
 * of 12 and 12, which holds only while localStorage has no place stored. The tip tests run on fake
 * timers and reach the component through its window event.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clampFloatPos, CoachFloat, FLOAT_POS_KEY, FLOAT_TIP_EVENT, loadFloatPos } from "./CoachFloat.tsx";

const BUTTON = { name: "打开 AI 教练（可拖动）" };

function showFloat(size = 1) {
  const onTap = vi.fn();
  render(<CoachFloat icon="/ai-tutor-avatar-f.png" size={size} onTap={onTap} />);
  return { onTap, button: screen.getByRole("button", BUTTON), column: screen.getByTestId("coach-float") };
}

/**
 * Runs a whole mouse press from start through the moves. The release is at 0, 0 on purpose:
 * letting go reads no coordinates, so the last move alone decides the place. All events share one
 * act, and the place is still stored correctly because each move past the threshold writes it to
 * the component's ref without waiting for a redraw.
 */
function press(button: HTMLElement, moves: [number, number][], start: [number, number] = [500, 500]) {
  act(() => {
    fireEvent.mouseDown(button, { clientX: start[0], clientY: start[1], button: 0 });
    for (const [x, y] of moves) fireEvent.mouseMove(window, { clientX: x, clientY: y });
    fireEvent.mouseUp(window, { clientX: 0, clientY: 0 });
  });
}

function touch(target: HTMLElement, type: string, x: number, y: number) {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  // The component reads just clientX and clientY of the first changed touch, so a plain object is
  // enough.
  Object.defineProperty(event, "changedTouches", { value: [{ clientX: x, clientY: y }] });
  act(() => {
    target.dispatchEvent(event);
  });
  // Handed back so that a test can ask whether the component prevented the default action.
  return event;
}

function tip(detail: unknown) {
  act(() => {
    window.dispatchEvent(new CustomEvent(FLOAT_TIP_EVENT, { detail }));
  });
}

describe("the button's size and place", () => {
  // Sizes are rounded and clamped to 0 to 2, so 5 counts as 2 and gives 64 px. NaN cannot be
  // clamped and falls back to the middle size, 52 px.
  it.each([
    [-1, 40],
    [0, 40],
    [1, 52],
    [2, 64],
    [5, 64],
    [Number.NaN, 52],
  ])("size %s is %i px", (size, px) => {
    const { button } = showFloat(size);
    expect(button).toHaveStyle({ width: `${px}px`, height: `${px}px` });
  });

  it.each([
    ["nothing stored", null, { right: 12, bottom: 12 }],
    ["text that is not JSON", "{oops", { right: 12, bottom: 12 }],
    ["a right that is a text", JSON.stringify({ right: "30", bottom: 40 }), { right: 12, bottom: 12 }],
    ["null", "null", { right: 12, bottom: 12 }],
    ["two numbers, unclamped", JSON.stringify({ right: 2, bottom: 5000 }), { right: 2, bottom: 5000 }],
  ])("%s gives %o", (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem(FLOAT_POS_KEY, stored);
    expect(loadFloatPos()).toEqual(expected);
    const { column } = showFloat();
    expect(column).toHaveStyle({ right: `${expected.right}px`, bottom: `${expected.bottom}px` });
  });

  // The largest right is width minus size minus margin: 400 - 52 - 8 = 340, and likewise 700 - 52
  // - 8 = 640 for the bottom. In the 60 px wide area that comes to 0, so the margin of 8 wins.
  it.each([
    [{ right: -50, bottom: 20 }, 400, 700, 52, { right: 8, bottom: 20 }],
    [{ right: 500, bottom: 900 }, 400, 700, 52, { right: 340, bottom: 640 }],
    // An area narrower than the button and both margins keeps it at the margin.
    [{ right: 30, bottom: 30 }, 60, 700, 52, { right: 8, bottom: 30 }],
  ])("clamps %o in %i × %i for %i px", (pos, width, height, size, expected) => {
    expect(clampFloatPos(pos, width, height, size)).toEqual(expected);
  });
});

describe("tap and drag", () => {
  // The threshold is the straight distance from the press, not the path travelled: 4 across and 5
  // down is about 6.4 px, still a tap. At exactly 8 px the drag begins, and the full 8 px count,
  // giving 12 + 8 = 20.
  it.each([
    ["7 px", [[507, 500]] as [number, number][], true],
    ["7 px diagonally, back and forth", [[504, 505], [500, 500]] as [number, number][], true],
    ["8 px", [[492, 500]] as [number, number][], false],
  ])("a press that moves %s opens the coach: %s", (_label, moves, opens) => {
    const { onTap, column } = showFloat();
    press(screen.getByRole("button", BUTTON), moves);
    expect(onTap).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(localStorage.getItem(FLOAT_POS_KEY)).toBeNull();
    else expect(column).toHaveStyle({ right: "20px", bottom: "12px" });
  });

  it("drags from the stored place, clamps at the edges, stores the clamped place, and starts the next drag there", () => {
    // jsdom has no layout: the area is the window.
    const { onTap, button, column } = showFloat(1);
    // The first move gives 12 + 50 = 62 and 12 + 20 = 32; the second runs far past the left edge,
    // so right is clamped.
    press(button, [[450, 480], [-5000, 480]]);
    const maxRight = window.innerWidth - 52 - 8;
    expect(column).toHaveStyle({ right: `${maxRight}px`, bottom: "32px" });
    expect(JSON.parse(localStorage.getItem(FLOAT_POS_KEY)!)).toEqual({ right: maxRight, bottom: 32 });

    // Moving 20 px right and down takes effect at once because the drag starts from the clamped
    // place. Had the overshoot been kept, right would still sit at its maximum.
    press(button, [[520, 520]]);
    expect(JSON.parse(localStorage.getItem(FLOAT_POS_KEY)!)).toEqual({ right: maxRight - 20, bottom: 12 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it("ignores a right-button press", () => {
    const { onTap, button } = showFloat();
    act(() => {
      fireEvent.mouseDown(button, { button: 2 });
      fireEvent.mouseUp(window, { button: 2 });
    });
    expect(onTap).not.toHaveBeenCalled();
  });

  it("drags by touch, stopping the page from scrolling only once moved, and taps by touch once", () => {
    const { onTap, button, column } = showFloat();
    touch(button, "touchstart", 300, 300);
    // 3 px is below the threshold, so the browser may still scroll; the next move, 20 left and 10
    // up, is a drag.
    expect(touch(button, "touchmove", 297, 300).defaultPrevented).toBe(false);
    expect(touch(button, "touchmove", 280, 290).defaultPrevented).toBe(true);
    touch(button, "touchend", 280, 290);
    expect(column).toHaveStyle({ right: "32px", bottom: "22px" });
    expect(onTap).not.toHaveBeenCalled();

    touch(button, "touchstart", 300, 300);
    // A cancelled touch ends the press just as a lift does, so without movement it counts as a
    // tap.
    touch(button, "touchcancel", 300, 300);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps the place when it cannot be stored", () => {
    // Spied on the prototype because a property set on localStorage itself would be stored as an
    // item.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const { column, button } = showFloat();
    press(button, [[480, 480]]);
    expect(column).toHaveStyle({ right: "32px", bottom: "32px" });
    setItem.mockRestore();
  });
});

describe("tips", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a tip for 6 s, a new one replacing it for a full 6 s from then", () => {
    showFloat();
    tip("first tip");
    expect(screen.getByText("first tip")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(4000));
    tip("second tip");
    expect(screen.queryByText("first tip")).toBeNull();
    // 4000 + 5999 ms is well past the first tip's 6 s, so the second would be gone already if its
    // arrival had not cleared the old timer.
    act(() => vi.advanceTimersByTime(5999));
    expect(screen.getByText("second tip")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("second tip")).toBeNull();
  });

  it.each([[""], [42], [undefined], [{ text: "x" }]])("ignores a tip of %j", (detail) => {
    showFloat();
    tip(detail);
    // A shown tip is a button too, so a single button means that no tip appeared.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("a tap on the tip hides it and opens the coach", () => {
    const { onTap } = showFloat();
    tip("tap me");
    fireEvent.click(screen.getByText("tap me"));
    expect(screen.queryByText("tap me")).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The listener exists only while the component is mounted, and nothing queues earlier events.
  it("drops a tip fired while the button is not shown", () => {
    tip("too early");
    showFloat();
    expect(screen.queryByText("too early")).toBeNull();
  });
});
