import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD, type TestServer } from "../../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY } from "../../lib/i18n/index.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { AiTutor } from "./AiTutor.tsx";
import type { RoleplayHandoff, Teacher } from "./types.ts";

vi.mock("../../lib/audio/sharedAudio.ts", async (original) => ({
  ...(await original<typeof import("../../lib/audio/sharedAudio.ts")>()),
  playAudioUrl: () => ({ stop: () => {} }),
}));

async function setup({ signedIn = true, path = "zh-en" as string | null, roleplay = null as RoleplayHandoff | null } = {}) {
  if (path) localStorage.setItem(LEARNING_PATH_KEY, path);
  const server = await createTestServer();
  const { Wrapper, client, queryClient } = createRpcWrapper(inProcessFetch(server).fetch);
  if (signedIn) await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  const onBack = vi.fn();
  const onRoleplayConsumed = vi.fn();
  const tree = (handoff: RoleplayHandoff | null): ReactNode => (
    <Wrapper>
      <MemoryRouter>
        <I18nProvider>
          <Routes>
            <Route path="/" element={<AiTutor onBack={onBack} roleplay={handoff} onRoleplayConsumed={onRoleplayConsumed} />} />
            <Route path="/login" element={<p>sign-in page</p>} />
          </Routes>
        </I18nProvider>
      </MemoryRouter>
    </Wrapper>
  );
  const view = render(tree(roleplay));
  return { server, queryClient, onBack, onRoleplayConsumed, rerender: (handoff: RoleplayHandoff | null) => view.rerender(tree(handoff)), user: userEvent.setup() };
}

const tutorPanel = () => screen.getByTestId("gallery-tutor");

function teacherRow(server: TestServer, name: string): Teacher {
  const row = server.db.prepare("SELECT * FROM ai_teachers WHERE name = ?").get(name) as { id: number; avatar: string; difficulty: number; intro_zh: string; intro_en: string; voice: string };
  return { id: row.id, name, avatar: row.avatar, difficulty: row.difficulty, tags: [], introZh: row.intro_zh, introEn: row.intro_en, voice: row.voice };
}

describe("AiTutor", () => {
  it("shows the chosen tutor with filled stars, tags and introduction", async () => {
    const { user } = await setup();
    expect(await screen.findByRole("heading", { name: "Emma" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "David" }));
    expect(within(tutorPanel()).getByRole("heading")).toHaveTextContent("David");
    expect(tutorPanel().querySelectorAll("[data-filled=true]")).toHaveLength(3);
    expect(tutorPanel().querySelectorAll("[data-filled=false]")).toHaveLength(2);
    expect(tutorPanel()).toHaveTextContent("商务英语");
    expect(screen.getByRole("button", { name: "David" })).toHaveAttribute("aria-pressed", "true");
  });

  it.each([
    ["en-en", "Lily", "语速慢、用词简单"],
    ["en-en", "Emma", "An English teacher from London"],
    ["zh-en", "Emma", "来自伦敦的英语老师"],
    [null, "Emma", "来自伦敦的英语老师"],
  ])("on the path %s shows %s's introduction in its language", async (path, name, intro) => {
    const { user } = await setup({ path });
    await user.click(await screen.findByRole("button", { name }));
    expect(tutorPanel()).toHaveTextContent(intro);
  });

  it("keeps a choice beyond a list that shrank on its last tutor, and starts with that one", async () => {
    const { server, queryClient, user } = await setup();
    await user.click(await screen.findByRole("button", { name: "James" }));
    server.db.prepare("DELETE FROM ai_teachers WHERE name IN ('Lily', 'James')").run();
    await act(() => queryClient.invalidateQueries());
    await screen.findByRole("button", { name: "David", pressed: true });
    expect(within(tutorPanel()).getByRole("heading")).toHaveTextContent("David");
    expect(screen.getByTestId("gallery-picture")).toHaveAttribute("src", "/tutors/david.png");
    await user.click(screen.getByRole("button", { name: "开始聊天" }));
    expect(await screen.findByRole("heading", { name: "David" })).toBeInTheDocument();
    expect(document.querySelector("[data-screen=chat]")).not.toBeNull();
  });

  it("leaves both start buttons off without tutors", async () => {
    const { server, queryClient } = await setup();
    await screen.findByRole("heading", { name: "Emma" });
    server.db.prepare("DELETE FROM ai_teachers").run();
    await act(() => queryClient.invalidateQueries());
    await vi.waitFor(() => expect(screen.queryByTestId("gallery-tutor")).toBeNull());
    expect(screen.getByRole("button", { name: "打电话" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "开始聊天" })).toBeDisabled();
  });

  it("asks a guest to sign in", async () => {
    const { user, onBack } = await setup({ signedIn: false });
    expect(await screen.findByText("登录后即可与 AI 外教对话练口语")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "去登录" }));
    expect(screen.getByText("sign-in page")).toBeInTheDocument();
  });

  it("takes a hand-off once, before the sign-in check, and goes back to the gallery from its chat", async () => {
    const server = await createTestServer();
    const teacher = teacherRow(server, "Emma");
    const handoff: RoleplayHandoff = { sessionId: 1, teacher, autoCall: true };
    const { onRoleplayConsumed, rerender, user } = await setup({ signedIn: false, roleplay: handoff });
    expect(document.querySelector("[data-screen=chat]")).not.toBeNull();
    expect(screen.queryByText("登录后即可与 AI 外教对话练口语")).toBeNull();
    expect(onRoleplayConsumed).toHaveBeenCalledTimes(1);
    rerender(null);
    expect(onRoleplayConsumed).toHaveBeenCalledTimes(1);
    expect(document.querySelector("[data-screen=chat]")).not.toBeNull();
    await user.click(within(document.querySelector<HTMLElement>("[data-screen=chat]")!).getAllByRole("button", { name: "返回" })[0]);
    expect(await screen.findByText("登录后即可与 AI 外教对话练口语")).toBeInTheDocument();
  });

  it("lists the history, opens a row with a tutor and returns to it, and ignores a row without one", async () => {
    const { user } = await setup();
    await user.click(await screen.findByRole("button", { name: "历史记录" }));
    const gone = await screen.findByRole("button", { name: /^—/ });
    expect(gone).toHaveTextContent("点咖啡");
    expect(gone).toHaveTextContent("· 3 条消息");
    await user.click(gone);
    expect(document.querySelector("[data-screen=history]")).not.toBeNull();
    await user.click(screen.getByRole("button", { name: /Emma/ }));
    const chat = await screen.findByRole("heading", { name: "Emma" });
    expect(chat.closest("[data-screen=chat]")).not.toBeNull();
    await user.click(within(chat.closest<HTMLElement>("[data-screen=chat]")!).getAllByRole("button", { name: "返回" })[0]);
    expect(await screen.findByRole("button", { name: /^—/ })).toBeInTheDocument();
  });
});
