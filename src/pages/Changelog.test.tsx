/*
 * Renders the real release list and checks its order, languages and grouping. The helpers pick a
 * card by its version and read its bullets, so each test can name a release instead of a position.
 * Counts and texts are taken from the current data, so adding a release means updating the
 * expected total and the newest version here.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../test/pageHarness.tsx";
import { Changelog } from "./Changelog.tsx";

afterEach(() => vi.unstubAllGlobals());

const cards = () => screen.getAllByTestId("release");
/**
 * queryByText gives null for a card without the version, where getByText would throw and end the
 * search at the first card.
 */
const card = (version: string) => cards().find((c) => within(c).queryByText(version))!;
const notes = (version: string) => within(card(version)).getAllByRole("listitem").map((li) => li.textContent);

describe("what's new", () => {
  it("lists every release in Chinese on the zh-en path, the first alone marked as latest", async () => {
    const onBack = vi.fn();
    await renderPage(<Changelog onBack={onBack} />);
    // The entries arrive through a dynamic import, so each test waits for the newest version
    // before reading cards.
    expect(await screen.findByText("v1.12.0")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "更新日志" })).toBeInTheDocument();
    expect(cards()).toHaveLength(34);
    expect(screen.getAllByText("最新")).toHaveLength(1);
    expect(within(cards()[0]).getByText("最新")).toBeInTheDocument();
    // One latest icon and 33 ordinary ones account for the 34 cards.
    expect(cards().map((c) => c.querySelector("[data-icon]")!.getAttribute("data-icon"))).toEqual(["latest", ...Array(33).fill("release")]);
    expect(notes("v1.12.0")[0]).toBe("新增「关于」页面，可查看产品介绍、注册条款与免责声明");
    await act(() => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("shows English notes and titles on the en-en path", async () => {
    await renderPage(<Changelog onBack={() => {}} />, { path: "en-en" });
    expect(await screen.findByText("v1.12.0")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "What's New" })).toBeInTheDocument();
    expect(within(cards()[0]).getByText("Latest")).toBeInTheDocument();
    expect(notes("v1.0.0")[0]).toBe("Tunelark launches: learn English by singing");
    // No note containing this Chinese word may be left on the English page.
    expect(screen.queryByText(/新增/)).toBeNull();
  });

  it("gives a one-note release a single bullet, and releases of one day cards of their own with the same date", async () => {
    await renderPage(<Changelog onBack={() => {}} />);
    await screen.findByText("v1.12.0");
    expect(notes("v1.8.2")).toHaveLength(1);
    // Three versions share a date; a set of three distinct elements proves that they were not
    // merged into one card.
    const sameDay = ["v1.7.1", "v1.7.0", "v1.6.0"].map(card);
    expect(new Set(sameDay).size).toBe(3);
    for (const c of sameDay) expect(within(c).getByText("2026-10-07")).toBeInTheDocument();
  });
});
