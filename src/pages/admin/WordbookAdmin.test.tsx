/*
 * Drives the word library page through its dialogs and checks the result in the test server's
 * database. One case taps save twice to show that a single book and a single word are stored, and
 * the other deletes a book whose word panel is open. Elements are found by role and accessible
 * name, so the page's labels are part of what these tests rely on.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderAdminPage } from "../../test/adminPage.tsx";
import { WordbookAdmin } from "./WordbookAdmin.tsx";

describe("the word library page", () => {
  it("creates a book once however often 保存 is tapped, and a word likewise", async () => {
    const { server } = await renderAdminPage(<WordbookAdmin />);
    fireEvent.click(await screen.findByRole("button", { name: "新建词书" }));
    const form = screen.getByRole("dialog", { name: "新建词书" });
    fireEvent.change(within(form).getByPlaceholderText("标识 slug（小写字母/数字/-）"), { target: { value: "twice" } });
    fireEvent.change(within(form).getByPlaceholderText("中文名"), { target: { value: "两次" } });
    // Clears the sort field; the database check below expects the book to be stored with sort 0.
    fireEvent.change(within(form).getByPlaceholderText("排序"), { target: { value: "" } });
    const save = within(form).getByRole("button", { name: "保存" });
    // Nothing is awaited between the two clicks, so the second lands before the first save has
    // been answered.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // `raw()` returns the columns as an array: one row with this slug, highest sort 0. A second
    // stored book would make the count 2.
    expect(server.db.prepare("SELECT COUNT(*), MAX(sort) FROM wb_books WHERE slug = 'twice'").raw().get()).toEqual([1, 0]);

    const card = await screen.findByRole("article", { name: "两次" });
    fireEvent.click(within(card).getByRole("button", { name: "管理词条" }));
    fireEvent.click(screen.getByRole("button", { name: "加词" }));
    const wordForm = screen.getByRole("dialog", { name: "新增词条" });
    // Three spaces count as no word, so the save is refused and the dialog stays open.
    fireEvent.change(within(wordForm).getByPlaceholderText("单词 *"), { target: { value: "   " } });
    fireEvent.click(within(wordForm).getByRole("button", { name: "保存" }));
    expect(screen.getByRole("dialog", { name: "新增词条" })).toBeInTheDocument();
    fireEvent.change(within(wordForm).getByPlaceholderText("单词 *"), { target: { value: "echo" } });
    fireEvent.click(within(wordForm).getByRole("button", { name: "保存" }));
    fireEvent.click(within(wordForm).getByRole("button", { name: "保存" }));
    // The new cell appears only after the save was answered and the word list fetched again, so
    // the count below is not taken too early.
    await screen.findByRole("cell", { name: "echo" });
    expect(server.db.prepare("SELECT COUNT(*) FROM wb_words WHERE word = 'echo'").pluck().get()).toBe(1);
  });

  it("closes the panel of a book that is deleted", async () => {
    // The page asks through `window.confirm` before deleting; this answers yes.
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await renderAdminPage(<WordbookAdmin />, (s) => s.db.prepare("INSERT INTO wb_books (slug, name_zh) VALUES ('gone', '将删')").run());
    const card = await screen.findByRole("article", { name: "将删" });
    fireEvent.click(within(card).getByRole("button", { name: "管理词条" }));
    // Establishes that the panel is open, without which the last assertion would pass for nothing.
    expect(await screen.findByRole("heading", { name: "将删 · 词条（0）" })).toBeInTheDocument();
    fireEvent.click(within(card).getByRole("button", { name: "删除词书" }));
    await waitFor(() => expect(screen.queryByRole("article", { name: "将删" })).toBeNull());
    // Checked without waiting: the page closes the panel before it refetches the books, so once
    // the card is gone the panel must be too.
    expect(screen.queryByRole("region", { name: "词条" })).toBeNull();
    vi.restoreAllMocks();
  });
});
