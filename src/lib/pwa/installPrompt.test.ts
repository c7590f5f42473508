/*
 * Checks the conditions that decide whether an install banner may appear, and how the page's
 * single held prompt is caught, announced and dropped. The condition checks get their time, user
 * agent or display mode from the test. The capture cases dispatch synthetic window events at the
 * real listeners; the held prompt lives in the module and outlasts a case, so each one ends by
 * releasing the listeners and dropping the prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  APP_INSTALLED_EVENT,
  BEFORE_INSTALL_PROMPT_EVENT,
  captureInstallPrompt,
  dropHeldInstallPrompt,
  getHeldInstallPrompt,
  INSTALL_DISMISS_KEY,
  isInstallDismissed,
  isIos,
  isStandalone,
  subscribeInstallPrompt,
} from "./installPrompt.ts";

/**
 * Date.UTC counts months from zero, so this is noon on 1 June 2026; a fixed time keeps the ages
 * below exact.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe("isInstallDismissed", () => {
  // The limit is strict: 6 days 23 hours is 601,200,000 ms, below the 604,800,000 ms of 7 days,
  // while exactly 7 days is no longer less than the limit and has expired.
  it.each([
    ["nothing stored", null, false],
    ["a non-numeric value", "soon", false],
    ["an empty value", "", false],
    ["a dismissal just now", String(NOW), true],
    ["a dismissal 6 days 23 hours ago", String(NOW - 6 * DAY - 23 * HOUR), true],
    ["a dismissal exactly 7 days ago", String(NOW - 7 * DAY), false],
    ["a dismissal a month ago", String(NOW - 30 * DAY), false],
  ])("%s → %s", (_label, stored, dismissed) => {
    if (stored !== null) localStorage.setItem(INSTALL_DISMISS_KEY, stored);
    expect(isInstallDismissed(NOW)).toBe(dismissed);
  });
});

describe("isIos", () => {
  // The match is a case-insensitive search for a device name, so "Mac OS X" alone, which the
  // iPhone rows also contain, is not enough.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", true],
    ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", true],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X)", true],
    ["SOMEAPP/1.0 IPHONE", true],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36", false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15", false],
  ])("%s → %s", (userAgent, ios) => {
    expect(isIos(userAgent)).toBe(ios);
  });
});

describe("isStandalone", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, "standalone");
  });

  function displayMode(mode: string) {
    // Only the query for the given mode matches, so "browser" makes the standalone query answer
    // false.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === `(display-mode: ${mode})` }));
  }

  it("is true in standalone display mode", () => {
    displayMode("standalone");
    expect(isStandalone()).toBe(true);
  });

  it("is true with the iOS home-screen flag", () => {
    displayMode("browser");
    // The display mode already says no, so only this flag can make the result true.
    Object.defineProperty(navigator, "standalone", { value: true, configurable: true });
    expect(isStandalone()).toBe(true);
  });

  it("is false in a browser tab, also where display modes cannot be queried", () => {
    // No matchMedia stub is in place yet at this first check.
    expect(isStandalone()).toBe(false);
    displayMode("browser");
    expect(isStandalone()).toBe(false);
  });
});

describe("captureInstallPrompt", () => {
  let release: () => void;
  beforeEach(() => {
    release = captureInstallPrompt();
  });
  afterEach(() => {
    // Releasing removes the window listeners but leaves a caught prompt in the module, hence the
    // separate drop.
    release();
    dropHeldInstallPrompt();
  });

  it("holds the prompt, keeps the browser's own away and tells every listener", () => {
    const listeners = [vi.fn(), vi.fn()];
    const unsubscribes = listeners.map((listener) => subscribeInstallPrompt(listener));
    // On an event that is not cancelable, preventDefault has no effect and defaultPrevented would
    // stay false.
    const event = new Event(BEFORE_INSTALL_PROMPT_EVENT, { cancelable: true });

    window.dispatchEvent(event);

    expect(event.defaultPrevented).toBe(true);
    expect(getHeldInstallPrompt()).toBe(event);
    listeners.forEach((listener) => expect(listener).toHaveBeenCalledTimes(1));
    unsubscribes.forEach((unsubscribe) => unsubscribe());
  });

  it("drops the held prompt once the application is installed", () => {
    window.dispatchEvent(new Event(BEFORE_INSTALL_PROMPT_EVENT, { cancelable: true }));
    // Subscribed after the prompt was caught, so the one call counted below comes from the
    // installation.
    const listener = vi.fn();
    const unsubscribe = subscribeInstallPrompt(listener);

    window.dispatchEvent(new Event(APP_INSTALLED_EVENT));

    expect(getHeldInstallPrompt()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it("listens only once however often it is called, and stops listening when released", () => {
    // The repeated call returns the removal already stored, so the release below still takes down
    // everything.
    captureInstallPrompt();
    const listener = vi.fn();
    const unsubscribe = subscribeInstallPrompt(listener);

    window.dispatchEvent(new Event(BEFORE_INSTALL_PROMPT_EVENT, { cancelable: true }));
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    // The installation also empties the held prompt, so a prompt found after the release could
    // only come from a listener still in place.
    window.dispatchEvent(new Event(APP_INSTALLED_EVENT));
    expect(listener).toHaveBeenCalledTimes(1);

    release();
    window.dispatchEvent(new Event(BEFORE_INSTALL_PROMPT_EVENT, { cancelable: true }));
    expect(getHeldInstallPrompt()).toBeNull();
  });
});
