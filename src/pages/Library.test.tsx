/*
 * Runs the library page against an in-process test server and checks its tabs, search, items,
 * layout choice and failure texts through what the user sees. `setup` puts a fetch between page
 * and server that records the input of each list request and can answer list or tab requests with
 * a 502. The tests then click and type, wait for the cards to change, and compare the recorded
 * requests to see what was asked and what came from the cache. The expected titles, ids and counts
 * rest on the seeded library, so a change to the seed changes them too.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { createTestServer, inProcessFetch } from "../../server/testing/harness.ts";
import { I18nProvider } from "../lib/i18n/index.ts";
import { createRpcWrapper } from "../test/rpcWrapper.tsx";
import { Library } from "./Library.tsx";

/**
 * The input of one list request as it went over the wire. A key that was not sent is absent here,
 * which the tests use to tell "no search" from an empty one.
 */
type ListAsk = { tabId?: number; q?: string; page?: number; pageSize?: number };

/** The seeded stand-in behind a fetch that records what content.list is asked; `list`/`tabs` false make those fail until `down` says otherwise. */
interface SetupOptions {
  /**
   * Chooses the en-en path; otherwise nothing is stored and the page comes up in its default
   * language.
   */
  english?: boolean;
  /**
   * False makes list requests answer 502 from the first one on.
   */
  list?: boolean;
  tabs?: boolean;
  /** SQL run on the seeded library before the page mounts. */
  sql?: string;
}

/**
 * Builds server, fetch and page in that order, since the page asks for its data as soon as it
 * mounts. It returns without waiting for the answers, so a test can still see the loading text.
 */
async function setup({ english = false, list = true, tabs = true, sql }: SetupOptions = {}) {
  const server = await createTestServer();
  if (sql) server.db.exec(sql);
  const transport = inProcessFetch(server);
  // One object shared by the fetch below and the test. The fetch reads it at each request, so
  // setting `down.list = false` in a test lets the next request through.
  const down = { list: !list, tabs: !tabs };
  const listAsks: ListAsk[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), "http://localhost");
    if (url.pathname.endsWith("/content.list")) {
      // The query input travels in the `input` parameter of the URL, with the values under `json`.
      // It is recorded before the failure check, so requests that get a 502 count as well.
      listAsks.push(JSON.parse(url.searchParams.get("input") ?? "{}").json);
      if (down.list) return new Response("bad gateway", { status: 502 });
    }
    // Anything not failed on purpose goes on to the in-process server unchanged.
    if (url.pathname.endsWith("/content.tabs") && down.tabs) return new Response("bad gateway", { status: 502 });
    return transport.fetch(input, init);
  }) as typeof fetch;
  const { Wrapper, queryClient } = createRpcWrapper(fetchImpl);
  // Failures show at once instead of after the default retries.
  queryClient.setDefaultOptions({ queries: { retry: false } });
  // Stored before the render, so the choice is already there when the provider mounts.
  if (english) localStorage.setItem("tnlk-path", "en-en");
  const onOpen = vi.fn();
  const view = render(
    <Wrapper>
      <I18nProvider>
        <Library onOpen={onOpen} />
      </I18nProvider>
    </Wrapper>,
  );
  return { down, listAsks, onOpen, view, user: userEvent.setup() };
}

/**
 * Null when the row is not rendered, which is how the tests check that the sub-tab row is gone.
 */
const row = (name: "top" | "sub") => document.querySelector<HTMLElement>(`[data-lib-row="${name}"]`);
/**
 * Gives the texts of all buttons in a row, not just of its tabs. The top row also holds the layout
 * toggle, which has no text and shows up as a final "".
 */
const chipNames = (name: "top" | "sub") => within(row(name)!).getAllByRole("button").map((b) => b.textContent);
/**
 * The first paragraph of a card is its English title, so this gives the titles in the order shown.
 * It is empty while the loading, error or empty text stands in place of the cards.
 */
const shownTitles = () =>
  Array.from(document.querySelectorAll("[data-layout] > button"), (card) => card.querySelector("p")?.textContent ?? "");
/**
 * Throws when two buttons share the name. With both rows shown there are two "全部" chips, so those
 * are looked up within their row.
 */
const chip = (name: string) => screen.getByRole("button", { name });

/**
 * In the order the page shows them, which the slices below depend on: 0 to 4 are the songs, 1 to 4
 * of these the nursery rhymes, 5 the speech and 6 the article.
 */
const ALL_TITLES = [
  "Amazing Grace",
  "Twinkle, Twinkle, Little Star",
  "Row, Row, Row Your Boat",
  "Mary Had a Little Lamb",
  "London Bridge Is Falling Down",
  "The Gettysburg Address (excerpt)",
  "Why Singing Helps You Learn English",
  "Ode to Joy (Melody)",
];

describe("Library tabs", () => {
  it("shows All and each visible top tab with its icon, and the whole library", async () => {
    await setup();
    await screen.findByText("Amazing Grace");
    // Waits separately from the titles, because tabs and list are two requests that may finish in
    // either order.
    await waitFor(() => expect(chipNames("top")).toEqual(["全部", "歌曲", "演讲", "文章", "精选", "视频", "资讯", ""]));
    expect(chip("全部")).toHaveAttribute("aria-pressed", "true");
    // Six icons for seven named chips: "全部" has none.
    const icons = Array.from(row("top")!.querySelectorAll("[data-tab-icon]"), (icon) => icon.getAttribute("data-tab-icon"));
    // "speeches" wins over its icon key "mic"; "daily" with "news" and "videos" with "video" fall back to layers.
    expect(icons).toEqual(["music", "speech", "book", "star", "layers", "layers"]);
    expect(shownTitles()).toEqual(ALL_TITLES);
    expect(row("sub")).toBeNull();
    expect(screen.getByRole("heading", { name: "学库" })).toBeInTheDocument();
  });

  it("narrows by top tab and sub-tab, drops the sub-tab with another top tab, and toggles back to All", async () => {
    const { user, listAsks } = await setup();
    await screen.findByText("Amazing Grace");
    await waitFor(() => expect(chipNames("top")).toContain("歌曲"));

    await user.click(chip("歌曲"));
    await waitFor(() => expect(shownTitles()).toEqual(ALL_TITLES.slice(0, 5)));
    expect(chipNames("sub")).toEqual(["全部", "经典老歌", "童谣"]);
    // With no sub-tab chosen, the sub row's own "全部" is the pressed one.
    expect(within(row("sub")!).getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");

    await user.click(chip("童谣"));
    await waitFor(() => expect(shownTitles()).toEqual(ALL_TITLES.slice(1, 5)));
    expect(chip("童谣")).toHaveAttribute("aria-pressed", "true");
    // A second tap on the chosen sub-tab clears it and leaves the top tab selected.
    await user.click(chip("童谣"));
    await waitFor(() => expect(chip("童谣")).toHaveAttribute("aria-pressed", "false"));
    await user.click(chip("经典老歌"));
    await waitFor(() => expect(shownTitles()).toEqual(["Amazing Grace"]));

    await user.click(chip("演讲"));
    await waitFor(() => expect(shownTitles()).toEqual(["The Gettysburg Address (excerpt)"]));
    expect(chipNames("sub")).toEqual(["全部", "历史名篇"]);
    // The sub-tab chosen under songs is gone, and the new top tab starts without one.
    expect(chip("历史名篇")).toHaveAttribute("aria-pressed", "false");

    await user.click(chip("演讲"));
    await waitFor(() => expect(shownTitles()).toEqual(ALL_TITLES));
    expect(row("sub")).toBeNull();

    // Seven selections but five requests: all, songs (1), rhymes (2), back to songs, classics (3),
    // speeches (4), back to all. Both returns are served from the cache while the list is still
    // fresh.
    expect(listAsks.map((ask) => ask.tabId)).toEqual([undefined, 1, 2, 3, 4]);
    // Without a search the `q` key is left out altogether and not sent as an empty string.
    expect(listAsks.every((ask) => ask.page === 1 && ask.pageSize === 100 && !("q" in ask))).toBe(true);
  });

  it("hides the sub-tab row for a top tab without sub-tabs, and the top row's All clears everything", async () => {
    const { user } = await setup();
    await waitFor(() => expect(chipNames("top")).toContain("歌曲"));
    await user.click(chip("文章"));
    await waitFor(() => expect(shownTitles()).toEqual(["Why Singing Helps You Learn English"]));
    expect(row("sub")).toBeNull();

    await user.click(chip("歌曲"));
    await user.click(chip("童谣"));
    // Looked up in the top row, as the open sub row has a "全部" too, which would clear only the
    // sub-tab.
    await user.click(within(row("top")!).getByRole("button", { name: "全部" }));
    await waitFor(() => expect(shownTitles()).toEqual(ALL_TITLES));
    expect(row("sub")).toBeNull();
  });

  it("names tabs and shows titles in English only on the en-en path", async () => {
    await setup({ english: true });
    await waitFor(() => expect(chipNames("top")).toEqual(["All", "Songs", "Speeches", "Articles", "Picks", "Videos", "News", ""]));
    await screen.findByText("Amazing Grace");
    // The Chinese title that the default language shows under this one must not appear here.
    expect(screen.queryByText("奇异恩典")).toBeNull();
    expect(screen.getByPlaceholderText("Search songs, speeches…")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Library" })).toBeInTheDocument();
  });
});

describe("Library search", () => {
  it("sends one request for the text the field settles on, combined with the tab", async () => {
    const { user, listAsks } = await setup();
    await screen.findByText("Amazing Grace");
    const field = screen.getByPlaceholderText("搜索歌曲、演讲…");

    // Keystrokes without pauses between them, however slow the machine: the search waits for the text to settle.
    await userEvent.setup({ delay: null }).type(field, "row");
    // The field shows every keystroke at once.
    expect(field).toHaveValue("row");
    await waitFor(() => expect(shownTitles()).toEqual(["Row, Row, Row Your Boat"]));
    // The first entry is the unsearched list from the mount. No request for "r" or "ro" lies
    // between it and "row".
    expect(listAsks.map((ask) => ask.q)).toEqual([undefined, "row"]);

    await user.click(chip("演讲"));
    await screen.findByText("暂无内容");
    // The search text outlives the change of tab: the speech is in tab 4 but does not match "row",
    // so the page shows its empty text.
    expect(listAsks.at(-1)).toEqual({ tabId: 4, q: "row", page: 1, pageSize: 100 });

    await user.clear(field);
    await waitFor(() => expect(shownTitles()).toEqual(["The Gettysburg Address (excerpt)"]));
    // Clearing the field drops `q` from the request and keeps the tab.
    expect(listAsks.at(-1)).toEqual({ tabId: 4, page: 1, pageSize: 100 });
  });

  it("matches the Chinese title and the artist", async () => {
    const { user } = await setup();
    await screen.findByText("Amazing Grace");
    const field = screen.getByPlaceholderText("搜索歌曲、演讲…");
    await user.type(field, "星");
    await waitFor(() => expect(shownTitles()).toEqual(["Twinkle, Twinkle, Little Star"]));
    await user.clear(field);
    // None of the English titles contains this word, so the hit has to come from another field.
    await user.type(field, "lincoln");
    await waitFor(() => expect(shownTitles()).toEqual(["The Gettysburg Address (excerpt)"]));
  });
});

describe("Library items", () => {
  it("shows titles, level chips, durations, views and pictures, and opens the tapped item", async () => {
    // An unknown level, no duration and no views: only the chip remains, with the key as text.
    const { user, onOpen } = await setup({ sql: "UPDATE content_items SET level = 'expert' WHERE id = 8" });
    const grace = await screen.findByRole("button", { name: /Amazing Grace/ });
    expect(within(grace).getByText("奇异恩典")).toBeInTheDocument();
    expect(within(grace).getByText("中级")).toHaveAttribute("data-level-tone", "intermediate");
    // The duration is shown as minutes and seconds, with the seconds in two digits.
    expect(within(grace).getByText("0:35")).toBeInTheDocument();
    expect(within(grace).getByText("2310")).toBeInTheDocument();
    expect(grace.querySelector("img")).toHaveAttribute("loading", "lazy");
    expect(grace.querySelector("img")).toHaveAttribute("src", "/media/gen/5/cover.svg");

    const article = screen.getByRole("button", { name: /Why Singing/ });
    const level = within(article).getByText("library.level.expert");
    // A level without a translation shows its lookup key as text and takes the beginner tone. Item
    // 8 is the article changed by the SQL above.
    expect(level).toHaveAttribute("data-level-tone", "beginner");
    expect(article.querySelectorAll("[data-fact]")).toHaveLength(0);
    // Without a picture the card shows the first letter of the title, here the W of "Why".
    expect(article.querySelector("[data-cover-stand-in]")).toHaveTextContent("W");
    expect(article.querySelector("[data-cover-stand-in]")).toHaveAttribute("data-cover-stand-in", "teal");
    const london = screen.getByRole("button", { name: /London Bridge/ });
    expect(london.querySelector("[data-cover-stand-in]")).toHaveAttribute("data-cover-stand-in", "warm");

    // Ode to Joy has no Chinese title: nothing under the English one.
    const ode = screen.getByRole("button", { name: /Ode to Joy/ });
    // A card with both titles would have a second paragraph for the Chinese one.
    expect(ode.querySelectorAll("p")).toHaveLength(1);

    await user.click(grace);
    // The callback gets the id of the item, the same 5 as in its cover path.
    expect(onOpen).toHaveBeenCalledWith(5);
  });

  it("switches between grid and list, keeps the choice in tnlk-lib-view, and a fresh page reads it", async () => {
    const { user, onOpen, view } = await setup();
    await screen.findByText("Amazing Grace");
    expect(document.querySelector("[data-layout]")).toHaveAttribute("data-layout", "grid");

    await user.click(screen.getByRole("button", { name: "toggle view" }));
    expect(document.querySelector("[data-layout]")).toHaveAttribute("data-layout", "list");
    expect(localStorage.getItem("tnlk-lib-view")).toBe("list");
    // The list uses another item component than the grid, so opening an item is checked there as
    // well.
    await user.click(screen.getByRole("button", { name: /Row, Row/ }));
    expect(onOpen).toHaveBeenCalledWith(2);

    // The second `setup` starts with a new server and wrapper, so the stored entry is what carries
    // the layout over.
    view.unmount();
    await setup();
    await screen.findByText("Amazing Grace");
    expect(document.querySelector("[data-layout]")).toHaveAttribute("data-layout", "list");
    await user.click(screen.getByRole("button", { name: "toggle view" }));
    expect(localStorage.getItem("tnlk-lib-view")).toBe("grid");
  });

  // Only an exact match counts: "LIST" differs from the valid value just in case and is still not
  // accepted.
  it.each(["LIST", "table", ""])("opens in the grid when tnlk-lib-view holds %j", async (stored) => {
    localStorage.setItem("tnlk-lib-view", stored);
    await setup();
    await screen.findByText("Amazing Grace");
    expect(document.querySelector("[data-layout]")).toHaveAttribute("data-layout", "grid");
  });
});

describe("Library failures", () => {
  it("shows loading, then the error with a retry; tabs stay usable and a retry loads the list", async () => {
    const { user, down, listAsks } = await setup({ list: false });
    // Checked without waiting, before the first answer has come back.
    expect(screen.getByText("加载中…")).toBeInTheDocument();
    await screen.findByText("加载失败");
    await waitFor(() => expect(chipNames("top")).toContain("歌曲"));

    // Another tab asks again.
    await user.click(chip("文章"));
    await screen.findByText("加载失败");
    // The request for tab 6 was recorded although it was answered with a 502, so the error now on
    // screen belongs to the new tab.
    expect(listAsks.at(-1)).toMatchObject({ tabId: 6 });

    down.list = false;
    await user.click(screen.getByRole("button", { name: "重试" }));
    // The retry repeats the request for the selected tab, so one article comes back and not the
    // whole library.
    await waitFor(() => expect(shownTitles()).toEqual(["Why Singing Helps You Learn English"]));
    expect(screen.queryByText("加载失败")).toBeNull();
  });

  it("leaves only All when the tabs fail, and still loads the whole library", async () => {
    await setup({ tabs: false });
    await screen.findByText("Amazing Grace");
    // The two buttons left are "全部" and the layout toggle with its empty text.
    expect(chipNames("top")).toEqual(["全部", ""]);
  });

  it("says when there is nothing to show", async () => {
    const { user } = await setup();
    await screen.findByText("Amazing Grace");
    await user.type(screen.getByPlaceholderText("搜索歌曲、演讲…"), "zzz-nothing");
    await screen.findByText("暂无内容");
  });
});
