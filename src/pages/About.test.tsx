/*
 * Mounts the About page in an in-memory router and checks its tabs, its text, its back button and
 * its column class. A small stand-by route at the root gives the back button somewhere to land and
 * offers a way in again. The first test follows one visit from start to finish, so its steps
 * depend on each other's order.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router-dom";
import { describe, expect, it } from "vitest";
import { LEARNING_PATH_KEY } from "../lib/i18n/index.ts";
import About from "./About.tsx";

/**
 * Its button pushes the About route again, which mounts a new About and so a new tab state.
 */
function Home() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate("/intro")}>
      open about
    </button>
  );
}

/**
 * The history holds two entries and starts on the second, so one step back reaches Home.
 */
function show() {
  render(
    <MemoryRouter initialEntries={["/", "/intro"]} initialIndex={1}>
      <Routes>
        <Route path="/" element={<Home />} />
        <Route path="/intro" element={<About />} />
      </Routes>
    </MemoryRouter>,
  );
}

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("the About page", () => {
  it("opens on the introduction, switches documents, steps back in history and opens afresh", async () => {
    // Set to the English path on purpose: the Chinese text expected below shows that the page does
    // not follow this setting.
    localStorage.setItem(LEARNING_PATH_KEY, "en-en");
    show();
    expect(screen.getByRole("heading", { level: 1, name: "关于" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "关于Tunelark" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "关于我们" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("heading", { level: 3, name: "【核心功能】" })).toBeInTheDocument();
    // Bullet lines must come out as paragraphs, not as headings.
    expect(screen.getByText(/^· 学库/).tagName).toBe("P");
    expect(screen.getByText("Tunelark · 更新于 2026 年 10 月")).toBeInTheDocument();

    await act(() => fireEvent.click(screen.getByRole("tab", { name: "免责声明" })));
    expect(screen.getByRole("heading", { level: 2, name: "免责声明" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "免责声明" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tab", { name: "关于我们" })).toHaveAttribute("aria-selected", "false");

    // Leaving unmounts the page while the disclaimer is selected; the introduction showing on
    // return proves that the choice was not kept.
    await tap("返回");
    await tap("open about");
    expect(screen.getByRole("heading", { level: 2, name: "关于Tunelark" })).toBeInTheDocument();
  });

  it("fills the screen's height in a column the viewport repair can find", () => {
    show();
    expect(document.querySelector('[data-page="about"]')).toHaveClass("h-screen");
  });
});
