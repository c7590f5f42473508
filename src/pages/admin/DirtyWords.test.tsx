/*
 * Checks the banned-word page against a test server: a save stores the cleaned list and shows it
 * again, and a failed load leaves saving impossible.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderAdminPage } from "../../test/adminPage.tsx";
import { DirtyWords } from "./DirtyWords.tsx";

/**
 * Reads the stored row itself, so the tests check what reached the database and not what the page
 * claims.
 */
const stored = (server: { db: { prepare: (sql: string) => { get: () => unknown } } }) =>
  server.db.prepare("SELECT enabled, words_json FROM banned_word_filter WHERE id = 1").get();

describe("the banned-word page", () => {
  it("counts and saves the list normalised, and brings back the server's list", async () => {
    const { server } = await renderAdminPage(<DirtyWords />, (s) => s.db.prepare("UPDATE banned_word_filter SET enabled = 1, words_json = ? WHERE id = 1").run('["old"]'));
    const area = screen.getByPlaceholderText(/每行输入一个词/);
    // Typing has to wait for the loaded list, whose arrival replaces the text in the box.
    await waitFor(() => expect(area).toHaveValue("old"));
    // Six lines come down to two words: the edges are trimmed, the empty and blank lines dropped,
    // and the second a and b removed as duplicates.
    fireEvent.change(area, { target: { value: " a\nb\n\na\n  \nb " } });
    expect(screen.getByText("共 2 个")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("switch", { name: "开关" }));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await screen.findByText("已保存，约 1 分钟内全端生效");
    expect(stored(server)).toEqual({ enabled: 0, words_json: '["a","b"]' });
    await waitFor(() => expect(area).toHaveValue("a\nb"));
  });

  it("keeps 保存 disabled after a failed load, so an empty list never wipes the server's", async () => {
    // Renaming the table makes the server's read fail, which stands for a load that never
    // succeeds.
    const { transport } = await renderAdminPage(<DirtyWords />, (s) => s.db.exec("ALTER TABLE banned_word_filter RENAME TO banned_word_filter_away"));
    const save = screen.getByRole("button", { name: "保存" });
    expect(save).toBeDisabled();
    // The switch shows its initial state here, as no configuration has arrived to change it.
    expect(screen.getByRole("switch", { name: "开关" })).toHaveAttribute("aria-checked", "true");
    // The load has failed at least once (the cache then retries); the button stays disabled.
    await waitFor(() => expect(transport.calls.some((call) => call.includes("admin.dirtyWords"))).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(save).toBeDisabled();
    expect(screen.getByText("共 0 个")).toBeInTheDocument();
  });
});
