/*
 * Runs the bottom tab bar against an in-process server and checks its order, highlighting,
 * navigation and unread badge. `setup` writes the unread messages straight into the database,
 * signs in if asked and renders last, so the bar's first count already includes them. The
 * transport records its requests in `calls`, which lets a test tell whether the count was asked
 * for at all. `Where` puts the router's path on the page beside the bar.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Db } from "../../../server/db/index.ts";
import { COMMUNITY_LEARNERS } from "../../../server/seed/community.ts";
import { DEMO_ADMIN_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { ImTabs, UNREAD_POLL_MS } from "./ImTabBar.tsx";

/** A demo learner with no messages of the demo chats, so the counts are this test's alone. */
const LEARNER_PHONE = COMMUNITY_LEARNERS.stranger.phone;

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The sender is the demo admin. Both phones must already be seeded, because the lookup reads `id`
 * off the row it finds. With a count of 0 the loop body never runs.
 */
function addUnread(db: Db, count: number): void {
  const id = (phone: string) => (db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id;
  const insert = db.prepare("INSERT INTO im_messages (sender_id, receiver_id, content, created_at) VALUES (?, ?, 'hi', ?)");
  for (let i = 0; i < count; i++) insert.run(id(DEMO_ADMIN_PHONE), id(LEARNER_PHONE), Date.now());
}

async function setup({ path = "/im", signedIn = true, unread = 0 } = {}) {
  const server = await createTestServer();
  addUnread(server.db, unread);
  const transport = inProcessFetch(server);
  const { Wrapper, client } = createRpcWrapper(transport.fetch);
  // Has to finish before the render, or the bar would mount as a guest.
  if (signedIn) await client.phoneAuth.loginOrRegister.mutate({ phone: LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  render(
    <MemoryRouter initialEntries={[path]}>
      <Where />
      <ImTabs />
    </MemoryRouter>,
    { wrapper: Wrapper },
  );
  // A pattern, not an exact name, since a badge's number becomes part of the button's accessible
  // name.
  const tab = (label: string) => screen.getByRole("button", { name: new RegExp(label) });
  return { server, transport, tab };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("ImTabs", () => {
  it("holds the four tabs in order", async () => {
    await setup();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["好友", "通讯录", "Kinloom", "设置"]);
  });

  // The last two rows pin whole-path matching: a trailing slash or a deeper path lights no tab.
  it.each([
    ["/im", "好友"],
    ["/im/friends", "通讯录"],
    ["/im/moments", "Kinloom"],
    ["/im/settings", "设置"],
    ["/im/friends/", null],
    ["/im/moments/new", null],
  ])("on %s highlights %s only", async (path, label) => {
    await setup({ path });
    const current = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-current") === "page");
    expect(current.map((b) => b.textContent)).toEqual(label ? [label] : []);
  });

  it("opens a tab as a new history entry", async () => {
    const { tab } = await setup({ path: "/im/friends" });
    fireEvent.click(tab("Kinloom"));
    expect(screen.getByTestId("where").textContent).toBe("/im/moments");
  });

  // 99 is the last count shown as it is; from 100 on the text stays at "99+".
  it.each([
    [3, "3"],
    [99, "99"],
    [100, "99+"],
  ])("shows %i unread messages on the home tab as %s", async (unread, text) => {
    const { tab } = await setup({ unread });
    await waitFor(() => expect(within(tab("好友")).getByText(text)).toBeInTheDocument());
    expect(tab("通讯录").textContent).toBe("通讯录");
  });

  it("shows no badge with nothing unread", async () => {
    const { transport, tab } = await setup();
    // The bar has no badge before an answer either, so the request is awaited first.
    await waitFor(() => expect(transport.calls).toContain("GET /api/trpc/im.unreadTotal"));
    expect(tab("好友").textContent).toBe("好友");
  });

  it("asks nothing for a guest", async () => {
    const { transport } = await setup({ signedIn: false });
    await waitFor(() => expect(transport.calls).toContain("GET /api/trpc/auth.me"));
    // Gives a wrongly sent count request 50 ms to turn up in `calls`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(transport.calls.filter((c) => c.includes("im.unreadTotal"))).toEqual([]);
  });

  it("asks again every 10 s", async () => {
    // Fakes the interval timers alone, before the bar mounts, so its poll runs on the fake clock
    // while timeouts stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { server, tab } = await setup({ unread: 1 });
    await waitFor(() => expect(within(tab("好友")).getByText("1")).toBeInTheDocument());
    // Nothing tells the bar about this row, so the next poll has to turn 1 into 2.
    addUnread(server.db, 1);
    act(() => vi.advanceTimersByTime(UNREAD_POLL_MS));
    await waitFor(() => expect(within(tab("好友")).getByText("2")).toBeInTheDocument());
  });
});
