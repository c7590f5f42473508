/*
 * Drives the tab page through the new and edit dialogs against a test server and compares what it
 * shows with rows read straight from that server's database. The steps build on each other: the
 * list must have loaded before a dialog opens, and the last save is one the server is expected to
 * refuse.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderAdminPage } from "../../test/adminPage.tsx";
import { TabsAdmin } from "./TabsAdmin.tsx";

describe("the tab page", () => {
  it("opens a new tab after all listed, locks an existing tab's slug and never offers a tab as its own parent", async () => {
    const { server } = await renderAdminPage(<TabsAdmin />);
    // With pluck, get returns the bare first column instead of a row object, so this is a plain
    // number.
    const count = server.db.prepare("SELECT COUNT(*) FROM content_tabs").pluck().get() as number;
    // Waits for the list, because the new form takes its sort from the number of loaded tabs,
    // which is 0 before then.
    await screen.findByText("songs");
    fireEvent.click(screen.getByRole("button", { name: "新增页签" }));
    expect(within(screen.getByRole("dialog", { name: "新增页签" })).getByLabelText("排序（越小越靠前）")).toHaveValue(count);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));

    const songsRow = screen.getByText("songs").closest("tr")!;
    fireEvent.click(within(songsRow).getByRole("button", { name: "编辑" }));
    const form = screen.getByRole("dialog", { name: "编辑页签" });
    expect(within(form).getByPlaceholderText("如 songs")).toBeDisabled();
    const parents = Array.from((within(form).getByLabelText(/^父级页签/) as HTMLSelectElement).options).map((o) => o.textContent);
    expect(parents[0]).toBe("（顶级页签）");
    expect(parents).not.toContain("歌曲");
    expect(parents).not.toContain("童谣");
    expect(parents).toContain("演讲");

    // The emptied box must not keep the save from being sent: the message awaited below is about
    // the parent.
    fireEvent.change(within(form).getByLabelText("排序（越小越靠前）"), { target: { value: "" } });
    fireEvent.change(within(form).getByLabelText(/^父级页签/), { target: { value: String(server.db.prepare("SELECT id FROM content_tabs WHERE slug = 'articles'").pluck().get()) } });
    fireEvent.click(within(form).getByRole("button", { name: "保存" }));
    await within(form).findByText("该页签下有二级标签，不能再设父级");
    // The refused save must have left the stored row as it was, still without a parent.
    expect(server.db.prepare("SELECT parent_id FROM content_tabs WHERE slug = 'songs'").pluck().get()).toBeNull();
  });
});
