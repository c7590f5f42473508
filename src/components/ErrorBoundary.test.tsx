/*
 * Makes a child throw during rendering and checks the error page that takes the place of the whole
 * tree. Navigation is mocked, so the way home is judged by the call and no page is loaded.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { replaceLocation } from "../lib/navigation.ts";
import { ErrorBoundary } from "./ErrorBoundary.tsx";

vi.mock("../lib/navigation.ts", () => ({ replaceLocation: vi.fn(), assignLocation: vi.fn() }));

/**
 * Throws the value as it is, since React hands a boundary whatever was thrown, not just Error
 * objects.
 */
function Throws({ value }: { value: unknown }): never {
  throw value;
}

beforeEach(() => {
  // The mock is shared by the tests here, and the last one counts its calls exactly.
  vi.mocked(replaceLocation).mockClear();
  // React reports every error a boundary catches; the page itself is what is tested here.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.mocked(console.error).mockRestore());

describe("ErrorBoundary", () => {
  it("shows its children unchanged while nothing throws", () => {
    render(
      <ErrorBoundary>
        <p>all well</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText("all well")).toBeInTheDocument();
    expect(screen.queryByText("页面出了点问题")).not.toBeInTheDocument();
  });

  // An empty message falls through to String(), which gives an error's name. The object without a
  // prototype makes String() itself throw, so the text comes from Object.prototype.toString
  // instead.
  it.each<[string, unknown, string]>([
    ["an Error", new Error("Cannot read properties of undefined (reading 'id')"), "Cannot read properties of undefined (reading 'id')"],
    ["an Error without a message", new RangeError(""), "RangeError"],
    ["a string", "plain words thrown", "plain words thrown"],
    ["a number", 42, "42"],
    ["null", null, "null"],
    ["an object with a message", { message: "from a plain object" }, "from a plain object"],
    ["an object without one", { code: 7 }, "[object Object]"],
    ["an object that cannot become text", Object.create(null), "[object Object]"],
  ])("replaces the whole tree when rendering throws %s, showing %j", (_kind, thrown, shown) => {
    render(
      <ErrorBoundary>
        <p>sibling</p>
        <Throws value={thrown} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "页面出了点问题" })).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText("sibling")).not.toBeInTheDocument();
  });

  it("goes home with a full load of / and stays on the error page though the tree would now render", async () => {
    const { rerender } = render(
      <ErrorBoundary>
        <Throws value={new Error("boom")} />
      </ErrorBoundary>,
    );
    // The same boundary instance gets the new children, and nothing sets its failed state back, so
    // it goes on showing the first error.
    rerender(
      <ErrorBoundary>
        <p>recovered</p>
      </ErrorBoundary>,
    );
    expect(screen.queryByText("recovered")).not.toBeInTheDocument();
    expect(screen.getByText("boom")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "返回首页" }));
    expect(replaceLocation).toHaveBeenCalledExactlyOnceWith("/");
  });
});
