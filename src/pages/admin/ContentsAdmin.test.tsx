/*
 * Runs the contents list against a test server with a real database and checks searching, paging
 * after a delete, and the pager after a refused load. The tests read the rendered rows and pager
 * text, and the search test also inspects the recorded requests to see which text was really sent.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderAdminPage as openPage } from "../../test/adminPage.tsx";
import { ContentsAdmin } from "./ContentsAdmin.tsx";

/** The `q` of each content request sent, in order. */
function searches(calls: string[]): (string | undefined)[] {
  // The second space-separated part of a call is its URL, and the dummy base lets a relative one
  // parse. The search text sits under json in the input parameter; a request without it yields
  // undefined.
  return calls
    .filter((call) => call.includes("/admin.contents"))
    .map((call) => (JSON.parse(new URL(call.split(" ")[1], "http://x").searchParams.get("input") ?? "{}") as { json?: { q?: string } }).json?.q);
}

/**
 * The slice drops the header row, and the query variant gives an empty list instead of throwing
 * when the table is absent. The first paragraph in a row's first cell is the title, the second the
 * subtitle.
 */
const titles = () => screen.queryAllByRole("row").slice(1).map((row) => within(row).getAllByRole("cell")[0].querySelector("p")!.textContent);

describe("the content list", () => {
  it("follows the search only on Enter, also when the tab changes meanwhile, and sends no q for blanks", async () => {
    const { transport } = await openPage(<ContentsAdmin />);
    await waitFor(() => expect(titles().length).toBeGreaterThan(5));
    const box = screen.getByPlaceholderText("搜索标题 / 歌手，回车确认");
    fireEvent.change(box, { target: { value: "grace" } });
    // Switching tabs sends a request while "grace" is typed but not confirmed, the moment at which
    // it could leak into the query.
    fireEvent.click(await screen.findByRole("button", { name: "歌曲" }));
    await waitFor(() => expect(titles()).toContain("Twinkle, Twinkle, Little Star"));
    expect(searches(transport.calls)).not.toContain("grace");
    fireEvent.keyDown(box, { key: "Enter" });
    await waitFor(() => expect(titles()).toEqual(["Amazing Grace"]));
    fireEvent.change(box, { target: { value: "   " } });
    fireEvent.keyDown(box, { key: "Enter" });
    await waitFor(() => expect(titles().length).toBeGreaterThan(1));
    expect(searches(transport.calls).at(-1)).toBeUndefined();
  });

  it("keeps the page after deleting the only row of the last page, and the pager leads back", async () => {
    await openPage(<ContentsAdmin />, (server) => {
      const insert = server.db.prepare("INSERT INTO content_items (tab_id, type, title_en, sort) VALUES (1, 'article', ?, 100)");
      const count = (server.db.prepare("SELECT COUNT(*) FROM content_items").pluck().get() as number);
      // Tops the table up to 15 rows, so the insert after the loop makes 16: one full page and a
      // single row on page 2.
      for (let i = count; i < 15; i++) insert.run(`Filler ${i}`);
      insert.run("Last Of All");
    });
    await screen.findByText("共 16 条 · 第 1 / 2 页");
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await waitFor(() => expect(titles()).toEqual(["Last Of All"]));
    const row = screen.getAllByRole("row")[1];
    // The row was inserted as 'article', and any type other than 'song' takes the video symbol.
    expect(within(row).getAllByRole("cell")[1]).toHaveTextContent("演讲");
    expect(row.querySelector('[data-symbol="video"]')).not.toBeNull();
    fireEvent.click(within(row).getByRole("button", { name: "删除" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "确认删除" }));
    await screen.findByText("暂无内容");
    // The 15 rows left fit on one page while the page state is still 2, hence 2 / 1.
    expect(screen.getByText("共 15 条 · 第 2 / 1 页")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "上一页" }));
    await waitFor(() => expect(titles()).toHaveLength(15));
  });

  it("counts 0 in the pager once a load has failed, not the total of the list before", async () => {
    await openPage(<ContentsAdmin />);
    await waitFor(() => expect(titles().length).toBeGreaterThan(5));
    // Rules out a total that was 0 from the start, which would make the final check prove nothing.
    expect(screen.getByText(/^共 \d+ 条 · 第 1 \/ 1 页$/).textContent).not.toBe("共 0 条 · 第 1 / 1 页");
    // A search longer than the server takes is refused, and stays refused through the cache's retries.
    const box = screen.getByPlaceholderText("搜索标题 / 歌手，回车确认");
    fireEvent.change(box, { target: { value: "x".repeat(101) } });
    fireEvent.keyDown(box, { key: "Enter" });
    // The empty text appears only once fetching has stopped, retries included, so this wait is far
    // above the usual one second and the test has its own longer limit.
    await screen.findByText("暂无内容", undefined, { timeout: 12_000 });
    expect(screen.getByText("共 0 条 · 第 1 / 1 页")).toBeInTheDocument();
  }, 20_000);
});
