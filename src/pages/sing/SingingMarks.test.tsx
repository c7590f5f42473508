/*
 * Renders the three glyph components and checks their SVG attributes and path geometry. `glyph`
 * mounts a component and hands the `d` of each path to `pathPoints`, which reduces it to end
 * points, segment kinds and a closed flag. The tests compare these plain values, so a moved point
 * or a changed size fails with readable numbers.
 */
import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { AccentMark, BreathMark, SlideMark } from "./SingingMarks.tsx";

type Point = [number, number];

/** The points a path passes through (a curve's end, not its control points), and whether it closes. */
function pathPoints(d: string): { points: Point[]; curved: string[]; closed: boolean } {
  const points: Point[] = [];
  const curved: string[] = [];
  // One match is a command letter with the text up to the next letter, so a path must repeat the
  // letter for each segment and use absolute coordinates, which are taken as written.
  for (const [, command, args] of d.matchAll(/([MLQTCSZ])([^MLQTCSZ]*)/gi)) {
    const numbers = args.trim().split(/[\s,]+/).filter(Boolean).map(Number);
    // Z carries no numbers and adds no point; `closed` reports it instead.
    if (numbers.length < 2) continue;
    // The end point is the last pair: `Q2.6 6 4.5 6.3` gives [4.5, 6.3] and drops the control
    // point (2.6, 6).
    points.push([numbers.at(-2)!, numbers.at(-1)!]);
    curved.push(/[QTCS]/i.test(command) ? "curve" : command.toUpperCase() === "M" ? "start" : "line");
  }
  return { points, curved, closed: /z\s*$/i.test(d) };
}

function glyph(Mark: ComponentType) {
  const { container } = render(<Mark />);
  const svg = container.querySelector("svg")!;
  return {
    svg,
    box: svg.getAttribute("viewBox"),
    size: [svg.getAttribute("width"), svg.getAttribute("height")],
    stroke: [svg.getAttribute("stroke-width"), svg.getAttribute("stroke-linecap"), svg.getAttribute("stroke-linejoin"), svg.getAttribute("fill")],
    paths: [...svg.querySelectorAll("path")].map((path) => pathPoints(path.getAttribute("d") ?? "")),
  };
}

describe("singing mark glyphs", () => {
  // Attributes are read back as strings, hence "11" for a width of 11; null stands for the line
  // cap that AccentMark leaves unset.
  it.each([
    ["SlideMark", SlideMark, "0 0 14 10", ["11", "8"], ["1.6", "round", "round", "none"], "text-rose-400"],
    ["AccentMark", AccentMark, "0 0 12 10", ["9", "7"], ["1.8", null, "round", "none"], "text-rose-400"],
    ["BreathMark", BreathMark, "0 0 10 8", ["11", "9"], ["1.8", "round", "round", "none"], "text-white/50"],
  ])("draws %s in lines only, from its box scaled to its size", (_name, Mark, box, size, stroke, colour) => {
    const drawn = glyph(Mark);
    expect([drawn.box, drawn.size, drawn.stroke]).toEqual([box, size, stroke]);
    expect(drawn.svg).toHaveClass(colour);
    // With currentColor the stroke takes the text colour class checked above.
    expect(drawn.svg.getAttribute("stroke")).toBe("currentColor");
  });

  it("bends the slide's wave through its points, then runs straight into the arrowhead", () => {
    const [wave, arrow] = glyph(SlideMark).paths;
    expect(wave.points).toEqual([
      [1.4, 8.2],
      [4.5, 6.3],
      [7, 4.6],
      [10, 2.8],
      [12.3, 1.2],
    ]);
    expect(wave.curved).toEqual(["start", "curve", "curve", "curve", "line"]);
    expect(arrow.points).toEqual([
      [9.8, 0.8],
      [12.6, 1.1],
      [12, 3.8],
    ]);
  });

  it.each([
    ["an outlined triangle for the accent", AccentMark, [[6, 1.8], [10.5, 8.4], [1.5, 8.4]], true],
    ["a V for the breath", BreathMark, [[1.2, 1.2], [5, 6.8], [8.8, 1.2]], false],
  ])("draws %s", (_case, Mark, points, closed) => {
    const [path, ...rest] = glyph(Mark).paths;
    // A surplus path would slip past the point check below.
    expect(rest).toEqual([]);
    expect(path.points).toEqual(points);
    expect(path.closed).toBe(closed);
  });
});
