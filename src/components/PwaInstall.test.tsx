/*
 * Exercises the install banner against the real prompt store, with hand-made browser events, user
 * agents and times. Before each test the store starts listening and the browser poses as Android;
 * afterwards the listener, the held prompt and the mocks are removed, because the prompt lives
 * outside React and would carry over into the next test. The cases cover when the banner appears,
 * how long a dismissal lasts, and what the outcomes of the install dialog leave behind.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  APP_INSTALLED_EVENT,
  BEFORE_INSTALL_PROMPT_EVENT,
  captureInstallPrompt,
  dropHeldInstallPrompt,
  getHeldInstallPrompt,
  INSTALL_DISMISS_KEY,
  type BeforeInstallPromptEvent,
  type InstallChoice,
} from "../lib/pwa/installPrompt.ts";
import { PwaInstall } from "./PwaInstall.tsx";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const TITLE = "把「Tunelark」装到主屏幕";
/**
 * Gives null when the banner is away, so it serves both presence and absence checks; it is a
 * function because the banner must be looked up afresh after each change.
 */
const banner = () => screen.queryByRole("region", { name: TITLE });

function useUserAgent(userAgent: string) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
}

/**
 * Hands out a promise with its settling functions, so a test can look at the banner while the
 * promise is still pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What Chromium would send; headless Chromium and jsdom never send it on their own. */
function sendInstallPrompt(
  userChoice: Promise<InstallChoice> = Promise.resolve({ outcome: "accepted", platform: "web" }),
  prompt: () => Promise<unknown> = () => Promise.resolve(),
): BeforeInstallPromptEvent {
  // jsdom has no such event class, so prompt and userChoice are attached to a plain event; prompt
  // is a mock so that its calls can be counted.
  const event = Object.assign(new Event(BEFORE_INSTALL_PROMPT_EVENT, { cancelable: true }), {
    prompt: vi.fn(prompt),
    userChoice,
  });
  // A mounted banner renders again when the prompt arrives, so the dispatch is wrapped in act.
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

describe("PwaInstall", () => {
  let release: () => void;
  beforeEach(() => {
    release = captureInstallPrompt();
    useUserAgent(ANDROID);
  });
  afterEach(() => {
    release();
    dropHeldInstallPrompt();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("stays away without a prompt on a browser other than iOS, and comes at once when one arrives", () => {
    render(<PwaInstall />);
    expect(banner()).not.toBeInTheDocument();

    sendInstallPrompt();

    expect(banner()).toBeInTheDocument();
    expect(banner()).toHaveTextContent("免下载、不占空间，点开即听，还可离线打开");
    expect(screen.getByRole("img", { name: "Tunelark" })).toHaveAttribute("src", "/pwa/icon-192.png");
    expect(screen.getByRole("button", { name: "立即安装" })).toBeEnabled();
  });

  it("shows the iOS hint and no install button on iOS, where no prompt ever comes", () => {
    useUserAgent(IPHONE);
    render(<PwaInstall />);
    expect(banner()).toHaveTextContent("点底部 分享，选「添加到主屏幕」");
    expect(screen.queryByRole("button", { name: "立即安装" })).not.toBeInTheDocument();
  });

  it.each([
    ["iOS", IPHONE],
    ["Android with a prompt", ANDROID],
  ])("never shows inside the installed application (%s)", (_label, userAgent) => {
    useUserAgent(userAgent);
    // Only the standalone display query matches, which is how an installed application presents
    // itself.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(display-mode: standalone)" }));
    sendInstallPrompt();
    render(<PwaInstall />);
    expect(banner()).not.toBeInTheDocument();
  });

  // The limit is 7 days, or 168 hours: 167 hours is still too soon, exactly 168 is enough, and a
  // value that is no number counts as no dismissal.
  it.each([
    ["6 days 23 hours ago", (now: number) => String(now - 6 * DAY - 23 * HOUR), false],
    ["7 days ago", (now: number) => String(now - 7 * DAY), true],
    ["unreadable", () => "yesterday", true],
  ])("with a dismissal %s, shows: %s", (_label, stored, shows) => {
    localStorage.setItem(INSTALL_DISMISS_KEY, stored(Date.now()));
    // Sent before the render, so the banner must find the prompt already held by the store.
    sendInstallPrompt();
    render(<PwaInstall />);
    expect(banner() !== null).toBe(shows);
  });

  it("remembers a close for 7 days from that moment", async () => {
    // Only Date is faked; user-event and Testing Library can wait on real timers, which would
    // stall if they were frozen too.
    vi.useFakeTimers({ toFake: ["Date"] });
    const closedAt = Date.UTC(2026, 5, 1, 8);
    vi.setSystemTime(closedAt);
    sendInstallPrompt();
    const first = render(<PwaInstall />);

    await userEvent.click(screen.getByRole("button", { name: "关闭" }));

    expect(banner()).not.toBeInTheDocument();
    expect(localStorage.getItem(INSTALL_DISMISS_KEY)).toBe(String(closedAt));
    first.unmount();

    // One millisecond short of the limit, then the limit itself; each check uses a fresh mount,
    // since the first banner's own hidden state would mask the stored time.
    vi.setSystemTime(closedAt + 7 * DAY - 1);
    const second = render(<PwaInstall />);
    expect(banner()).not.toBeInTheDocument();
    second.unmount();

    vi.setSystemTime(closedAt + 7 * DAY);
    render(<PwaInstall />);
    expect(banner()).toBeInTheDocument();
  });

  it("shows the held prompt, is busy while the learner chooses, and goes once the install is accepted", async () => {
    const choice = deferred<InstallChoice>();
    const event = sendInstallPrompt(choice.promise);
    render(<PwaInstall />);

    await userEvent.click(screen.getByRole("button", { name: "立即安装" }));

    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "安装中…" })).toBeDisabled();
    // The choice stays pending until here, which is what keeps the button in its busy state above.
    await act(async () => choice.resolve({ outcome: "accepted", platform: "web" }));
    expect(banner()).not.toBeInTheDocument();
    expect(getHeldInstallPrompt()).toBeNull();
  });

  it.each([
    ["the learner declines", () => Promise.resolve<InstallChoice>({ outcome: "dismissed", platform: "web" }), () => Promise.resolve()],
    ["the prompt fails to show", () => Promise.resolve<InstallChoice>({ outcome: "accepted", platform: "web" }), () => Promise.reject(new Error("already shown"))],
    ["the choice fails", () => Promise.reject<InstallChoice>(new Error("gone")), () => Promise.resolve()],
  ])("stays, ready again, when %s", async (_label, userChoice, prompt) => {
    const choice = userChoice();
    // Marks a rejected choice as handled at once; the component awaits it only after the click,
    // and until then it would count as an unhandled rejection.
    choice.catch(() => {});
    sendInstallPrompt(choice, prompt);
    render(<PwaInstall />);

    await userEvent.click(screen.getByRole("button", { name: "立即安装" }));

    await waitFor(() => expect(screen.getByRole("button", { name: "立即安装" })).toBeEnabled());
    expect(banner()).toBeInTheDocument();
    // The prompt is still held in each of these cases, so the button can be pressed again.
    expect(getHeldInstallPrompt()).not.toBeNull();
  });

  it("goes when the application gets installed by other means", () => {
    sendInstallPrompt();
    render(<PwaInstall />);
    expect(banner()).toBeInTheDocument();

    act(() => {
      window.dispatchEvent(new Event(APP_INSTALLED_EVENT));
    });

    expect(banner()).not.toBeInTheDocument();
  });
});
