/*
 * Plays a duel through the panel against an in-process server, with the recorder and the device's
 * scorer replaced by fakes. A fake recording stays pending until the test settles it, so a test
 * decides whether the microphone opens, is refused or opens too late. `setup` makes the assessment
 * request fail with 503, which leaves the fake scorer's fixed 90 as the learner's score. The fakes
 * and the tests share the hoisted `recorders` object, reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../../test/rpcWrapper.tsx";
import { DuelPanel } from "./DuelPanel.tsx";

/** The recorder as the tests drive it: each start waits for the test to let it through. */
const recorders = vi.hoisted(() => {
  // Gains an entry when `start` is called, not when a recorder is constructed, so `made[0]` exists
  // once the panel has tried to record.
  const made: { start: () => void; fail: () => void; cancelled: boolean; result: unknown }[] = [];
  // 16000 zero samples at 16000 per second make one second of silence.
  return { made, supported: true, nextResult: { base64: "UklGRg==", buffer: { sampleRate: 16000, data: new Float32Array(16000) } } as unknown };
});

// Vitest lifts this call above the imports, so the factory relies on state made through
// `vi.hoisted`.
vi.mock("../../../lib/speech/index.ts", () => ({
  AudioRecorder: class {
    static supported() {
      return recorders.supported;
    }
    /**
     * `result` is read at construction, so `nextResult` has to change before the panel creates its
     * recorder.
     */
    private entry = { start: () => {}, fail: () => {}, cancelled: false, result: recorders.nextResult };
    start() {
      // Swaps the entry's no-ops for this promise's own settle functions: `start` lets the
      // recording begin, `fail` rejects it.
      return new Promise<void>((resolve, reject) => {
        this.entry.start = resolve;
        this.entry.fail = () => reject(new Error("denied"));
        recorders.made.push(this.entry);
      });
    }
    async stop() {
      return this.entry.result;
    }
    cancel() {
      this.entry.cancelled = true;
    }
  },
  scoreOffline: () => ({ score: 90, words: [] }),
}));

async function setup({ duels = true } = {}) {
  const server = await createTestServer();
  // Duels are offered from the practice reports, so emptying the table leaves nothing to match.
  if (!duels) server.db.prepare("DELETE FROM practice_reports").run();
  const transport = inProcessFetch(server);
  // The assessment service is down: the device's score is used.
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) =>
    String(input).includes("assess.sentence") ? Promise.resolve(new Response("down", { status: 503 })) : transport.fetch(input, init)) as typeof fetch;
  const { Wrapper, client } = createRpcWrapper(fetchImpl);
  await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  const onDone = vi.fn();
  const view = render(<DuelPanel onDone={onDone} />, { wrapper: Wrapper });
  return { server, onDone, view, transport };
}

const matchButton = () => screen.getByRole("button", { name: /随机匹配同修 PK 一句/ });

// The shared object outlives a test, so an unsupported platform or a null result would otherwise
// leak into the next one.
beforeEach(() => {
  recorders.made.length = 0;
  recorders.supported = true;
  recorders.nextResult = { base64: "UklGRg==", buffer: { sampleRate: 16000, data: new Float32Array(16000) } };
});

describe("the duel panel", () => {
  it("says so when there is no duel to take", async () => {
    await setup({ duels: false });
    fireEvent.click(matchButton());
    expect(await screen.findByText("暂时没有可挑战的同修，去分享你的演唱链接邀请好友吧")).toBeTruthy();
    expect(matchButton()).toBeTruthy();
  });

  it("sings the offered line, scores it on the device when the assessment fails, and shows the server's verdict", async () => {
    const { onDone, server } = await setup();
    fireEvent.click(matchButton());
    expect(await screen.findByText(/来自 林小溪 的挑战/)).toBeTruthy();
    expect(screen.getByText(/对方得分/).textContent).toBe("对方得分：81");

    fireEvent.click(screen.getByRole("button", { name: /唱这句应战/ }));
    // The button that ends the singing is looked for after the pending start has been let through.
    await act(async () => recorders.made[0].start());
    fireEvent.click(await screen.findByRole("button", { name: /唱完了，点我评分/ }));
    expect(await screen.findByText("🎉 你赢了！")).toBeTruthy();
    expect(screen.getByText("你 90 : 81 林小溪")).toBeTruthy();
    expect(onDone).toHaveBeenCalledTimes(1);
    // Checks what the server stored: exactly one duel has an accepter's score, and 90 against 81
    // counts as a win, kept as 1.
    expect(server.db.prepare("SELECT accepter_score, accepter_won FROM sing_duels WHERE accepter_score IS NOT NULL").all()).toEqual([
      { accepter_score: 90, accepter_won: 1 },
    ]);

    // Another match fetches nothing until it is tapped.
    fireEvent.click(screen.getByRole("button", { name: "再匹配一场" }));
    expect(matchButton()).toBeTruthy();
  });

  it.each([
    ["the platform cannot record", () => void (recorders.supported = false), "当前环境不支持录音"],
    ["the recording yields nothing", () => void (recorders.nextResult = null), "录音失败，请检查麦克风权限"],
  ])("tells when %s, and the learner may sing again", async (_case, arrange, message) => {
    await setup();
    fireEvent.click(matchButton());
    await screen.findByText(/来自 林小溪 的挑战/);
    // Runs after the match is offered but before the tap, so the failure hits the recording and
    // not the matching.
    arrange();
    fireEvent.click(screen.getByRole("button", { name: /唱这句应战/ }));
    // On an unsupported platform `start` is never reached and `made` stays empty. With a null
    // result the recording opens and stops as usual, and the failure shows only afterwards.
    if (recorders.made[0]) {
      await act(async () => recorders.made[0].start());
      fireEvent.click(await screen.findByRole("button", { name: /唱完了，点我评分/ }));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole("button", { name: /唱这句应战/ })).toBeTruthy();
  });

  it("tells a refused microphone", async () => {
    await setup();
    fireEvent.click(matchButton());
    await screen.findByText(/来自 林小溪 的挑战/);
    fireEvent.click(screen.getByRole("button", { name: /唱这句应战/ }));
    await act(async () => recorders.made[0].fail());
    expect(await screen.findByText("录音失败，请检查麦克风权限")).toBeTruthy();
  });

  it("lets go of a microphone that opens after the panel has gone", async () => {
    const { view } = await setup();
    fireEvent.click(matchButton());
    await screen.findByText(/来自 林小溪 的挑战/);
    fireEvent.click(screen.getByRole("button", { name: /唱这句应战/ }));
    // The start is still pending here. When it is let through later, the recorder must still end
    // up cancelled, or the microphone would stay open with no panel left to stop it.
    view.unmount();
    await act(async () => recorders.made[0].start());
    await waitFor(() => expect(recorders.made[0].cancelled).toBe(true));
  });
});
