/*
 * Checks which page each address shows in the route table, what stands in while a page's module
 * loads, and what appears when loading fails. Page modules are replaced by small fakes whose
 * loading a test can hold back or make fail through two shared variables, emptied before each
 * test. Each render resets the module cache and imports the table again, so loading starts from
 * nothing. A hold or failure must be set before the page's module is first asked for, and later
 * moves go through a navigate function captured from the router.
 */
import { act, render, screen, within } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { MemoryRouter, useNavigate, useParams, type NavigateFunction } from "react-router-dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./components/ErrorBoundary.tsx";

// Every page loaded on demand stands in as "page:<name>" plus its route parameters, so that the table
// is what is tested. Its module waits for `held[name]` when set and fails when its name is in `failing`.
const PAGE_MODULES: Record<string, string> = {
  AdminApp: "./pages/admin/AdminApp.tsx",
  About: "./pages/About.tsx",
  ImHome: "./pages/im/ImHome.tsx",
  ImFriends: "./pages/im/ImFriends.tsx",
  ImAdd: "./pages/im/ImAdd.tsx",
  ImChat: "./pages/im/ImChat.tsx",
  ImSettings: "./pages/im/ImSettings.tsx",
  ImMoments: "./pages/im/ImMoments.tsx",
  ImMomentNew: "./pages/im/ImMomentNew.tsx",
  Leaderboard: "./pages/im/Leaderboard.tsx",
};
/**
 * Read when a module is asked for, so replacing the object between tests also drops promises that
 * were never released.
 */
let held: Record<string, Promise<void>> = {};
const failing = new Set<string>();

function StandInPage({ name }: { name: string }) {
  // Empty parameters are left out: "/admin/users/3" gives "page:AdminApp *=users/3", while
  // "/admin" has an empty rest and gives just "page:AdminApp".
  const params = Object.entries(useParams())
    .filter(([, value]) => value)
    .map(([key, value]) => `${key}=${value}`);
  return <p>{[`page:${name}`, ...params].join(" ")}</p>;
}

async function pageModule(name: string) {
  // A name that is not held yields undefined, and awaiting that continues almost at once.
  await held[name];
  // Looked up after the wait, so a held module can still be made to fail before its release.
  if (failing.has(name)) throw new TypeError("Failed to fetch dynamically imported module");
  return { default: () => <StandInPage name={name} /> };
}

// Vitest hoists these calls above the imports, and resetting the module cache does not remove
// them, so they hold for every fresh import of the route table.
vi.mock("./App.tsx", () => ({ default: () => <p>page:App</p> }));
vi.mock("./pages/Login.tsx", () => ({ Login: () => <p>page:Login</p> }));
vi.mock("./providers/player/PlayerProvider.tsx", () => ({
  // Renders its children inside a marked element, so a test can tell whether the page sits within
  // the provider.
  PlayerProvider: ({ children }: { children: ReactNode }) => <div data-testid="player-provider">{children}</div>,
}));
vi.mock("./lib/i18n/index.ts", () => ({
  I18nProvider: ({ children }: { children: ReactNode }) => <div data-testid="i18n">{children}</div>,
}));
vi.mock("./components/ImFloatBubble.tsx", () => ({ ImFloatBubble: () => <i data-testid="im-bubble" /> }));
vi.mock("./components/VersionWatcher.tsx", () => ({ VersionWatcher: () => <i data-testid="version-watcher" /> }));

function hold(name: string): () => void {
  let release = () => {};
  // The promise runs its callback synchronously, so release is already the real resolve function
  // when it is returned.
  held[name] = new Promise<void>((resolve) => (release = resolve));
  return release;
}

/**
 * Throws until a router has mounted, so a test that navigates too early fails with a clear
 * message.
 */
let navigate: NavigateFunction = () => {
  throw new Error("router not mounted");
};
function CaptureNavigate() {
  const go = useNavigate();
  // The router may hand out a new function after the location changes; capturing it again keeps
  // relative moves based on the current address.
  useEffect(() => {
    navigate = go;
  }, [go]);
  return null;
}

/** Renders the route table afresh, so that no page module counts as fetched by an earlier test. */
async function renderRoutesAt(path: string) {
  // The order matters: doMock is not hoisted and affects only later imports, so the cache is
  // cleared first, then the fakes are registered, and only then is the table imported dynamically.
  vi.resetModules();
  for (const [name, file] of Object.entries(PAGE_MODULES)) vi.doMock(file, () => pageModule(name));
  const { AppRoutes } = await import("./AppRoutes.tsx");
  return render(
    <MemoryRouter initialEntries={[path]}>
      <CaptureNavigate />
      <ErrorBoundary>
        <AppRoutes />
      </ErrorBoundary>
    </MemoryRouter>,
  );
}

// Runs before each test, so a test that ended early leaves no held or failing page to the next.
beforeEach(() => {
  held = {};
  failing.clear();
});

describe("route table", () => {
  // The later rows are near misses: "/adminx" shows that the admin prefix must end at a path
  // segment, and "/im/chat" that a friend id is required.
  it.each([
    ["/", "page:App"],
    ["/login", "page:Login"],
    ["/admin", "page:AdminApp"],
    ["/admin/", "page:AdminApp"],
    ["/admin/users/3", "page:AdminApp *=users/3"],
    ["/intro", "page:About"],
    ["/im", "page:ImHome"],
    ["/im/friends", "page:ImFriends"],
    ["/im/add", "page:ImAdd"],
    ["/im/chat/42", "page:ImChat friendId=42"],
    ["/im/settings", "page:ImSettings"],
    ["/im/moments", "page:ImMoments"],
    ["/im/moments/new", "page:ImMomentNew"],
    ["/im/leaderboard", "page:Leaderboard"],
    ["/adminx", "404"],
    ["/administrator/users", "404"],
    ["/im/chat", "404"],
    ["/im/unknown", "404"],
    ["/im/moments/new/draft", "404"],
    ["/introduction", "404"],
    ["/no/such/page", "404"],
  ])("%s shows %s, with the bubble and the version notice first inside the texts", async (path, shown) => {
    await renderRoutesAt(path);
    // Waits, because pages loaded on demand appear only after their module has resolved.
    expect(await screen.findByText(shown)).toBeInTheDocument();
    const texts = screen.getByTestId("i18n");
    // Only direct children are compared, so the bubble and the notice must be the first two
    // siblings, not merely present somewhere inside.
    const children = [...texts.children];
    expect(children[0]).toBe(within(texts).getByTestId("im-bubble"));
    expect(children[1]).toBe(within(texts).getByTestId("version-watcher"));
    expect(children[2]).toContainElement(screen.getByText(shown));
  });

  it("puts the main view inside the listening player's provider and takes both down on leaving /", async () => {
    await renderRoutesAt("/");
    expect(within(screen.getByTestId("player-provider")).getByText("page:App")).toBeInTheDocument();
    // Wrapped in act so that the move is rendered before the next line looks at the screen.
    act(() => navigate("/login"));
    expect(await screen.findByText("page:Login")).toBeInTheDocument();
    // Uses the query form, which returns null for a missing element where the get form would
    // throw.
    expect(screen.queryByTestId("player-provider")).not.toBeInTheDocument();
  });

  it("keeps the chat page mounted when only the friend changes, reading the new friendId", async () => {
    await renderRoutesAt("/im/chat/7");
    expect(await screen.findByText("page:ImChat friendId=7")).toBeInTheDocument();
    act(() => navigate("/im/chat/8"));
    // Read without waiting: the module was already loaded for friend 7, so friend 8 has to appear
    // straight away.
    expect(screen.getByText("page:ImChat friendId=8")).toBeInTheDocument();
  });
});

describe("placeholders while a page's module is fetched", () => {
  it("shows the logo placeholder on the first visit to /intro and the page at once on the second", async () => {
    // Set before rendering, since the fake looks for its hold when the module is requested.
    const release = hold("About");
    await renderRoutesAt("/intro");
    const placeholder = screen.getByTestId("logo-placeholder");
    expect(within(placeholder).getByRole("img", { name: "Tunelark" })).toHaveAttribute("src", "/logo.png");
    expect(within(placeholder).getByText("Tunelark")).toBeInTheDocument();

    // The async form of act also lets the promise callbacks behind the release finish before the
    // test goes on.
    await act(async () => release());
    expect(await screen.findByText("page:About")).toBeInTheDocument();
    expect(screen.queryByTestId("logo-placeholder")).not.toBeInTheDocument();

    act(() => navigate("/login"));
    act(() => navigate("/intro"));
    // A get instead of a find: had the second visit gone through the placeholder again, this would
    // fail at once.
    expect(screen.getByText("page:About")).toBeInTheDocument();
    expect(screen.queryByTestId("logo-placeholder")).not.toBeInTheDocument();
  });

  it("shows the logo placeholder, not the page left behind, when moving to a community page not yet fetched", async () => {
    await renderRoutesAt("/im");
    expect(await screen.findByText("page:ImHome")).toBeInTheDocument();
    // Still in time here, because the friends module is not requested until the move on the next
    // line.
    const release = hold("ImFriends");
    act(() => navigate("/im/friends"));
    expect(screen.getByTestId("logo-placeholder")).toBeInTheDocument();
    // React keeps old content visible when a suspending update runs as a transition; this makes
    // sure the home page does not linger that way.
    expect(screen.queryByText("page:ImHome")).not.toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText("page:ImFriends")).toBeInTheDocument();
  });

  it("shows the admin placeholder while the console's module is fetched", async () => {
    const release = hold("AdminApp");
    await renderRoutesAt("/admin/feedback");
    // The console has a placeholder of its own, so the check covers both its presence and the
    // absence of the logo one.
    expect(screen.getByTestId("admin-placeholder")).toBeInTheDocument();
    expect(screen.queryByTestId("logo-placeholder")).not.toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText("page:AdminApp *=feedback")).toBeInTheDocument();
  });
});

describe("a page module that cannot be fetched", () => {
  it("ends in the error page", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    failing.add("ImSettings");
    await renderRoutesAt("/im/settings");
    // The text comes from the boundary placed around the routes, so finding it shows that the
    // rejected import travelled up through rendering.
    expect(await screen.findByText("页面出了点问题")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "返回首页" })).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });
});
