/*
 * Runs the account page's rules as plain functions, without a page or a server. Tables cover the
 * profile, password, letter and crop rules; for the picture encoder a mock takes the place of real
 * encoding, so the tests can read back which qualities were tried and in what order.
 */
import { describe, expect, it, vi } from "vitest";
import { centredSquare, encodeWithinLimit, passwordProblem, placeholderLetter, profileChanges } from "./accountRules.ts";

const user = { name: "小云", avatar: "/a.png" };

describe("profileChanges", () => {
  it.each([
    ["only spaces, avatar untouched", "   ", "/a.png", {}],
    ["the stored name with spaces around it", "  小云 ", "/a.png", {}],
    ["a new name", " 小雨 ", "/a.png", { name: "小雨" }],
    ["a new avatar, the name unchanged", "小云", "data:image/jpeg;base64,AA", { avatar: "data:image/jpeg;base64,AA" }],
    ["an emptied avatar", "小云", "", {}],
    ["both", "Rain", "data:image/jpeg;base64,AA", { name: "Rain", avatar: "data:image/jpeg;base64,AA" }],
  ])("%s", (_case, name, avatar, change) => {
    expect(profileChanges(user, name, avatar)).toEqual(change);
  });
});

describe("passwordProblem", () => {
  // The first row is both too short and mismatched, which fixes the order of the checks. Spaces
  // count as characters and are not trimmed.
  it.each([
    ["abcde", "zzzzz", "pwdTooShort"],
    ["abcde", "abcde", "pwdTooShort"],
    ["abcdef", "abcdeg", "pwdMismatch"],
    ["abcdef", "abcdef", null],
    ["        ", "        ", null],
  ])("%j confirmed by %j: %s", (pwd, confirmation, problem) => {
    expect(passwordProblem(pwd, confirmation)).toBe(problem);
  });
});

describe("placeholderLetter", () => {
  it.each([
    ["yun", "13800138000", "Y"],
    ["", "13800138000", "1"],
    ["", "", "U"],
  ])("name %j, phone %j: %s", (name, phone, letter) => {
    expect(placeholderLetter(name, phone)).toBe(letter);
  });
});

describe("centredSquare", () => {
  // For 300 × 600 the side is 300 and the spare height is halved: y = (600 − 300) / 2 = 150.
  it.each([
    [300, 600, { x: 0, y: 150, side: 300 }],
    [800, 200, { x: 300, y: 0, side: 200 }],
    [192, 192, { x: 0, y: 0, side: 192 }],
  ])("%i × %i", (w, h, square) => {
    expect(centredSquare(w, h)).toEqual(square);
  });
});

describe("encodeWithinLimit", () => {
  it("stops at the first quality short enough", () => {
    // 0.85 and 0.7 give 200,000 characters, over the limit of 190,000; 0.55 is the first to pass.
    const encode = vi.fn((q: number) => (q > 0.6 ? "x".repeat(200_000) : "short"));
    expect(encodeWithinLimit(encode)).toBe("short");
    expect(encode.mock.calls.map(([q]) => q)).toEqual([0.85, 0.7, 0.55]);
  });

  it("tries at most four qualities and keeps the last even when still too long", () => {
    // Each result is one character over the limit and begins with its own quality, so the prefix
    // tells which try was returned.
    const encode = vi.fn((q: number) => `${q}:`.padEnd(190_001, "x"));
    expect(encodeWithinLimit(encode).startsWith("0.4:")).toBe(true);
    expect(encode.mock.calls.map(([q]) => q)).toEqual([0.85, 0.7, 0.55, 0.4]);
  });

  it("encodes once when the first try fits, 190,000 characters included", () => {
    const encode = vi.fn(() => "x".repeat(190_000));
    encodeWithinLimit(encode);
    expect(encode).toHaveBeenCalledTimes(1);
  });
});
