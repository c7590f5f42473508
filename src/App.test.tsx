/*
 * Renders the real main view in a memory router and checks which page, overlay, tab bar and
 * floating button stand after each tap, window event or lapse of time. Mocked pages draw an empty
 * named section, so a test acts by calling the props the view last gave a page and reads the
 * result from the DOM. State shared through the hoisted object `h` (language path, sign-in flag,
 * recorded props, creation counts) is set before rendering and put back before each test. Time is
 * faked by default, so the 240 ms exits and the 2000 ms splash pass only when a test advances the
 * clock; two profile tests switch to real timers.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { getQueryKey } from "@trpc/react-query";
import { MemoryRouter, useLocation } from "react-router-dom";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoachProfile } from "../server/routers/coach.ts";
import App from "./App.tsx";
import { FLOAT_TIP_EVENT } from "./components/CoachFloat.tsx";
import { captureReferralCode } from "./lib/referral/captureReferralCode.ts";
import { mainViewPages } from "./mainViewPages.ts";
import type { RoleplayHandoff } from "./lib/aitutor/types.ts";
import { PlayerContext } from "./providers/player/PlayerProvider.tsx";
import { rpc } from "./providers/rpc.ts";
import { createRpcWrapper } from "./test/rpcWrapper.tsx";

// Pages stand in as sections named after themselves; each records its latest props and counts its
// creations, so a test sees what the main view gives a page and whether it stayed mounted.
const h = vi.hoisted(() => {
  // Latest props by page name. Entries outlive a page's unmounting and are not emptied between
  // tests, so read them only after the current test has shown that page.
  const props: Record<string, Record<string, unknown>> = {};
  // How many times each page was created in the current test; `beforeEach` empties it, so the
  // first creation is "1".
  const created: Record<string, number> = {};
  const listeners = new Set<() => void>();
  const i18n = {
    path: "zh-en" as "zh-en" | "en-en" | null,
    // Together with `path` this forms a small external store. The `void` keeps the unsubscribe
    // function from returning the boolean of `Set.delete`.
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // The path changes before the listeners run, because `useSyncExternalStore` reads the snapshot
    // again as soon as it is notified; in the other order it would see no change.
    set(path: "zh-en" | "en-en" | null) {
      i18n.path = path;
      listeners.forEach((listener) => listener());
    },
  };
  // A spy that also does the real work: setting the path to null is what brings the first-run
  // choice back on screen.
  const reset = vi.fn(() => i18n.set(null));
  const auth = { signedIn: false };

  // React is imported inside the function because hoisted code runs before the file's own imports
  // are ready.
  async function standIn(name: string) {
    const { createElement, useState } = await import("react");
    return function StandIn(given: Record<string, unknown>) {
      // The initialiser runs when the component is created, not on a redraw, so the number stays
      // while a page is kept mounted and rises when it is made anew: mounted, removed and mounted
      // again gives 1, then 2.
      const [instance] = useState(() => (created[name] = (created[name] ?? 0) + 1));
      // Written during render, so a redraw with new props replaces the record and `call` reaches
      // the newest callbacks.
      props[name] = given;
      return createElement("section", { "data-testid": name, "data-instance": instance }, name);
    };
  }
  return { props, created, i18n, reset, auth, standIn };
});

// Path and reset are under the test's control, but texts come from the real Chinese dictionary.
// That is why tests can find tabs and rows by their visible labels.
vi.mock("./lib/i18n/index.ts", async () => {
  const { useSyncExternalStore } = await import("react");
  const { lookupText } = await import("./lib/i18n/lookupText.ts");
  const { zhCNMessages } = await import("./lib/i18n/messages.ts");
  const t = (key: string) => lookupText(zhCNMessages, key);
  return {
    useI18n: () => ({
      path: useSyncExternalStore(h.i18n.subscribe, () => h.i18n.path),
      locale: "zh-CN",
      showZh: true,
      t,
      choose: h.i18n.set,
      reset: h.reset,
    }),
  };
});
// The flag is read on each render and nothing is notified when it changes, so a test must set it
// before `show`.
vi.mock("./lib/auth/useAuth.ts", () => ({
  useAuth: () => ({ user: null, isAuthenticated: h.auth.signedIn, isLoading: false, error: null, logout: vi.fn(), refresh: vi.fn() }),
}));
vi.mock("./lib/referral/captureReferralCode.ts", () => ({ captureReferralCode: vi.fn() }));
vi.mock("./components/Splash.tsx", async () => {
  const { createElement, useEffect } = await import("react");
  return {
    // Reports itself done after 2000 ms. The timer belongs to the effect, so it is cancelled on
    // unmount and starts over if `onDone` changes identity between renders.
    Splash: ({ onDone }: { onDone: () => void }) => {
      useEffect(() => {
        const timer = setTimeout(onDone, 2000);
        return () => clearTimeout(timer);
      }, [onDone]);
      return createElement("div", { "data-testid": "splash" });
    },
  };
});
// These factories are hoisted above the imports too, which is why they reach `standIn` through
// `h`. The name given is both the test id and the key in `h.props` and `h.created`.
vi.mock("./components/PwaInstall.tsx", async () => ({ PwaInstall: await h.standIn("PwaInstall") }));
vi.mock("./pages/Onboarding.tsx", async () => ({ Onboarding: await h.standIn("Onboarding") }));
vi.mock("./pages/Library.tsx", async () => ({ Library: await h.standIn("Library") }));
vi.mock("./pages/Sing.tsx", async () => ({ Sing: await h.standIn("Sing") }));
vi.mock("./pages/Listen.tsx", async () => ({ Listen: await h.standIn("Listen") }));
vi.mock("./pages/ContentDetail.tsx", async () => ({ ContentDetail: await h.standIn("ContentDetail") }));
vi.mock("./pages/ShareSing.tsx", async () => ({ ShareSing: await h.standIn("ShareSing") }));
vi.mock("./pages/Vocab.tsx", async () => ({ Vocab: await h.standIn("Vocab") }));
vi.mock("./pages/wordbook/Wordbook.tsx", async () => ({ Wordbook: await h.standIn("Wordbook") }));
vi.mock("./pages/scenelark/Scenelark.tsx", async () => ({ Scenelark: await h.standIn("Scenelark") }));
vi.mock("./pages/roleplay/Roleplay.tsx", async () => ({ Roleplay: await h.standIn("Roleplay") }));
vi.mock("./pages/Referral.tsx", async () => ({ Referral: await h.standIn("Referral") }));
vi.mock("./pages/Changelog.tsx", async () => ({ Changelog: await h.standIn("Changelog") }));
vi.mock("./pages/Account.tsx", async () => ({ Account: await h.standIn("Account") }));
vi.mock("./pages/coach/Coach.tsx", async () => ({ Coach: await h.standIn("Coach") }));
vi.mock("./pages/aitutor/AiTutor.tsx", async () => ({ AiTutor: await h.standIn("AiTutor") }));
// Profile is the real hub: its tiles and rows, labelled with the dictionary's words, reach the secondary pages.

/** The middle tab: the coach's picture above its label. */
const COACH_TAB = /^AI 教练\s*教练$/;
const EMMA = "/ai-tutor-avatar-f.png";
const DAVID = "/ai-tutor-avatar-m.png";

const handoff: RoleplayHandoff = {
  sessionId: 31,
  autoCall: true,
  teacher: { id: 2, name: "Mia", avatar: "/t/mia.jpg", difficulty: 3, tags: ["cafe"], introZh: "", introEn: "", voice: "mia" },
};

/**
 * Both `onboarded` and `floatEnabled` must be true for the floating button to show; the tests
 * below turn off one at a time.
 */
const profileWithFloat: CoachProfile = {
  onboarded: true,
  coachSlug: "david",
  rate: 100,
  showSubtitle: true,
  avatar3d: false,
  floatEnabled: true,
  floatSize: 2,
};

/**
 * Sits beside the view in the same router, so a test can see whether the view changed the path or
 * query string.
 */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{location.pathname + location.search}</output>;
}

/**
 * Answers each request with status 500, so a query that goes out fails; a test that needs a
 * profile puts it in the cache instead.
 */
const fetchImpl = vi.fn<typeof fetch>(async () => new Response("unexpected", { status: 500 }));
const openPlayer = vi.fn();
/** The main view calls nothing of the player but `openPlayer`. */
const player = { openPlayer } as Partial<PlayerContext> as PlayerContext;

/** Renders the main view at an address; a coach profile, when given, is already in the cache. */
function show(url = "/", { coachProfile }: { coachProfile?: CoachProfile } = {}) {
  const { Wrapper, queryClient } = createRpcWrapper(fetchImpl);
  // The key must match the one the profile query uses, built from no input and the type "query",
  // and the data must be there before the first render.
  if (coachProfile) queryClient.setQueryData(getQueryKey(rpc.coach.profile, undefined, "query"), coachProfile);
  return Object.assign(render(
    <Wrapper>
      <MemoryRouter initialEntries={[url]}>
        <PlayerContext.Provider value={player}>
          <App />
        </PlayerContext.Provider>
        <Address />
      </MemoryRouter>
    </Wrapper>,
  ), { queryClient });
}

const page = (name: string) => screen.queryByTestId(name);
/**
 * The profile page is not mocked and has no test id, so it is found by its attribute. The returned
 * node also serves to check that the page was not rebuilt.
 */
const hubPage = () => document.querySelector('[data-page="profile"]');
const instance = (name: string) => screen.getByTestId(name).dataset.instance;
/**
 * Runs a recorded callback inside `act`, so the state changes it causes are drawn before the
 * awaiting test continues.
 */
const call = (name: string, prop: string, ...args: unknown[]) => act(() => (h.props[name][prop] as (...a: unknown[]) => void)(...args));
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * A string must match the whole accessible name; a pattern is used where a tile or row carries
 * more text than its label. It throws when nothing matches, so using it also asserts presence.
 */
const tab = (label: string | RegExp) => screen.getByRole("button", { name: label });
const tap = (label: string | RegExp) => act(() => fireEvent.click(tab(label)));
/**
 * Finds the animated layer around a page; the result is null when the page is not inside an
 * entering or leaving overlay.
 */
const overlayOf = (name: string) => screen.getByTestId(name).closest(".player-anim-in, .player-anim-out");
const send = (type: string, detail: unknown) => act(() => void window.dispatchEvent(new CustomEvent(type, { detail })));

/** The coach's exit, all the way to the view beneath. */
async function leaveCoach() {
  // The exit only starts here; the overlay is removed 240 ms later. Needs fake timers. The splash,
  // with 2000 ms to run, may still be mounted afterwards, but `fireEvent` acts on an element
  // whatever lies over it.
  await call("Coach", "onExit");
  await elapse(240);
}

// The view's rules, with every page's module already fetched (as the background fetch does after start).
beforeAll(() => Promise.all(Object.values(mainViewPages).map((page) => page.preload())));

beforeEach(() => {
  vi.useFakeTimers();
  // Assigned directly rather than through `set`, since no view is mounted that would need telling.
  h.i18n.path = "zh-en";
  h.auth.signedIn = false;
  // `mockClear` forgets the calls but keeps the implementation, so `reset` still sets the path to
  // null in later tests.
  h.reset.mockClear();
  openPlayer.mockClear();
  fetchImpl.mockClear();
  vi.mocked(captureReferralCode).mockClear();
  // Emptied in place because `standIn` counts in this same object; assigning a new one to
  // `h.created` would leave the old counts in use.
  for (const key of Object.keys(h.created)) delete h.created[key];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start", () => {
  it("shows the coach over the library under the splash, then the banner, then the library with its tab bar", async () => {
    show();
    expect(page("Coach")).toBeInTheDocument();
    expect(overlayOf("Coach")).toHaveClass("player-anim-in");
    expect(page("Library")).toBeInTheDocument();
    expect(page("splash")).toBeInTheDocument();
    expect(page("PwaInstall")).toBeNull();
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.getByTestId("main-view")).toHaveClass("h-screen");

    await elapse(2000);
    expect(page("splash")).toBeNull();
    expect(page("PwaInstall")).toBeInTheDocument();

    await call("Coach", "onExit");
    expect(overlayOf("Coach")).toHaveClass("player-anim-out");
    // One millisecond short of the exit's 240 ms the overlay must still be there; the next one
    // removes it.
    await elapse(239);
    expect(page("Coach")).toBeInTheDocument();
    await elapse(1);
    expect(page("Coach")).toBeNull();
    // Still the first instance: the library stayed mounted under the coach from the start and was
    // not built on the coach's exit.
    expect(instance("Library")).toBe("1");
    expect(tab("学库")).toHaveAttribute("aria-current", "page");
  });

  it("keeps the invitation code once, however often the view draws", async () => {
    show("/?ref=abcd12");
    await leaveCoach();
    await tap("练练");
    expect(captureReferralCode).toHaveBeenCalledTimes(1);
  });

  it("opens the content of the address beneath the coach and keeps it, without a tab bar, until its back", async () => {
    show("/?content=5&ref=abcd12");
    expect(h.props.ContentDetail.id).toBe(5);
    expect(page("Library")).toBeNull();
    await leaveCoach();
    expect(page("ContentDetail")).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).toBeNull();

    await call("ContentDetail", "onBack");
    expect(page("Library")).toBeInTheDocument();
    expect(screen.getByRole("navigation")).toBeInTheDocument();
    // Closing the item changes the view but not the address, unlike closing a shared result, which
    // drops the query.
    expect(screen.getByTestId("address")).toHaveTextContent("/?content=5&ref=abcd12");
  });

  // Zero, a non-number and a negative number: an id has to be a positive number to open an item.
  it.each(["/?content=0", "/?content=abc", "/?content=-2"])("opens nothing for %s", (url) => {
    show(url);
    expect(page("ContentDetail")).toBeNull();
  });
});

describe("shared result", () => {
  it("shows the attempt of the address and, when closed, drops the whole query string", async () => {
    show("/?share=sing&record=att-9&content=5&ref=abcd12");
    expect(h.props.ShareSing.attemptId).toBe("att-9");
    expect(page("splash")).toBeInTheDocument();

    await call("ShareSing", "onClose");
    expect(page("ShareSing")).toBeNull();
    // The pattern is anchored because a plain string matches any text containing it, and "/" is
    // part of each address.
    expect(screen.getByTestId("address")).toHaveTextContent(/^\/$/);
    // The item was taken from the address at the start, so it survives the removal of the query
    // string.
    expect(page("ContentDetail")).toBeInTheDocument();
  });

  it("shows nothing for a share without a record", () => {
    show("/?share=sing");
    expect(page("ShareSing")).toBeNull();
  });

  it("shows over the first-run choice, and choosing a path then plays the splash", async () => {
    h.i18n.path = null;
    show("/?share=sing&record=att-9");
    expect(page("Onboarding")).toBeInTheDocument();
    expect(page("ShareSing")).toBeInTheDocument();
    expect(page("Coach")).toBeNull();
    expect(page("splash")).toBeNull();
    expect(screen.queryByRole("navigation")).toBeNull();

    // Longer than the splash's 2000 ms. Had its time been running under the first-run choice, it
    // would be over before the path is chosen and the next check would fail.
    await elapse(5000);
    await act(() => h.i18n.set("en-en"));
    expect(page("Onboarding")).toBeNull();
    expect(page("splash")).toBeInTheDocument();
    expect(page("Coach")).toBeInTheDocument();
  });
});

describe("overlays and what stays beneath them", () => {
  it("the coach opened from profile returns to the same profile page", async () => {
    show();
    await leaveCoach();
    await tap("我的");
    const hub = hubPage();
    expect(hub).toBeInTheDocument();
    await tap(COACH_TAB);
    expect(page("Coach")).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).toBeNull();
    await leaveCoach();
    expect(tab("我的")).toHaveAttribute("aria-current", "page");
    // Compares the DOM node itself: an equal but rebuilt profile page would not pass.
    expect(hubPage()).toBe(hub);
  });

  it("a page keeps its state through a visit to the coach", async () => {
    show();
    await leaveCoach();
    await tap("练练");
    expect(instance("Sing")).toBe("1");
    await tap(COACH_TAB);
    expect(instance("Sing")).toBe("1");
    await leaveCoach();
    expect(instance("Sing")).toBe("1");
  });

  it("the tutor opened from profile returns to it after 240 ms, the profile kept beneath", async () => {
    show();
    await leaveCoach();
    await tap("我的");
    await tap(/^AI外教/);
    expect(page("AiTutor")).toBeInTheDocument();
    expect(hubPage()).toBeInTheDocument();

    await call("AiTutor", "onBack");
    expect(overlayOf("AiTutor")).toHaveClass("player-anim-out");
    await elapse(239);
    expect(page("AiTutor")).toBeInTheDocument();
    await elapse(1);
    expect(page("AiTutor")).toBeNull();
    expect(tab("我的")).toHaveAttribute("aria-current", "page");
  });

  it("a roleplay hand-off on scenelark opens the tutor on it, and returns to a fresh scenelark", async () => {
    show();
    await leaveCoach();
    await tap("我的");
    await tap(/^Scenelark/);
    expect(instance("Scenelark")).toBe("1");

    await send("tnlk-roleplay", handoff);
    expect(h.props.AiTutor.roleplay).toEqual(handoff);
    // The hand-off replaces Scenelark instead of covering it, so coming back creates instance 2.
    expect(page("Scenelark")).toBeNull();
    await call("AiTutor", "onRoleplayConsumed");
    // Consuming the hand-off clears it while the tutor stays open, so a redraw does not offer it a
    // second time.
    expect(h.props.AiTutor.roleplay).toBeNull();

    await call("AiTutor", "onBack");
    await elapse(240);
    expect(instance("Scenelark")).toBe("2");
  });

  it.each<[string, () => Promise<void>, string, string]>([
    [
      "coach",
      async () => {
        await tap(COACH_TAB);
      },
      "Coach",
      "onExit",
    ],
    [
      "tutor",
      async () => {
        await tap("我的");
        await tap(/^AI外教/);
      },
      "AiTutor",
      "onBack",
    ],
  ])("an exit of the %s cut off by a change of view does not shorten its next exit", async (_case, open, name, exit) => {
    show();
    await leaveCoach();
    await open();
    await call(name, exit);
    // The first exit is cut off 100 ms in. A timer left running would fire 140 ms later, in the
    // middle of the second exit, and take the reopened overlay away too early.
    await elapse(100);
    await send("tnlk-goto-view", "sing");
    expect(page(name)).toBeNull();

    await open();
    await call(name, exit);
    await elapse(200); // past the first exit's 240 ms
    expect(page(name)).toBeInTheDocument();
    // 200 + 40 makes the second exit's own full 240 ms.
    await elapse(40);
    expect(page(name)).toBeNull();
  });

  it("a roleplay hand-off closes an open item", async () => {
    show("/?content=8");
    await leaveCoach();
    await send("tnlk-roleplay", handoff);
    await call("AiTutor", "onBack");
    await elapse(240);
    expect(page("ContentDetail")).toBeNull();
    expect(page("Library")).toBeInTheDocument();
  });
});

describe("coach cards", () => {
  it("a song card opens Sing on the song and sends the tip 400 ms later", async () => {
    const tips: unknown[] = [];
    const onTip = (event: Event) => tips.push((event as CustomEvent).detail);
    window.addEventListener(FLOAT_TIP_EVENT, onTip);
    show();
    await call("Coach", "onGo", "sing", "sing:12");
    // Following a card removes the coach at once, with no exit animation to wait for.
    expect(page("Coach")).toBeNull();
    expect(h.props.Sing.initialSongId).toBe(12);
    await elapse(399);
    expect(tips).toEqual([]);
    await elapse(1);
    expect(tips).toEqual(["跟着我一句一句唱，唱完我给你逐词打分"]);

    await tap(COACH_TAB);
    await call("Coach", "onGo", "sing", "sing:abc");
    // "sing:12" gave the number 12; a part after the colon that is not a number gives null, and
    // then no tip is sent, so the count below stays at 1.
    expect(h.props.Sing.initialSongId).toBeNull();
    expect(instance("Sing")).toBe("2"); // a new song makes a new tab
    await elapse(1000);
    expect(tips).toHaveLength(1);
    window.removeEventListener(FLOAT_TIP_EVENT, onTip);
  });

  it("the word-tool card starts the day's session, and its back clears that", async () => {
    show();
    await call("Coach", "onGo", "wordbook", "wordbook:today");
    expect(h.props.Wordbook.autoStart).toBe(true);
    await call("Wordbook", "onBack");
    // The way back leads to the profile tab although the tool was opened from a coach card.
    expect(tab("我的")).toHaveAttribute("aria-current", "page");
    await tap(/^Lexiwing/);
    expect(h.props.Wordbook.autoStart).toBe(false);
  });

  it("the tutor card returns to a fresh coach over the old tab", async () => {
    show();
    await leaveCoach();
    await tap("听听");
    await tap(COACH_TAB);
    await call("Coach", "onGo", "aitutor", undefined);
    expect(page("Coach")).toBeNull();
    // Opened from a coach card, the tutor does not keep the tab mounted beneath it, though the
    // view remembers which tab it was.
    expect(page("Listen")).toBeNull();
    await call("AiTutor", "onBack");
    await elapse(240);
    // Instance 1 came with the start, 2 with the tap on the middle tab, and 3 is made on return
    // from the tutor.
    expect(instance("Coach")).toBe("3");
    await leaveCoach();
    expect(tab("听听")).toHaveAttribute("aria-current", "page");
  });

  it("roleplay's back returns to the coach", async () => {
    show();
    await call("Coach", "onGo", "roleplay", undefined);
    // No time has to pass here: roleplay is left without the 240 ms exit that the coach and the
    // tutor have.
    await call("Roleplay", "onBack");
    expect(page("Coach")).toBeInTheDocument();
    await leaveCoach();
    expect(page("Library")).toBeInTheDocument();
  });
});

describe("profile hub and secondary pages", () => {
  it.each<[RegExp, string, boolean]>([
    [/^生字本$/, "Vocab", false],
    [/^多人对戏/, "Roleplay", false],
    [/^邀请好友$/, "Referral", false],
    [/^更新日志$/, "Changelog", false],
    // Only a signed-in learner has the account row.
    [/^个人信息$/, "Account", true],
  ])("%s opens %s with no tab bar", async (label, name, signedIn) => {
    // Must come before `show`. With no profile in the cache the profile request fails, which these
    // rows do not depend on.
    h.auth.signedIn = signedIn;
    show();
    await leaveCoach();
    await tap("我的");
    await tap(label);
    expect(page(name)).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("an item opened from vocab replaces it; vocab comes back fresh and its back shows profile", async () => {
    show();
    await leaveCoach();
    await tap("我的");
    await tap("生字本");
    await call("Vocab", "onOpenContent", 77);
    expect(h.props.ContentDetail.id).toBe(77);
    await call("ContentDetail", "onBack");
    // The item took the place of the word list, so its back builds a second instance instead of
    // uncovering the first.
    expect(instance("Vocab")).toBe("2");
    await call("Vocab", "onBack");
    expect(tab("我的")).toHaveAttribute("aria-current", "page");
  });

  it("the language row brings back the first-run choice", async () => {
    show();
    await leaveCoach();
    await tap("我的");
    await tap(/^学习语言/);
    expect(h.reset).toHaveBeenCalledTimes(1);
    expect(page("Onboarding")).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});

describe("tab bar", () => {
  it("opens the full-screen player on a second tap of listen only", async () => {
    show();
    await leaveCoach();
    await tap("听听");
    expect(openPlayer).not.toHaveBeenCalled();
    await tap("听听");
    // Called with no arguments at all, so the click event must not be passed on to the player.
    expect(openPlayer).toHaveBeenCalledExactlyOnceWith();
    expect(instance("Listen")).toBe("1");
  });
});

describe("window events", () => {
  it("goto-view closes the item and drops the coach at once", async () => {
    show("/?content=3");
    await send("tnlk-goto-view", "listen");
    expect(page("Coach")).toBeNull();
    expect(page("ContentDetail")).toBeNull();
    expect(tab("听听")).toHaveAttribute("aria-current", "page");
  });

  // The coach and vocab are views but not ones this event may open; an undefined detail reaches
  // the listener as null.
  it.each([["coach"], ["vocab"], [""], [undefined]])("goto-view with %j is ignored", async (detail) => {
    show("/?content=3");
    await send("tnlk-goto-view", detail);
    expect(page("Coach")).toBeInTheDocument();
    expect(page("ContentDetail")).toBeInTheDocument();
  });

  it("a roleplay without a tutor is ignored", async () => {
    show();
    await leaveCoach();
    await send("tnlk-roleplay", { sessionId: 31, autoCall: true });
    expect(page("AiTutor")).toBeNull();
  });

  it("stops listening when the main view goes away", async () => {
    const view = show();
    view.unmount();
    await send("tnlk-roleplay", handoff);
    expect(page("AiTutor")).toBeNull();
  });
});

describe("coach picture and floating button", () => {
  it("a guest sees Emma and no floating button, and the profile is never asked for", async () => {
    show();
    await leaveCoach();
    expect(screen.getByRole("img", { name: "AI 教练" })).toHaveAttribute("src", EMMA);
    expect(screen.queryByRole("button", { name: /可拖动/ })).toBeNull();
    // Without a signed-in user the profile query must stay idle, so not even a failed request is
    // made.
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("a learner with the floating button on gets it beside every view but the coach", async () => {
    h.auth.signedIn = true;
    show("/?content=4", { coachProfile: profileWithFloat });
    expect(screen.queryByRole("button", { name: /可拖动/ })).toBeNull();
    await leaveCoach();
    const float = screen.getByRole("button", { name: /可拖动/ });
    // The cached profile has `floatSize` 2, which is drawn 64 px wide.
    expect(float).toHaveStyle({ width: "64px" });
    expect(screen.getByRole("img", { name: "AI 教练" })).toHaveAttribute("src", DAVID);

    // The button tells a tap from a drag by the press and its release.
    await act(() => {
      // Press and release at the same point: with no movement between them the button takes it as
      // a tap and opens the coach.
      fireEvent.mouseDown(float, { clientX: 100, clientY: 100 });
      fireEvent.mouseUp(float, { clientX: 100, clientY: 100 });
    });
    expect(page("Coach")).toBeInTheDocument();
    expect(page("ContentDetail")).toBeNull();
    await call("Coach", "onGo", "aitutor", undefined);
    expect(screen.getByRole("button", { name: /可拖动/ })).toBeInTheDocument();
  });

  it.each<[string, Partial<CoachProfile>]>([
    ["not onboarded", { onboarded: false }],
    ["switched off", { floatEnabled: false }],
  ])("stays hidden when the profile is %s", async (_case, change) => {
    h.auth.signedIn = true;
    show("/", { coachProfile: { ...profileWithFloat, ...change } });
    await leaveCoach();
    expect(screen.queryByRole("button", { name: /可拖动/ })).toBeNull();
  });

  it("keeps the button and the coach's picture on the profile it has when a later fetch fails", async () => {
    h.auth.signedIn = true;
    const { queryClient } = show("/", { coachProfile: profileWithFloat });
    await leaveCoach();
    // Leaving the coach needed the fake clock; the refetch and `waitFor` need real time to settle.
    // `elapse` cannot be used after this point.
    vi.useRealTimers();
    const key = getQueryKey(rpc.coach.profile, undefined, "query");
    await act(() => queryClient.refetchQueries({ queryKey: key }));
    // A failed refetch sets the query's status to "error" but leaves the earlier data in the
    // cache, so the view must go by the data and not by the status.
    await waitFor(() => expect(queryClient.getQueryState(key)?.status).toBe("error"));
    expect(String(fetchImpl.mock.calls.at(-1)![0])).toContain("coach.profile");
    expect(screen.getByRole("button", { name: /可拖动/ })).toBeInTheDocument();
    for (const picture of screen.getAllByRole("img", { name: "AI 教练" })) expect(picture).toHaveAttribute("src", DAVID);
  });

  it("uses Emma and hides the button when the profile cannot be read", async () => {
    vi.useRealTimers();
    h.auth.signedIn = true;
    show();
    await waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(1));
    expect(String(fetchImpl.mock.calls[0][0])).toContain("coach.profile");
    // `leaveCoach` depends on fake timers, so the exit is called directly and its 240 ms pass in
    // real time inside the `waitFor` below.
    await act(() => (h.props.Coach.onExit as () => void)());
    await waitFor(() => expect(page("Coach")).toBeNull());
    expect(screen.getByRole("img", { name: "AI 教练" })).toHaveAttribute("src", EMMA);
    expect(screen.queryByRole("button", { name: /可拖动/ })).toBeNull();
    expect(fetchImpl).toHaveBeenCalledTimes(1); // no retry
  });
});

describe("wake lock", () => {
  it("asks for a lock when created and releases it when the main view goes away", async () => {
    const release = vi.fn(async () => {});
    const request = vi.fn(async () => ({ release }));
    // Defined as configurable so that the `finally` block can delete it again and other tests run
    // without a wake lock, even when an assertion here fails.
    Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request } });
    try {
      const view = show();
      // Advancing by 0 ms moves no time but lets pending promises settle, so the asynchronous
      // request has resolved before the view is unmounted.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(request).toHaveBeenCalledWith("screen");
      view.unmount();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(release).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(navigator, "wakeLock");
    }
  });
});
