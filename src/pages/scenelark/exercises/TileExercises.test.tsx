/*
 * Drives the tile builder through real clicks and checks when it reports a verdict, what that
 * verdict holds and how the row and bank look afterwards. Each test renders a fresh builder
 * through one helper, which hands back the verdict spy and two finders. The finders query the
 * screen again on every call, so they see the state after the latest click.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TileBuilder } from "./TileExercises.tsx";

const TOKENS = ["牛奶", "还是", "糖", "？"];
/**
 * The four answer tokens in another order plus two extras, "我" and "再", so a full row can still be
 * wrong.
 */
const BLOCKS = ["还是", "牛奶", "我", "糖", "再", "？"];

function show() {
  const onVerdict = vi.fn();
  render(<TileBuilder tokens={TOKENS} blocks={BLOCKS} locked={false} onVerdict={onVerdict} meaningZh="牛奶还是糖？" answerText="牛奶还是糖？" />);
  // The search stays inside the bank because a picked tile is drawn in the answer row too, under
  // the same name.
  const bank = (text: string) => within(screen.getByTestId("tile-bank")).getByRole("button", { name: text });
  const row = () => screen.getByTestId("answer-row");
  return { onVerdict, bank, row };
}

describe("the tile builder", () => {
  it("judges right as soon as the fourth tile is tapped", () => {
    const { onVerdict, bank, row } = show();
    // Three taps leave the row one short of four tokens, so a verdict here would be early.
    for (const text of ["牛奶", "还是", "糖"]) fireEvent.click(bank(text));
    expect(onVerdict).not.toHaveBeenCalled();
    fireEvent.click(bank("？"));
    expect(onVerdict).toHaveBeenCalledExactlyOnceWith({ correct: true, meaningZh: "牛奶还是糖？" });
    expect(row()).toHaveAttribute("data-result", "right");
    expect(bank("我")).toBeDisabled();
  });

  it("judges a wrong row wrong with the right answer", () => {
    const { onVerdict, bank, row } = show();
    for (const text of ["牛奶", "还是", "我", "？"]) fireEvent.click(bank(text));
    expect(onVerdict).toHaveBeenCalledExactlyOnceWith({ correct: false, answerText: "牛奶还是糖？", meaningZh: "牛奶还是糖？" });
    expect(row()).toHaveAttribute("data-result", "wrong");
  });

  it("takes a tile back before the row is full and lets it be used again", () => {
    const { onVerdict, bank, row } = show();
    fireEvent.click(bank("牛奶"));
    fireEvent.click(bank("我"));
    fireEvent.click(within(row()).getByRole("button", { name: "我" }));
    expect(within(row()).queryByRole("button", { name: "我" })).toBeNull();
    for (const text of ["还是", "糖"]) fireEvent.click(bank(text));
    expect(onVerdict).not.toHaveBeenCalled();
    fireEvent.click(bank("？"));
    expect(onVerdict).toHaveBeenCalledWith(expect.objectContaining({ correct: true }));
  });
});
