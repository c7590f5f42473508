import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BUBBLE_CONFIG_EVENT,
  BUBBLE_MODE_KEY,
  BUBBLE_POS_KEY,
  BUBBLE_SIZE_KEY,
  getBubbleMode,
  getBubblePos,
  getBubbleSize,
  onBubbleConfigChange,
  resetBubblePos,
  saveBubblePos,
  setBubbleMode,
  setBubbleSize,
} from "./bubbleStore.ts";
import { bubbleOffset, bubbleShows, draggedPos } from "./bubbleRules.ts";

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("the bubble store", () => {
  it.each([
    [null, "unread"],
    ["always", "always"],
    ["off", "off"],
    ["unread", "unread"],
    ["ALWAYS", "unread"],
    ["", "unread"],
  ])("reads the mode %j as %s", (stored, mode) => {
    if (stored !== null) localStorage.setItem(BUBBLE_MODE_KEY, stored);
    expect(getBubbleMode()).toBe(mode);
  });

  it.each([
    [null, 48],
    ["50.5", 50.5],
    ["40", 40],
    ["72", 72],
    ["39", 48],
    ["73", 48],
    ["abc", 48],
    ["", 48],
  ])("reads the size %j as %d", (stored, size) => {
    if (stored !== null) localStorage.setItem(BUBBLE_SIZE_KEY, stored);
    expect(getBubbleSize()).toBe(size);
  });

  it.each([
    [null, { x: 0.88, y: 0.72 }],
    ['{"x":0.3,"y":0.4}', { x: 0.3, y: 0.4 }],
    ['{"x":2,"y":-1}', { x: 1, y: 0 }],
    ['{"x":"a","y":0.5}', { x: 0.88, y: 0.72 }],
    ['{"x":0.5}', { x: 0.88, y: 0.72 }],
    ["null", { x: 0.88, y: 0.72 }],
    ["{not json", { x: 0.88, y: 0.72 }],
  ])("reads the position %j", (stored, pos) => {
    if (stored !== null) localStorage.setItem(BUBBLE_POS_KEY, stored);
    expect(getBubblePos()).toEqual(pos);
  });

  it("gives the defaults when storage refuses to be read", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect([getBubbleMode(), getBubbleSize(), getBubblePos()]).toEqual(["unread", 48, { x: 0.88, y: 0.72 }]);
  });

  it("writes clamped values, and fires the change event after the mode, size and reset writes only", () => {
    const seen: string[] = [];
    const stop = onBubbleConfigChange(() => seen.push(`${localStorage.getItem(BUBBLE_MODE_KEY)}/${localStorage.getItem(BUBBLE_SIZE_KEY)}/${localStorage.getItem(BUBBLE_POS_KEY)}`));
    setBubbleMode("always");
    setBubbleSize(100);
    setBubbleSize(50.6);
    saveBubblePos(1.5, -0.2);
    expect(localStorage.getItem(BUBBLE_POS_KEY)).toBe('{"x":1,"y":0}');
    resetBubblePos();
    stop();
    setBubbleMode("off");
    expect(seen).toEqual(["always/null/null", "always/72/null", "always/51/null", "always/51/null"]);
    expect(localStorage.getItem(BUBBLE_SIZE_KEY)).toBe("51");
    setBubbleSize(10);
    expect(localStorage.getItem(BUBBLE_SIZE_KEY)).toBe("40");
  });

  it("names its event qv-im-cfg", () => {
    const listener = vi.fn();
    window.addEventListener("qv-im-cfg", listener);
    setBubbleMode("unread");
    window.removeEventListener("qv-im-cfg", listener);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(BUBBLE_CONFIG_EVENT).toBe("qv-im-cfg");
  });
});

describe("when the bubble shows", () => {
  it.each([
    ["/", "unread", 0, false],
    ["/", "unread", 3, true],
    ["/", "unread", 120, true],
    ["/", "always", 0, true],
    ["/", "off", 5, false],
    ["/intro", "always", 0, true],
    ["/admin", "always", 0, true],
    ["/im", "always", 5, false],
    ["/im/chat/3", "always", 5, false],
    ["/im/settings", "always", 5, false],
    ["/login", "always", 5, false],
  ] as const)("on %s in mode %s with %i unread: %s", (path, mode, unread, shows) => {
    expect(bubbleShows(true, path, mode, unread)).toBe(shows);
  });

  it("never shows signed out", () => {
    expect(bubbleShows(false, "/", "always", 5)).toBe(false);
  });

  it("stands at its fractions of the free width and height, and a drag past an edge holds it there", () => {
    const viewport = { width: 400, height: 848 };
    expect(bubbleOffset({ x: 0.88, y: 0.72 }, 48, viewport)).toEqual({ left: 0.88 * 352, top: 0.72 * 800 });
    expect(draggedPos({ x: 0.5, y: 0.5 }, 35.2, -80, 48, viewport)).toEqual({ x: 0.6, y: 0.4 });
    expect(draggedPos({ x: 0.9, y: 0.1 }, 1000, -1000, 48, viewport)).toEqual({ x: 1, y: 0 });
  });
});
