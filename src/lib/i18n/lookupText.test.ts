import { describe, expect, it } from "vitest";
import { lookupText, type TextTree } from "./lookupText.ts";
import { enUSMessages, zhCNMessages } from "./messages.ts";

describe("lookupText", () => {
  it.each([
    // key, Chinese, English
    ["nav.sing", "练练", "Practice"],
    ["brand", "Tunelark", "Tunelark"],
    ["coach.floatSizes.0", "小", "S"],
    ["coach.floatSizes.2", "大", "L"],
    ["coach.ob.levelDescs.beginner", zhCNMessages.coach.ob.levelDescs.beginner, enUSMessages.coach.ob.levelDescs.beginner],
    // a stored empty text is a text, never the key
    ["coach.planWordsUnit", "个", ""],
    ["sing.linesSungB", zhCNMessages.sing.linesSungB, ""],
    ["referral.people", "人", ""],
  ])("finds %s", (key, zh, en) => {
    expect(lookupText(zhCNMessages, key)).toBe(zh);
    expect(lookupText(enUSMessages, key)).toBe(en);
  });

  it("leaves {n} for the caller", () => {
    expect(lookupText(zhCNMessages, "practice.attempts")).toBe(zhCNMessages.practice.attempts);
    expect(lookupText(enUSMessages, "practice.attempts")).toContain("{n}");
  });

  it.each([
    ["a section", "nav"],
    ["a nested record", "coach.levels"],
    ["a list", "coach.floatSizes"],
    ["a part past a text", "nav.sing.x"],
    ["a part past a list entry", "coach.floatSizes.2.0"],
    ["a position beyond the list", "coach.floatSizes.3"],
    ["a position written otherwise", "coach.floatSizes.02"],
    ["a missing key", "nav.shop"],
    ["a missing section", "shop.title"],
    ["an empty part", "nav..sing"],
    ["the empty key", ""],
    ["an inherited name", "constructor"],
    ["an inherited name below a record", "nav.toString"],
    ["a list's length", "coach.floatSizes.length"],
    ["an object's prototype", "__proto__"],
  ])("gives back %s as the key itself", (_case, key) => {
    expect(lookupText(zhCNMessages, key)).toBe(key);
    expect(lookupText(enUSMessages, key)).toBe(key);
  });

  it("never falls back to another dictionary", () => {
    const partial: TextTree = { nav: { library: "学库" } };
    expect(lookupText(partial, "nav.sing")).toBe("nav.sing");
  });

  it("walks any tree, lists of records included", () => {
    const tree: TextTree = { steps: [{ title: "one" }, { title: "" }] };
    expect(lookupText(tree, "steps.0.title")).toBe("one");
    expect(lookupText(tree, "steps.1.title")).toBe("");
    expect(lookupText("just a text", "anything")).toBe("anything");
  });
});
