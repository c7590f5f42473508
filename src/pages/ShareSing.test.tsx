import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE, DEMO_LEARNERS } from "../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD, type TestServer } from "../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY } from "../lib/i18n/index.ts";
import { createRpcWrapper } from "../test/rpcWrapper.tsx";
import { ShareSing } from "./ShareSing.tsx";

const [SECOND, NAMESAKE, NAMELESS] = DEMO_LEARNERS.map((learner) => learner.phone);
const ATTEMPT = "share-1";
const TAKE_URL = "/media/takes/0123456789abcdef0123456789abcdef.wav";

const h = vi.hoisted(() => ({
  assigned: [] as string[],
  /** When set, each start waits for the microphone until the test lets it go. */
  holdStart: false,
  heldStarts: [] as (() => void)[],
  started: 0,
  cancelled: 0,
}));
vi.mock("../lib/navigation.ts", () => ({ assignLocation: (url: string) => h.assigned.push(url), replaceLocation: () => {} }));
// A microphone that always yields one short 16 kHz take.
vi.mock("../lib/speech/index.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../lib/speech/index.ts")>();
  const { pcmWav: wav } = await import("../../server/testing/wav.ts");
  class FakeRecorder {
    static supported = () => true;
    start = () => {
      h.started++;
      return h.holdStart ? new Promise<void>((resolve) => h.heldStarts.push(resolve)) : Promise.resolve();
    };
    stop = () => Promise.resolve({ base64: wav(16000).toString("base64"), buffer: {} as AudioBuffer, rms: 0.1 });
    cancel = () => {
      h.cancelled++;
    };
  }
  return { ...real, AudioRecorder: FakeRecorder };
});

beforeEach(() => {
  h.assigned.length = 0;
  h.holdStart = false;
  h.heldStarts.length = 0;
  h.started = 0;
  h.cancelled = 0;
});
afterEach(() => vi.restoreAllMocks());

/** The demo learner's performance: two lines of Twinkle, the best 74 with its take. */
function challenge(server: TestServer) {
  const owner = (server.db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { id: number }).id;
  const lines = server.db.prepare("SELECT id FROM content_lines WHERE content_id = 1 ORDER BY seq LIMIT 2").all() as { id: number }[];
  const insert = server.db.prepare(
    "INSERT INTO practice_reports (user_id, content_id, line_id, score, attempt_id, audio_url, created_at) VALUES (?, 1, ?, ?, ?, ?, 1)",
  );
  insert.run(owner, lines[0].id, 61, ATTEMPT, "/media/takes/other.wav");
  insert.run(owner, lines[1].id, 74, ATTEMPT, TAKE_URL);
}

async function openShare(phone: string | null, { accepted }: { accepted?: boolean } = {}) {
  const created = await createTestServer();
  const server = { ...created, settings: { ...created.settings, assessDeterministic: true } };
  challenge(server);
  const transport = inProcessFetch(server);
  if (accepted) {
    const other = createRpcWrapper(inProcessFetch(server).fetch).client;
    await other.phoneAuth.loginOrRegister.mutate({ phone: NAMELESS, password: TEST_LEARNER_PASSWORD });
    await other.practice.singDuelAccept.mutate({ attemptId: ATTEMPT, score: 90 });
  }
  const { Wrapper, client } = createRpcWrapper(transport.fetch);
  if (phone) await client.phoneAuth.loginOrRegister.mutate({ phone, password: TEST_LEARNER_PASSWORD });
  localStorage.setItem(LEARNING_PATH_KEY, "zh-en");
  const onClose = vi.fn();
  render(
    <Wrapper>
      <I18nProvider>
        <MemoryRouter>
          <ShareSing attemptId={ATTEMPT} onClose={onClose} />
        </MemoryRouter>
      </I18nProvider>
    </Wrapper>,
  );
  await screen.findByTestId("challenger-score");
  return { server, onClose, transport };
}

const block = () => document.querySelector("[data-block]")?.getAttribute("data-block");

describe("ShareSing", () => {
  it("shows the song, the challenged line and the challenger's score and take", async () => {
    await openShare(null);
    expect(screen.getByText("Twinkle, Twinkle, Little Star")).toBeInTheDocument();
    expect(screen.getByText(/^“.+”$/)).toBeInTheDocument();
    expect(screen.getByTestId("challenger-score")).toHaveTextContent("74");
    expect(screen.getByText("小云")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "play" })).toBeInTheDocument();
  });

  it.each([
    ["a guest", null, "invite", "注册Tunelark，跟 TA 唱同一句 PK"],
    ["the challenger", DEMO_LEARNER_PHONE, "invite", "去唱一句，发起我的挑战"],
    ["another learner who shares the challenger's name", NAMESAKE, "invite", "去唱一句，发起我的挑战"],
    ["another learner", SECOND, "accept", "接受挑战，唱这句"],
    ["a learner without a name", NAMELESS, "accept", "接受挑战，唱这句"],
  ])("offers %s the %s block", async (_case, phone, expected, text) => {
    await openShare(phone);
    expect(await screen.findByRole("button", { name: text })).toBeInTheDocument();
    expect(block()).toBe(expected);
    expect(document.querySelectorAll("[data-block]")).toHaveLength(1);
  });

  it.each([
    ["a guest", null],
    ["the challenger", DEMO_LEARNER_PHONE],
    ["another learner", SECOND],
  ])("shows %s that the duel has ended, once accepted", async (_case, phone) => {
    await openShare(phone, { accepted: true });
    await waitFor(() => expect(block()).toBe("ended"));
    expect(screen.getByText("本场 PK 已结束：小云 74 : 90")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "我也要发起挑战" }));
    expect(h.assigned).toEqual(["/"]);
  });

  it("records the line, settles the duel with the server's score and shows who won", async () => {
    const { server } = await openShare(SECOND);
    await waitFor(() => expect(block()).toBe("accept"));
    fireEvent.click(screen.getByRole("button", { name: "接受挑战，唱这句" }));
    const stop = await screen.findByRole("button", { name: "正在录音…再点一次结束" });
    fireEvent.click(stop);
    await waitFor(() => expect(block()).toBe("result"));
    const duel = server.db.prepare("SELECT challenger_score, accepter_score, accepter_won FROM sing_duels WHERE attempt_id = ?").get(ATTEMPT) as {
      challenger_score: number;
      accepter_score: number;
      accepter_won: number;
    };
    expect(duel.challenger_score).toBe(74);
    expect(screen.getByText(duel.accepter_won ? "🎉 你赢了！" : "惜败，再练一句！")).toBeInTheDocument();
    expect(screen.getByText(`你 ${duel.accepter_score} : 74 小云`)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "接受挑战，唱这句" })).toBeNull();
  });

  it("opens one microphone however often the button is tapped while the browser is still asking for it", async () => {
    await openShare(SECOND);
    await waitFor(() => expect(block()).toBe("accept"));
    h.holdStart = true;
    const accept = screen.getByRole("button", { name: "接受挑战，唱这句" });
    fireEvent.click(accept);
    fireEvent.click(accept);
    fireEvent.click(accept);
    expect(h.started).toBe(1);
    h.heldStarts.forEach((grant) => grant());
    expect(await screen.findByRole("button", { name: "正在录音…再点一次结束" })).toBeInTheDocument();
    expect(h.cancelled).toBe(0);
  });

  it("shows the server's refusal under the button and lets the learner sing again", async () => {
    const { server } = await openShare(SECOND);
    await waitFor(() => expect(block()).toBe("accept"));
    // Someone else accepts while this learner sings.
    server.db
      .prepare("INSERT INTO sing_duels (attempt_id, challenger_id, challenger_score, accepter_id, accepter_score, accepter_won, created_at) SELECT ?, id, 74, id, 80, 1, 1 FROM users WHERE phone = ?")
      .run(ATTEMPT, NAMELESS);
    fireEvent.click(screen.getByRole("button", { name: "接受挑战，唱这句" }));
    fireEvent.click(await screen.findByRole("button", { name: "正在录音…再点一次结束" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("本场 PK 已结束");
    expect(screen.getByRole("button", { name: "接受挑战，唱这句" })).toBeEnabled();
  });

  it("shows the load failure for an unknown attempt, with only the close button acting", async () => {
    const { Wrapper } = createRpcWrapper(inProcessFetch(await createTestServer()).fetch);
    const onClose = vi.fn();
    render(
      <Wrapper>
        <I18nProvider>
          <ShareSing attemptId="never-sung" onClose={onClose} />
        </I18nProvider>
      </Wrapper>,
    );
    expect(await screen.findByText("加载失败")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

