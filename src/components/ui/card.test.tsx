/*
 * Checks what the four card blocks have in common: a `data-slot` mark, built-in classes that
 * survive the caller's, and attributes passed through. One table-driven test covers all four, and
 * a second pins the exact class string when the caller gives none.
 */
import { render, screen } from "@testing-library/react";
import type { ComponentType, ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { Card, CardContent, CardHeader, CardTitle } from "./card.tsx";

describe("card family", () => {
  it.each<[string, ComponentType<ComponentProps<"div">>, string]>([
    ["Card", Card, "card"],
    ["CardHeader", CardHeader, "card-header"],
    ["CardTitle", CardTitle, "card-title"],
    ["CardContent", CardContent, "card-content"],
  ])("%s marks its element %s, keeps its own look beside the given classes and passes attributes on", (_name, Block, slot) => {
    const onClick = vi.fn();
    render(<Block data-testid="unstyled" />);
    // Reads the block's own classes from a bare render, so the test need not repeat them and
    // survives restyling.
    const own = [...screen.getByTestId("unstyled").classList];
    expect(own.length).toBeGreaterThan(0);
    render(
      <Block className="given-one given-two" id="block" aria-label="the block" title="hint" onClick={onClick}>
        inside
      </Block>,
    );
    // Both renders are in the document at once; the label picks out the second.
    const element = screen.getByLabelText("the block");
    expect(element).toHaveAttribute("data-slot", slot);
    expect(element).toHaveAttribute("id", "block");
    expect(element).toHaveAttribute("title", "hint");
    expect(element).toHaveTextContent("inside");
    expect(element).toHaveClass(...own, "given-one", "given-two");
    element.click();
    expect(onClick).toHaveBeenCalledOnce();
  });

  it("leaves no stray word in the class list when no classes are given", () => {
    render(<CardContent data-testid="plain" />);
    // Compares the whole string, because a carelessly joined missing value would show up as the
    // word "undefined".
    expect(screen.getByTestId("plain").getAttribute("class")).toBe("px-6");
  });
});
