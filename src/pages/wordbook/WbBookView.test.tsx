/*
 * Tests one book's word list and its detail sheet on top of a shared kit that supplies the server
 * and records the requests sent. The page tests follow what a learner does, by tab, pager and row,
 * then compare the recorded requests with what was shown. The last test mounts the sheet alone,
 * with its request set to fail.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { bookIdOf, FakeAudio, installFakeAudio, wordbookKit } from "../../test/wordbookKit.tsx";
import { WbBookView } from "./WbBookView.tsx";

const rows = () => within(screen.getByTestId("wb-word-rows")).getAllByRole("listitem");

async function show(english = false) {
  // Each spoken word gets the same fixed sound address, so the tests tell words apart by the
  // recorded requests.
  const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, english, answers: { "tts.speak": { url: "/speech/x.mp3" } } });
  const bookId = bookIdOf(kit.server, "junior-core");
  // The two counts only fill the header. The 51 unlearned words (54 less 3) that the paging test
  // expects come from the list request.
  kit.show(<WbBookView bookId={bookId} bookName="初中核心词汇" color="#3B6CF0" learnedCount={3} wordCount={54} onBack={vi.fn()} />);
  return { kit, bookId };
}

describe("WbBookView", () => {
  beforeEach(installFakeAudio);

  it("pages the 51 unlearned words over two pages, back to page 1 on every tab", async () => {
    const { kit, bookId } = await show();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Three rows fit on one page, and the pager shows only when there is more than one.
    expect(screen.queryByTestId("wb-pager")).toBeNull();
    await userEvent.click(screen.getByRole("tab", { name: "未学单词" }));
    await waitFor(() => expect(rows()).toHaveLength(50));
    // 51 words at 50 to a page make two pages, the second holding a single row.
    expect(screen.getByTestId("wb-pager")).toHaveTextContent("1 / 2");
    expect(screen.getByRole("button", { name: "上一页" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "下一页" }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByRole("button", { name: "下一页" })).toBeDisabled();
    // This tab is already selected, so the tap changes only the page, from 2 back to 1.
    await userEvent.click(screen.getByRole("tab", { name: "未学单词" }));
    await waitFor(() => expect(rows()).toHaveLength(50));
    await userEvent.click(screen.getByRole("tab", { name: "已斩单词" }));
    expect(await screen.findByText("暂无单词")).toBeInTheDocument();
    // In order: learned, unlearned, unlearned page 2, unlearned again after the repeated tap, then
    // mastered. A page carried over to the last tab would show up here as a 2.
    expect(kit.sent("wordbook.bookWordList").map((input) => (input as { filter: string; page: number }).page)).toEqual([1, 1, 2, 1, 1]);
    expect(kit.sent("wordbook.bookWordList")[0]).toEqual({ bookId, filter: "learned", page: 1, pageSize: 50 });
  });

  it("plays a row's word without stopping one already playing, and opens its detail sheet in Chinese on any path", async () => {
    const { kit } = await show(true);
    await screen.findByText("hello");
    await userEvent.click(screen.getByRole("button", { name: "Play hello" }));
    await userEvent.click(screen.getByRole("button", { name: "Play happy" }));
    await waitFor(() => expect(FakeAudio.made).toHaveLength(2));
    // Both elements are still playing, so the second tap did not pause the first sound.
    expect(FakeAudio.made.map((audio) => audio.paused)).toEqual([false, false]);
    expect(kit.sent("tts.speak")).toEqual([{ text: "hello", lang: "en" }, { text: "happy", lang: "en" }]);

    await userEvent.click(screen.getByRole("tab", { name: "Not learned" }));
    await userEvent.click(await screen.findByText("achieve"));
    const sheet = await screen.findByRole("dialog");
    await within(sheet).findByText("实现；达到");
    // The first child of each section is its label. All nine appear, in table order, because this
    // word has text in each of those fields.
    const sections = Array.from(sheet.querySelectorAll("[data-section]"), (el) => el.firstElementChild?.textContent);
    expect(sections).toEqual(["真题考频", "助记", "词根词缀", "变形", "常用词组", "派生", "同义替换", "形近词", "英文释义"]);
    // A tap inside keeps it; the dimmed part closes it and keeps the tab.
    await userEvent.click(sheet);
    await userEvent.click(screen.getByTestId("wb-detail-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("tab", { name: "Not learned" })).toHaveAttribute("aria-selected", "true");
  });

  it("keeps its Chinese loading text when the detail fails, and still closes", async () => {
    const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, failing: ["wordbook.wordDetail"] });
    const { WordDetailSheet } = await import("./WbBookView.tsx");
    const onClose = vi.fn();
    kit.show(<WordDetailSheet id={1} onClose={onClose} />);
    // Waits in real time so the failed request can settle before the text is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("dialog")).toHaveTextContent("加载中…");
    await userEvent.click(screen.getByTestId("wb-detail-backdrop"));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
