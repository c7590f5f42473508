/*
 * Checks that the slot shows the logo placeholder while a lazy page loads and an error page when
 * its content throws, in the page area or inside a given frame. Loading is driven by a promise
 * that the test resolves by hand, and failure by a component that throws while rendering.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyPage } from "../lib/lazyPage/lazyPage.tsx";
import { PageSlot } from "./PageSlot.tsx";

vi.mock("../lib/navigation.ts", () => ({ replaceLocation: vi.fn(), assignLocation: vi.fn() }));

const FRAME = "fixed inset-0 z-70";

function Broken(): never {
  throw new Error("Failed to fetch dynamically imported module: /assets/Listen-x.js");
}

// React logs errors that a boundary catches, so the console is silenced around each test.
beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => vi.mocked(console.error).mockRestore());

describe("PageSlot", () => {
  it("holds a failing page's error page to the page area, leaving what stands beside it", () => {
    render(
      <>
        <main>
          <PageSlot>
            <Broken />
          </PageSlot>
        </main>
        <nav>tabs</nav>
      </>,
    );
    const heading = screen.getByRole("heading", { name: "页面出了点问题" });
    expect(screen.getByRole("main")).toContainElement(heading);
    expect(heading.parentElement).toHaveClass("min-h-full");
    expect(screen.getByText(/Failed to fetch dynamically imported module/)).toBeInTheDocument();
    expect(screen.getByRole("navigation")).toHaveTextContent("tabs");
  });

  it.each([
    ["in the page area", undefined],
    ["in the layer of its own", FRAME],
  ])("shows the logo placeholder %s until the module arrives", async (_case, frame) => {
    // Assigned inside the promise executor, which runs when the loader is called; the definite
    // assignment mark tells TypeScript to accept the later use.
    let arrive!: (page: () => React.ReactNode) => void;
    const Page = lazyPage(() => new Promise<() => React.ReactNode>((resolve) => (arrive = resolve)));
    render(
      <PageSlot frame={frame}>
        <Page />
      </PageSlot>,
    );
    const placeholder = screen.getByTestId("logo-placeholder");
    expect(placeholder).toHaveClass("min-h-full");
    if (frame) expect(placeholder.parentElement).toHaveClass(FRAME);
    // The async act waits for the promise and the Suspense retry, so the page is there when the
    // next line looks.
    await act(async () => arrive(() => <p>the page</p>));
    expect(screen.getByText("the page")).toBeInTheDocument();
    expect(screen.queryByTestId("logo-placeholder")).toBeNull();
  });

  it("puts the error page in the layer of its own", () => {
    render(
      <PageSlot frame={FRAME}>
        <Broken />
      </PageSlot>,
    );
    // The heading's parent is the error page itself, so the frame is one level further out.
    expect(screen.getByRole("heading", { name: "页面出了点问题" }).parentElement?.parentElement).toHaveClass(FRAME);
  });
});
