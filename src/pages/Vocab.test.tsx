/*
 * Tests the saved-words page through wordbookKit, which shows the page, reports the requests sent
 * and takes scripted answers or failures for single procedures. Playback runs on FakeAudio, whose
 * made list lets a test check a player or end it by hand. The playing and removing tests rely on
 * the demo learner's four entries, two of which are the word apple.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../server/seed/index.ts";
import { FakeAudio, installFakeAudio, wordbookKit } from "../test/wordbookKit.tsx";
import { entryMeaning, Vocab } from "./Vocab.tsx";

/**
 * Gives the list rows of a word, several if it was saved more than once. The selector keeps out a
 * meaning with the same text, and getAllByText throws if the word is absent.
 */
const rowOf = (word: string) => screen.getAllByText(word, { selector: "b" }).map((b) => b.closest("li")!);

describe("Vocab", () => {
  // Run before each test, as the playing test counts the players from zero.
  beforeEach(installFakeAudio);

  it("shows a guest the sign-in prompt and asks for nothing", async () => {
    const kit = await wordbookKit({ phone: null });
    kit.show(<Vocab onBack={vi.fn()} onOpenContent={vi.fn()} />);
    expect(await screen.findByText("登录后同步生词本与学习数据")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "登录 / 注册" })).toBeInTheDocument();
    // A request that should not happen cannot be awaited, so a stray one gets 50 ms to appear
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kit.sent("vocab.list")).toEqual([]);
  });

  it("shows the badge 0 and the empty text for a learner with no words", async () => {
    const kit = await wordbookKit();
    kit.show(<Vocab onBack={vi.fn()} onOpenContent={vi.fn()} />);
    // The badge appears only with the list's answer, so once it is found the empty text can be
    // read without waiting.
    expect(await screen.findByTestId("vocab-count")).toHaveTextContent("0");
    expect(screen.getByText(/还没有生词/)).toBeInTheDocument();
  });

  it("marks every row of the word playing, moves the mark to a second word, and clears it at the end", async () => {
    const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, answers: { "tts.speak": { url: "/speech/x.mp3" } } });
    kit.show(<Vocab onBack={vi.fn()} onOpenContent={vi.fn()} />);
    expect(await screen.findByTestId("vocab-count")).toHaveTextContent("4");
    // These elements are kept for the whole test. The rows are keyed by entry id, so React updates
    // them in place and the later checks see the current marks.
    const apples = rowOf("apple");
    await userEvent.click(within(apples[0]).getByRole("button", { name: "apple" }));
    await waitFor(() => expect(FakeAudio.made).toHaveLength(1));
    expect(apples.map((row) => within(row).getByRole("button", { name: "apple" }).getAttribute("aria-pressed"))).toEqual(["true", "true"]);
    await userEvent.click(within(rowOf("diamond")[0]).getByRole("button", { name: "diamond" }));
    await waitFor(() => expect(FakeAudio.made).toHaveLength(2));
    expect(FakeAudio.made[0].paused).toBe(true);
    expect(within(apples[1]).getByRole("button", { name: "apple" })).toHaveAttribute("aria-pressed", "false");
    // The end comes from outside any user event, so act is needed to let React process the state
    // update that may follow.
    act(() => FakeAudio.made[1].end());
    await waitFor(() => expect(within(rowOf("diamond")[0]).getByRole("button", { name: "diamond" })).toHaveAttribute("aria-pressed", "false"));
  });

  it("links only words saved from content, and removes an entry after the confirmation", async () => {
    const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE });
    const onOpenContent = vi.fn();
    // The first question is answered with no and the later ones with yes, so the same delete
    // button is tried both ways: no request after the first click, a removal after the second.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValue(true);
    kit.show(<Vocab onBack={vi.fn()} onOpenContent={onOpenContent} />);
    await screen.findByText("diamond");
    expect(screen.getAllByRole("button", { name: "来自 →" })).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "来自 →" }));
    expect(onOpenContent).toHaveBeenCalledWith(expect.any(Number));
    // The English-only entry shows its English meaning on the Chinese path.
    expect(within(rowOf("serendipity")[0]).getByText("finding something good by chance")).toBeInTheDocument();

    await userEvent.click(within(rowOf("diamond")[0]).getByRole("button", { name: "删除" }));
    expect(confirm).toHaveBeenCalledWith("确认删除这个生词？");
    expect(kit.sent("vocab.remove")).toEqual([]);
    await userEvent.click(within(rowOf("diamond")[0]).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(screen.queryByText("diamond")).toBeNull());
    // One request for the first load and one after the removal; the badge goes from 4 to 3.
    expect(kit.sent("vocab.list")).toHaveLength(2);
    expect(screen.getByTestId("vocab-count")).toHaveTextContent("3");
  });

  it("shows only the header when the list fails", async () => {
    const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, failing: ["vocab.list"] });
    kit.show(<Vocab onBack={vi.fn()} onOpenContent={vi.fn()} />);
    // Waits for the request first, so the missing loading text below means a finished query and
    // not one that has yet to start.
    await waitFor(() => expect(kit.sent("vocab.list")).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText("加载中…")).toBeNull());
    // The badge needs list data, and a first load that fails leaves none.
    expect(screen.queryByTestId("vocab-count")).toBeNull();
    expect(screen.queryByRole("listitem")).toBeNull();
  });

  // Covers both languages with both meanings filled and with the preferred one empty. In the
  // second row Chinese is preferred but empty, so apple is shown; the third is its mirror image.
  it.each([
    [true, { meaningZh: "苹果", meaningEn: "apple" }, "苹果"],
    [true, { meaningZh: "", meaningEn: "apple" }, "apple"],
    [false, { meaningZh: "苹果", meaningEn: "" }, "苹果"],
    [false, { meaningZh: "苹果", meaningEn: "apple" }, "apple"],
  ])("picks the meaning (showZh %s)", (showZh, entry, shown) => {
    expect(entryMeaning(entry, showZh)).toBe(shown);
  });
});
