/*
 * Renders the console's small widgets and checks what they show and which clicks get through.
 * Callbacks are mocks, so a test can assert both that a click was reported and that it was held
 * back. `rerender` stands for a parent passing new props to the widget already mounted.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Star } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { AdminAvatar } from "./AdminAvatar.tsx";
import { AdminDialog } from "./AdminDialog.tsx";
import { ConfirmDialog } from "./ConfirmDialog.tsx";
import { Pager } from "./Pager.tsx";
import { StatCard } from "./StatCard.tsx";

describe("Pager", () => {
  // The columns after the name are page, page size, total, the summary, and whether previous and
  // next are enabled. In the last row 20 rows by 15 make two pages, yet page 4 is shown as given
  // and previous leads to page 3.
  it.each([
    ["45 rows by 20 on page 1", 1, 20, 45, "共 45 条 · 第 1 / 3 页", false, true],
    ["no rows", 1, 20, 0, "共 0 条 · 第 1 / 1 页", false, false],
    ["40 rows by 20 on page 2", 2, 20, 40, "共 40 条 · 第 2 / 2 页", true, false],
    ["a page past the end, unclamped", 4, 15, 20, "共 20 条 · 第 4 / 2 页", true, false],
  ])("%s", (_case, page, pageSize, total, summary, previous, next) => {
    const onChange = vi.fn();
    render(<Pager page={page} pageSize={pageSize} total={total} onChange={onChange} />);
    expect(screen.getByText(summary)).toBeInTheDocument();
    const prevButton = screen.getByRole("button", { name: "上一页" });
    const nextButton = screen.getByRole("button", { name: "下一页" });
    // The table states "enabled" while the DOM holds `disabled`, hence the negations.
    expect([!(prevButton as HTMLButtonElement).disabled, !(nextButton as HTMLButtonElement).disabled]).toEqual([previous, next]);
    fireEvent.click(prevButton);
    fireEvent.click(nextButton);
    // Both buttons were clicked, but a disabled one reports nothing. Page 2 of 2 therefore expects
    // the single call `[1]`, and the single page of an empty list expects none.
    expect(onChange.mock.calls).toEqual([...(previous ? [[page - 1]] : []), ...(next ? [[page + 1]] : [])]);
  });
});

describe("AdminAvatar", () => {
  it.each([
    ["a name after blanks", "  li", "l"],
    ["an empty name", "", "修"],
    ["only blanks", "   ", "修"],
    ["no name", undefined, "修"],
    ["a Chinese name", "小云", "小"],
  ])("shows the first character of %s", (_case, name, char) => {
    const { container } = render(<AdminAvatar name={name} size={50} />);
    const disc = container.firstElementChild as HTMLElement;
    expect(disc.textContent).toBe(char);
    // The letter scales with the disc: 50 × 0.42 = 21.
    expect(disc.style.fontSize).toBe("21px");
  });

  it("shows the picture with the name as its text, or 头像", () => {
    render(<AdminAvatar avatar="/a.png" />);
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute("src", "/a.png");
  });
});

describe("StatCard", () => {
  // The middle row sits on the limit and the last just past it; null stands for no badge at all.
  it.each([
    [0, null],
    [99, "99"],
    [100, "99+"],
  ])("draws a badge of %d as %s", (badge, text) => {
    render(<StatCard label="用户" value="1.2万" icon={Star} badge={badge} />);
    const card = screen.getByRole("button");
    // The text joins badge, value and label in markup order, so a badge of 0 that leaked through
    // as "0" would show up at the front.
    expect(card.textContent).toBe(`${text ?? ""}1.2万用户`);
  });

  it("is disabled without an action and runs the one it is given", () => {
    const onClick = vi.fn();
    const { rerender } = render(<StatCard label="用户" value={3} icon={Star} />);
    expect(screen.getByRole("button")).toBeDisabled();
    // The same card gains an action and a hint, which must enable the button.
    rerender(<StatCard label="用户" value={3} icon={Star} hint="今日 +1" onClick={onClick} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.getByText("今日 +1")).toBeInTheDocument();
  });
});

describe("ConfirmDialog", () => {
  it("shows the pending text on a disabled confirm, keeps cancel and ignores the backdrop", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { container, rerender } = render(
      <ConfirmDialog title="删除？" confirmText="确认删除" onConfirm={onConfirm} onCancel={onCancel}>
        不可恢复。
      </ConfirmDialog>,
    );
    // The first element is the backdrop itself, so this is a click outside the card.
    fireEvent.click(container.firstElementChild!);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "确认删除" }));
    expect(onConfirm).toHaveBeenCalledOnce();
    // Plays the caller's part: the dialog does not turn pending by itself after a confirm.
    rerender(
      <ConfirmDialog title="删除？" confirmText="确认删除" pending onConfirm={onConfirm} onCancel={onCancel}>
        不可恢复。
      </ConfirmDialog>,
    );
    // The button is looked up by its new text, which proves the swap as well as the disabling.
    expect(screen.getByRole("button", { name: "处理中…" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe("AdminDialog", () => {
  it("closes on a tap on the backdrop, not on one inside, nor on a press that began inside", () => {
    const onClose = vi.fn();
    const { container } = render(
      <AdminDialog title="编辑" onClose={onClose}>
        <input aria-label="名称" />
      </AdminDialog>,
    );
    const backdrop = container.firstElementChild!;
    const field = screen.getByLabelText("名称");
    // Press and click both inside: the click bubbles up to the backdrop's handler, but its target
    // is the field, so it is ignored.
    fireEvent.mouseDown(field);
    fireEvent.click(field);
    // Press inside, click on the backdrop: the target is now right, and only the remembered start
    // of the press keeps the dialog open.
    fireEvent.mouseDown(field);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // Both on the backdrop: the new press overwrites what the earlier one left, so this click
    // closes, exactly once.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
