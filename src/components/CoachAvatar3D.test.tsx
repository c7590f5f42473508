/*
 * Renders the avatar in jsdom, where creating the renderer throws, so its effect marks it failed
 * and the photograph replaces the 3D box.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CoachAvatar3D } from "./CoachAvatar3D.tsx";

describe("CoachAvatar3D", () => {
  it("shows the photograph, named, where no WebGL surface can be made, also after a change of coach", () => {
    // jsdom has no WebGL; three reports the failed context on the console.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(<CoachAvatar3D slug="emma" speaking={false} fallbackSrc="/tutors/emma.jpg" name="Emma" />);
    const photo = screen.getByRole("img", { name: "Emma" });
    expect(photo.tagName).toBe("IMG");
    expect(photo).toHaveAttribute("src", "/tutors/emma.jpg");
    expect(photo).toHaveAttribute("draggable", "false");
    view.rerender(<CoachAvatar3D slug="david" speaking fallbackSrc="/tutors/david.jpg" name="David" />);
    expect(screen.getByRole("img", { name: "David" })).toHaveAttribute("src", "/tutors/david.jpg");
    expect(document.querySelector("canvas")).toBeNull();
    // The rerender keeps the failed state, so the effect for the new slug returns before it tries
    // a second renderer. A retry would raise this count to 2.
    expect(consoleError).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });
});
