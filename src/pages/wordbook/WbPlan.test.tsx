/*
 * Drives the wheel picker on its own first, then the whole plan page against a test server. The
 * picker case passes mock callbacks and reads scroll offsets in units of one row height. The page
 * cases render through a kit that also records the requests sent, so what the learner sees can be
 * compared with what went to the server. The browser's confirmation dialog is stubbed to agree by
 * default, and a case that needs a refusal overrides it for one call.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { bookIdOf, wordbookKit } from "../../test/wordbookKit.tsx";
import { WbPlan } from "./WbPlan.tsx";
import { WheelPicker, WHEEL_ROW_PX } from "./WheelPicker.tsx";

describe("WheelPicker", () => {
  it("jumps to the selected row, follows the scroll within the list, and scrolls smoothly to a tapped row", () => {
    const onSelect = vi.fn();
    const scrollTo = vi.fn();
    const view = render(<WheelPicker items={[5, 10, 15, 20]} selected={2} onSelect={onSelect} unit="个" />);
    const wheel = screen.getByTestId("wheel");
    // The mock sits on this one element so the smooth scroll request can be read back. It moves
    // nothing, so scrollTop stays wherever the test last put it.
    wheel.scrollTo = scrollTo;
    expect(wheel.scrollTop).toBe(2 * WHEEL_ROW_PX);
    expect(screen.getByRole("button", { pressed: true })).toHaveTextContent("15个");

    // The selected prop stays 2 throughout, since the mock callback changes no state. An offset of
    // 0.6 rows rounds to row 1 and is reported. 2.4 rows rounds to row 2, which is already
    // selected, and 9 rows lies past the last row, so neither makes a call and the optional
    // chaining yields undefined.
    for (const [offset, expected] of [[WHEEL_ROW_PX * 0.6, 1], [WHEEL_ROW_PX * 2.4, undefined], [WHEEL_ROW_PX * 9, undefined]] as const) {
      onSelect.mockClear();
      wheel.scrollTop = offset;
      fireEvent.scroll(wheel);
      expect(onSelect.mock.calls[0]?.[0]).toBe(expected);
    }
    fireEvent.click(screen.getByRole("button", { name: "20个" }));
    expect(scrollTo).toHaveBeenCalledWith({ top: 3 * WHEEL_ROW_PX, behavior: "smooth" });

    view.rerender(<WheelPicker items={[5, 10, 15, 20]} selected={0} onSelect={onSelect} unit="" />);
    expect(wheel.scrollTop).toBe(0);
    expect(screen.getByRole("button", { pressed: true })).toHaveTextContent(/^5$/);
  });
});

describe("WbPlan", () => {
  // One case below switches to fake timers. Restoring them here works even when that case fails
  // halfway, so the polling queries of the next case don't hang.
  afterEach(() => vi.useRealTimers());
  beforeEach(() => vi.spyOn(window, "confirm").mockReturnValue(true));

  it("opens on the current plan, moves both wheels together, and saves then leaves 600 ms after the server confirms", async () => {
    const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE });
    const onBack = vi.fn();
    kit.show(<WbPlan onBack={onBack} />);
    expect(await screen.findByTestId("plan-summary")).toHaveTextContent("每日 10 词，剩余 6 天");
    expect(screen.getByTestId("plan-estimate")).toHaveTextContent(/^完成日期：\d{4}-\d\d-\d\d预计每天 5 分钟$/);
    const [counts, days] = screen.getAllByTestId("wheel");
    // Each row holds the days needed at the count on the same row of the first wheel. Two
    // different counts both come to 2 days, so a row has to be told apart by its position and not
    // by its label.
    expect(within(days).getAllByRole("button").map((b) => b.textContent)).toEqual(["11天", "6天", "4天", "3天", "2天", "2天"]);
    counts.scrollTop = 4 * WHEEL_ROW_PX;
    fireEvent.scroll(counts);
    // Both wheels share one index: row 4 means 30 words on the first and 2 days on the second. The
    // time estimate grows with it, from 5 minutes for 10 words to 15 for 30.
    expect(days.scrollTop).toBe(4 * WHEEL_ROW_PX);
    expect(screen.getByTestId("plan-summary")).toHaveTextContent("每日 30 词，剩余 2 天");
    expect(screen.getByTestId("plan-estimate")).toHaveTextContent("预计每天 15 分钟");

    // The info mark opens the mode's explanation without choosing it.
    fireEvent.click(screen.getByRole("button", { name: "押韵模式 info" }));
    expect(screen.getByRole("dialog", { name: "押韵模式" })).toHaveTextContent("押韵模式共4题：");
    expect(screen.getByRole("button", { name: /备考首选/, pressed: true })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("mode-info"));
    fireEvent.click(screen.getByRole("button", { name: /零基础首选/ }));

    // Timers are faked this late because the earlier find queries wait on real ones. Advancing by
    // 0 ms then lets the save request's promises settle without using up any of the leave delay.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "保存计划" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: "已保存" })).toBeDisabled();
    expect(kit.sent("wordbook.savePlan")).toEqual([{ bookId: bookIdOf(kit.server, "junior-core"), dailyCount: 30, mode: "image" }]);
    // 599 ms and then 1 ms pin the delay exactly: leaving early fails the first check and leaving
    // late fails the second.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(onBack).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("switches, adds and removes books on the books tab, asking first", async () => {
    const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, english: true });
    kit.show(<WbPlan onBack={vi.fn()} />);
    await userEvent.click(await screen.findByRole("tab", { name: "Switch Book" }));
    const primary = bookIdOf(kit.server, "primary-rhymes");
    const senior = bookIdOf(kit.server, "senior-3500");
    const row = (id: number) => document.querySelector<HTMLElement>(`[data-planned-book="${id}"]`)!;
    expect(within(row(primary)).getByText("Daily 15 words")).toBeInTheDocument();
    // An empty English name falls back to the Chinese one.
    expect(document.querySelector(`[data-add-book="${senior}"]`)).toHaveTextContent("高考3500词");

    // This refusal lasts for one call. The second Remove click below gets the default agreement,
    // and the book then goes.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await userEvent.click(within(row(primary)).getByRole("button", { name: "Remove" }));
    expect(window.confirm).toHaveBeenCalledWith("Progress is kept, but the book will be removed from your list. Sure?");
    expect(kit.sent("wordbook.removePlan")).toEqual([]);

    await userEvent.click(document.querySelector<HTMLElement>(`[data-add-book="${senior}"]`)!);
    await waitFor(() => expect(row(senior)).not.toBeNull());
    expect(kit.sent("wordbook.savePlan")).toEqual([{ bookId: senior, dailyCount: 10, mode: "deep" }]);

    await userEvent.click(within(row(primary)).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(row(primary)).toBeNull());

    await userEvent.click(within(row(senior)).getByText("高考3500词"));
    await waitFor(() => expect(within(row(senior)).getByText("Studying")).toBeInTheDocument());
    expect(kit.sent("wordbook.setCurrent")).toEqual([{ bookId: senior }]);
  });

  it("resets the current book only after the confirmation, and shows a finished book full with 0 days", async () => {
    // With only the words up to sort 30 left in book 1, nothing remains to learn, so the page
    // starts at 0 days with a full bar. The reset has to bring the count back up to 1 day.
    const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, sql: "DELETE FROM wb_words WHERE book_id = 1 AND sort > 30" });
    kit.show(<WbPlan onBack={vi.fn()} />);
    expect(await screen.findByTestId("plan-summary")).toHaveTextContent("每日 10 词，剩余 0 天");
    expect(screen.getByTestId("plan-progress").style.width).toBe("100%");
    // At 0 days the finish date is today. The expected text is built from local date parts,
    // because an ISO string from toISOString would be in UTC and could name a neighbouring day.
    const today = new Date();
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    expect(screen.getByTestId("plan-estimate")).toHaveTextContent(iso);
    await userEvent.click(screen.getByRole("button", { name: "重置" }));
    expect(window.confirm).toHaveBeenCalledWith("重置后将清空该词书的学习进度，确定吗？");
    await waitFor(() => expect(screen.getByTestId("plan-summary")).toHaveTextContent("每日 10 词，剩余 1 天"));
    expect(kit.sent("wordbook.resetProgress")).toEqual([{ bookId: 1 }]);
  });

  it("offers the books tab when no book is current", async () => {
    const kit = await wordbookKit();
    kit.show(<WbPlan onBack={vi.fn()} />);
    await userEvent.click(await screen.findByRole("button", { name: "选择词书" }));
    expect(await screen.findByText("添加词书")).toBeInTheDocument();
  });
});
