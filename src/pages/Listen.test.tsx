/*
 * Runs the listening page together with the player and checks which items it lists, how the queue
 * buttons change state, and what gets played. `stubMedia` replaces media playback and records what
 * was started, so the tests compare `media.played` instead of hearing sound. `showListen` waits
 * for the list and fetches the same items through the client to work out the expected rows. Tests
 * about delays switch to fake timers only after their waiting is done, because `waitFor` and the
 * find queries poll on timers themselves. From then on they move the clock by hand and check at
 * once.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playerAudio, renderWithPlayer, stubMedia, type MediaStubs } from "../test/playerHarness.tsx";
import { Listen } from "./Listen.tsx";

/**
 * Made anew before each test, so plays recorded in one test do not count in the next.
 */
let media: MediaStubs;
beforeEach(() => {
  media = stubMedia();
});
// A test that fails halfway would otherwise leave the fake clock running for the next one, whose
// waits would then hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A row is itself a button with the queue button inside it, so asking for buttons that contain one
 * picks the rows and leaves out the other buttons on the page.
 */
const rows = () => screen.getAllByRole("button").filter((button) => button.querySelector('[data-testid="queue-button"]'));
/**
 * Matches on part of the row's text and takes the first hit, so the title has to be distinctive.
 * The assertion hides an undefined result, which would fail at the next use.
 */
const rowOf = (title: string) => rows().find((row) => row.textContent?.includes(title))!;
const queueButton = (title: string) => within(rowOf(title)).getByTestId("queue-button");

/** The Listen page once its list shows, with the library as the server lists it. */
async function showListen(options: Parameters<typeof renderWithPlayer>[1] = {}) {
  const shown = await renderWithPlayer(<Listen />, options);
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  // One page of 100 is taken as the whole library; with more items than that the expected rows
  // would fall short.
  const listed = (await shown.client.content.list.query({ page: 1, pageSize: 100 })).items;
  const items = listed.map((item) => ({ title_en: item.titleEn, audio_url: item.audioUrl, original_audio_url: item.originalAudioUrl }));
  return { ...shown, items };
}

describe("Listen", () => {
  it("lists only the items with audio and readies the first, paused, as the queue", async () => {
    const { items } = await showListen();
    const withAudio = items.filter((item) => item.audio_url || item.original_audio_url);
    // Makes sure the library has items without audio; without any, the comparison below would pass
    // even if the page did not filter.
    expect(withAudio.length).toBeLessThan(items.length);
    expect(rows().map((row) => row.querySelector(".truncate")?.textContent)).toEqual(withAudio.map((item) => item.title_en));
    // The full-screen player opens with the first item, which waits without playing.
    expect(await screen.findByTestId("player-full-screen")).toBeInTheDocument();
    // The original recording comes first, and the other audio is used only when there is none.
    expect(playerAudio().getAttribute("src")).toBe(withAudio[0].original_audio_url || withAudio[0].audio_url);
    expect(media.played).toEqual([]);
  });

  it("adds an item with a check mark for 1500 ms, then shows it queued", async () => {
    const { items } = await showListen();
    const title = items.filter((item) => item.audio_url || item.original_audio_url)[0].title_en;
    // The list is the queue already: take the first item out, then add it back.
    vi.useFakeTimers();
    fireEvent.click(queueButton(title));
    expect(queueButton(title).dataset.state).toBe("removing");
    // The removal takes effect at 350 ms, and the button then offers to add the item again.
    act(() => vi.advanceTimersByTime(350));
    expect(queueButton(title).dataset.state).toBe("add");
    expect(queueButton(title)).toHaveAccessibleName("add to playlist");
    expect(queueButton(title)).toHaveAttribute("title", "加入播放列表");

    fireEvent.click(queueButton(title));
    expect(queueButton(title).dataset.state).toBe("added");
    // One millisecond short of 1500, so the check mark must still be there; the next step of 1 ms
    // completes it.
    act(() => vi.advanceTimersByTime(1499));
    expect(queueButton(title).dataset.state).toBe("added");
    act(() => vi.advanceTimersByTime(1));
    expect(queueButton(title).dataset.state).toBe("queued");
    expect(queueButton(title)).toHaveAccessibleName("remove from playlist");
    expect(queueButton(title)).toHaveAttribute("title", "移出播放列表");
  });

  it("removes a queued item 350 ms after the tap, once however often it is tapped, without playing its row", async () => {
    const { items } = await showListen();
    const titles = items.filter((item) => item.audio_url || item.original_audio_url).map((item) => item.title_en);
    const queueBefore = within(await screen.findByTestId("player-full-screen")).getByRole("button", { name: "playlist" }).textContent;
    // The player's playlist button shows the number of queued items as its text, which makes it
    // the measure for the removal below.
    expect(queueBefore).toBe(String(titles.length));
    vi.useFakeTimers();
    fireEvent.click(queueButton(titles[1]));
    act(() => vi.advanceTimersByTime(200));
    // A second tap at 200 ms. After 149 ms more the clock stands at 349 and the removal is still
    // pending; one more makes 350. Had the tap restarted the delay, it would end at 550.
    fireEvent.click(queueButton(titles[1]));
    act(() => vi.advanceTimersByTime(149));
    expect(queueButton(titles[1]).dataset.state).toBe("removing");
    act(() => vi.advanceTimersByTime(1));
    expect(queueButton(titles[1]).dataset.state).toBe("add");
    // Long enough for a delay started by the second tap to run out, which would show if it changed
    // the queue again.
    act(() => vi.advanceTimersByTime(1000));
    expect(queueButton(titles[1]).dataset.state).toBe("add");
    expect(within(screen.getByTestId("player-full-screen")).getByRole("button", { name: "playlist" }).textContent).toBe(String(titles.length - 1));
    // The queue button lies inside the row, so a tap that reached the row would have started
    // playback and been recorded here.
    expect(media.played).toEqual([]);
  });

  it("still removes an item whose removal was tapped when the page goes before the 350 ms are over", async () => {
    // Removes the page while the player around it stays mounted, so the queue can still be read
    // afterwards.
    function LeavableListen() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <>
          <Listen />
          <button type="button" onClick={() => setShown(false)}>
            leave
          </button>
        </>
      ) : null;
    }
    const { client } = await renderWithPlayer(<LeavableListen />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const { items } = await client.content.list.query({ page: 1, pageSize: 100 });
    const titles = items.filter((item) => item.audioUrl || item.originalAudioUrl).map((item) => item.titleEn);
    const playlistCount = () => within(screen.getByTestId("player-full-screen")).getByRole("button", { name: "playlist" }).textContent;
    await waitFor(() => expect(playlistCount()).toBe(String(titles.length)));
    vi.useFakeTimers();
    fireEvent.click(queueButton(titles[1]));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole("button", { name: "leave" }));
    // Only 100 of the 350 ms have passed: leaving carries out the pending removal at once instead
    // of dropping it.
    expect(playlistCount()).toBe(String(titles.length - 1));
    // Runs past the original 350 ms, to show that the removal is not applied a second time.
    act(() => vi.advanceTimersByTime(1000));
    expect(playlistCount()).toBe(String(titles.length - 1));
  });

  it("plays a row from its start with the whole list as the queue, and pauses from the current row's own button", async () => {
    const { items } = await showListen();
    const withAudio = items.filter((item) => item.audio_url || item.original_audio_url);
    fireEvent.click(rowOf(withAudio[2].title_en));
    await waitFor(() => expect(rowOf(withAudio[2].title_en)).toHaveAttribute("data-current"));
    // The expected address is made absolute, since the recorded ones are full URLs. The single
    // entry also shows that readying the first item did not play it.
    expect(media.played).toEqual([new URL(withAudio[2].original_audio_url || withAudio[2].audio_url, location.href).href]);
    const pause = within(rowOf(withAudio[2].title_en)).getByRole("button", { name: "pause" });
    fireEvent.click(pause);
    await waitFor(() => expect(within(rowOf(withAudio[2].title_en)).queryByRole("button", { name: "pause" })).toBeNull());
    // Still one play, so the tap on pause did not pass through to the row and start it again.
    expect(media.played).toHaveLength(1);
  });

  it("keeps showing the list it has when a later refresh of it fails", async () => {
    const { server, queryClient } = await showListen();
    const shown = rows().length;
    // With the table renamed, the server's list query fails from here on, while the page still
    // holds the items it loaded before.
    server.db.exec("ALTER TABLE content_items RENAME TO content_items_away");
    vi.useFakeTimers();
    void queryClient.refetchQueries({ type: "active" });
    // Past every retry of the failed refresh.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // Proves that the refresh did end in an error; otherwise the unchanged rows below could just
    // mean that it was still retrying.
    expect(queryClient.getQueryCache().findAll({ queryKey: [["content", "list"]] }).map((query) => query.state.status)).toEqual(["error"]);
    expect(rows()).toHaveLength(shown);
    expect(screen.queryByText("加载失败")).toBeNull();
  });

  it("names an article without an artist a speech", async () => {
    const { items } = await showListen({
      // Changed before the page loads. With artist and Chinese title both empty, the row has
      // neither of them to show beside the English title.
      prepare: (server) => server.db.prepare("UPDATE content_items SET artist = '', title_zh = '', type = 'article' WHERE id = 1").run(),
    });
    const title = items.find((item) => item.title_en.startsWith("Twinkle"))!.title_en;
    expect(rowOf(title).textContent).toContain("Speech");
  });
});
