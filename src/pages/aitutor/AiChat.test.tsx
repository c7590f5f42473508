import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSpeechRecognizer } from "../../lib/speech/nativeRecognizer.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { AiChat } from "./AiChat.tsx";
import { fakeRecording, scriptedFetch, ServerRefusal, stubRecorder } from "../../test/tutorKit.ts";
import { TUTOR_SETTINGS_KEY } from "./tutorSettings.ts";
import type { Teacher } from "./types.ts";

vi.mock("../../lib/audio/sharedAudio.ts", async (original) => ({
  ...(await original<typeof import("../../lib/audio/sharedAudio.ts")>()),
  playAudioUrl: vi.fn(() => ({ stop: () => {} })),
  pauseSharedAudio: vi.fn(),
}));
vi.mock("../../lib/speech/nativeRecognizer.ts", async (original) => ({
  ...(await original<typeof import("../../lib/speech/nativeRecognizer.ts")>()),
  startSpeechRecognizer: vi.fn(() => null),
}));

const teacher: Teacher = { id: 1, name: "Emma", avatar: "/tutors/emma.png", difficulty: 2, tags: ["耐心", "发音纠正", "日常口语"], introZh: "", introEn: "", voice: "emma" };
const OPENING = { id: 10, role: "ai", textEn: "Hi! Could you tell me about yourself?", textZh: "能介绍一下你自己吗？", pronScore: null };
const TOPICS = [
  { id: 1, titleZh: "自我介绍", titleEn: "Introducing Yourself" },
  { id: 2, titleZh: "点咖啡", titleEn: "Ordering Coffee" },
];

interface Options {
  assess?: (input: unknown) => unknown;
  transcribe?: (input: unknown) => unknown;
  reply?: (input: unknown) => unknown;
  heard?: string | null;
  explain?: (input: unknown) => unknown;
}

beforeEach(() => {
  // Spies made by the recorder stub are undone after each test; the mocked recogniser starts none.
  vi.mocked(startSpeechRecognizer).mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

async function openChat({ assess, transcribe, reply, heard = null, explain = () => ({ explain: null }) }: Options = {}) {
  const recorder = stubRecorder();
  if (heard !== null) vi.mocked(startSpeechRecognizer).mockReturnValue({ stopAndWait: async () => heard, stop: () => {} });
  let next = 100;
  const server = scriptedFetch({
    "aitutor.topics": () => TOPICS,
    "aitutor.start": () => ({ sessionId: 5, messages: [OPENING], suggest: "My name is Lee." }),
    "aitutor.reply": reply ?? ((input) => ({ userMsgId: next++, fix: null, aiMsg: { id: next++, textEn: `Echo: ${(input as { text: string }).text}`, textZh: "回声" }, suggest: "", done: false })),
    "tts.speak": () => ({ url: "/media/tts/x.mp3" }),
    "assess.sentence": assess ?? (() => ({ provider: "stand-in-fixed", score: 88, accuracy: 88, fluency: 88, completeness: 100, transcript: "", words: [] })),
    "assess.transcribe": transcribe ?? (() => ({ text: "Heard by the server", score: 66 })),
    "aitutor.explain": explain,
  });
  const { Wrapper } = createRpcWrapper(server.fetch);
  render(
    <Wrapper>
      <AiChat teacher={teacher} onBack={() => {}} />
    </Wrapper>,
  );
  await screen.findByText(OPENING.textEn);
  const holdButton = () => screen.getByRole("button", { name: /按住说话|正在录音…|松开取消/ });
  const rows = () => [...document.querySelectorAll<HTMLElement>("[data-message]")];
  return { recorder, server, holdButton, rows, user: userEvent.setup() };
}

/** A press, moves to the given heights, and a release, letting every answer come in between. */
async function holdAndRelease(button: HTMLElement, moves: number[] = []) {
  fireEvent.pointerDown(button, { clientY: 300 });
  await act(async () => {});
  for (const y of moves) fireEvent.pointerMove(button, { clientY: y });
  fireEvent.pointerUp(button);
  await act(async () => {});
}

const toast = () => screen.queryByRole("status")?.textContent ?? null;

describe("AiChat voice turns", () => {
  it.each([
    ["slid up exactly 70 px: sent", [230], true],
    ["slid up 71 px: thrown away", [229], false],
    ["slid up past 70 px and back: sent", [200, 260], true],
  ])("a hold %s", async (_case, moves, sent) => {
    const chat = await openChat({ heard: "I like music" });
    await holdAndRelease(chat.holdButton(), moves);
    await vi.waitFor(() => expect(chat.server.count("aitutor.reply")).toBe(sent ? 1 : 0));
    if (!sent) {
      await act(async () => {});
      expect(chat.server.count("assess.sentence")).toBe(0);
      expect(toast()).toBeNull();
    }
  });

  it("shows the cancel label while armed", async () => {
    const chat = await openChat();
    fireEvent.pointerDown(chat.holdButton(), { clientY: 300 });
    await act(async () => {});
    expect(chat.holdButton()).toHaveTextContent("正在录音…");
    fireEvent.pointerMove(chat.holdButton(), { clientY: 150 });
    expect(chat.holdButton()).toHaveTextContent("松开取消");
  });

  it("cancels a recorder released before the microphone opened, silently", async () => {
    const chat = await openChat();
    chat.recorder.autoOpen = false;
    fireEvent.pointerDown(chat.holdButton(), { clientY: 300 });
    fireEvent.pointerUp(chat.holdButton());
    await act(async () => chat.recorder.opens.shift()?.());
    expect(chat.recorder.cancels).toBe(1);
    expect(chat.holdButton()).toHaveTextContent("按住说话");
    expect(toast()).toBeNull();
    expect(chat.server.calls.filter((c) => c.path.startsWith("assess") || c.path === "aitutor.reply")).toEqual([]);
  });

  it.each([
    ["nothing recorded", null, "没有采到声音，请按住按钮后再说话"],
    ["a quiet take (rms 0.004)", fakeRecording(1.5, 0.004), "声音太小了，请靠近麦克风大声一点"],
  ])("after %s says so and calls no procedure", async (_case, recording, text) => {
    const chat = await openChat({ heard: "I like music" });
    chat.recorder.nextResult = recording;
    await holdAndRelease(chat.holdButton());
    await vi.waitFor(() => expect(toast()).toBe(text));
    expect(chat.server.calls.filter((c) => c.path.startsWith("assess") || c.path === "aitutor.reply")).toEqual([]);
  });

  it.each([
    ["NotAllowedError", "麦克风权限被拒绝，请到系统/浏览器设置中允许后再试"],
    ["NotFoundError", "录音失败，请检查麦克风权限 (NotFoundError)"],
  ])("a microphone failing with %s shows its message", async (name, text) => {
    const chat = await openChat();
    chat.recorder.failNext = new DOMException("no", name);
    await holdAndRelease(chat.holdButton());
    expect(toast()).toBe(text);
  });

  it("sends the transcript with the server's score", async () => {
    const chat = await openChat({ heard: " I like music " });
    await holdAndRelease(chat.holdButton());
    await screen.findByText("Echo: I like music");
    expect(chat.server.calls.find((c) => c.path === "assess.sentence")?.input).toMatchObject({ refText: "I like music" });
    expect(chat.server.calls.find((c) => c.path === "aitutor.reply")?.input).toEqual({ sessionId: 5, text: "I like music", pronScore: 88 });
    expect(chat.rows()[1].querySelector("[data-badge]")).toHaveTextContent("发音 88");
    // The microphone was asked for once on opening and let go at once.
    expect(chat.recorder.warmUp).toEqual({ requests: 1, stopped: 1 });
  });

  it("scores on the device when the server cannot, and still sends the turn", async () => {
    const chat = await openChat({
      heard: "I like music",
      assess: () => {
        throw new ServerRefusal("本服务器暂不提供发音评测", "NOT_IMPLEMENTED", 501);
      },
    });
    await holdAndRelease(chat.holdButton());
    await screen.findByText("Echo: I like music");
    const sent = chat.server.calls.find((c) => c.path === "aitutor.reply")?.input as { pronScore: number };
    expect(sent.pronScore).toEqual(expect.any(Number));
    expect(chat.rows()[1].querySelectorAll("[data-word-colour]")).toHaveLength(3);
  });

  it.each([
    ["the server's transcript", () => ({ text: " Heard by the server ", score: 66 }), "Heard by the server", null],
    ["nothing heard", () => ({ text: "  " }), null, "没听清，请靠近麦克风再说一次"],
    [
      "a refusal",
      () => {
        throw new ServerRefusal("本服务器暂不提供语音转写", "NOT_IMPLEMENTED", 501);
      },
      null,
      "本服务器暂不提供语音转写",
    ],
  ])("without a transcript takes %s", async (_case, transcribe, text, message) => {
    const chat = await openChat({ transcribe });
    await holdAndRelease(chat.holdButton());
    await vi.waitFor(() => expect(chat.server.count("assess.transcribe")).toBe(1));
    if (text) {
      await screen.findByText(`Echo: ${text}`);
      expect(chat.server.calls.find((c) => c.path === "aitutor.reply")?.input).toEqual({ sessionId: 5, text, pronScore: 66 });
    } else {
      await vi.waitFor(() => expect(toast()).toBe(message));
      expect(chat.server.count("aitutor.reply")).toBe(0);
    }
    expect(chat.server.count("assess.sentence")).toBe(0);
  });
});

describe("AiChat shadowing", () => {
  it.each([
    [80, "发音很棒！"],
    [79, "不错，继续加油！"],
    [60, "不错，继续加油！"],
    [59, "再试一次，你可以的！"],
  ])("a shadow scored %i says %s", async (score, verdict) => {
    const chat = await openChat({ assess: () => ({ provider: "x", score, accuracy: score, fluency: score, completeness: 100, transcript: "", words: [] }) });
    const line = chat.rows()[0];
    const shadow = within(line).getByRole("button", { name: "跟读" });
    await chat.user.click(shadow);
    expect(shadow).toHaveAttribute("aria-pressed", "true");
    // Holding to talk is refused while a line is shadowed.
    fireEvent.pointerDown(chat.holdButton(), { clientY: 300 });
    expect(chat.recorder.starts).toBe(1);
    await chat.user.click(shadow);
    await vi.waitFor(() => expect(toast()).toBe(verdict));
    expect(line.querySelector("[data-badge]")).toHaveTextContent(`发音 ${score}`);
    expect(chat.server.calls.find((c) => c.path === "assess.sentence")?.input).toMatchObject({ refText: OPENING.textEn });
  });

  it("ignores a second tap while the shadow take is starting, so no recorder is stranded", async () => {
    const chat = await openChat();
    chat.recorder.autoOpen = false;
    const shadow = within(chat.rows()[0]).getByRole("button", { name: "跟读" });
    fireEvent.click(shadow);
    fireEvent.click(shadow);
    expect(chat.recorder.starts).toBe(1);
    await act(async () => chat.recorder.opens.shift()?.());
    expect(shadow).toHaveAttribute("aria-pressed", "true");
  });

  it("a second tap on a take too short to decode shows nothing and scores nothing", async () => {
    const chat = await openChat();
    const shadow = within(chat.rows()[0]).getByRole("button", { name: "跟读" });
    await chat.user.click(shadow);
    chat.recorder.nextResult = null;
    await chat.user.click(shadow);
    await act(async () => {});
    expect(toast()).toBeNull();
    expect(chat.rows()[0].querySelector("[data-badge]")).toBeNull();
  });
});

describe("AiChat typing and settings", () => {
  it("sends on Enter only with text and no reply awaited; a failed reply removes the line", async () => {
    let fail = true;
    const chat = await openChat({
      reply: () => {
        if (fail) throw new ServerRefusal("busy");
        return { userMsgId: 50, fix: "", aiMsg: { id: 51, textEn: "Great!", textZh: "太好了" }, suggest: "", done: false };
      },
    });
    await chat.user.click(screen.getByRole("button", { name: "用英文输入你的回答…" }));
    const field = screen.getByPlaceholderText("用英文输入你的回答…");
    await chat.user.type(field, "   {Enter}");
    expect(field).toHaveValue("   ");
    expect(chat.server.count("aitutor.reply")).toBe(0);
    await chat.user.clear(field);
    await chat.user.type(field, "i dont know{Enter}");
    await vi.waitFor(() => expect(chat.server.count("aitutor.reply")).toBe(1));
    await vi.waitFor(() => expect(chat.rows()).toHaveLength(1));
    expect(field).toHaveValue("");
    fail = false;
    await chat.user.type(field, "hello{Enter}");
    await screen.findByText("Great!");
    expect(chat.rows()[1].querySelector("[data-grammar=ok]")).not.toBeNull();
  });

  it("blurs tutor lines until tapped and offers a translate toggle with auto-translate off", async () => {
    localStorage.setItem(TUTOR_SETTINGS_KEY, JSON.stringify({ blur: true, autoTranslate: false }));
    await openChat();
    const line = document.querySelector<HTMLElement>("[data-message]")!;
    expect(within(line).getByText("点击显示")).toBeInTheDocument();
    expect(line.querySelector("[data-blurred]")).not.toBeNull();
    fireEvent.click(within(line).getByText(OPENING.textEn));
    expect(within(line).queryByText("点击显示")).toBeNull();
    expect(within(line).queryByText(OPENING.textZh)).toBeNull();
    fireEvent.click(within(line).getByRole("button", { name: "翻译" }));
    expect(within(line).getByText(OPENING.textZh)).toBeInTheDocument();
    fireEvent.click(within(line).getByRole("button", { name: "翻译" }));
    expect(within(line).queryByText(OPENING.textZh)).toBeNull();
  });

  it("writes a changed setting whole and applies it at once", async () => {
    const chat = await openChat();
    expect(screen.getByTestId("suggestion")).toHaveTextContent("试试说: My name is Lee.");
    await chat.user.click(screen.getByRole("button", { name: "聊天设置" }));
    await chat.user.click(screen.getByRole("switch", { name: "助答提示常开" }));
    await chat.user.click(screen.getByRole("button", { name: "快" }));
    expect(JSON.parse(localStorage.getItem(TUTOR_SETTINGS_KEY)!)).toEqual({ autoTranslate: true, rate: 1.25, blur: false, suggestAlways: false });
    expect(screen.queryByTestId("suggestion")).toBeNull();
    expect(screen.getByRole("button", { name: "快" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("AiChat sessions", () => {
  function sessionServer(extra: Record<string, (input: unknown) => unknown> = {}) {
    let lines = [OPENING, { id: 11, role: "user", textEn: "My name is Lee.", textZh: null, pronScore: null }];
    let done = false;
    const server = scriptedFetch({
      "aitutor.topics": () => TOPICS,
      "aitutor.session": () => ({ session: { id: 9, scenarioId: 2 }, messages: lines, suggest: "Try this.", done }),
      "tts.speak": () => ({ url: "/media/tts/x.mp3" }),
      ...extra,
    });
    return {
      server,
      addLine: (textEn: string) => void (lines = [...lines, { id: 20 + lines.length, role: "ai", textEn, textZh: null, pronScore: null }]),
      finish: () => void (done = true),
    };
  }

  it("reads a resumed session afresh at every opening and speaks nothing", async () => {
    const { server, addLine } = sessionServer();
    const { Wrapper } = createRpcWrapper(server.fetch);
    const chat = (
      <Wrapper>
        <AiChat teacher={teacher} resumeSessionId={9} onBack={() => {}} />
      </Wrapper>
    );
    const first = render(chat);
    await screen.findByText("My name is Lee.");
    expect(await screen.findByTestId("topic-chip")).toHaveTextContent("点咖啡");
    first.unmount();
    addLine("Added while the chat was closed.");
    render(chat);
    await screen.findByText("Added while the chat was closed.");
    expect(document.querySelectorAll("[data-message]")).toHaveLength(3);
    expect(server.count("tts.speak")).toBe(0);
    expect(server.count("aitutor.start")).toBe(0);
  });

  it.each([
    ["an open session rings at once", false, 1],
    ["a finished one does not", true, 0],
  ])("with the call asked for, %s", async (_case, finished, calls) => {
    const { server, finish } = sessionServer();
    if (finished) finish();
    const { Wrapper } = createRpcWrapper(server.fetch);
    render(
      <Wrapper>
        <AiChat teacher={teacher} resumeSessionId={9} autoCall onBack={() => {}} />
      </Wrapper>,
    );
    await screen.findByText("My name is Lee.");
    await act(async () => {});
    expect(document.querySelectorAll("[data-screen=call]")).toHaveLength(calls);
    if (finished) expect(screen.getByTestId("topic-done")).toHaveTextContent("本话题聊完啦！换个话题继续吧");
  });

  it("with the call asked for, starts the first topic without speaking and opens the call", async () => {
    const { server } = sessionServer({ "aitutor.start": () => ({ sessionId: 5, messages: [OPENING], suggest: "" }) });
    const { Wrapper } = createRpcWrapper(server.fetch);
    render(
      <Wrapper>
        <AiChat teacher={teacher} autoCall onBack={() => {}} />
      </Wrapper>,
    );
    expect(await screen.findByRole("button", { name: "接听" })).toBeInTheDocument();
    expect(server.calls.find((c) => c.path === "aitutor.start")?.input).toEqual({ teacherId: 1, scenarioId: 1 });
    expect(server.count("tts.speak")).toBe(0);
  });

  it("starts nothing without topics, and toasts a start that fails", async () => {
    const empty = scriptedFetch({ "aitutor.topics": () => [] });
    const { Wrapper } = createRpcWrapper(empty.fetch);
    const view = render(
      <Wrapper>
        <AiChat teacher={teacher} autoCall onBack={() => {}} />
      </Wrapper>,
    );
    await vi.waitFor(() => expect(empty.count("aitutor.topics")).toBe(1));
    await act(async () => {});
    expect(empty.count("aitutor.start")).toBe(0);
    expect(screen.getByRole("button", { name: "语音通话" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "按住说话" })).toBeDisabled();
    view.unmount();

    const refusing = scriptedFetch({
      "aitutor.topics": () => TOPICS,
      "aitutor.start": () => {
        throw new ServerRefusal("这位外教暂时不在", "NOT_FOUND", 404);
      },
    });
    const second = createRpcWrapper(refusing.fetch);
    render(
      <second.Wrapper>
        <AiChat teacher={teacher} onBack={() => {}} />
      </second.Wrapper>,
    );
    await vi.waitFor(() => expect(toast()).toBe("这位外教暂时不在"));
  });

  it("drops a reply that comes after another topic has started", async () => {
    let answer: (value: unknown) => void = () => {};
    let sessions = 0;
    const server = scriptedFetch({
      "aitutor.topics": () => TOPICS,
      "aitutor.start": (input) => ({ sessionId: ++sessions, messages: [{ ...OPENING, id: 10 * sessions, textEn: `Topic ${(input as { scenarioId: number }).scenarioId}` }], suggest: "" }),
      "aitutor.reply": () => new Promise((resolve) => (answer = resolve)),
      "tts.speak": () => ({ url: "/media/tts/x.mp3" }),
    });
    const { Wrapper } = createRpcWrapper(server.fetch);
    const user = userEvent.setup();
    render(
      <Wrapper>
        <AiChat teacher={teacher} onBack={() => {}} />
      </Wrapper>,
    );
    await screen.findByText("Topic 1");
    await user.click(screen.getByRole("button", { name: "用英文输入你的回答…" }));
    await user.type(screen.getByPlaceholderText("用英文输入你的回答…"), "Hello there{Enter}");
    await user.click(screen.getByRole("button", { name: "切换话题" }));
    await user.click(screen.getByRole("button", { name: "点咖啡" }));
    await screen.findByText("Topic 2");
    await act(async () => answer({ userMsgId: 3, fix: "", aiMsg: { id: 4, textEn: "Late answer", textZh: null }, suggest: "", done: true }));
    expect(screen.queryByText("Late answer")).toBeNull();
    expect(screen.queryByTestId("topic-done")).toBeNull();
  });
});

describe("AiChat sheets", () => {
  it.each([
    [
      "an explanation",
      { phrases: [["tell me about", "跟我说说"]], pattern: "Could you ...?", note: "", suggest: "I am Lee." },
      ["重点短语", "tell me about", "跟我说说", "句式", "Could you ...?", "推荐回答", "I am Lee."],
      ["这句话暂时没有讲解"],
    ],
    ["none", null, ["这句话暂时没有讲解"], ["重点短语", "句式"]],
  ])("the explanation sheet shows %s", async (_case, explain, shown, hidden) => {
    const chat = await openChat({ explain: () => ({ explain }) });
    await chat.user.click(within(chat.rows()[0]).getByRole("button", { name: "讲解" }));
    const sheet = await screen.findByRole("dialog", { name: "讲解" });
    await within(sheet).findByText(shown[0]);
    for (const text of shown) expect(within(sheet).getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(within(sheet).queryByText(text)).toBeNull();
    expect(chat.server.calls.find((c) => c.path === "aitutor.explain")?.input).toEqual({ sessionId: 5, aiMsgId: 10 });
    // A tap on the dim layer closes the sheet; taps inside it do not.
    fireEvent.click(sheet);
    expect(screen.getByRole("dialog", { name: "讲解" })).toBeInTheDocument();
    fireEvent.click(sheet.parentElement!);
    expect(screen.queryByRole("dialog", { name: "讲解" })).toBeNull();
  });

  it("tapping the current topic only closes the topics sheet", async () => {
    const chat = await openChat();
    await chat.user.click(screen.getByRole("button", { name: "切换话题" }));
    const sheet = screen.getByRole("dialog", { name: "切换话题" });
    expect(within(sheet).getByRole("button", { name: /自我介绍/ })).toHaveTextContent("当前话题");
    await chat.user.click(within(sheet).getByRole("button", { name: /自我介绍/ }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(chat.server.count("aitutor.start")).toBe(1);
  });
});
