/*
 * Checks the bubble settings through three views at once: what the getters answer, the raw text
 * left in `localStorage`, and how often the change event reaches a subscriber. Most cases plant a
 * raw string or call a setter, then compare these views. The tests share one `localStorage`, which
 * is emptied after each of them, so a key that a test doesn't write reads as null and yields the
 * default.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applyServerPlayerCfg,
  BUBBLE_ON_KEY,
  BUBBLE_POS_KEY,
  BUBBLE_SIZE_KEY,
  getPlayerBubblePos,
  getPlayerBubbleSize,
  isPlayerBubbleOn,
  onPlayerCfgChange,
  savePlayerBubblePos,
  serializePlayerCfg,
  setPlayerBubbleOn,
  setPlayerBubbleSize,
} from "./playerSettings.ts";

/**
 * The listener sits on `window`, which clearing the storage doesn't touch, so a test has to call
 * `stop` itself. `dispatchEvent` runs listeners synchronously, so the count can be checked right
 * after a setter returns.
 */
function watchEvents() {
  const heard = vi.fn();
  const stop = onPlayerCfgChange(heard);
  return { heard, stop };
}

afterEach(() => localStorage.clear());

describe("the bubble settings store", () => {
  it("starts on, 56 px, near the top right corner", () => {
    expect([isPlayerBubbleOn(), getPlayerBubbleSize(), getPlayerBubblePos()]).toEqual([true, 56, { x: 0.9, y: 0.07 }]);
  });

  it.each([
    ["44", 44],
    ["88", 88],
    ["60", 60],
    ["43", 56],
    ["89", 56],
    ["", 56],
    ["abc", 56],
  ])("reads a stored size %j as %i", (stored, expected) => {
    // Reading doesn't clamp: "43" and "89" lie one step outside 44 to 88 and give the default 56,
    // not the nearer bound. "abc" becomes NaN and takes the same way out.
    localStorage.setItem(BUBBLE_SIZE_KEY, stored);
    expect(getPlayerBubbleSize()).toBe(expected);
  });

  it.each([
    [120, "88"],
    [10, "44"],
    [61.4, "61"],
  ])("stores a size of %s as %s and announces it", (given, stored) => {
    const { heard, stop } = watchEvents();
    // Unlike reading, storing clamps first and then rounds: 120 becomes 88, 10 becomes 44, and
    // 61.4 is in range and rounds to 61.
    setPlayerBubbleSize(given);
    expect(localStorage.getItem(BUBBLE_SIZE_KEY)).toBe(stored);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each([
    ['{"x":0.2,"y":0.5}', { x: 0.2, y: 0.5 }],
    ['{"x":-1,"y":3}', { x: 0, y: 1 }],
    ['{"x":"0.2","y":0.5}', { x: 0.9, y: 0.07 }],
    ["[1,2]", { x: 0.9, y: 0.07 }],
    ["{", { x: 0.9, y: 0.07 }],
  ])("reads a stored position %s as %j", (stored, expected) => {
    // Numbers out of range are clamped one by one, so -1 and 3 give 0 and 1. One coordinate of the
    // wrong type discards the pair, even with a valid y of 0.5. An array passes the object check
    // but has no x or y.
    localStorage.setItem(BUBBLE_POS_KEY, stored);
    expect(getPlayerBubblePos()).toEqual(expected);
  });

  it("stores a dragged position clamped, without announcing it; the switch is announced", () => {
    const { heard, stop } = watchEvents();
    savePlayerBubblePos(1.4, -0.2);
    expect(getPlayerBubblePos()).toEqual({ x: 1, y: 0 });
    expect(heard).not.toHaveBeenCalled();
    setPlayerBubbleOn(false);
    expect([localStorage.getItem(BUBBLE_ON_KEY), isPlayerBubbleOn()]).toEqual(["0", false]);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // This call still dispatches the event; the count staying at 1 shows that `stop` removed the
    // listener.
    setPlayerBubbleOn(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("serializePlayerCfg", () => {
  it.each([
    [undefined, undefined, true, '{"b":1,"s":56,"m":1}'],
    ["0", "60", false, '{"b":0,"s":60,"m":0}'],
    ["1", "100", false, '{"b":1,"s":56,"m":0}'],
  ])("writes bubble %s, size %s and mini bar %s as %s", (on, size, miniBar, expected) => {
    // Undefined leaves the key unset, so the defaults are written out. A stored "100" is out of
    // range and goes through the getter, so the text carries 56.
    if (on !== undefined) localStorage.setItem(BUBBLE_ON_KEY, on);
    if (size !== undefined) localStorage.setItem(BUBBLE_SIZE_KEY, size);
    expect(serializePlayerCfg(miniBar)).toBe(expected);
  });
});

describe("applyServerPlayerCfg", () => {
  it.each([
    ["the account's settings", '{"b":0,"s":60,"m":0}', { changed: true, miniBar: false }, "0", "60"],
    ["settings equal to the device's", '{"b":1,"s":56,"m":1}', { changed: false, miniBar: true }, null, null],
    ["a size to round", '{"s":63.6}', { changed: true, miniBar: null }, null, "64"],
    ["values out of range", '{"b":2,"s":90,"m":3}', { changed: false, miniBar: null }, null, null],
    ["values of the wrong kind", '{"b":"0","s":"60","m":"0"}', { changed: false, miniBar: null }, null, null],
    ["unreadable JSON", "{b:0}", { changed: false, miniBar: null }, null, null],
    ["JSON null", "null", { changed: false, miniBar: null }, null, null],
    ["no text", null, { changed: false, miniBar: null }, null, null],
  ])("takes over %s", (_case, text, answer, bubbleStored, sizeStored) => {
    const { heard, stop } = watchEvents();
    expect(applyServerPlayerCfg(text)).toEqual(answer);
    // Null here means the key was not written at all, which is how values equal to the defaults
    // and rejected values both show up.
    expect(localStorage.getItem(BUBBLE_ON_KEY)).toBe(bubbleStored);
    expect(localStorage.getItem(BUBBLE_SIZE_KEY)).toBe(sizeStored);
    // The first row changes switch and size together and still expects a single event, since the
    // announcement comes after both writes.
    expect(heard).toHaveBeenCalledTimes(answer.changed ? 1 : 0);
    stop();
  });

  it("leaves the settings in the form the device writes them, so they are not sent back", () => {
    const text = '{"b":0,"s":60,"m":0}';
    // The mini-bar switch is only returned, not stored, so it has to be handed on to the
    // serializer. The `!` holds because `"m":0` gives false, not null.
    const { miniBar } = applyServerPlayerCfg(text);
    expect(serializePlayerCfg(miniBar!)).toBe(text);
  });
});
