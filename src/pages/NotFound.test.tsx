/*
 * Renders the not-found card in an in-memory router and checks its text, its place within the card
 * and its link home. The start address matches the catch-all route, so the card shows first. After
 * the click the small home page prints the router's own path, which proves the move.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";
import { assignLocation, replaceLocation } from "../lib/navigation.ts";
import { NotFound } from "./NotFound.tsx";

vi.mock("../lib/navigation.ts", () => ({ replaceLocation: vi.fn(), assignLocation: vi.fn() }));

function Home() {
  return <p>home at {useLocation().pathname}</p>;
}

describe("NotFound", () => {
  it("shows 404 with its line and moves to / inside the application on Back to Home", async () => {
    render(
      <MemoryRouter initialEntries={["/somewhere/else"]}>
        <Routes>
          <Route path="/" element={<Home />} />
          <Route path="*" element={<NotFound />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByText("404").closest("[data-slot=card-header]")).not.toBeNull();
    expect(screen.getByText("Page not found").closest("[data-slot=card-content]")).not.toBeNull();

    const back = screen.getByRole("link", { name: "Back to Home" });
    expect(back).toHaveAttribute("href", "/");
    await userEvent.click(back);
    expect(screen.getByText("home at /")).toBeInTheDocument();
    // Neither navigation helper may be called, so the move to / came from the router's link alone.
    expect(replaceLocation).not.toHaveBeenCalled();
    expect(assignLocation).not.toHaveBeenCalled();
  });
});
