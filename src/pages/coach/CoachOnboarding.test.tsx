/*
 * Runs the onboarding in a rendered page against a test server, with audio playback replaced by a
 * recorder of its calls. Each test mounts it afresh through one helper, which can make the setup
 * call or the speech call fail, and then clicks through the steps as a learner would. The checks
 * look at what is on screen, at the inputs the server calls received, and at whether onDone was
 * called.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createTestServer } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { rpcFailure, rpcTestFetch } from "../../test/rpcTestFetch.ts";
import { CoachOnboarding } from "./CoachOnboarding.tsx";

/**
 * Vitest moves vi.mock above the imports, so an ordinary constant would not be ready for its
 * factory; vi.hoisted moves this one up as well.
 */
const audio = vi.hoisted(() => ({ plays: [] as { url: string; options?: unknown }[] }));
vi.mock("../../lib/audio/sharedAudio.ts", () => ({
  playAudioUrl: (url: string, options?: unknown) => {
    audio.plays.push({ url, options });
    return { stop: () => {} };
  },
}));

async function showOnboarding({ failSetup = false, failSpeech = false } = {}) {
  // The record is shared by all tests in the file. The mock looks up audio.plays at each call, so
  // a new array is enough to start from nothing.
  audio.plays = [];
  const net = rpcTestFetch(await createTestServer());
  // Comes before the render because the greeting is requested as soon as the component mounts.
  net.signIn();
  // Returns undefined for any other path, so the failure is limited to the setup call.
  if (failSetup) net.route((call) => (call.path === "coach.setup" ? rpcFailure("setup down") : undefined));
  if (failSpeech) net.route((call) => (call.path === "tts.speak" ? rpcFailure("") : undefined));
  const { Wrapper } = createRpcWrapper(net.fetch);
  const onDone = vi.fn();
  render(<CoachOnboarding onDone={onDone} />, { wrapper: Wrapper });
  return { net, onDone };
}

/**
 * Functions, not stored elements: each step draws its own button, so it has to be looked up again
 * after a click.
 */
const next = () => screen.getByRole("button", { name: /下一步/ });
const start = () => screen.getByRole("button", { name: "开始我的学习之旅" });
const pressed = (name: RegExp) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

describe("CoachOnboarding", () => {
  it("greets once per showing, at normal rate, not again as the steps change", async () => {
    const { net } = await showOnboarding();
    await waitFor(() => expect(audio.plays).toHaveLength(1));
    // Confirms that the url was passed alone, with no playback options.
    expect(audio.plays[0].options).toBeUndefined();
    expect(net.inputs("tts.speak")).toEqual([{ text: "欢迎来到Tunelark！我是你的贴身语言学习秘书，让我们一起开始吧。", lang: "zh" }]);
    fireEvent.click(next());
    fireEvent.click(screen.getByRole("button", { name: /Emma/ }));
    fireEvent.click(next());
    expect(net.inputs("tts.speak")).toHaveLength(1);
  });

  it("keeps next disabled until a coach is chosen, and moves the choice to the other coach", async () => {
    await showOnboarding();
    fireEvent.click(next());
    expect(screen.getByText("选择你的专属教练")).toBeInTheDocument();
    expect(next()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: /Emma/ }));
    expect(next()).toBeEnabled();
    fireEvent.click(screen.getByRole("button", { name: /David/ }));
    expect([pressed(/Emma/), pressed(/David/)]).toEqual(["false", "true"]);
  });

  it("needs a level but no language tap, then sets up the chosen coach and level", async () => {
    const { net, onDone } = await showOnboarding();
    fireEvent.click(next());
    fireEvent.click(screen.getByRole("button", { name: /David/ }));
    fireEvent.click(next());
    expect(screen.getByRole("button", { name: "英语" })).toHaveAttribute("aria-pressed", "true");
    // The other languages are not buttons, so the test finds the text and looks for the
    // aria-disabled element around it.
    expect(screen.getByText("日语").closest("[aria-disabled]")).not.toBeNull();
    expect(start()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: /入门/ }));
    // The second tap replaces the first, which is why the setup input below has "advanced".
    fireEvent.click(screen.getByRole("button", { name: /高级/ }));
    fireEvent.click(start());
    // Can be checked without waiting, since the step changes before the setup call is awaited.
    expect(screen.getByText("正在为你生成专属学习计划…")).toBeInTheDocument();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(net.inputs("coach.setup")).toEqual([{ coachSlug: "david", level: "advanced" }]);
  });

  it("goes back to the level step with both choices kept when setup fails, and tries again", async () => {
    const { net, onDone } = await showOnboarding({ failSetup: true, failSpeech: true });
    fireEvent.click(next());
    fireEvent.click(screen.getByRole("button", { name: /Emma/ }));
    fireEvent.click(next());
    fireEvent.click(screen.getByRole("button", { name: /中级/ }));
    fireEvent.click(start());
    expect(await screen.findByText("你现在的英语水平？")).toBeInTheDocument();
    expect(pressed(/中级/)).toBe("true");
    expect(start()).toBeEnabled();
    fireEvent.click(start());
    await waitFor(() => expect(net.inputs("coach.setup")).toHaveLength(2));
    // The second request carries both choices although neither was tapped again.
    expect(net.inputs("coach.setup")[1]).toEqual({ coachSlug: "emma", level: "intermediate" });
    expect(onDone).not.toHaveBeenCalled();
    // With the speech call failing nothing is played, and the steps above still worked.
    expect(audio.plays).toEqual([]);
  });
});
