/*
 * Checks the fallbacks of the user table: region, learning path and avatar letter.
 */
import { describe, expect, it } from "vitest";
import { avatarInitial, learningPathLabel, regionOf } from "./userRules.ts";

describe("user rows", () => {
  it.each([
    [{ province: "广东", country: "中国" }, "广东"],
    [{ province: null, country: "新加坡" }, "新加坡"],
    [{ province: null, country: null }, "—"],
    [{}, "—"],
  ])("region of %j is %s", (user, region) => expect(regionOf(user)).toBe(region));

  it.each([
    ["en-en", "英文学英文"],
    ["zh-en", "中文学英文"],
    [null, "未选择"],
  ])("path %s reads %s", (path, label) => expect(learningPathLabel(path, "未选择")).toBe(label));

  // Only a missing name gives "U"; an empty string counts as a name and yields an empty letter.
  // Characters without case, such as "小", pass through unchanged.
  it.each([
    ["amy", "A"],
    [null, "U"],
    ["", ""],
    ["小禾", "小"],
  ])("initial of %s is %s", (name, letter) => expect(avatarInitial(name)).toBe(letter));
});
