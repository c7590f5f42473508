/*
 * Pins the exact texts and values the content editor takes from its rule functions: the alignment
 * report and panel, the import prefill, track length, line labels and the blank note. The
 * functions are called directly with plain objects, so no rendering or server is involved.
 */
import { describe, expect, it } from "vitest";
import { alignPanelLines, alignReportLines, durationMsOf, importText, lineOptionLabel, newAnnotationForm, type AlignReport } from "./editRules.ts";

/**
 * Builds a minimal report; the given fields are spread last, so they override the defaults, and
 * cut stays absent unless a case supplies it.
 */
const report = (fields: Partial<AlignReport>): AlignReport => ({ message: "对齐完成", groups: [], anchors: [], ...fields });

describe("the alignment report", () => {
  // Line numbers count from 0 in the data and from 1 in the text, so fromSeq 0 to toSeq 4 reads
  // 1~5. Shifts become seconds with one decimal: 340 ms gives 0.3, 1250 gives 1.3 and -80 gives
  // -0.1. The anchors are unsorted, which shows that the range is computed from the values and not
  // from their order.
  it.each([
    ["only its message without groups, anchors or cut", report({}), ["对齐完成"]],
    ["one group of lines 1 to 5", report({ groups: [{ fromSeq: 0, toSeq: 4, offsetMs: 1200 }] }), ["对齐完成", "偏移分组：句1~5 1.2s"]],
    [
      "groups joined by ；, a negative shift",
      report({ groups: [{ fromSeq: 0, toSeq: 1, offsetMs: -1000 }, { fromSeq: 2, toSeq: 2, offsetMs: 340 }] }),
      ["对齐完成", "偏移分组：句1~2 -1.0s；句3~3 0.3s"],
    ],
    [
      "anchors by their smallest and largest shift",
      report({ anchors: [{ seq: 0, offsetMs: 1250 }, { seq: 1, offsetMs: -80 }, { seq: 2, offsetMs: 900 }] }),
      ["对齐完成", "锚点 3 个，偏移范围 -0.1s ~ 1.3s"],
    ],
    ["a cut excerpt", report({ cut: { startMs: 1000, endMs: 5500, url: "/media/cut.mp3" } }), ["对齐完成", "已剪辑节选音频：1.0s ~ 5.5s → /media/cut.mp3"]],
  ])("shows %s", (_case, value, lines) => {
    expect(alignReportLines(value)).toEqual(lines);
  });

  // The aligning flag decides first: when true, a progress line is shown even with a null status.
  // The as const marks keep state a literal, as the status type needs.
  it.each([
    ["a job with no status yet", true, null, ["启动中…（通常需要 1~3 分钟，请勿关闭页面）"]],
    ["a running job's progress", true, { state: "running" as const, progress: "解码音频…" }, ["解码音频…（通常需要 1~3 分钟，请勿关闭页面）"]],
    ["a failed job", false, { state: "error" as const, error: "音频中找到 3 段语音，但内容有 2 句" }, ["对齐失败：音频中找到 3 段语音，但内容有 2 句"]],
    ["a finished job", false, { state: "done" as const, report: report({}) }, ["对齐完成"]],
    ["nothing", false, null, []],
  ])("the panel for %s", (_case, aligning, status, lines) => {
    expect(alignPanelLines(aligning, status)).toEqual(lines);
  });
});

describe("the editor's small rules", () => {
  it("prefills the import with the lines as items, keys in order, or []", () => {
    expect(importText([])).toBe("[]");
    const line = { id: 7, seq: 0, textEn: "Hi", textZh: "嗨", startMs: 10, endMs: 20, wordsJson: "[]" };
    // The id and wordsJson are left out of the expected text, since they are not import fields.
    expect(importText([line])).toBe('[\n  {\n    "seq": 0,\n    "textEn": "Hi",\n    "textZh": "嗨",\n    "startMs": 10,\n    "endMs": 20\n  }\n]');
  });

  // Zero, NaN and infinity all count as an unknown length and give null.
  it.each([
    [215.4, 215400],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [0, null],
  ])("reads a track of %d s as %s ms", (secondsValue, ms) => expect(durationMsOf(secondsValue)).toBe(ms));

  it("offers a line by its number and first 24 characters", () => {
    // The input has 26 letters, so y and z are cut; seq 2 is shown as 3.
    expect(lineOptionLabel({ seq: 2, textEn: "abcdefghijklmnopqrstuvwxyz" })).toBe("3. abcdefghijklmnopqrstuvwx");
  });

  it("starts a note for the whole content after the listed ones", () => {
    expect(newAnnotationForm(3)).toEqual({ lineId: null, kind: "word", text: "", phonetic: "", meaningZh: "", meaningEn: "", extra: "", sort: 3 });
  });
});
