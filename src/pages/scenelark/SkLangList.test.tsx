/*
 * Checks the language rows and the sheet around them: which rows can be tapped, where the check
 * mark appears, and which clicks close the sheet. Each test renders through the shared kit without
 * a signed-in phone, then reads buttons and texts from the document.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { wordbookKit } from "../../test/wordbookKit.tsx";
import { SkLangList, SkLangSheet } from "./SkLangList.tsx";

/**
 * The path matters only as a flag: "en-en" turns the English interface on, and the default leaves
 * it off.
 */
async function show(ui: React.ReactNode, path = "zh-en") {
  const kit = await wordbookKit({ phone: null, english: path === "en-en" });
  return kit.show(ui);
}

const buttons = () => screen.getAllByRole("button");

describe("the course language list", () => {
  it("offers only English, with no check mark on a first visit", async () => {
    const onSelect = vi.fn();
    await show(<SkLangList current={null} pending={false} onSelect={onSelect} />);
    // Seven rows are expected, the first enabled and six disabled, which matches the six
    // coming-soon badges below.
    expect(buttons().map((b) => b.hasAttribute("disabled"))).toEqual([false, true, true, true, true, true, true]);
    expect(screen.getAllByText("敬请期待")).toHaveLength(6);
    expect(screen.queryByTestId("current-check")).toBeNull();
    // All seven rows are clicked, yet one call is expected, because a disabled button does not run
    // its handler.
    for (const button of buttons()) fireEvent.click(button);
    expect(onSelect).toHaveBeenCalledOnce();
    expect(onSelect.mock.calls[0][0]).toMatchObject({ code: "en" });
  });

  it("disables every row while a choice is pending and marks the current one", async () => {
    const onSelect = vi.fn();
    await show(<SkLangList current="en" pending onSelect={onSelect} />, "en-en");
    expect(buttons().every((b) => b.hasAttribute("disabled"))).toBe(true);
    fireEvent.click(screen.getByText("English"));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getAllByTestId("current-check")).toHaveLength(1);
    expect(screen.getByText("Learn English from scratch")).toBeInTheDocument();
  });

  it("closes its sheet from the backdrop but not from inside", async () => {
    const onClose = vi.fn();
    await show(<SkLangSheet current="en" pending={false} onSelect={() => {}} onClose={onClose} />);
    // This text sits inside the panel, so its click must stop there and not reach the backdrop.
    fireEvent.click(screen.getByText("更多语言即将上线"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("lang-backdrop"));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
