/*
 * Runs the capture against addresses set in the test page and reads back local storage. Every case
 * starts with "EARLIER" stored, so a refused value shows as that text surviving.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureReferralCode, REFERRAL_CODE_KEY } from "./captureReferralCode.ts";

function visit(search: string) {
  window.history.replaceState(null, "", `/${search}`);
  captureReferralCode();
}

describe("captureReferralCode", () => {
  beforeEach(() => localStorage.setItem(REFERRAL_CODE_KEY, "EARLIER"));

  // Four to 16 characters fit the pattern: 16 are stored in upper case, 3 or 17 change nothing.
  it.each([
    ["?ref=abcd12", "ABCD12"],
    ["?ref=a_b-C", "A_B-C"],
    ["?ref=" + "x".repeat(16), "X".repeat(16)],
    ["?ref=abc", "EARLIER"],
    ["?ref=" + "x".repeat(17), "EARLIER"],
    ["?ref=ab.cd", "EARLIER"],
    ["?ref=", "EARLIER"],
    ["?other=abcd", "EARLIER"],
  ])("%s leaves %s stored", (search, stored) => {
    visit(search);
    expect(localStorage.getItem(REFERRAL_CODE_KEY)).toBe(stored);
  });

  it("leaves the address as it was", () => {
    visit("?ref=wxyz&content=3");
    expect(window.location.search).toBe("?ref=wxyz&content=3");
  });
});
