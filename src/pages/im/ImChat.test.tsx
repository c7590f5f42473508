/*
 * Drives the chat page against an in-process server, with friendship and messages written straight
 * into its database. The setup logs in as one learner, renders the chat route for the other and
 * returns readers for the rows on screen and for the read marks sent. The tests then work through
 * the DOM and compare what it shows with the seeded times and texts.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { describe, expect, it } from "vitest";
import type { Db } from "../../../server/db/index.ts";
import { COMMUNITY_LEARNERS } from "../../../server/seed/community.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import ImChat from "./ImChat.tsx";

const { stranger: me, asking: them } = COMMUNITY_LEARNERS;

/**
 * The phone must belong to a seeded user, as the row is read without a check for a miss.
 */
function idOf(db: Db, phone: string): number {
  return (db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id;
}

interface Options {
  /** Times (ms) of the messages, oldest first; every third is the learner's own. */
  times: number[];
  /** Moves the `beforeId` of older-page requests up by this much, so their pages repeat ids already shown. */
  overlap?: number;
}

/** Two new friends with a conversation, the chat open for the first of them. */
async function setup({ times, overlap = 0 }: Options) {
  const server = await createTestServer();
  const mine = idOf(server.db, me.phone);
  const friend = idOf(server.db, them.phone);
  server.db
    .prepare("INSERT INTO im_friendships (requester_id, addressee_id, status, created_at, accepted_at) VALUES (?, ?, 'accepted', 0, 0)")
    .run(mine, friend);
  const insert = server.db.prepare("INSERT INTO im_messages (sender_id, receiver_id, type, content, created_at) VALUES (?, ?, 'text', ?, ?)");
  // Texts are numbered from 1, so indexes 2, 5, 8 make m3, m6, m9 the learner's own. Inserting in
  // order keeps ids rising with the times.
  times.forEach((at, i) => (i % 3 === 2 ? insert.run(mine, friend, `m${i + 1}`, at) : insert.run(friend, mine, `m${i + 1}`, at)));

  const transport = inProcessFetch(server);
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), "http://localhost");
    const asked = url.searchParams.get("input");
    // Only requests for an older page carry a beforeId; the poll for the newest page passes
    // through unchanged.
    if (overlap && url.pathname.endsWith("/im.messages") && asked?.includes("beforeId")) {
      const body = JSON.parse(asked) as { json: { friendId: number; beforeId: number } };
      body.json.beforeId += overlap;
      url.searchParams.set("input", JSON.stringify(body));
      return transport.fetch(url.pathname + url.search, init);
    }
    return transport.fetch(input, init);
  }) as typeof fetch;
  const { Wrapper, client } = createRpcWrapper(fetchImpl);
  // The login comes before the render, so the page does not start out as a guest's, for whom the
  // friends query is disabled.
  await client.phoneAuth.loginOrRegister.mutate({ phone: me.phone, password: TEST_LEARNER_PASSWORD });
  render(
    <MemoryRouter initialEntries={[`/im/chat/${friend}`]}>
      <Routes>
        <Route path="/im/chat/:friendId" element={<ImChat />} />
      </Routes>
    </MemoryRouter>,
    { wrapper: Wrapper },
  );
  // A row's text begins with the avatar's initial, which is cut off here; the u flag removes a
  // whole code point.
  const shownTexts = () => Array.from(document.querySelectorAll("[data-message]"), (row) => row.textContent?.replace(/^./u, "") ?? "");
  const markReads = () => transport.calls.filter((call) => call.endsWith("/im.markRead")).length;
  return { server, shownTexts, markReads };
}

/**
 * One minute between messages by default, well under the gap that brings a time line.
 */
const every = (count: number, gap = 60_000) => Array.from({ length: count }, (_, i) => Date.UTC(2024, 2, 4) + i * gap);

describe("the chat", () => {
  it("shows the newest 50, pages in an older page of 49 and then offers no more; read marks go only for newer messages", async () => {
    // The first page holds m50 to m99 and the older one m1 to m49. As 49 is less than a full page
    // of 50, the button goes away.
    const { shownTexts, markReads } = await setup({ times: every(99) });
    await screen.findByText("m99");
    expect(screen.getByRole("heading").textContent).toBe(them.name);
    expect(document.querySelectorAll("[data-message]")).toHaveLength(50);
    await waitFor(() => expect(markReads()).toBe(1));

    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await screen.findByText("m1");
    expect(shownTexts()).toHaveLength(99);
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    // Older messages leave the highest id on screen as it was, so no second mark is due.
    expect(markReads()).toBe(1);

    // A sent message is a newer one: it shows at once and sends a mark.
    fireEvent.change(screen.getByRole("textbox", { name: "消息" }), { target: { value: "  <b>hi</b>  " } });
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    expect((screen.getByRole("textbox", { name: "消息" }) as HTMLInputElement).value).toBe("");
    expect(await screen.findByText("<b>hi</b>")).toBeTruthy();
    // The text was trimmed and shown literally, not turned into an element.
    expect(document.querySelector("b")).toBeNull();
    await waitFor(() => expect(markReads()).toBe(2));
  });

  it("keeps one row per id when an older page repeats messages already shown", async () => {
    // The first page is m71 to m120. The older request would ask for ids before m71, but the shift
    // of 10 makes it before m81, giving m31 to m80. Ten of those are already shown, so 50 + 50 -
    // 10 = 90 rows remain.
    const { shownTexts } = await setup({ times: every(120), overlap: 10 });
    await screen.findByText("m120");
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await screen.findByText("m31");
    const texts = shownTexts();
    expect(texts).toHaveLength(90);
    expect(new Set(texts).size).toBe(90);
    expect(texts[0]).toBe("m31");
    expect(texts.at(-1)).toBe("m120");
    // The older page was a full one: paging goes on.
    expect(screen.getByRole("button", { name: "加载更多" })).toBeTruthy();
  });

  it("puts a time line above the first message and above one more than five minutes after the one before", async () => {
    // The gaps are 300,000, 300,001 and 60,000 ms. Exactly five minutes brings no line, one
    // millisecond more does, so only m1 and m3 have one.
    const start = Date.UTC(2024, 2, 4, 1, 0);
    await setup({ times: [start, start + 300_000, start + 600_001, start + 600_001 + 60_000] });
    await screen.findByText("m4");
    expect(screen.getAllByTestId("time-separator").map((line) => line.nextElementSibling?.textContent?.slice(1))).toEqual(["m1", "m3"]);
  });

  it("shows the refusal of a banned word in the error line", async () => {
    await setup({ times: every(2) });
    await screen.findByText("m2");
    // Dots and mixed case do not get the word past the server's check. The refusal arrives as the
    // mutation's error message, and no row is added.
    fireEvent.change(screen.getByRole("textbox", { name: "消息" }), { target: { value: "S.p.A.m" } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "消息" }), { key: "Enter" });
    expect(await screen.findByText("内容包含不适宜的词语")).toBeTruthy();
    expect(screen.queryByText("S.p.A.m")).toBeNull();
  });
});
