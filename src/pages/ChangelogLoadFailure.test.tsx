/*
 * Renders the changelog page with its release notes module mocked to throw on import, and checks
 * that the error text, the heading and a working back button are still there.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { renderPage } from "../test/pageHarness.tsx";
import { Changelog } from "./Changelog.tsx";

// The release notes are a module of their own; here its download fails.
vi.mock("./changelog/releases.ts", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

afterEach(() => vi.unstubAllGlobals());

it("shows the load failure and keeps the way back when the release notes cannot be fetched", async () => {
  const onBack = vi.fn();
  await renderPage(<Changelog onBack={onBack} />);
  // The find query retries until the text appears, so the failed import may settle after the first
  // render; the lookups below expect their elements at once.
  expect(await screen.findByText("加载失败")).toBeInTheDocument();
  expect(screen.getByRole("heading", { name: "更新日志" })).toBeInTheDocument();
  await act(() => fireEvent.click(screen.getByRole("button", { name: "返回" })));
  expect(onBack).toHaveBeenCalledTimes(1);
});
