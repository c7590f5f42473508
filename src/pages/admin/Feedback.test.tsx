/*
 * Checks the feedback page with a single guest entry, from how its text and missing names are
 * shown to what changes once it is adopted.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderAdminPage } from "../../test/adminPage.tsx";
import { Feedback } from "./Feedback.tsx";

describe("the feedback page", () => {
  it("shows a guest's text as typed, and adopting it refetches the list and the pending pill", async () => {
    await renderAdminPage(<Feedback />, (s) => {
      s.db.exec("DELETE FROM feedback");
      // A NULL user and an empty name give the two fallback labels checked below.
      s.db.prepare("INSERT INTO feedback (user_id, type, status, content, name, contact, created_at) VALUES (NULL, 'suggestion', 'pending', '<b>x</b>', '', '', 1)").run();
    });
    // Finding the tags as literal text shows that they were not rendered as markup.
    const card = (await screen.findByText("<b>x</b>")).closest("article")!;
    expect(within(card).getByText("提交账号：未登录用户")).toBeInTheDocument();
    expect(within(card).getByText("署名：匿名")).toBeInTheDocument();
    expect(screen.getByText("1 条待处理")).toBeInTheDocument();
    fireEvent.click(within(card).getByRole("button", { name: "标记已采纳" }));
    await waitFor(() => expect(screen.queryByText("1 条待处理")).toBeNull());
    // The same card element is searched again, so it has to survive the refetch in place.
    expect(await within(card).findByText("已采纳")).toBeInTheDocument();
  });
});
