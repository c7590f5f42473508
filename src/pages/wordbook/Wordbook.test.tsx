import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { installFakeAudio, wordbookKit } from "../../test/wordbookKit.tsx";
import { Wordbook } from "./Wordbook.tsx";

const BOOK = { id: 7, slug: "b", nameZh: "词", nameEn: "", color: "#123456", introZh: "", introEn: "", sort: 0, active: true, wordCount: 0, learnedCount: 0, isCurrent: true, plan: null };
const TODAY = { book: BOOK, plan: null, learnTarget: 0, learnedToday: 0, reviewTarget: 0, reviewedToday: 0, daysLeft: 0 };

const progressWidth = () => screen.getByTestId("wb-progress").style.width;

describe("Wordbook home", () => {
  beforeEach(installFakeAudio);

  it("shows a guest the sign-in prompt alone and asks for nothing", async () => {
    const kit = await wordbookKit({ phone: null });
    kit.show(<Wordbook onBack={vi.fn()} autoStart />);
    expect(await screen.findByText("登录后才能制定学习计划、同步进度")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "去登录" })).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kit.sent("wordbook.today")).toEqual([]);
  });

  it("heads the page with the icon of the word tool's tile in the profile hub", async () => {
    const kit = await wordbookKit({ phone: null });
    kit.show(<Wordbook onBack={vi.fn()} autoStart={false} />);
    await screen.findByText("Lexiwing");
    expect(screen.getByTestId("wb-tool-icon")).toHaveClass("lucide-spell-check");
  });

  it.each([
    ["an empty book at 2 %, with no daysLeft, all done", { ...TODAY, daysLeft: undefined }, "2%", "0 / 0", "剩余 0 天", true],
    ["more learned than the book holds at 100 %", { ...TODAY, book: { ...BOOK, wordCount: 10, learnedCount: 12 }, daysLeft: 0 }, "100%", "12 / 10", "剩余 0 天", true],
    ["half a book with words still to learn", { ...TODAY, book: { ...BOOK, wordCount: 10, learnedCount: 5 }, learnTarget: 3, daysLeft: 2 }, "50%", "5 / 10", "剩余 2 天", false],
  ])("draws %s", async (_name, today, width, counts, left, allDone) => {
    const kit = await wordbookKit({ answers: { "wordbook.today": today } });
    kit.show(<Wordbook onBack={vi.fn()} autoStart={false} />);
    await screen.findAllByText(counts);
    expect(progressWidth()).toBe(width);
    expect(screen.getByText(left)).toBeInTheDocument();
    expect(screen.getByTestId("wb-cover")).toHaveTextContent(/^词$/);
    expect(screen.getByRole("button", { name: "学习" })).toHaveProperty("disabled", today.learnTarget <= today.learnedToday);
    expect(screen.queryByText("🎉 今日任务已全部完成") !== null).toBe(allDone);
  });

  it("shows the last plan numbers and disables both buttons when today is done", async () => {
    const kit = await wordbookKit({ answers: { "wordbook.today": { ...TODAY, learnTarget: 10, learnedToday: 10, reviewTarget: 0 } } });
    kit.show(<Wordbook onBack={vi.fn()} autoStart />);
    expect(await screen.findByText("10 / 10")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "学习" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "复习" })).toBeDisabled();
    expect(screen.getByText("🎉 今日任务已全部完成")).toBeInTheDocument();
    // Nothing due, nothing to learn: the automatic start stays on the home screen.
    expect(kit.sent("wordbook.reviewSession")).toEqual([]);
  });

  it("offers a plan when there is no book, and opens nothing by itself", async () => {
    const kit = await wordbookKit();
    kit.show(<Wordbook onBack={vi.fn()} autoStart />);
    expect(await screen.findByText(/还没有词书/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "制定计划" }));
    expect(await screen.findByRole("tab", { name: "修改计划" })).toHaveAttribute("aria-selected", "true");
  });

  it("starts the review by itself once, before the learn session, and stays home after leaving it", async () => {
    const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE });
    const onBack = vi.fn();
    kit.show(<Wordbook onBack={onBack} autoStart />);
    expect(await screen.findByText("需复习 3")).toBeInTheDocument();
    expect(kit.sent("wordbook.learnSession")).toEqual([]);
    await userEvent.click(within(document.querySelector("[data-page=wb-session] header")!).getByRole("button", { name: "返回" }));
    expect(await screen.findByText("今日计划")).toBeInTheDocument();
    // The home asks again after the session, and still has 3 due, yet opens nothing more.
    await waitFor(() => expect(kit.sent("wordbook.today").length).toBeGreaterThanOrEqual(2));
    expect(screen.getByText("0 / 3")).toBeInTheDocument();
    expect(document.querySelector("[data-page=wb-session]")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("starts the learn session when nothing is due", async () => {
    const kit = await wordbookKit({ answers: { "wordbook.today": { ...TODAY, book: { ...BOOK, wordCount: 5 }, learnTarget: 5 } } });
    kit.show(<Wordbook onBack={vi.fn()} autoStart />);
    expect(await screen.findByText("需学习 0")).toBeInTheDocument();
    expect(kit.sent("wordbook.learnSession")).toEqual([{ bookId: 7 }]);
  });
});
