/*
 * Checks that event details, which arrive untyped, are turned into a tab or a roleplay hand-off,
 * or into null when they do not fit.
 */
import { describe, expect, it } from "vitest";
import { parseGotoView, parseRoleplayHandoff } from "./events.ts";

/**
 * The parser only asks that the tutor be a non-null object and passes it on as it came, so its
 * empty members do not matter here.
 */
const teacher = { id: 3, name: "Leo", avatar: "", difficulty: 1, tags: [], introZh: "", introEn: "", voice: "" };

describe("parseGotoView", () => {
  // "coach", "aitutor" and "vocab" are views of the main view but not tabs, so an event cannot
  // choose them.
  it.each([
    ["library", "library"],
    ["sing", "sing"],
    ["listen", "listen"],
    ["profile", "profile"],
    ["coach", null],
    ["aitutor", null],
    ["vocab", null],
    ["", null],
    [undefined, null],
    [{ view: "listen" }, null],
  ])("%j gives %s", (detail, view) => {
    expect(parseGotoView(detail)).toBe(view);
  });
});

describe("parseRoleplayHandoff", () => {
  it("takes a session and a tutor", () => {
    expect(parseRoleplayHandoff({ sessionId: 11, teacher, autoCall: true })).toEqual({ sessionId: 11, teacher, autoCall: true });
  });

  // A session id in text is refused rather than converted, and a missing tutor is refused even
  // with a usable session.
  it.each([
    ["no tutor", { sessionId: 11, autoCall: true }],
    ["a null tutor", { sessionId: 11, teacher: null }],
    ["no session", { teacher, autoCall: true }],
    ["a session id in text", { sessionId: "11", teacher }],
    ["no detail", undefined],
    ["a text detail", "roleplay"],
  ])("ignores %s", (_case, detail) => {
    expect(parseRoleplayHandoff(detail)).toBeNull();
  });
});
