/*
 * Checks the profile hub's pure rules by passing plain values and comparing results, with no page
 * rendered. The cases centre on fallbacks and edges: missing names, partial minutes, switched-off
 * tools and blank feedback.
 */
import { describe, expect, it } from "vitest";
import { defaultToolFlags } from "../../lib/tools/toolFlags.ts";
import { avatarLetter, displayName, feedbackInput, listenedMinutes, visibleTiles } from "./hubRules.ts";

describe("the hub's header", () => {
  it.each([
    [{ name: "小云", phone: "13800138000" }, "小云"],
    [{ name: "", phone: "13800138000" }, "13800138000"],
    [{ name: "", phone: "" }, "—"],
  ])("names %o as %s", (user, shown) => {
    expect(displayName(user)).toBe(shown);
  });

  // The note is one code point but two UTF-16 units, so it comes through whole only because the
  // name is spread into characters.
  it.each([
    ["yun", "Y"],
    ["小云", "小"],
    ["🎵sing", "🎵"],
    ["", "U"],
  ])("puts the letter of %j in the circle as %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Minutes are floored, never rounded: 119 s is still 1 minute, and 3,599 s is 59.
  it.each([
    [undefined, 0],
    [0, 0],
    [59, 0],
    [119, 1],
    [120, 2],
    [3599, 59],
  ])("shows %s listened seconds as %s minutes", (seconds, minutes) => {
    expect(listenedMinutes(seconds)).toBe(minutes);
  });
});

describe("visibleTiles", () => {
  it("shows every tile in order while all switches are on", () => {
    expect(visibleTiles(defaultToolFlags)).toEqual(["vocab", "wordbook", "aitutor", "scenelark", "roleplay", "invite", "im"]);
  });

  it("closes up around the friends tile when im is off", () => {
    expect(visibleTiles({ ...defaultToolFlags, im: false })).toEqual(["vocab", "wordbook", "aitutor", "scenelark", "roleplay", "invite"]);
  });

  it("keeps only roleplay and invitations with every switch off", () => {
    // Built from the defaults' own keys, so a switch added later is turned off here as well. The
    // cast restores the key names that Object.fromEntries loses from the type.
    const off = Object.fromEntries(Object.keys(defaultToolFlags).map((key) => [key, false])) as typeof defaultToolFlags;
    expect(visibleTiles(off)).toEqual(["roleplay", "invite"]);
  });
});

describe("feedbackInput", () => {
  // Blank content yields null even with a contact given. Trimming touches the ends only, so the
  // line break inside "idea\nmore" stays.
  it.each([
    ["   ", "x", null],
    [" \n\t", "", null],
    ["  word  ", "   ", { content: "word" }],
    [" idea\nmore ", " wx: yun ", { content: "idea\nmore", contact: "wx: yun" }],
  ])("sends %j with contact %j as %o", (content, contact, sent) => {
    expect(feedbackInput(content, contact)).toEqual(sent);
  });
});
