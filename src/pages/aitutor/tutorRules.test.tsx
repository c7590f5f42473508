/*
 * Tests the small rules behind the tutor pages: texts per learning path, stored settings, sentence
 * polish, call figures, the panel outline and history titles. Most groups are tables of inputs and
 * expected results, with rows chosen at rounding limits and fallbacks. Only the text lookup needs
 * React, so it alone runs inside providers backed by an in-process server. The settings tests work
 * on localStorage directly, under the same key as the code.
 */
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { createTestServer, inProcessFetch } from "../../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY } from "../../lib/i18n/index.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { averageScore, checkinMinutes, formatMinSec, roundRectPath, spokenSeconds } from "./callRules.ts";
import { polishSentence } from "./polish.ts";
import { historyTitle } from "./TutorHistory.tsx";
import { tutorTextsEn, tutorTextsZh, useTutorText } from "./tutorTexts.ts";
import { DEFAULT_TUTOR_SETTINGS, loadTutorSettings, saveTutorSettings, TUTOR_SETTINGS_KEY } from "./tutorSettings.ts";

describe("tutor texts", () => {
  it("have the same keys in both languages, none of them empty", () => {
    // Sorting makes the comparison independent of the order in which the two tables list their
    // keys.
    expect(Object.keys(tutorTextsEn).sort()).toEqual(Object.keys(tutorTextsZh).sort());
    expect([...Object.values(tutorTextsZh), ...Object.values(tutorTextsEn)].every((text) => text.trim() !== "")).toBe(true);
  });

  it.each([
    ["en-en", "AI Tutor", "Audio playback failed. Check media volume and tap to retry."],
    ["zh-en", "AI 外教", "音频播放失败，请检查媒体音量后点这里重试"],
    [null, "AI 外教", "音频播放失败，请检查媒体音量后点这里重试"],
  ])("on the path %s read their own column, and nothing for an unknown key", async (path, title, audioFail) => {
    // The null row stores nothing and so checks the default, which reads the Chinese column.
    if (path) localStorage.setItem(LEARNING_PATH_KEY, path);
    const { Wrapper } = createRpcWrapper(inProcessFetch(await createTestServer()).fetch);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Wrapper>
        <I18nProvider>{children}</I18nProvider>
      </Wrapper>
    );
    const { result } = renderHook(() => useTutorText(), { wrapper });
    expect(result.current("title")).toBe(title);
    expect(result.current("audioFail")).toBe(audioFail);
    expect(result.current("noSuchKey")).toBe("");
    // Every plain object inherits toString, so this fails if the lookup accepts inherited
    // properties as texts.
    expect(result.current("toString")).toBe("");
  });
});

describe("tutor settings", () => {
  // A partial record keeps the defaults for its missing fields. Broken JSON and an array both give
  // the full defaults, though the array parses without error.
  it.each([
    ["nothing stored", null, DEFAULT_TUTOR_SETTINGS],
    ["only a rate", JSON.stringify({ rate: 1.25 }), { ...DEFAULT_TUTOR_SETTINGS, rate: 1.25 }],
    ["every field", JSON.stringify({ autoTranslate: false, rate: 0.8, blur: true, suggestAlways: false }), { autoTranslate: false, rate: 0.8, blur: true, suggestAlways: false }],
    ["text that is not JSON", "{rate:", DEFAULT_TUTOR_SETTINGS],
    ["JSON that is no object", "[1,2]", DEFAULT_TUTOR_SETTINGS],
  ])("load from %s", (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(TUTOR_SETTINGS_KEY, stored);
    expect(loadTutorSettings()).toEqual(expected);
  });

  it("are written whole after a change, and a refused write still changes them", () => {
    const next = saveTutorSettings(DEFAULT_TUTOR_SETTINGS, { blur: true });
    // The stored record holds all fields, not just the changed one.
    expect(JSON.parse(localStorage.getItem(TUTOR_SETTINGS_KEY)!)).toEqual({ ...DEFAULT_TUTOR_SETTINGS, blur: true });
    expect(loadTutorSettings()).toEqual(next);
    // The spy sits on Storage.prototype because localStorage inherits setItem from there.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    // The write throws, yet the merged settings come back, so the open chat keeps the new rate.
    expect(saveTutorSettings(next, { rate: 0.8 }).rate).toBe(0.8);
    setItem.mockRestore();
  });
});

describe("polishSentence", () => {
  // The last column tells whether anything beyond blanks changed: "Hello   there." stays ok
  // because runs of blanks are collapsed before the comparison. "IM" and "WHATS" match in any case
  // but take the replacement's own case. In "im_port" and "dont2" the underscore and the digit
  // count as part of the word, so no contraction is applied. A blank line becomes empty and gets
  // no full stop.
  it.each([
    ["Hello.", "Hello.", true],
    ["hello", "Hello.", false],
    ["Dont worry", "Don't worry.", false],
    ["Hello   there.", "Hello there.", true],
    ["i dont know", "I don't know.", false],
    ["IM sure WHATS up?", "I'm sure what's up?", false],
    ["iam here!", "I am here!", false],
    ["it is im_port and don't-stop", "It is im_port and don't-stop.", false],
    ["a i_b dont2 ok", "A i_b dont2 ok.", false],
    ["  ", "", true],
  ])("%j becomes %j", (text, fixed, ok) => {
    expect(polishSentence(text)).toEqual({ fixed, ok });
  });
});

describe("call figures", () => {
  // Minutes are not carried into hours, so 7200 seconds read 120:00.
  it.each([
    [0, "0:00"],
    [59, "0:59"],
    [65, "1:05"],
    [600, "10:00"],
    [3599, "59:59"],
    [7200, "120:00"],
  ])("formatMinSec(%i) is %s", (sec, text) => {
    expect(formatMinSec(sec)).toBe(text);
  });

  // The mean of 70 and 81 is 75.5 and rounds to 76. An empty list gives null rather than 0, which
  // would read as a real score.
  it.each([
    [[], null],
    [[80], 80],
    [[70, 81], 76],
    [[70, 80, 81], 77],
    [[60, 61], 61],
  ])("averages %j as %s, halves up", (scores, average) => {
    expect(averageScore(scores)).toBe(average);
  });

  // 0.4 rounds to 0 and is lifted to the minimum of 1, while 2.5 rounds up to 3.
  it.each([
    [0.4, 1],
    [0.2, 1],
    [1.5, 2],
    [2.5, 3],
    [2.4, 2],
  ])("counts %s s of speech as %i s", (duration, seconds) => {
    expect(spokenSeconds(duration)).toBe(seconds);
  });

  // 29 seconds are just under half a minute and count as 0, while 30 are exactly half and count as
  // 1.
  it.each([
    [29, 0],
    [30, 1],
    [90, 2],
    [149, 2],
  ])("checks a call of %i s in as %i minutes", (sec, minutes) => {
    expect(checkinMinutes(sec)).toBe(minutes);
  });

  it("roundRectPath traces a closed path clockwise from the top edge, one tangent arc per corner", () => {
    const calls: unknown[][] = [];
    // Each recorder stores its method name before the arguments, so one array shows the order of
    // calls across all four methods.
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    const ctx = { beginPath: record("beginPath"), moveTo: record("moveTo"), arcTo: record("arcTo"), closePath: record("closePath") };
    roundRectPath(ctx, 60, 320, 960, 900, 40);
    // The right edge is 60 + 960 = 1020 and the bottom 320 + 900 = 1220. Each arcTo names a corner
    // and then the next corner along, and the last one turns back towards the top edge.
    expect(calls).toEqual([
      ["beginPath"],
      ["moveTo", 100, 320],
      ["arcTo", 1020, 320, 1020, 1220, 40],
      ["arcTo", 1020, 1220, 60, 1220, 40],
      ["arcTo", 60, 1220, 60, 320, 40],
      ["arcTo", 60, 320, 1020, 320, 40],
      ["closePath"],
    ]);
  });
});

describe("historyTitle", () => {
  // Only the scenario matters to the title; the other fields merely complete the summary type.
  const row = (scenario: { titleZh: string; titleEn: string } | null) => ({ id: 1, teacher: null, scenario, lastMessage: null, messageCount: 0 });
  it.each([
    ["English path, English title", { titleZh: "点咖啡", titleEn: "Ordering Coffee" }, true, "Ordering Coffee"],
    ["English path, no English title", { titleZh: "周末计划", titleEn: "" }, true, "周末计划"],
    ["Chinese path", { titleZh: "点咖啡", titleEn: "Ordering Coffee" }, false, "点咖啡"],
    ["no topic", null, true, ""],
  ])("%s", (_case, scenario, english, title) => {
    expect(historyTitle(row(scenario), english)).toBe(title);
  });
});
