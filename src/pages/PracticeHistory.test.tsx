/*
 * Seeds practice rows straight into an in-process server's database, then renders the history page
 * and reads the totals, badges and trend bars it draws from them. Rows and the stored learning
 * path are put in place before the render, so the first query already sees them. The last test
 * builds its own tree instead of using the helper, because it has to put a failing fetch between
 * the page and the server.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD, type TestServer } from "../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY } from "../lib/i18n/index.ts";
import { createRpcWrapper } from "../test/rpcWrapper.tsx";
import { PracticeHistory } from "./PracticeHistory.tsx";

/** One take per attempt: [song, score, time]. */
function sing(server: TestServer, takes: [number, number, Date][]) {
  const owner = (server.db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { id: number }).id;
  // Each take is attached to the first line of its song, by seq. With a single line scored per
  // attempt, the attempt's score is simply the number given in the take.
  const insert = server.db.prepare(
    `INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at)
     SELECT ?, ?, (SELECT id FROM content_lines WHERE content_id = ? ORDER BY seq LIMIT 1), ?, ?, '', ?`,
  );
  // The song id is bound twice, once for the row and once for the line lookup. The index gives
  // every take its own attempt id (h-0, h-1 and so on), so two takes of one song count as two
  // attempts.
  takes.forEach(([song, score, at], k) => insert.run(owner, song, song, score, `h-${k}`, at.getTime()));
}

async function openHistory({ signedIn = true, path = "zh-en", takes = [] }: { signedIn?: boolean; path?: "zh-en" | "en-en"; takes?: [number, number, Date][] } = {}) {
  const server = await createTestServer();
  sing(server, takes);
  const transport = inProcessFetch(server);
  const { Wrapper, client } = createRpcWrapper(transport.fetch);
  if (signedIn) await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  // Fixes the interface language, and with it the texts and date format the tests look for.
  localStorage.setItem(LEARNING_PATH_KEY, path);
  const onBack = vi.fn();
  render(
    <Wrapper>
      <I18nProvider>
        <MemoryRouter>
          <Routes>
            <Route path="/" element={<PracticeHistory onBack={onBack} />} />
            <Route path="/login" element={<p>sign-in page</p>} />
          </Routes>
        </MemoryRouter>
      </I18nProvider>
    </Wrapper>,
  );
  // Matches the end of the call's path, so a longer procedure name that merely contains this one
  // is not counted.
  const calls = (name: string) => transport.calls.filter((call) => call.endsWith(`/${name}`)).length;
  return { onBack, calls };
}

/**
 * Climbs from the song's title to its card, so that an assertion sees the text of one song only.
 */
const card = (title: RegExp) => screen.getByText(title).closest("article") as HTMLElement;

describe("PracticeHistory", () => {
  it("asks a guest to sign in, without asking for the history", async () => {
    const { calls, onBack } = await openHistory({ signedIn: false });
    expect(await screen.findByText("登录后查看你的练习成绩")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "登录 / 注册" }));
    expect(await screen.findByText("sign-in page")).toBeInTheDocument();
    // Checked last, after the prompt, the back button and the move to sign-in, so a request at any
    // of those steps would be counted.
    expect(calls("practice.history")).toBe(0);
  });

  it("shows no totals and the empty text for a learner who has not sung", async () => {
    await openHistory();
    expect(await screen.findByText("还没有练习记录，去练练唱一句吧")).toBeInTheDocument();
    expect(screen.queryByTestId("history-totals")).toBeNull();
  });

  it("shows the totals, each song's attempts, last date and best, coloured by the score bounds", async () => {
    // Months count from zero, so month 2 is March. The scores 80, 79, 60 and 59 sit on both sides
    // of the tone bounds, and the 40 is an older, weaker take of song 5 that must not become its
    // best.
    await openHistory({
      takes: [
        [1, 80, new Date(2026, 2, 7, 10)],
        [2, 79, new Date(2026, 2, 6, 10)],
        [3, 60, new Date(2026, 2, 5, 10)],
        [5, 59, new Date(2026, 2, 4, 10)],
        [5, 40, new Date(2026, 2, 3, 10)],
      ],
    });
    const totals = await screen.findByTestId("history-totals");
    // Five takes over four different songs, with 80 the highest: song 5 counts twice as attempts
    // but once as a song.
    expect(Array.from(totals.children, (child) => child.textContent)).toEqual(["5练习次数", "4练过歌曲", "80最高分"]);
    const bests = screen.getAllByTestId("history-best");
    expect(bests.map((badge) => [badge.textContent, badge.dataset.tone])).toEqual([
      ["80", "good"],
      ["79", "fair"],
      ["60", "fair"],
      ["59", "poor"],
    ]);
    expect(card(/^Twinkle/)).toHaveTextContent("练习 1 次 · 03月07日");
    // Song 5 was sung on 3 and 4 March; the card gives both attempts and the later date.
    expect(card(/^Amazing Grace/)).toHaveTextContent("练习 2 次 · 03月04日");
  });

  it("draws one bar per recent score, at least 12 % high, and none for a single attempt", async () => {
    await openHistory({
      path: "en-en",
      takes: [
        [1, 5, new Date(2026, 2, 1, 10)],
        [1, 100, new Date(2026, 2, 2, 10)],
        [1, 70, new Date(2026, 2, 7, 10)],
        [2, 90, new Date(2026, 2, 3, 10)],
      ],
    });
    await screen.findByTestId("history-totals");
    const bars = within(within(card(/^Twinkle/)).getByTestId("history-trend")).getAllByTitle(/\d+/);
    // Bars run from the oldest take to the newest. A score of 5 is raised to the 12 % minimum so
    // that it stays visible, while 100 and 70 keep their own value as height.
    expect(bars.map((bar) => [bar.title, bar.style.height, bar.dataset.tone])).toEqual([
      ["5", "12%", "poor"],
      ["100", "100%", "good"],
      ["70", "70%", "fair"],
    ]);
    expect(card(/^Twinkle/)).toHaveTextContent("3 attempts · 03/07");
    // This song has one take, and a trend needs at least two scores.
    expect(within(card(/^Row, Row/)).queryByTestId("history-trend")).toBeNull();
  });

  it("keeps only its header when the history cannot be fetched", async () => {
    const server = await createTestServer();
    const transport = inProcessFetch(server);
    let refused = 0;
    // Refuses the history query alone; the sign-in below uses the same fetch and has to get
    // through.
    const failing: typeof fetch = async (input, init) => {
      if (!String(input).includes("practice.history")) return transport.fetch(input, init);
      refused += 1;
      return new Response("down", { status: 500 });
    };
    const { Wrapper, client, queryClient } = createRpcWrapper(failing);
    // React Query retries a failed query by default, which would keep the page loading and push
    // the count past one. This must be set before the render creates the query.
    queryClient.setDefaultOptions({ queries: { retry: false } });
    await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    render(
      <Wrapper>
        <I18nProvider>
          <MemoryRouter>
            <PracticeHistory onBack={() => {}} />
          </MemoryRouter>
        </I18nProvider>
      </Wrapper>,
    );
    await waitFor(() => expect(refused).toBe(1));
    // The refusal is counted before the page has handled it; the loading text disappearing shows
    // that the query has settled.
    await waitFor(() => expect(screen.queryByText("加载中…")).toBeNull());
    expect(screen.getByRole("heading", { name: "历史成绩" })).toBeInTheDocument();
    // A failed fetch must not be reported to the learner as an empty record.
    expect(screen.queryByText("还没有练习记录，去练练唱一句吧")).toBeNull();
    expect(document.querySelectorAll("article")).toHaveLength(0);
  });
});
