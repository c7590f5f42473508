/*
 * Drives the hold-to-talk button with hand-made touch and mouse events and checks the order in
 * which its callbacks run. A hold that has slid up by more than 56 px is armed, so letting go
 * cancels it, while sliding back makes the release an ordinary end. The last group covers the
 * separate guard, which cancels touches on marked controls below a root element until its cleanup
 * is called.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { guardHoldMicTouches, HoldMicButton } from "./HoldMicButton.tsx";

const START_Y = 300;

/**
 * Takes one vertical position for each changed touch; an empty list makes a lift that carries no
 * position. The event is returned so that a test can read defaultPrevented.
 */
function touch(target: EventTarget, type: string, ys: number[]) {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "changedTouches", { value: ys.map((clientY) => ({ clientY })) });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * The event bubbles, so one sent to document.body also reaches listeners on window.
 */
function mouse(target: EventTarget, type: string, clientY: number, button = 0) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * Logs the callbacks by name in one list, so a test checks their order and number together.
 * Passing withCancel as false leaves onHoldCancel undefined, while leaving it out supplies the
 * callback.
 */
function setup(props: { disabled?: boolean; withCancel?: boolean } = {}) {
  const calls: string[] = [];
  const ui = render(
    <HoldMicButton
      disabled={props.disabled}
      onHoldStart={() => calls.push("start")}
      onHoldEnd={() => calls.push("end")}
      onHoldCancel={props.withCancel === false ? undefined : () => calls.push("cancel")}
      cancelLabel="Release to cancel"
    >
      Hold to talk
    </HoldMicButton>,
  );
  return { calls, button: screen.getByRole("button"), ui };
}

describe("HoldMicButton", () => {
  it("is a plain button marked as a hold-to-talk control", () => {
    const { button } = setup();
    expect(button).toHaveAttribute("type", "button");
    expect(button).toHaveAttribute("data-hold-mic");
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    button.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  // From 300, a slide to 243 is 57 px up and arms the cancel, and going back to 260 disarms it.
  // 244 is exactly 56 px and does not arm, and sliding down never does.
  it.each([
    { slides: [START_Y - 57], want: ["start", "cancel"] },
    { slides: [START_Y - 57, START_Y - 40], want: ["start", "end"] },
    { slides: [START_Y - 56], want: ["start", "end"] },
    { slides: [START_Y + 80], want: ["start", "end"] },
  ])("a touch hold sliding to $slides ends with $want", ({ slides, want }) => {
    const { calls, button } = setup();
    expect(touch(button, "touchstart", [START_Y]).defaultPrevented).toBe(true);
    for (const y of slides) expect(touch(button, "touchmove", [y]).defaultPrevented).toBe(true);
    // Where the finger lifts does not matter: the last move decides.
    touch(button, "touchend", [START_Y]);
    expect(calls).toEqual(want);
  });

  it("shows the cancel label and pressed look only while armed or held", () => {
    const { button } = setup();
    touch(button, "touchstart", [START_Y]);
    expect(button).toHaveAttribute("aria-pressed", "true");
    expect(button).toHaveTextContent("Hold to talk");
    touch(button, "touchmove", [START_Y - 57]);
    expect(button).toHaveTextContent("Release to cancel");
    touch(button, "touchmove", [START_Y - 40]);
    expect(button).toHaveTextContent("Hold to talk");
    // The lift has no position, yet the hold must still end and the pressed look must go.
    touch(button, "touchend", []);
    expect(button).toHaveAttribute("aria-pressed", "false");
  });

  // A release while armed must not fall back to onHoldEnd when there is no cancel callback, or
  // speech the user meant to drop would count as finished.
  it("calls nothing when released armed without onHoldCancel", () => {
    const { calls, button } = setup({ withCancel: false });
    touch(button, "touchstart", [START_Y]);
    touch(button, "touchmove", [START_Y - 100]);
    touch(button, "touchend", []);
    expect(calls).toEqual(["start"]);
  });

  // An unarmed hold that the system breaks off is reported as an end, not as a cancel, so each
  // start here still gets its closing call.
  it("ends the hold when the system cancels the touch", () => {
    const { calls, button } = setup();
    touch(button, "touchstart", [START_Y]);
    touch(button, "touchcancel", []);
    expect(calls).toEqual(["start", "end"]);
  });

  it("starts nothing for a second finger, and lifting either finger ends the hold", () => {
    const { calls, button } = setup();
    touch(button, "touchstart", [START_Y]);
    // This finger lands 200 px higher. Had it counted as a slide of the first, the hold would be
    // armed and the lift would log a cancel.
    touch(button, "touchstart", [START_Y - 200]);
    touch(button, "touchend", [START_Y - 200]);
    // The hold is over by now, so the second lift must not log another end.
    touch(button, "touchend", [START_Y]);
    expect(calls).toEqual(["start", "end"]);
  });

  it("holds with the main mouse button only, following the pointer outside the button", () => {
    const { calls, button } = setup();
    expect(mouse(button, "mousedown", START_Y, 2).defaultPrevented).toBe(false);
    mouse(window, "mouseup", START_Y, 2);
    expect(calls).toEqual([]);

    expect(mouse(button, "mousedown", START_Y).defaultPrevented).toBe(true);
    // The body is the button's ancestor, so events sent there never pass through the button. The
    // hold can follow them only by listening further out.
    mouse(document.body, "mousemove", START_Y - 57);
    mouse(document.body, "mouseup", START_Y - 57);
    // The press after a cancelled one starts unarmed, which is why its release logs an end.
    mouse(button, "mousedown", START_Y);
    mouse(document.body, "mousemove", START_Y + 30);
    mouse(document.body, "mouseup", START_Y + 30);
    expect(calls).toEqual(["start", "cancel", "start", "end"]);
  });

  it("ignores presses while disabled, but a hold under way survives being disabled", () => {
    const { calls, button, ui } = setup({ disabled: true });
    touch(button, "touchstart", [START_Y]);
    mouse(button, "mousedown", START_Y);
    expect(calls).toEqual([]);

    const onHoldEnd = vi.fn();
    const props = { onHoldStart: () => calls.push("start"), onHoldEnd, children: "Hold" };
    // The rerender updates the same element, now enabled, so the button found earlier stays valid.
    ui.rerender(<HoldMicButton {...props} />);
    touch(button, "touchstart", [START_Y]);
    // Disabling blocks new presses only. If it also blocked the lift, the hold would have a start
    // and no end.
    ui.rerender(<HoldMicButton {...props} disabled />);
    touch(button, "touchend", []);
    expect(calls).toEqual(["start"]);
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
  });

  // The second callback must run although the first was passed at mount, so handlers may not hold
  // on to the callbacks of an earlier render.
  it("uses the callbacks of the latest display and removes its window listeners when it goes", () => {
    const first = vi.fn();
    const second = vi.fn();
    const ui = render(<HoldMicButton onHoldStart={() => {}} onHoldEnd={first}>Hold</HoldMicButton>);
    ui.rerender(<HoldMicButton onHoldStart={() => {}} onHoldEnd={second}>Hold</HoldMicButton>);
    const button = screen.getByRole("button");
    mouse(button, "mousedown", START_Y);
    mouse(window, "mouseup", START_Y);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    mouse(button, "mousedown", START_Y);
    // Unmounted in the middle of a hold: the release that follows on window must call nothing, so
    // the count stays at 1.
    ui.unmount();
    mouse(window, "mouseup", START_Y);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("guardHoldMicTouches", () => {
  // Puts a marked button and an ordinary paragraph under one root. The touch goes to the span
  // inside the button, so the guard has to recognise the control from a descendant of the marked
  // element.
  function tree() {
    const root = document.createElement("div");
    root.innerHTML = `<button data-hold-mic><span id="icon">mic</span></button><p id="text">hello</p>`;
    document.body.appendChild(root);
    return { root, icon: root.querySelector("#icon")!, text: root.querySelector("#text")! };
  }

  it.each([
    { blockSelect: true, selectBlocked: true },
    { blockSelect: false, selectBlocked: false },
  ])("cancels touches on hold-to-talk controls only (blockSelect $blockSelect)", ({ blockSelect, selectBlocked }) => {
    const { root, icon, text } = tree();
    const cleanup = guardHoldMicTouches(root, { blockSelect });
    expect(touch(icon, "touchstart", [0]).defaultPrevented).toBe(true);
    expect(touch(text, "touchstart", [0]).defaultPrevented).toBe(false);
    const select = new Event("selectstart", { bubbles: true, cancelable: true });
    // The paragraph is no hold-to-talk control, so blocking selection covers other text below the
    // root as well, unlike the blocking of touches.
    text.dispatchEvent(select);
    expect(select.defaultPrevented).toBe(selectBlocked);

    // Both kinds of event must get their default action back after the cleanup, so each is sent
    // again as a new event; one already prevented would stay so.
    cleanup();
    expect(touch(icon, "touchstart", [0]).defaultPrevented).toBe(false);
    const later = new Event("selectstart", { bubbles: true, cancelable: true });
    text.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
    root.remove();
  });
});
