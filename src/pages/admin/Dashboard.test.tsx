/*
 * Renders the dashboard against a test server and checks it in two states: with feedback waiting,
 * where cards, banner, chart and growth panel appear, and with none waiting.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderAdminPage } from "../../test/adminPage.tsx";
import { Dashboard } from "./Dashboard.tsx";

describe("the dashboard", () => {
  it("shows the cards, the pending banner, a 30-day chart with one hover band a day, and the growth panel", async () => {
    const { server } = await renderAdminPage(<Dashboard />);
    // The expected count comes from the database, so the test does not depend on how many rows are
    // seeded.
    const pending = server.db.prepare("SELECT COUNT(*) FROM feedback WHERE status = 'pending'").pluck().get() as number;
    await screen.findByText(`${pending} 条反馈待处理`);
    const card = screen.getByText("待处理反馈").closest("button")!;
    expect(within(card).getByText("有待处理，点击前往")).toBeInTheDocument();
    // The card for lines is given no click handler, which leaves its button disabled.
    expect(screen.getByText("句子总数").closest("button")).toBeDisabled();

    const chart = await screen.findByRole("img", { name: "近 30 天趋势图" });
    const bands = chart.querySelectorAll("rect[data-band]");
    expect(bands).toHaveLength(30);
    expect(chart.querySelectorAll("polyline")).toHaveLength(2);
    // Index 29 is the last of the 30 bands, so this also covers the chart's edge.
    fireEvent.pointerEnter(bands[29]);
    expect(screen.getByRole("tooltip")).toHaveTextContent("新用户：");
    fireEvent.pointerLeave(bands[29]);
    expect(screen.queryByRole("tooltip")).toBeNull();

    await screen.findByText("日开口时长中位数（分钟）");
    expect(screen.getByText("今日开口中位")).toBeInTheDocument();
  });

  it("shows no badge, hint or banner with nothing pending", async () => {
    // Closing the feedback instead of deleting it leaves rows in the table while the pending count
    // drops to 0.
    await renderAdminPage(<Dashboard />, (s) => s.db.exec("UPDATE feedback SET status = 'closed'"));
    await screen.findByText("待处理反馈");
    expect(screen.queryByText(/条反馈待处理/)).toBeNull();
    expect(screen.queryByText("有待处理，点击前往")).toBeNull();
  });
});
