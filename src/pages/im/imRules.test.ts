/*
 * Pins down the community pages' pure rules with tables of inputs and expected results. The rules
 * share no state, so the groups can run in any order, and many rows sit right at a limit where a
 * rule changes its answer.
 */
import { describe, expect, it } from "vitest";
import {
  appendNew,
  conversationPreview,
  isEmojiOnly,
  mergeById,
  momentGridColumns,
  needsSeparator,
  scaledSize,
  sortFriends,
  voiceBubbleWidth,
  voiceExtensionOf,
} from "./imRules.ts";

describe("isEmojiOnly", () => {
  // The limit of three counts code points, not visible symbols. A thumb with a skin tone is two
  // and passes; the family is three people and two joiners, five in all, and fails. Digits and #
  // pass because Unicode lists them as emoji components.
  it.each([
    ["👍", true],
    ["❤️", true],
    ["👍🏽", true],
    ["😊😊😊", true],
    ["  😊  ", true],
    ["1", true],
    ["12", true],
    ["#", true],
    ["😊😊😊😊", false],
    ["👨‍👩‍👧", false],
    ["ok 👍", false],
    ["", false],
    ["   ", false],
    ["你好", false],
  ])("%s → %s", (text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});

describe("conversationPreview", () => {
  // An unknown type such as "sticker" previews its raw content, and markup in a text stays as
  // typed.
  it.each([
    [null, ""],
    [{ fromMe: true, type: "image", content: "/media/x.png" }, "我: [图片]"],
    [{ fromMe: false, type: "voice", content: "{}" }, "[语音]"],
    [{ fromMe: false, type: "text", content: "你好" }, "你好"],
    [{ fromMe: true, type: "text", content: "<b>hi</b>" }, "我: <b>hi</b>"],
    [{ fromMe: false, type: "sticker", content: "odd" }, "odd"],
  ])("%j → %s", (last, preview) => {
    expect(conversationPreview(last)).toBe(preview);
  });
});

describe("sortFriends", () => {
  // "alice" before "Bob" shows that the collation does not put capitals first, as plain code unit
  // order would. Ids 3 and 6 share a name and rely on the sort being stable.
  it("orders by the zh collation: 李四, 王五, 张三, then Latin; equal names as received", () => {
    const friends = [
      { id: 1, name: "张三" },
      { id: 2, name: "Bob" },
      { id: 3, name: "李四" },
      { id: 4, name: "王五" },
      { id: 5, name: "alice" },
      { id: 6, name: "李四" },
    ];
    expect(sortFriends(friends).map((f) => f.id)).toEqual([3, 6, 4, 1, 5, 2]);
    // The received list is left as it was.
    expect(friends[0].id).toBe(1);
  });
});

describe("merging pages by id", () => {
  const m = (id: number, content = `v${id}`) => ({ id, content });
  it("keeps one record per id, the newer copy winning, sorted either way", () => {
    expect(mergeById([m(1), m(2, "old")], [m(2, "new"), m(3)], "asc")).toEqual([m(1), m(2, "new"), m(3)]);
    expect(mergeById([m(1), m(2, "old")], [m(3), m(2, "new")], "desc")).toEqual([m(3), m(2, "new"), m(1)]);
  });

  // Unlike `mergeById`, this neither sorts nor replaces: 3 and 4 go in front as the page had them,
  // and the held 5 stays.
  it("adds only ids not held yet, in the page's order", () => {
    expect(appendNew([m(5), m(6)], [m(3), m(5), m(4)], "front")).toEqual([m(3), m(4), m(5), m(6)]);
    expect(appendNew([m(9)], [m(9), m(7)], "back")).toEqual([m(9), m(7)]);
  });
});

describe("time separators", () => {
  // The gap must exceed 300,000 ms, in either direction. It is measured from the previous message,
  // so steps of 200,000 add no line even when they total 400,000.
  it.each([
    [[0, 300_000], [true, false]],
    [[0, 300_001], [true, true]],
    [[300_001, 0], [true, true]],
    [[0, 200_000, 400_000], [true, false, false]],
  ])("%j", (times, expected) => {
    expect(times.map((_, i) => needsSeparator(times, i))).toEqual(expected);
  });
});

describe("sizes", () => {
  // For 3000 × 1000 the factor is 1280 / 3000, and 426.67 rounds to 427. A picture already within
  // the limit is not enlarged.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 1000, 1280, 427],
    [800, 600, 800, 600],
    [1000, 4000, 320, 1280],
  ])("a %i × %i picture becomes %i × %i", (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });

  // 19 s gives 84 + 133 = 217; 20 s would give 224 and is capped at 220.
  it.each([
    [1, 91],
    [10, 154],
    [19, 217],
    [20, 220],
    [60, 220],
  ])("a voice bubble of %i s is %i px wide", (sec, width) => {
    expect(voiceBubbleWidth(sec)).toBe(width);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])("%i pictures make %i columns", (count, columns) => {
    expect(momentGridColumns(count)).toBe(columns);
  });

  it.each([
    ["audio/mp4", "m4a"],
    ["audio/mp4;codecs=opus", "m4a"],
    ["audio/AAC", "m4a"],
    ["audio/webm", "webm"],
    ["audio/webm;codecs=opus", "webm"],
    ["audio/ogg;codecs=opus", "ogg"],
    ["", "webm"],
  ])("a clip recorded as %j uploads as .%s", (type, extension) => {
    expect(voiceExtensionOf(type)).toBe(extension);
  });
});
