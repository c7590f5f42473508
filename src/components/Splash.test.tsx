/*
 * Steps the splash through its phases with fake timers, checking each switch one millisecond
 * before its time and exactly on it. The root's data-splash-phase attribute reveals the phase,
 * while the centre content and the pointer events show what the user sees and can touch.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Splash } from "./Splash.tsx";

/**
 * Timer callbacks set state, so act applies the resulting render before the next check.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const splashRoot = (container: HTMLElement) => container.querySelector<HTMLElement>("[data-splash-phase]")!;
const content = () => screen.queryByTestId("splash-content");

describe("Splash", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows its centre content at once and catches taps while loading", () => {
    const { container } = render(<Splash onDone={vi.fn()} />);
    expect(screen.getByRole("img", { name: "Tunelark" })).toHaveAttribute("src", expect.stringMatching(/^data:image\/png;base64,/));
    expect(content()).toHaveTextContent("Tunelark");
    expect(content()).toHaveTextContent("Learn Languages with Ease");
    expect(content()).toHaveTextContent("唱着歌，把语言学会");
    expect(content()).toHaveStyle({ opacity: "1" });
    expect(splashRoot(container)).toHaveStyle({ pointerEvents: "auto" });
  });

  it("fades at 1050 ms, opens at 1350 ms and is done at 2000 ms", () => {
    const onDone = vi.fn();
    const { container } = render(<Splash onDone={onDone} />);

    advance(1049);
    expect(splashRoot(container).dataset.splashPhase).toBe("load");
    advance(1);
    expect(splashRoot(container).dataset.splashPhase).toBe("fade");
    expect(content()).toHaveStyle({ opacity: "0" });
    expect(splashRoot(container)).toHaveStyle({ pointerEvents: "auto" });

    // 1050 + 299 = 1349 ms: the content has turned transparent but stays mounted until the open
    // phase.
    advance(299);
    expect(content()).toBeInTheDocument();
    advance(1);
    expect(splashRoot(container).dataset.splashPhase).toBe("open");
    expect(content()).not.toBeInTheDocument();
    // From here on taps fall through to the page beneath.
    expect(splashRoot(container)).toHaveStyle({ pointerEvents: "none" });

    // 1350 + 649 = 1999 ms, the last moment before the end.
    advance(649);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("keeps its timeline when the parent hands it a new onDone, and calls the latest one", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<Splash onDone={first} />);
    // 1500 + 500 = 2000 ms: a timeline restarted by the new callback would not finish until 3500
    // ms, and the last check would fail.
    advance(1500);
    rerender(<Splash onDone={latest} />);
    advance(500);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("drops its timers when it goes away early", () => {
    const onDone = vi.fn();
    const { unmount } = render(<Splash onDone={onDone} />);
    // Falls between the fade at 1050 ms and the opening at 1350 ms, so the later steps are still
    // to come at the unmount.
    advance(1200);
    unmount();
    advance(5000);
    expect(onDone).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
