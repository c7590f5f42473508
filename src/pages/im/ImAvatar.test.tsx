/*
 * Checks both faces of the avatar: a picture with the user's name as its accessible name, and the
 * initial drawn when there is no picture.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ImAvatar } from "./ImAvatar.tsx";

describe("ImAvatar", () => {
  it("shows the picture, named by the user", () => {
    render(<ImAvatar name="小云" avatar="/a/1.png" size={36} />);
    const picture = screen.getByRole("img", { name: "小云" });
    expect(picture).toHaveAttribute("src", "/a/1.png");
    expect(picture).toHaveStyle({ width: "36px", height: "36px" });
  });

  // The glyph size follows from 50 * 0.42 = 21. The emoji takes two UTF-16 units, so cutting the
  // name by unit would show half a character.
  it.each([
    ["小云", "", "小"],
    ["amy", null, "a"],
    ["", undefined, "?"],
    ["😀 Joy", "", "😀"],
  ])("without a picture shows %j as %s at 0.42 of its size", (name, avatar, initial) => {
    const { container } = render(<ImAvatar name={name} avatar={avatar} size={50} />);
    expect(container.textContent).toBe(initial);
    expect(container.firstElementChild).toHaveStyle({ width: "50px", fontSize: "21px" });
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });
});
