/*
 * Renders the call report against a scripted RPC server and checks what the user sees and what
 * reaches that server. The tests start from a setup helper that lays a partial report over one
 * base fixture and hands back the server, the close spy and a user-event instance. Elements are
 * found by role with their Chinese label, or by test id, so changing either in the component
 * breaks these tests. The poster drawer is replaced by a spy in the sharing test alone.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import * as poster from "./callPoster.ts";
import { CallReport } from "./CallReport.tsx";
import { scriptedFetch, ServerRefusal } from "../../test/tutorKit.ts";
import type { CallReportData, Teacher } from "./types.ts";

const teacher: Teacher = { id: 2, name: "David", avatar: "", difficulty: 3, tags: [], introZh: "", introEn: "", voice: "" };

/**
 * Both lists are filled and wordsQueued is above zero, so the optional sections all render unless
 * a test overrides a field.
 */
const base: CallReportData = {
  durationSec: 90,
  turnCount: 3,
  speakSec: 65,
  avgPron: null,
  fixes: [{ said: "i dont know", fix: "I do not know." }],
  reviewWords: [{ w: "hometown", zh: "家乡" }],
  highlightZh: "完成 3 轮英语对话，勇敢开口就是进步！还要继续加油哦朋友们",
  summaryZh: "本次通话你说了 3 轮。",
  wordsQueued: 2,
};

// Puts the real poster drawer back, so its stub can't leak into a later test.
afterEach(() => vi.restoreAllMocks());

/**
 * The override is shallow: a given field replaces the base one whole, so fixes: [] removes the
 * base correction. The default check-in answer of 4 is the number expected in the done label.
 */
function setup(report: Partial<CallReportData> = {}, checkin: (input: unknown) => unknown = () => ({ streak: 4 })) {
  const server = scriptedFetch({ "social.checkin": checkin });
  const { Wrapper } = createRpcWrapper(server.fetch);
  const onClose = vi.fn();
  render(
    <Wrapper>
      <CallReport teacher={teacher} report={{ ...base, ...report }} onClose={onClose} />
    </Wrapper>,
  );
  return { server, onClose, user: userEvent.setup() };
}

describe("CallReport", () => {
  it("shows the figures, the highlight whole, the corrections and the words with the queued note", () => {
    setup();
    // The definition role matches the dd values and leaves the labels out. 90 s reads 1:30, 65 s
    // reads 1:05, and a null average reads as a dash.
    expect(within(screen.getByTestId("report-figures")).getAllByRole("definition").map((d) => d.textContent)).toEqual(["1:30", "3", "1:05", "—"]);
    expect(screen.getByTestId("highlight")).toHaveTextContent(base.highlightZh);
    // The said sentence and its fix are neighbouring paragraphs, so their text joins without a
    // space.
    expect(screen.getByTestId("report-fixes")).toHaveTextContent("i dont knowI do not know.");
    expect(screen.getByTestId("report-words")).toHaveTextContent("hometown · 家乡");
    expect(screen.getByTestId("queued-note")).toHaveTextContent("2 个词已加入词书复习计划");
  });

  // Columns are case name, override, ids shown, ids hidden. The queued note sits inside the words
  // section, so 3 queued words still show nothing when the list is empty.
  it.each([
    ["no corrections", { fixes: [] }, ["report-words"], ["report-fixes"]],
    ["no words, whatever was queued", { reviewWords: [], wordsQueued: 3 }, ["report-fixes"], ["report-words", "queued-note"]],
    ["nothing queued", { wordsQueued: 0 }, ["report-words", "report-fixes"], ["queued-note"]],
  ])("with %s hides what has nothing to show", (_case, report, shown, hidden) => {
    setup(report);
    for (const id of shown) expect(screen.getByTestId(id)).toBeInTheDocument();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  // Both rows fit rounding to the nearest minute: 29/60 is 0.48 and gives 0, 90/60 is 1.5 and
  // gives 2.
  it.each([
    [29, 0],
    [90, 2],
  ])("checks a call of %i s in as %i minutes, then for good", async (durationSec, minutes) => {
    const { server, user } = setup({ durationSec });
    await user.click(screen.getByRole("button", { name: "打卡到同修圈" }));
    const done = await screen.findByRole("button", { name: "已打卡 · 连续 4 天" });
    expect(done).toBeDisabled();
    expect(server.calls.find((c) => c.path === "social.checkin")?.input).toEqual({ kind: "call", minutes });
  });

  it("keeps the check-in open after a failure, silently", async () => {
    const { server, user } = setup({}, () => {
      throw new ServerRefusal("busy");
    });
    await user.click(screen.getByRole("button", { name: "打卡到同修圈" }));
    // The label and enabled state are the same before the click, so the test first waits until the
    // request has been counted.
    await waitFor(() => expect(server.count("social.checkin")).toBe(1));
    expect(screen.getByRole("button", { name: "打卡到同修圈" })).toBeEnabled();
  });

  it("draws a new poster at every share and closes its viewer from the layer", async () => {
    const draw = vi.spyOn(poster, "drawCallPoster").mockReturnValue("data:image/png;base64,P");
    const { user, onClose } = setup();
    await user.click(screen.getByRole("button", { name: "分享报告" }));
    expect(draw).toHaveBeenCalledWith("David", expect.objectContaining({ durationSec: 90 }));
    const viewer = screen.getByTestId("poster-viewer");
    expect(within(viewer).getByRole("img", { name: "通话报告" })).toHaveAttribute("src", "data:image/png;base64,P");
    // A click on the picture must leave the viewer open; only the click on the layer itself,
    // below, closes it.
    await user.click(within(viewer).getByRole("img"));
    expect(screen.getByTestId("poster-viewer")).toBeInTheDocument();
    await user.click(viewer);
    expect(screen.queryByTestId("poster-viewer")).toBeNull();
    await user.click(screen.getByRole("button", { name: "分享报告" }));
    expect(draw).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole("button", { name: "返回聊天" }));
    expect(onClose).toHaveBeenCalled();
  });
});
