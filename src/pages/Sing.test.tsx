/*
 * Tests the sing tab against an in-process server, with the player replaced by a stub. renderSing
 * mounts the tab with an rpc wrapper and a memory router, and takes a fetch of the test's own when
 * the test needs to know the server's data or to make requests fail. The stub shows the song id it
 * received and offers a button for onBack, enough to follow the way into a song and out again.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";
import { createTestServer, inProcessFetch, sessionCaller } from "../../server/testing/harness.ts";
import { createRpcWrapper } from "../test/rpcWrapper.tsx";
import { Sing } from "./Sing.tsx";
import type { SingPlayerProps } from "./sing/SingPlayer.tsx";

// Vitest hoists this call above the imports, so Sing receives the stub although its import stands
// earlier.
vi.mock("./sing/SingPlayer.tsx", () => ({
  SingPlayer: ({ id, onBack }: SingPlayerProps) => (
    <div data-testid="player" data-song={id}>
      <button type="button" onClick={onBack}>
        leave player
      </button>
    </div>
  ),
}));

async function renderSing(initialSongId: number | null = null, fetchImpl?: typeof fetch) {
  const { Wrapper, queryClient } = createRpcWrapper(fetchImpl ?? inProcessFetch(await createTestServer()).fetch);
  // With the default retries and their growing delays, the failing list would still be pending
  // when findByText gives up.
  queryClient.setDefaultOptions({ queries: { retry: false } });
  // The practice history's sign-in button moves through the router.
  return render(
    <MemoryRouter>
      <Sing initialSongId={initialSongId} />
    </MemoryRouter>,
    { wrapper: Wrapper },
  );
}

describe("Sing", () => {
  it("lists the library's songs only, in the order received, with a letter where a song has no cover", async () => {
    const server = await createTestServer();
    // The expected rows come from the same server that the page will ask, so the test follows the
    // library's own order.
    const { items } = await sessionCaller(server).call.content.list({ page: 1, pageSize: 100 });
    const songs = items.filter((item) => item.type === "song");
    // Guards the test itself: in a library of songs only, the row count would match even without
    // the filter.
    expect(items.length).toBeGreaterThan(songs.length);

    await renderSing(null, inProcessFetch(server).fetch);
    expect(screen.getByText("加载中…")).toBeInTheDocument();
    const rows = await screen.findAllByRole("listitem");
    expect(rows).toHaveLength(songs.length);
    songs.forEach((song, i) => expect(rows[i]).toHaveTextContent(song.titleEn));
    expect(screen.queryByText(/Gettysburg/)).toBeNull();

    const twinkle = screen.getByRole("button", { name: /Twinkle/ });
    expect(within(twinkle).getByText("小星星")).toBeInTheDocument();
    expect(twinkle.querySelector("img")).toHaveAttribute("loading", "lazy");
    const london = screen.getByRole("button", { name: /London Bridge/ });
    expect(london.querySelector("img")).toBeNull();
    expect(within(london).getByText("L")).toBeInTheDocument();
  });

  it("opens the player of a tapped song and comes back to the list", async () => {
    await renderSing();
    fireEvent.click(await screen.findByRole("button", { name: /Amazing Grace/ }));
    // No waiting is needed, because the tap sets the song id and the stub renders in the same
    // update.
    expect(screen.getByTestId("player")).toHaveAttribute("data-song", "5");
    fireEvent.click(screen.getByRole("button", { name: "leave player" }));
    expect(await screen.findByRole("button", { name: /Amazing Grace/ })).toBeInTheDocument();
  });

  it("opens the given song at once", async () => {
    await renderSing(3);
    // The given id is the first state of the tab, so the player is there from the first render.
    expect(screen.getByTestId("player")).toHaveAttribute("data-song", "3");
    fireEvent.click(screen.getByRole("button", { name: "leave player" }));
    expect(await screen.findByText("选一首歌，跟着唱")).toBeInTheDocument();
  });

  it("shows the practice history in place of the list, and returns", async () => {
    await renderSing();
    fireEvent.click(screen.getByRole("button", { name: "成绩" }));
    // A module of its own, fetched on this first visit.
    expect(await screen.findByRole("heading", { name: "历史成绩" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // The heading stands outside the loading branch, so it is found at once when the list mounts
    // again.
    expect(screen.getByRole("heading", { name: "练练" })).toBeInTheDocument();
  });

  it("says the list is empty when it cannot be loaded", async () => {
    // A 502 leaves the query without data, and the page then treats the list as having no songs.
    const down = vi.fn(async () => new Response("bad gateway", { status: 502 })) as unknown as typeof fetch;
    await renderSing(null, down);
    expect(await screen.findByText("暂无内容")).toBeInTheDocument();
  });
});
