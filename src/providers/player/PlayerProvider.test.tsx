import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GOTO_VIEW_EVENT } from "../../lib/mainView/events.ts";
import { playerAudio, renderWithPlayer, stubMedia, type MediaStubs } from "../../test/playerHarness.tsx";
import { PLAYER_QUEUE_KEY } from "./playerSettings.ts";
import { usePlayer, type PlayerContext } from "./PlayerProvider.tsx";
import type { QueueItem } from "./queue.ts";

const load = vi.hoisted(() => ({ fail: false }));
vi.mock("./loadFullScreen.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./loadFullScreen.ts")>();
  return {
    ...real,
    loadFullScreen: () => (load.fail ? Promise.reject(new TypeError("Failed to fetch dynamically imported module")) : real.loadFullScreen()),
    prefetchFullScreenWhenIdle: () => () => {},
  };
});

let media: MediaStubs;
beforeEach(() => {
  media = stubMedia();
  load.fail = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function item(id: number, extra: Partial<QueueItem> = {}): QueueItem {
  return {
    id,
    tabId: 1,
    type: "song",
    titleEn: `Song ${id}`,
    titleZh: `歌 ${id}`,
    artist: `Singer ${id}`,
    cover: "",
    level: "",
    durationMs: 60_000,
    views: 0,
    audioUrl: `/media/song-${id}.mp3`,
    originalAudioUrl: "",
    introZh: "",
    introEn: "",
    sort: 0,
    active: true,
    ...extra,
  };
}

/** Renders the provider with a probe that hands out the latest player state. */
async function showPlayer(options: Parameters<typeof renderWithPlayer>[1] = {}) {
  const probe: { player: PlayerContext | null } = { player: null };
  function Probe() {
    probe.player = usePlayer();
    return null;
  }
  const shown = await renderWithPlayer(<Probe />, options);
  const player = () => probe.player!;
  return { ...shown, player };
}

const fullScreen = () => screen.queryByTestId("player-full-screen");
const miniBar = () => screen.queryByTestId("player-mini-bar");

async function closeFullScreen() {
  fireEvent.click(within((await screen.findByTestId("player-full-screen"))).getByRole("button", { name: "close" }));
  await waitFor(() => expect(fullScreen()).toBeNull());
}

describe("PlayerProvider", () => {
  it("readies the given items when the queue is empty, ignores them when it is not, and only opens when something is current", async () => {
    const { player } = await showPlayer();
    act(() => player().openPlayer([item(1), item(2)]));
    expect(player().queue.map((q) => q.id)).toEqual([1, 2]);
    expect(player().current?.id).toBe(1);
    expect(player().expanded).toBe(true);
    expect(media.played).toEqual([]);
    await closeFullScreen();

    act(() => player().openPlayer([item(7)]));
    expect(player().queue.map((q) => q.id)).toEqual([1, 2]);
    act(() => player().stop());
    act(() => player().openPlayer([item(7)]));
    expect([player().queue.map((q) => q.id), player().current?.id]).toEqual([[1, 2], 1]);
  });

  it("plays an item's original recording when it has both tracks", async () => {
    const { player } = await showPlayer();
    act(() => player().playAt([item(1, { originalAudioUrl: "/media/original-1.mp3" })], 0));
    expect(playerAudio().getAttribute("src")).toBe("/media/original-1.mp3");
    await waitFor(() => expect(player().playing).toBe(true));
  });

  it("moves on after the last item in seq, repeats only at a track's end in loop", async () => {
    const { player } = await showPlayer();
    act(() => player().playAt([item(1), item(2)], 1));
    act(() => player().next());
    expect(player().idx).toBe(0);
    act(() => player().cycleMode());
    expect(player().mode).toBe("loop");
    act(() => player().next());
    expect(player().idx).toBe(1);
    playerAudio().currentTime = 30;
    act(() => void playerAudio().dispatchEvent(new Event("ended")));
    expect([player().idx, playerAudio().currentTime]).toEqual([1, 0]);
    act(() => player().prev());
    act(() => player().prev());
    expect(player().idx).toBe(1);
  });

  it("clears the current item when it is removed, and keeps another playing at its new place", async () => {
    const { player } = await showPlayer();
    act(() => player().playAt([item(1), item(2), item(3)], 2));
    act(() => player().removeFromQueue(1));
    expect([player().idx, player().current?.id]).toEqual([1, 3]);
    act(() => player().removeFromQueue(3));
    expect([player().idx, player().current, player().playing]).toEqual([-1, null, false]);
    await waitFor(() => expect(fullScreen()).toBeNull());
  });

  it("keeps a quick play and pause paused", async () => {
    const { player } = await showPlayer();
    media.refuse = true;
    act(() => player().playAt([item(1)], 0));
    await act(async () => {});
    expect(player().playing).toBe(false);
  });

  it("hides a dismissed mini bar until another item becomes current", async () => {
    const { player } = await showPlayer();
    act(() => player().playAt([item(1), item(2)], 0));
    await closeFullScreen();
    expect(miniBar()).toBeInTheDocument();
    fireEvent.click(within(miniBar()!).getByRole("button", { name: "close" }));
    expect(miniBar()).toBeNull();
    // The bubble stays; the same item playing on keeps the bar away.
    expect(screen.getByTestId("player-bubble")).toBeInTheDocument();
    act(() => player().toggle());
    expect(miniBar()).toBeNull();
    act(() => player().next());
    await closeFullScreen();
    expect(miniBar()).toBeInTheDocument();
    expect(miniBar()).toHaveTextContent("Song 2");
  });

  it("switches the mini bar off on the device", async () => {
    const { player } = await showPlayer();
    act(() => player().playAt([item(1)], 0));
    await closeFullScreen();
    act(() => player().setMiniBar(false));
    expect(miniBar()).toBeNull();
    expect(localStorage.getItem("tnlk.miniPlayer")).toBe("0");
  });

  it("saves the queue 600 ms after its last change", async () => {
    const { player } = await showPlayer();
    vi.useFakeTimers();
    act(() => player().addToQueue(item(1)));
    act(() => vi.advanceTimersByTime(400));
    act(() => player().addToQueue(item(2)));
    act(() => vi.advanceTimersByTime(599));
    expect(localStorage.getItem(PLAYER_QUEUE_KEY)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(JSON.parse(localStorage.getItem(PLAYER_QUEUE_KEY)!)).toEqual([item(1), item(2)]);
  });

  it("does nothing when a guest favourites an item", async () => {
    const { player, calls } = await showPlayer();
    act(() => player().toggleFav(1));
    expect(player().favs).toEqual([]);
    expect(calls("auth.toggleFav")).toBe(0);
  });

  it("favourites for a learner at once and takes the account's list from the answer", async () => {
    const { player, client } = await showPlayer({
      signedIn: true,
      prepare: (server) => server.db.prepare("INSERT INTO listen_favs (user_id, content_id) SELECT id, 2 FROM users WHERE phone = '13800138000'").run(),
    });
    await waitFor(() => expect(player().favs).toEqual([2]));
    act(() => player().toggleFav(3));
    expect(player().favs).toEqual([2, 3]);
    act(() => player().toggleFav(2));
    expect(player().favs).toEqual([3]);
    await waitFor(async () => expect((await client.auth.listenSettings.query()).favs).toEqual([3]));
    expect(player().favs).toEqual([3]);
  });

  it("leaves the player closed when the full-screen module cannot be fetched", async () => {
    load.fail = true;
    const { player } = await showPlayer();
    act(() => player().playAt([item(1)], 0));
    await waitFor(() => expect(player().expanded).toBe(false));
    expect(fullScreen()).toBeNull();
    expect(screen.getByTestId("player-bubble")).toBeInTheDocument();
    // A later open tries again.
    load.fail = false;
    act(() => player().setExpanded(true));
    expect(await screen.findByTestId("player-full-screen")).toBeInTheDocument();
  });
});

describe("PlayerFullScreen", () => {
  async function openOn(items: QueueItem[], index = 0, options: Parameters<typeof renderWithPlayer>[1] = {}) {
    const shown = await showPlayer(options);
    act(() => shown.player().playAt(items, index));
    const view = await screen.findByTestId("player-full-screen");
    return { ...shown, view };
  }

  const swipe = (on: Element, dx: number, dy: number) => {
    fireEvent.touchStart(on, { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchEnd(on, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  };

  it.each([
    [-80, 50, false],
    [-70, 50, true],
    [-50, 0, true],
  ])("a swipe of %i px across and %i px down leaves the cover shown: %s", async (dx, dy, shown) => {
    const { view } = await openOn([item(1)]);
    const column = within(view).getByTestId("player-cover").parentElement!;
    swipe(column, dx, dy);
    expect(within(view).queryByTestId("player-cover") !== null).toBe(shown);
    if (!shown) {
      swipe(column, 90, 10);
      expect(within(view).getByTestId("player-cover")).toBeInTheDocument();
    }
  });

  it("ignores the library button for 500 ms, then sends the listen view and closes", async () => {
    const now = vi.spyOn(Date, "now");
    now.mockReturnValue(1_000_000);
    const { view, player } = await openOn([item(1)]);
    const asked: unknown[] = [];
    const onGoto = (event: Event) => asked.push((event as CustomEvent).detail);
    window.addEventListener(GOTO_VIEW_EVENT, onGoto);
    now.mockReturnValue(1_000_000 + 499);
    fireEvent.click(within(view).getByRole("button", { name: "library" }));
    fireEvent.click(within(view).getByRole("button", { name: "settings" }));
    expect(asked).toEqual([]);
    expect(screen.queryByRole("dialog", { name: "播放设置" })).toBeNull();
    now.mockReturnValue(1_000_000 + 500);
    fireEvent.click(within(view).getByRole("button", { name: "library" }));
    window.removeEventListener(GOTO_VIEW_EVENT, onGoto);
    now.mockRestore();
    expect(asked).toEqual(["listen"]);
    await waitFor(() => expect(fullScreen()).toBeNull());
    expect(player().expanded).toBe(false);
  });

  it("fills the bar by the item's length until the audio knows its own, and seeks only then, by the audio's length", async () => {
    const { view, player } = await openOn([item(1, { durationMs: 60_000 })]);
    const audio = playerAudio();
    const bar = within(view).getByTestId("player-progress");
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue({ left: 100, width: 200, top: 0, height: 6, right: 300, bottom: 6, x: 100, y: 0, toJSON: () => ({}) });
    audio.currentTime = 20;
    act(() => void audio.dispatchEvent(new Event("timeupdate")));
    expect(within(view).getByTestId("player-progress-fill").style.width).toBe(`${(20_000 / 60_000) * 100}%`);
    fireEvent.click(bar, { clientX: 250 });
    expect(audio.currentTime).toBe(20);

    // The track turns out to last 40 s.
    Object.defineProperty(audio, "duration", { configurable: true, value: 40 });
    act(() => void audio.dispatchEvent(new Event("durationchange")));
    expect(within(view).getByTestId("player-progress-fill").style.width).toBe("50%");
    fireEvent.click(bar, { clientX: 250 });
    expect(audio.currentTime).toBe(30);
    expect(player().idx).toBe(0);
  });

  it("shows the loading text for an item without lines", async () => {
    const { view } = await openOn([item(6, { audioUrl: "/media/x.mp3" })]);
    await act(async () => {});
    expect(within(view).getByTestId("player-lyrics")).toHaveTextContent("加载中…");
  });

  it("moves the audio to a tapped line unless it starts at 0, and lights the current line word by word", async () => {
    // Twinkle's first line made to start at 0; its second starts at 7.2 s with its first word.
    const { view, client } = await openOn([item(1)], 0, { prepare: (server) => server.db.prepare("UPDATE content_lines SET start_ms = 0 WHERE content_id = 1 AND seq = 0").run() });
    const detail = await client.content.detail.query({ id: 1 });
    const lyrics = within(view).getByTestId("player-lyrics");
    await waitFor(() => expect(within(lyrics).getAllByRole("button")).toHaveLength(detail.lines.length));
    const audio = playerAudio();
    audio.currentTime = 5;
    fireEvent.click(within(lyrics).getAllByRole("button")[0]);
    expect(audio.currentTime).toBe(5);
    fireEvent.click(within(lyrics).getAllByRole("button")[1]);
    expect(audio.currentTime).toBe(7.2);
    act(() => void audio.dispatchEvent(new Event("timeupdate")));
    const lines = within(lyrics).getAllByRole("button");
    expect(lines.map((line) => line.hasAttribute("data-current"))).toEqual(detail.lines.map((_, k) => k === 1));
    const states = Array.from(lines[1].querySelectorAll("[data-word-state]")).map((word) => word.getAttribute("data-word-state"));
    expect(states.slice(0, 2)).toEqual(["current", "ahead"]);
    expect(lines[0].querySelector("[data-word-state]")).toBeNull();
  });

  it("cycles the speed 1x, 1.25x, 1.5x, 0.75x, 1x and sets the element's rate", async () => {
    const { view } = await openOn([item(1)]);
    const seen: string[] = [];
    for (let k = 0; k < 5; k++) {
      const speedButton = within(view).getByRole("button", { name: /x$/ });
      seen.push(speedButton.textContent!);
      if (k < 4) fireEvent.click(speedButton);
    }
    expect(seen).toEqual(["1x", "1.25x", "1.5x", "0.75x", "1x"]);
    expect(playerAudio().playbackRate).toBe(1);
  });

  it("plays a playlist row and removes another, keeping the sheet open", async () => {
    const { view, player } = await openOn([item(1), item(2), item(3)]);
    fireEvent.click(within(view).getByRole("button", { name: "playlist" }));
    const sheet = screen.getByRole("dialog", { name: "播放列表（3）" });
    fireEvent.click(within(sheet).getByText("Song 3"));
    expect(player().idx).toBe(2);
    fireEvent.click(within(sheet).getAllByRole("button", { name: "remove" })[0]);
    expect(screen.getByRole("dialog", { name: "播放列表（2）" })).toBeInTheDocument();
    expect(player().current?.id).toBe(3);
    fireEvent.click(screen.getByTestId("player-sheet-backdrop"));
    expect(screen.queryByRole("dialog", { name: /播放列表/ })).toBeNull();
  });
});
