import { describe, expect, it } from "vitest";
import { COUNT_UP_MS, countUpValue } from "./summaryCountUp.ts";

describe("countUpValue", () => {
  it.each([
    [87, 0, 0],
    [87, 300, 61], // 87 × (1 − (2/3)³) = 61.2
    [87, 450, 76], // 87 × 0.875 = 76.1
    [87, 899, 87],
    [87, COUNT_UP_MS, 87],
    [87, 5000, 87],
    [87, -16, 0], // a frame stamped just before the start
    [0, 450, 0],
  ])("shows %i at %i ms as %i", (total, elapsed, shown) => {
    expect(countUpValue(total, elapsed)).toBe(shown);
  });

  it("never goes down", () => {
    const values = Array.from({ length: 91 }, (_, i) => countUpValue(100, i * 10));
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.at(-1)).toBe(100);
  });
});
