/*
 * Exercises the scenario page through the DOM against a kit that records the requests sent. Each
 * case opens the page as a demo learner unless it names another phone, acts by clicks, then checks
 * what is drawn and often which procedures were called. Expected counts and titles depend on the
 * seeded courses, so a change to the seed can break them without any change to the page.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../../server/seed/index.ts";
import { FRESH_LEARNER_PHONE } from "../../../server/seed/wordbook.ts";
import { installFakeAudio, wordbookKit } from "../../test/wordbookKit.tsx";
import { Scenelark } from "./Scenelark.tsx";
import { skTextsEn, skTextsZh as tx } from "./skTexts.ts";

/**
 * Gives an unwanted request 50 ms to show up before a test asserts that none was sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

async function open(options: Parameters<typeof wordbookKit>[0] = {}) {
  // The spread comes last, so an explicit `phone: null` overrides the demo learner and opens the
  // page as a guest.
  const kit = await wordbookKit({ phone: DEMO_LEARNER_PHONE, ...options });
  const onBack = vi.fn();
  kit.show(<Scenelark onBack={onBack} />);
  // The path's nodes, or the first-visit list of languages.
  if (options.phone !== null) await waitFor(() => expect(document.querySelector("[data-lesson], [aria-pressed]")).not.toBeNull());
  return { ...kit, onBack };
}

const nodes = () => [...document.querySelectorAll("[data-lesson]")];

describe("the scenario root", () => {
  beforeEach(installFakeAudio);

  it("asks a guest to sign in and asks for no overview", async () => {
    const kit = await open({ phone: null });
    expect(await screen.findByText(tx.needLogin)).toBeInTheDocument();
    await settle();
    expect(kit.sent("scenelark.overview")).toEqual([]);
  });

  it("lets a fresh learner choose English, then draws the path", async () => {
    const kit = await open({ phone: FRESH_LEARNER_PHONE });
    expect(screen.getByText(tx.pickLangTitle)).toBeInTheDocument();
    fireEvent.click(screen.getByText("英语"));
    // The path appears only after the language is saved and the overview is fetched again, hence
    // the wait.
    await waitFor(() => expect(nodes()).toHaveLength(12));
    expect(kit.sent("scenelark.setLang")).toEqual([{ lang: "en" }]);
  });

  it("draws units with their part numbers, skipping the unit without lessons", async () => {
    await open();
    const banners = [...document.querySelectorAll("[data-unit]")].map((unit) => unit.querySelector("button")?.textContent);
    // The first stage jumps from part 1 to part 3: numbers follow a unit's place in the stage, not
    // its place among the units drawn.
    expect(banners).toEqual(["第 1 阶段，第 1 部分提供或接受饮料", "第 1 阶段，第 3 部分我的家人", "第 2 阶段，第 1 部分一日三餐", "第 2 阶段，第 2 部分天气与穿着"]);
    // One current and eleven locked nodes make up the twelve lessons.
    expect(nodes().map((node) => node.getAttribute("data-status"))).toEqual(["current", ...Array(11).fill("locked")]);
    expect(screen.getByTestId("pulse-ring")).toBeInTheDocument();
  });

  it("opens a popover on the current node, ignores a locked one, and starts the lesson", async () => {
    const kit = await open();
    const [first, second] = nodes();
    fireEvent.click(within(second as HTMLElement).getByRole("button"));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(within(first as HTMLElement).getByRole("button"));
    const popover = screen.getByRole("dialog");
    expect(within(popover).getByText("提供饮料")).toBeInTheDocument();
    fireEvent.click(within(popover).getByRole("button", { name: "开始 +10 经验" }));
    await waitFor(() => expect(document.querySelector("[data-kind=dialogue]")).not.toBeNull());
    expect(kit.sent("scenelark.lesson")).toHaveLength(1);
  });

  it("closes the language sheet without a request when the current language is chosen", async () => {
    const kit = await open();
    fireEvent.click(screen.getByRole("button", { name: tx.switchLang }));
    fireEvent.click(within(screen.getByRole("dialog")).getByText("英语"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The choice matches the language in use, so closing the sheet is the whole effect.
    expect(kit.sent("scenelark.setLang")).toEqual([]);
  });

  it("lists a unit's key phrases, with meanings only in Chinese", async () => {
    const kit = await open({ english: true });
    fireEvent.click(screen.getByText("Stage 1，Part 1").closest("button")!);
    const page = screen.getByTestId("phrases-page");
    expect(within(page).getByText(skTextsEn.keyPhrases)).toBeInTheDocument();
    expect(await within(page).findByText("Tea or coffee?")).toBeInTheDocument();
    // Runs after the English phrase has loaded; checked earlier, the missing translation would
    // prove nothing.
    expect(within(page).queryByText("茶还是咖啡？")).toBeNull();
    expect(kit.sent("scenelark.phrases")).toHaveLength(1);
  });

  it("lists every stage in the drawer, the empty ones coming soon", async () => {
    await open();
    fireEvent.click(screen.getAllByRole("button", { name: /英语课程/ })[0]);
    const drawer = screen.getByRole("dialog", { name: "英语课程" });
    expect(drawer.querySelectorAll("[data-stage]")).toHaveLength(8);
    // Six of the eight stages are empty, which leaves the two whose units the path draws.
    expect(within(drawer).getAllByText(tx.comingSoon)).toHaveLength(6);
    expect(within(drawer).getByText("介绍自己（0）")).toBeInTheDocument();
  });
});
