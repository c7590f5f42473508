/*
 * Tests what the community pages share: the sign-in guard, the switch that takes the feature down,
 * the frame with its tab bar, and the exit slide. The real pages run in a memory router against an
 * in-process server, while the session and the tool flags are mocked so that a test can change
 * them. A small component beside the routes exposes the router's location. Tests that depend on
 * delays install fake timers before rendering, so that the delays they measure are under their
 * control.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServer, inProcessFetch } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import ImAdd from "./ImAdd.tsx";
import ImChat from "./ImChat.tsx";
import ImFriends from "./ImFriends.tsx";
import ImHome from "./ImHome.tsx";
import ImMomentNew from "./ImMomentNew.tsx";
import ImMoments from "./ImMoments.tsx";
import ImSettings from "./ImSettings.tsx";
import Leaderboard from "./Leaderboard.tsx";
import { EXIT_ACTION_MS, exitImShell, ImShell, LOGIN_REDIRECT_MS } from "./ImShell.tsx";

/**
 * The two fields the tests vary. The mocked hook fills in the rest of the session with fixed
 * values.
 */
interface SessionMock {
  isAuthenticated: boolean;
  isLoading: boolean;
}

/** The session as the pages see it, changed by the tests; every change re-renders its readers. */
const session = vi.hoisted(() => {
  let state: SessionMock = { isAuthenticated: false, isLoading: true };
  const listeners = new Set<() => void>();
  return {
    // Returns the same object until set replaces it. useSyncExternalStore compares snapshots by
    // identity, so building a new object here would make React render without end.
    get: () => state,
    set(next: Partial<SessionMock>) {
      // The merge lets a test change one field: set({ isLoading: false }) on the starting state
      // gives a known guest. The new object is what tells React that something changed.
      state = { ...state, ...next };
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      // React calls the returned function on unmount, so a page from an earlier test is no longer
      // notified. The void drops the boolean that delete returns.
      return () => void listeners.delete(listener);
    },
  };
});
/**
 * Hoisted like the session, because vi.mock calls are moved above the imports and their factories
 * refer to it. The flags sit inside an object so that a test can replace them while the mock keeps
 * its reference.
 */
const tools = vi.hoisted(() => ({ flags: {} as Record<string, boolean> }));

vi.mock("../../lib/auth/useAuth.ts", async () => {
  // The factory is moved above this file's imports, so it fetches React for itself.
  const { useSyncExternalStore } = await import("react");
  return {
    useAuth: () => ({
      ...useSyncExternalStore(session.subscribe, session.get),
      user: null,
      error: null,
      logout: async () => {},
      refresh: async () => {},
    }),
  };
});
// Reads the flags on each call but notifies nobody. A test has to set them before rendering, or
// render again afterwards.
vi.mock("../../lib/tools/toolFlags.ts", () => ({ useToolFlags: () => tools.flags }));

/** Shows where the router stands and with what state, and steps back on request. */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="where">{location.pathname}</output>
      <output data-testid="state">{JSON.stringify(location.state)}</output>
      <button type="button" onClick={() => navigate(-1)}>
        history back
      </button>
    </>
  );
}

/** A page's own timer: counts seconds while it stays mounted. */
function Ticker() {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    // The effect runs once, so the updater form is needed: a captured ticks would stay 0 and the
    // count would stop at 1.
    const timer = setInterval(() => setTicks((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return <p>ticks {ticks}</p>;
}

let Wrapper: (props: { children: ReactNode }) => ReactNode;
let queryClient: QueryClient;
let calls: string[];

// Session and flags live at module level and would carry over from one test to the next. Here they
// return to a session still loading and tools switched on, and a new server is created for each
// test.
beforeEach(async () => {
  session.set({ isAuthenticated: false, isLoading: true });
  tools.flags = { vocab: true, wordbook: true, aitutor: true, scenelark: true, im: true, sing: true, listen: true };
  const transport = inProcessFetch(await createTestServer());
  // The transport's own list, kept by reference, so requests made later in the test show up in it.
  calls = transport.calls;
  ({ Wrapper, queryClient } = createRpcWrapper(transport.fetch));
});

// Done here and not at the end of a test, so that a failing test does not leave fake timers behind
// for the next.
afterEach(() => {
  vi.useRealTimers();
});

/** Opens `path` with "/" one step behind it in history. */
function open(path: string) {
  // The location display stands outside Routes, so it stays on screen whichever route matches.
  // Starting at index 1 makes the opened path the current entry, with "/" there to step back to.
  return render(
    <MemoryRouter initialEntries={["/", path]} initialIndex={1}>
      <Where />
      <Routes>
        <Route path="/" element={<p>home page</p>} />
        <Route path="/login" element={<p>sign-in page</p>} />
        <Route path="/im" element={<ImHome />} />
        <Route path="/im/friends" element={<ImFriends />} />
        <Route path="/im/add" element={<ImAdd />} />
        <Route path="/im/chat/:friendId" element={<ImChat />} />
        <Route path="/im/settings" element={<ImSettings />} />
        <Route path="/im/moments" element={<ImMoments />} />
        <Route path="/im/moments/new" element={<ImMomentNew />} />
        <Route path="/im/leaderboard" element={<Leaderboard />} />
      </Routes>
    </MemoryRouter>,
    { wrapper: Wrapper },
  );
}

const where = () => screen.getByTestId("where").textContent;
/**
 * Wrapped in act so that state changes set off by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const signIn = () => act(() => session.set({ isAuthenticated: true, isLoading: false }));

describe("the sign-in guard", () => {
  it("waits for the session, then replaces the page with /login 800 ms after finding none", () => {
    vi.useFakeTimers();
    open("/im/friends");
    expect(screen.getByText("请先登录")).toBeInTheDocument();
    expect(screen.getByText("正在跳转登录页…")).toBeInTheDocument();
    // Far longer than the redirect delay, yet nothing happens: while the session is loading the
    // countdown has not begun.
    advance(5000);
    expect(where()).toBe("/im/friends");

    // The delay counts from this change and not from the mount. After 799 ms the page is still
    // there, and one more millisecond moves it.
    act(() => session.set({ isLoading: false }));
    advance(LOGIN_REDIRECT_MS - 1);
    expect(where()).toBe("/im/friends");
    advance(1);
    expect(where()).toBe("/login");

    // The community page's entry was replaced: one step back is the page before it.
    fireEvent.click(screen.getByText("history back"));
    // Had the redirect pushed a new entry, this step would lead back to /im/friends, and from
    // there to the sign-in page again.
    expect(where()).toBe("/");
  });

  it("forgets the redirect when a session turns up before it fires", () => {
    vi.useFakeTimers();
    session.set({ isLoading: false });
    open("/im/friends");
    // 700 of the 800 ms pass before the sign-in. The 5000 ms after it would set off any redirect
    // still pending.
    advance(LOGIN_REDIRECT_MS - 100);
    signIn();
    advance(5000);
    expect(where()).toBe("/im/friends");
    expect(screen.getByRole("heading", { name: "通讯录" })).toBeInTheDocument();
  });

  it.each(["/im", "/im/friends", "/im/add", "/im/chat/7", "/im/settings", "/im/moments", "/im/moments/new", "/im/leaderboard"])(
    "asks the server for nothing while a guest sees the notice on %s",
    async (path) => {
      session.set({ isLoading: false });
      open(path);
      // An empty async act lets effects and settled promises run, so a request started on mount
      // would be recorded by now.
      await act(async () => {});
      expect(screen.getByText("请先登录")).toBeInTheDocument();
      // A disabled query still has a cache entry, idle and pending, as on /im. The filter
      // therefore picks out queries that are fetching or already have a result or an error.
      const asked = queryClient.getQueryCache().findAll({ predicate: (query) => query.state.fetchStatus !== "idle" || query.state.status !== "pending" });
      expect(asked.map((query) => query.queryKey)).toEqual([]);
      // Checks the transport as well, which would also show a request made through the client
      // without the query cache.
      expect(calls).toEqual([]);
    },
  );

  it("keeps the weekly board's header above the notice", () => {
    // The session is still loading at this point, so the notice does not wait for the answer.
    open("/im/leaderboard");
    expect(screen.getByRole("heading", { name: "同修周榜" })).toBeInTheDocument();
    expect(screen.getByText("请先登录")).toBeInTheDocument();
  });
});

describe("the tool switch", () => {
  it("shows the maintenance screen in place of the page while im is off, and its button steps back", () => {
    // The copy leaves the other tools on, and the shared object is replaced, not changed.
    tools.flags = { ...tools.flags, im: false };
    session.set({ isAuthenticated: true, isLoading: false });
    open("/im/friends");
    expect(screen.getByRole("heading", { name: "好友功能维护中" })).toBeInTheDocument();
    expect(screen.getByText("管理员暂时下线了该功能，敬请稍后再来")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Tunelark" })).toHaveAttribute("src", "/logo.png");
    // Role queries skip hidden elements, so this holds although the page stays mounted behind the
    // maintenance screen. The same goes for the tab bar in the next line.
    expect(screen.queryByRole("heading", { name: "通讯录" })).not.toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(where()).toBe("/");
  });

  it("shows a guest the maintenance screen, not the notice, and still sends them to /login", () => {
    vi.useFakeTimers();
    tools.flags = { ...tools.flags, im: false };
    session.set({ isLoading: false });
    open("/im");
    expect(screen.getByText("好友功能维护中")).toBeInTheDocument();
    // getByText finds hidden text too, so this proves that the notice is in the document but not
    // shown. The guard is still running there, which is why the redirect follows.
    expect(screen.getByText("请先登录")).not.toBeVisible();
    advance(LOGIN_REDIRECT_MS);
    expect(where()).toBe("/login");
  });

  it("keeps the page running behind the maintenance screen, and shows it as it stands once im is back", () => {
    vi.useFakeTimers();
    tools.flags = { ...tools.flags, im: false };
    // Renders ImShell alone, without a page or a sign-in. A ticking child makes it visible whether
    // the shell keeps its content mounted or starts it afresh.
    const view = render(
      <ImShell>
        <Ticker />
      </ImShell>,
      { wrapper: MemoryRouter },
    );
    expect(screen.getByText("好友功能维护中")).toBeVisible();
    expect(screen.getByText("ticks 0")).not.toBeVisible();
    advance(3000);

    tools.flags = { ...tools.flags, im: true };
    // The flag mock has no subscribers, so this second render is what makes the shell read the new
    // value.
    view.rerender(
      <ImShell>
        <Ticker />
      </ImShell>,
    );
    expect(screen.queryByText("好友功能维护中")).not.toBeInTheDocument();
    // Three ticks match the 3000 ms spent hidden. A child mounted only now would show 0.
    expect(screen.getByText("ticks 3")).toBeVisible();
  });

  it("counts a switch the server does not name as on", () => {
    // The flag for im is now undefined, not false, and the page must still open.
    tools.flags = {};
    session.set({ isAuthenticated: true, isLoading: false });
    open("/im/friends");
    expect(screen.getByRole("heading", { name: "通讯录" })).toBeInTheDocument();
  });
});

describe("signed in", () => {
  // Runs after the file's own beforeEach and so overrides the loading session set there.
  beforeEach(() => session.set({ isAuthenticated: true, isLoading: false }));

  // The checks follow the render directly, without waiting for the server, so the titles are those
  // shown before any data arrives. That is why the chat page is expected under its general title.
  it.each([
    ["/im", "好友", true],
    ["/im/friends", "通讯录", true],
    ["/im/moments", "Kinloom", true],
    ["/im/settings", "好友设置", true],
    ["/im/add", "添加好友", false],
    ["/im/chat/7", "好友", false],
    ["/im/moments/new", "发表感悟", false],
    ["/im/leaderboard", "同修周榜", false],
  ])("%s shows its page (%s), with the tab bar only on a tab page", (path, title, tabPage) => {
    const { container } = open(path);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.queryByText("请先登录")).not.toBeInTheDocument();
    expect(screen.queryAllByRole("navigation")).toHaveLength(tabPage ? 1 : 0);
    // Tab pages appear in place; the others slide up.
    const shell = container.querySelector(".im-shell");
    expect(shell?.classList.contains("im-no-anim")).toBe(tabPage);
  });

  // The first four pages step back through history and land on "/", the entry that open puts
  // behind them. The chat and the leaderboard go to /im by name, although /im is not in this
  // history.
  it.each([
    ["/im/friends", "返回", "/"],
    ["/im/add", "返回", "/"],
    ["/im/settings", "返回", "/"],
    ["/im/moments/new", "取消", "/"],
    ["/im/chat/7", "返回", "/im"],
    ["/im/leaderboard", "返回", "/im"],
  ])("on %s the %s button leads to %s", (path, label, target) => {
    open(path);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(where()).toBe(target);
  });

  it("closes the community with the exit slide, onto the profile tab", () => {
    vi.useFakeTimers();
    const { container } = open("/im");
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(container.querySelector(".im-shell")).toHaveClass("im-exit");
    // One millisecond short of the delay the route has not changed, which proves that the action
    // waits for the slide and does not run beside it.
    advance(EXIT_ACTION_MS - 1);
    expect(where()).toBe("/im");
    advance(1);
    expect(where()).toBe("/");
    expect(screen.getByTestId("state").textContent).toBe(JSON.stringify({ tab: "profile" }));
  });
});

describe("exitImShell", () => {
  function prefersReducedMotion(reduce: boolean) {
    // Answers yes to this one query alone, so code that asked for a different one would not pass
    // by accident. The stub takes the place of the global until the afterEach below removes it.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduce && query === "(prefers-reduced-motion: reduce)", media: query }));
  }
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("runs the action at once when reduced motion is preferred, and nothing slides", () => {
    prefersReducedMotion(true);
    const { container } = render(<ImShell>page</ImShell>, { wrapper: MemoryRouter });
    const action = vi.fn();
    exitImShell(action);
    // No timers are advanced, so the call must have happened before exitImShell returned.
    expect(action).toHaveBeenCalledOnce();
    expect(container.querySelector(".im-shell")).not.toHaveClass("im-exit");
  });

  it("runs the action at once when no shell is on the page", () => {
    // Reduced motion is ruled out, which leaves the absent shell as the reason for running at
    // once.
    prefersReducedMotion(false);
    const action = vi.fn();
    exitImShell(action);
    expect(action).toHaveBeenCalledOnce();
  });

  it("runs the action even after the page has gone", () => {
    vi.useFakeTimers();
    prefersReducedMotion(false);
    const view = render(<ImShell>page</ImShell>, { wrapper: MemoryRouter });
    const action = vi.fn();
    exitImShell(action);
    // The shell goes while the action is still pending. The timer must not be tied to the
    // component's life, or closing could end without its navigation.
    view.unmount();
    vi.advanceTimersByTime(EXIT_ACTION_MS);
    expect(action).toHaveBeenCalledOnce();
  });
});
