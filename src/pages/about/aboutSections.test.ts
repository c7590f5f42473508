/*
 * Checks the rule that tells a heading from body text, then uses that rule to check the structure
 * of the real document data. The later tests split the bodies with isHeading, so a broken rule
 * shows up there as well, and the table is the place to look first.
 */
import { describe, expect, it } from "vitest";
import { aboutSections, isHeading } from "./aboutSections.ts";

describe("isHeading", () => {
  it.each([
    ["【核心功能】", true],
    ["一、账号注册与使用", true],
    ["六、其他", true],
    ["七、附则", false],
    ["十、附则", false],
    ["一，逗号不是顿号", false],
    ["见【联系我们】一节", false],
    ["· 学库：双语对照", false],
    ["1. 条款", false],
    ["", false],
  ])("%j is a heading: %s", (paragraph, heading) => {
    expect(isHeading(paragraph)).toBe(heading);
  });
});

describe("aboutSections", () => {
  it("holds the three documents in order with their labels and titles", () => {
    expect(aboutSections.map(({ key, label, title }) => [key, label, title])).toEqual([
      ["about", "关于我们", "关于Tunelark"],
      ["terms", "注册条款", "用户服务协议（注册条款）"],
      ["disclaimer", "免责声明", "免责声明"],
    ]);
  });

  it("opens each document with body text", () => {
    for (const section of aboutSections) expect(isHeading(section.body[0]), section.key).toBe(false);
  });

  it("lists the introduction's features as bullets under its first bracketed part", () => {
    const body = aboutSections[0].body;
    const parts = body.map((p, i) => [p, i] as const).filter(([p]) => isHeading(p));
    expect(parts.every(([p]) => p.startsWith("【"))).toBe(true);
    // The features are the paragraphs strictly between the first two headings; with headings at 2
    // and 7 the slice is 3 to 6.
    const [first, second] = parts.map(([, i]) => i);
    const features = body.slice(first + 1, second);
    expect(features.length).toBeGreaterThan(1);
    expect(features.every((p) => p.startsWith("· "))).toBe(true);
  });

  it.each([
    ["terms", ["一、", "二、", "三、", "四、", "五、", "六、"], 0],
    ["disclaimer", ["一、", "二、", "三、", "四、", "五、"], 1],
  ])("numbers the parts of %s, one paragraph under each", (key, numbers, closing) => {
    const body = aboutSections.find((s) => s.key === key)!.body;
    const headings = body.filter(isHeading);
    expect(headings.map((h) => h.slice(0, 2))).toEqual(numbers);
    // Opening text, a heading and a paragraph per part, then closing text: terms 1 + 6 × 2 + 0 =
    // 13, disclaimer 1 + 5 × 2 + 1 = 12.
    expect(body).toHaveLength(1 + numbers.length * 2 + closing);
    // The slice drops the opening text, so even positions are headings and odd ones their
    // paragraphs.
    body.slice(1, 1 + numbers.length * 2).forEach((p, i) => expect(isHeading(p)).toBe(i % 2 === 0));
  });
});
