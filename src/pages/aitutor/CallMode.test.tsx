import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { CallMode } from "./CallMode.tsx";
import { fakeRecording, scriptedFetch, ServerRefusal, stubRecorder } from "../../test/tutorKit.ts";
import type { CallTurn, Teacher } from "./types.ts";

const plays: { url: string; rate?: number; onEnd?: () => void; stopped: boolean }[] = [];
const paused = vi.fn();

vi.mock("../../lib/audio/sharedAudio.ts", async (original) => ({
  ...(await original<typeof import("../../lib/audio/sharedAudio.ts")>()),
  playAudioUrl: (url: string, options: { rate?: number; onEnd?: () => void } = {}) => {
    const play = { url, ...options, stopped: false };
    plays.push(play);
    return { stop: () => void (play.stopped = true) };
  },
  pauseSharedAudio: () => paused(),
}));

const teacher: Teacher = { id: 1, name: "Emma", avatar: "/tutors/emma.png", difficulty: 2, tags: [], introZh: "", introEn: "", voice: "emma" };

const REPORT = {
  durationSec: 7,
  turnCount: 1,
  speakSec: 2,
  avgPron: 75,
  fixes: [],
  reviewWords: [],
  highlightZh: "亮点",
  summaryZh: "总结",
  wordsQueued: 0,
};

type VoiceAnswer = Record<string, unknown>;
const reply = (over: VoiceAnswer = {}): VoiceAnswer => ({
  userText: "I like singing",
  userMsgId: 41,
  pronScore: 75,
  fix: null,
  aiMsg: { id: 42, textEn: "Nice! Where is your hometown?", textZh: "你的家乡在哪里？" },
  suggest: "My hometown is Chengdu.",
  done: false,
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  plays.length = 0;
  paused.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets timers and answers run for `ms` of fake time. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

function setup({ lastAiText = "Hi! Tell me about yourself.", answers = [reply()] as (VoiceAnswer | ServerRefusal)[], endCall = (): unknown => REPORT } = {}) {
  const recorder = stubRecorder();
  const queue = [...answers];
  const server = scriptedFetch({
    "tts.speak": (input) => ({ url: `/media/tts/${encodeURIComponent((input as { text: string }).text)}.mp3` }),
    "aitutor.voiceTurn": () => {
      const next = queue.shift() ?? reply();
      if (next instanceof ServerRefusal) throw next;
      return next;
    },
    "aitutor.endCall": () => endCall(),
  });
  const { Wrapper } = createRpcWrapper(server.fetch);
  const turns: CallTurn[] = [];
  const onClose = vi.fn();
  render(
    <Wrapper>
      <CallMode teacher={teacher} sessionId={7} rate={1.25} lastAiText={lastAiText} lastAiZh={lastAiText ? "嗨" : null} onTurn={(turn) => turns.push(turn)} onClose={onClose} />
    </Wrapper>,
  );
  const phase = () => document.querySelector("[data-screen=call]")?.getAttribute("data-phase");
  const clock = () => screen.getByTestId("call-clock").textContent;
  const mic = () => screen.getByRole("button", { name: "按住说话" });
  async function turn(recording = fakeRecording()) {
    recorder.nextResult = recording;
    fireEvent.pointerDown(mic(), { clientY: 300 });
    await pass();
    fireEvent.pointerUp(mic());
    await pass();
  }
  const hangUp = () => fireEvent.click(screen.getByRole("button", { name: "挂断" }));
  return { recorder, server, turns, onClose, phase, clock, mic, turn, hangUp };
}

describe("CallMode", () => {
  it("rings with a tutor line and keeps the clock still until answered; the answer speaks the line", async () => {
    const call = setup();
    expect(call.phase()).toBe("ringing");
    expect(screen.getByText("Emma 邀请你语音通话…")).toBeInTheDocument();
    await pass(3000);
    expect(call.clock()).toBe("0:00");
    fireEvent.click(screen.getByRole("button", { name: "接听" }));
    await pass();
    expect(call.phase()).toBe("speaking");
    expect(plays.map((p) => [p.url, p.rate])).toEqual([["/media/tts/Hi!%20Tell%20me%20about%20yourself..mp3", 1.25]]);
    await pass(2000);
    expect(call.clock()).toBe("0:02");
    act(() => plays[0].onEnd?.());
    expect(call.phase()).toBe("idle");
  });

  it("without a tutor line starts idle with the clock running, and a hang-up before any turn just closes", async () => {
    const call = setup({ lastAiText: "" });
    expect(call.phase()).toBe("idle");
    await pass(1000);
    expect(call.clock()).toBe("0:01");
    call.hangUp();
    await pass();
    expect(call.onClose).toHaveBeenCalledTimes(1);
    expect(call.server.count("aitutor.endCall")).toBe(0);
  });

  it("hands a turn to the chat, plays the reply's own address, and counts speech in whole seconds", async () => {
    const call = setup({ lastAiText: "", answers: [reply({ ttsUrl: "/media/tts/ready.mp3", pronScore: 70 }), reply({ aiMsg: undefined, userMsgId: undefined, pronScore: null })] });
    await call.turn(fakeRecording(0.4));
    expect(call.turns[0]).toEqual({
      user: { id: 41, role: "user", textEn: "I like singing", textZh: null, pronScore: 70, fix: null, words: null },
      ai: { id: 42, role: "ai", textEn: "Nice! Where is your hometown?", textZh: "你的家乡在哪里？", pronScore: null },
      suggest: "My hometown is Chengdu.",
      done: false,
    });
    expect(call.phase()).toBe("speaking");
    expect(plays.map((p) => p.url)).toEqual(["/media/tts/ready.mp3"]);
    expect(call.server.count("tts.speak")).toBe(0);
    act(() => plays[0].onEnd?.());

    const before = Date.now();
    await call.turn(fakeRecording(2.5));
    // No id from the server: the chat gets minus the time of the answer.
    expect(call.turns[1].user.id).toBeLessThanOrEqual(-before);
    expect(call.turns[1].ai).toBeNull();
    expect(call.phase()).toBe("idle");

    const sent = call.server.calls.filter((c) => c.path === "aitutor.voiceTurn").map((c) => c.input as { sessionId: number; text?: string });
    expect(sent.map((input) => [input.sessionId, input.text])).toEqual([
      [7, undefined],
      [7, undefined],
    ]);

    call.hangUp();
    call.hangUp();
    await pass();
    expect(call.server.count("aitutor.endCall")).toBe(1);
    expect(screen.getByTestId("report-figures")).toHaveTextContent("0:02");
  });

  it("fetches the reply's speech when no address came, and hangs up when a spoken last reply ends", async () => {
    const call = setup({ lastAiText: "", answers: [reply({ done: true })] });
    await call.turn();
    expect(call.server.count("tts.speak")).toBe(1);
    expect(call.phase()).toBe("speaking");
    expect(call.server.count("aitutor.endCall")).toBe(0);
    act(() => plays[0].onEnd?.());
    await pass();
    expect(call.server.count("aitutor.endCall")).toBe(1);
  });

  it("hangs up at once on a last turn without a reply", async () => {
    const call = setup({ lastAiText: "", answers: [reply({ done: true, aiMsg: undefined })] });
    await call.turn();
    await pass();
    expect(plays).toEqual([]);
    expect(call.server.count("aitutor.endCall")).toBe(1);
  });

  it("freezes the clock once ended, sending the clock at hang-up, and shows its own figures when the report fails", async () => {
    const call = setup({ lastAiText: "", endCall: () => Promise.reject(new ServerRefusal("down")) });
    await call.turn(fakeRecording(1.2));
    act(() => plays[0].onEnd?.());
    await pass(4000);
    const shown = call.clock();
    call.hangUp();
    await pass(5000);
    expect(call.clock()).toBe(shown);
    expect(call.server.calls.find((c) => c.path === "aitutor.endCall")?.input).toEqual({ sessionId: 7, durationSec: Number(shown!.split(":")[1]) });
    const figures = screen.getByTestId("local-figures");
    expect(figures).toHaveTextContent("0:01");
    expect(figures).toHaveTextContent("75");
    expect(screen.getByRole("button", { name: "按住说话" })).toBeDisabled();
  });

  it.each([
    ["nothing recorded", null, "没有采到声音，请按住按钮后再说话"],
    ["a quiet recording", fakeRecording(1.5, 0.004), "声音太小了，请靠近麦克风大声一点"],
  ])("stays idle with a message after %s, asking the server nothing", async (_case, recording, text) => {
    const call = setup({ lastAiText: "" });
    call.recorder.nextResult = recording;
    fireEvent.pointerDown(call.mic(), { clientY: 300 });
    await pass();
    fireEvent.pointerUp(call.mic());
    await pass();
    expect(screen.getByRole("status")).toHaveTextContent(text);
    expect(call.phase()).toBe("idle");
    expect(call.server.count("aitutor.voiceTurn")).toBe(0);
  });

  it.each([
    ["nothing understood", [reply({ userText: "" })], "没听清，请靠近麦克风再说一次"],
    ["a failed turn", [new ServerRefusal("服务器忙")], "服务器忙"],
  ])("counts no turn after %s", async (_case, answers, text) => {
    const call = setup({ lastAiText: "", answers });
    await call.turn();
    expect(screen.getByRole("status")).toHaveTextContent(text);
    expect(call.turns).toEqual([]);
    call.hangUp();
    expect(call.onClose).toHaveBeenCalled();
  });

  it("cancels a recorder released before the microphone opened, and one that opens after a hang-up", async () => {
    const call = setup({ lastAiText: "" });
    call.recorder.autoOpen = false;
    fireEvent.pointerDown(call.mic(), { clientY: 300 });
    fireEvent.pointerUp(call.mic());
    await pass();
    act(() => call.recorder.opens.shift()?.());
    await pass();
    expect(call.recorder.cancels).toBe(1);
    expect(call.phase()).toBe("idle");

    fireEvent.pointerDown(call.mic(), { clientY: 300 });
    call.hangUp();
    act(() => call.recorder.opens.shift()?.());
    await pass();
    expect(call.recorder.cancels).toBeGreaterThanOrEqual(2);
    expect(call.onClose).toHaveBeenCalled();
  });

  it("a press while the tutor speaks only stops the speech", async () => {
    const call = setup();
    fireEvent.click(screen.getByRole("button", { name: "接听" }));
    await pass();
    fireEvent.pointerDown(call.mic(), { clientY: 300 });
    await pass();
    expect(call.phase()).toBe("idle");
    expect(plays[0].stopped).toBe(true);
    expect(call.recorder.starts).toBe(0);
  });

  it("after a hang-up plays nothing more and a replayed line's end changes nothing", async () => {
    const call = setup({ lastAiText: "" });
    await call.turn();
    const speech = plays[0];
    // The browser refused the reply: its end came at once, and a later tap replays it with the same end.
    act(() => speech.onEnd?.());
    expect(call.phase()).toBe("idle");
    fireEvent.pointerDown(call.mic(), { clientY: 300 });
    await pass();
    expect(call.phase()).toBe("recording");
    act(() => speech.onEnd?.());
    expect(call.phase()).toBe("recording");
    fireEvent.pointerUp(call.mic());
    await pass();

    paused.mockClear();
    call.hangUp();
    await pass();
    expect(paused).toHaveBeenCalled();
    // Stopping the last handle also drops a replay still waiting for a tap.
    expect(speech.stopped).toBe(true);
    const count = plays.length;
    await pass(5000);
    expect(plays).toHaveLength(count);
  });
});
