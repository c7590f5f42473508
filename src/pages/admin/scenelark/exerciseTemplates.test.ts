/*
 * Checks the exercise templates character by character and the small helpers that label kinds,
 * switch them, title lessons and print scripts. The expected templates are written out as
 * literals, independent of the builders that assemble them, so a change in spacing or key order
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import { exerciseLabel, exerciseTemplates, lessonDisplayTitle, prettyScript, switchKind } from "./exerciseTemplates.ts";

describe("exercise templates", () => {
  it.each([
    ["dialogue", '{\n  "speaker": "小禾",\n  "en": "Tea or coffee?",\n  "zh": "茶还是咖啡？",\n  "options": ["Tea, please.", "Goodbye.", "I\'m five."],\n  "answer": 0\n}'],
    ["translate_mc", '{\n  "en": "Tea, please.",\n  "options": ["茶，谢谢。", "咖啡，谢谢。", "水，谢谢。"],\n  "answer": 0\n}'],
    ["translate_tap", '{\n  "en": "Milk or sugar?",\n  "zh": "牛奶还是糖？",\n  "tokens": ["牛奶", "还是", "糖", "？"],\n  "blocks": ["还是", "牛奶", "我", "糖", "再", "？"]\n}'],
    ["speak", '{\n  "en": "Tea or coffee?",\n  "zh": "茶还是咖啡？"\n}'],
    ["match", '{\n  "pairs": [["tea", "茶"], ["coffee", "咖啡"], ["water", "水"], ["milk", "牛奶"], ["ice", "冰"]]\n}'],
    [
      "picture",
      '{\n  "en": "water",\n  "zh": "水",\n  "options": [\n    {"img": "/drinks/water.jpg", "en": "water"},\n    {"img": "/drinks/coffee.jpg", "en": "coffee"},\n    {"img": "/drinks/tea.jpg", "en": "tea"},\n    {"img": "/drinks/milk.jpg", "en": "milk"}\n  ],\n  "answer": 0\n}',
    ],
    ["listen_tap", '{\n  "en": "Tea or coffee?",\n  "tokens": ["Tea", "or", "coffee", "?"],\n  "blocks": ["coffee", "Tea", "milk", "?", "or", "please"]\n}'],
  ] as const)("%s reads exactly as written", (kind, text) => {
    // Compares text, not parsed values: staff see this string in the editor, so its line breaks
    // and two-space indentation count.
    expect(exerciseTemplates[kind]).toBe(text);
    // A template must also parse, since exact text alone would not prove it valid JSON.
    expect(() => JSON.parse(text)).not.toThrow();
  });

  // The id decides. Without one, the typed text gives way to the speak template; with id 4, the
  // picture payload stays although the type becomes dialogue.
  it("replaces only a new exercise's payload when the kind changes", () => {
    const typed = { type: "match", payload: "typed" };
    expect(switchKind(typed, "speak")).toEqual({ type: "speak", payload: exerciseTemplates.speak });
    const stored = { id: 4, type: "picture", payload: '{"en": "water"}' };
    expect(switchKind(stored, "dialogue")).toEqual({ id: 4, type: "dialogue", payload: '{"en": "water"}' });
  });

  it.each([
    ["speak", "跟读评测"],
    ["quiz_x", "quiz_x"],
  ])("labels %s as %s", (type, label) => expect(exerciseLabel(type)).toBe(label));

  // An empty title falls back to the sort, so sort 3 gives "关卡 3". Text that fails to parse must
  // come back unchanged instead of throwing.
  it("titles an untitled lesson by its sort, and prints a script that is no JSON as stored", () => {
    expect(lessonDisplayTitle({ titleZh: "", sort: 3 })).toBe("关卡 3");
    expect(lessonDisplayTitle({ titleZh: "点饮料", sort: 3 })).toBe("点饮料");
    expect(prettyScript('{"a":1}')).toBe('{\n  "a": 1\n}');
    expect(prettyScript("{oops")).toBe("{oops");
  });
});
