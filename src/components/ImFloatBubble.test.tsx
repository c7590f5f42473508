/*
 * Checks that the bubble's pixel place follows the viewport, both on first display and after a
 * resize event. Sign-in and the unread total are mocked, while mode, size and position come from
 * the real store.
 */
import { act, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BUBBLE_MODE_KEY } from "../lib/im/bubbleStore.ts";
import { ImFloatBubble } from "./ImFloatBubble.tsx";

vi.mock("../lib/auth/useAuth.ts", () => ({ useAuth: () => ({ isAuthenticated: true, isLoading: false, user: null }) }));
vi.mock("../lib/im/unread.ts", () => ({ useUnreadTotal: () => 0, badgeText: String }));

/**
 * Redefining the properties fires no resize event, so a test that wants a new layout must dispatch
 * one itself.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

afterEach(() => {
  localStorage.clear();
  setViewport(1024, 768);
});

describe("ImFloatBubble", () => {
  it("stands at its fractions of the viewport it is in, also after the viewport turns", () => {
    localStorage.setItem(BUBBLE_MODE_KEY, "always");
    setViewport(400, 848);
    render(
      <MemoryRouter initialEntries={["/"]}>
        <ImFloatBubble />
      </MemoryRouter>,
    );
    const bubble = screen.getByRole("button", { name: "好友 · 点按进入, 按住拖动" });
    // No position is stored, so the fallback fractions 0.88 and 0.72 apply to the room a 48 px
    // bubble leaves: 400 - 48 = 352 across and 848 - 48 = 800 down.
    expect([bubble.style.left, bubble.style.top]).toEqual([`${0.88 * 352}px`, `${0.72 * 800}px`]);

    act(() => {
      setViewport(848, 400);
      window.dispatchEvent(new Event("resize"));
    });
    expect([bubble.style.left, bubble.style.top]).toEqual([`${0.88 * 800}px`, `${0.72 * 352}px`]);
  });
});
