/*
 * Checks what the address's query string opens at the start: a content item, a shared attempt, or
 * neither.
 */
import { describe, expect, it } from "vitest";
import { readStartParams } from "./address.ts";

describe("readStartParams", () => {
  // "0" consists of digits but is no positive id. "0x10" would convert to 16, so the digits-only
  // test has to come before the conversion.
  it.each([
    ["?content=42", 42],
    ["?content=42&ref=ABCD", 42],
    ["?content=0", null],
    ["?content=-3", null],
    ["?content=abc", null],
    ["?content=4.5", null],
    ["?content=0x10", null],
    ["?content=", null],
    ["", null],
  ])("%s opens content %s", (search, openContent) => {
    expect(readStartParams(search).openContent).toBe(openContent);
  });

  // Both parameters are needed, in either order, and `share` must be exactly "sing"; an empty
  // record counts as none.
  it.each([
    ["?share=sing&record=a1b2", "a1b2"],
    ["?record=a1b2&share=sing&content=3", "a1b2"],
    ["?share=sing", null],
    ["?share=sing&record=", null],
    ["?share=duel&record=a1b2", null],
    ["?record=a1b2", null],
  ])("%s shares attempt %s", (search, sharedAttempt) => {
    expect(readStartParams(search).sharedAttempt).toBe(sharedAttempt);
  });
});
