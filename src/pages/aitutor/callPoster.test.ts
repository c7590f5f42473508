/*
 * Checks the call poster without a real canvas, by handing drawCallPoster a fake one that records
 * what is drawn. One test pins texts, positions, colours and size for a full report; the other
 * covers a missing score, missing review words and the cutting of long texts. The recorder keeps
 * every text with the font and fill in force at that moment, so the tests can look entries up by
 * content or by position.
 */
import { describe, expect, it, vi } from "vitest";
import type { PosterCanvas } from "../sing/poster.ts";
import { drawCallPoster } from "./callPoster.ts";
import type { CallReportData } from "./types.ts";

/**
 * Builds fresh arrays on each call, so one poster's drawings do not mix with another's.
 */
function recordingCanvas() {
  const texts: { text: string; font: string; fill: unknown; x: number; y: number }[] = [];
  const fills: unknown[] = [];
  const stops: [number, string][] = [];
  const ctx = {
    font: "",
    fillStyle: "" as unknown,
    textAlign: "",
    textBaseline: "",
    fillText(text: string, x: number, y: number) {
      // Font and fill are read now because the drawing code overwrites both before its next text.
      texts.push({ text, font: this.font, fill: this.fillStyle, x, y });
    },
    createLinearGradient: vi.fn(() => ({ addColorStop: (at: number, colour: string) => stops.push([at, colour]) })),
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    arcTo: vi.fn(),
    closePath: vi.fn(),
    fill() {
      // Records only path fills; the background goes through fillRect, which is a separate mock.
      fills.push(this.fillStyle);
    },
  };
  // The size starts at 0, so the later size check proves that the drawing code set it. The data
  // URL repeats the requested type, which shows that a PNG was asked for.
  const canvas: PosterCanvas = { width: 0, height: 0, getContext: () => ctx as unknown as CanvasRenderingContext2D, toDataURL: (type) => `data:${type};base64,CALL` };
  return { canvas, ctx, texts, fills, stops };
}

/**
 * 125 seconds must appear as 2:05 and 9 seconds as 0:09.
 */
const report: CallReportData = {
  durationSec: 125,
  turnCount: 4,
  speakSec: 9,
  avgPron: 83,
  fixes: [],
  reviewWords: [
    { w: "hometown", zh: "家乡" },
    { w: "hobby", zh: "爱好" },
  ],
  highlightZh: "完成 4 轮英语对话，勇敢开口就是进步！",
  summaryZh: "",
  wordsQueued: 0,
};

describe("drawCallPoster", () => {
  it("draws the figures at their places on a 1080 × 1350 canvas and answers a PNG", () => {
    const { canvas, ctx, texts, fills, stops } = recordingCanvas();
    expect(drawCallPoster("Emma", report, () => canvas)).toBe("data:image/png;base64,CALL");
    expect([canvas.width, canvas.height]).toEqual([1080, 1350]);
    expect(ctx.createLinearGradient).toHaveBeenCalledWith(0, 0, 0, 1350);
    expect(stops).toEqual([
      [0, "#2B6BF0"],
      [1, "#16233F"],
    ]);
    // The single entry is the white panel.
    expect(fills).toEqual(["#fff"]);
    // The panel's path starts one corner radius in from its left edge: 60 + 40 = 100.
    expect(ctx.moveTo).toHaveBeenCalledWith(100, 320);
    const at = (text: string) => texts.find((t) => t.text === text);
    // arrayContaining ignores order and extra entries, so the date line can be left out here.
    expect(texts.map((t) => [t.text, t.x, t.y])).toEqual(
      expect.arrayContaining([
        ["通话报告", 540, 150],
        ["Tunelark · AI 外教 Emma", 540, 212],
        ["2:05", 300, 500],
        ["通话时长", 300, 552],
        ["4", 780, 500],
        ["对话轮数", 780, 552],
        ["0:09", 300, 720],
        ["开口时长", 300, 772],
        ["83", 780, 720],
        ["平均发音", 780, 772],
        ["★ 今日亮点", 540, 1010],
        ["完成 4 轮英语对话，勇敢开口就是进步！", 540, 1066],
        ["建议复习：hometown · hobby", 540, 1130],
        ["晒出我的开口时长 · Tunelark", 540, 1290],
      ]),
    );
    expect(at("通话报告")).toMatchObject({ font: "bold 64px system-ui, sans-serif", fill: "#fff" });
    expect(at("2:05")).toMatchObject({ font: "bold 72px system-ui, sans-serif", fill: "#2B6BF0" });
    // The date changes with the day of the run, so only its shape is checked.
    expect(texts.find((t) => t.y === 262)?.text).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
  });

  it("shows — without a score, leaves the review line off without words, and cuts long texts outside surrogate pairs", () => {
    const { canvas, texts } = recordingCanvas();
    const highlight = `${"好".repeat(25)}😀${"棒".repeat(4)}`; // 31 units, a pair at 25 and 26
    drawCallPoster("Lily", { ...report, avgPron: null, reviewWords: [], highlightZh: highlight }, () => canvas);
    expect(texts.find((t) => t.x === 780 && t.y === 720)?.text).toBe("—");
    expect(texts.some((t) => t.y === 1130)).toBe(false);
    // A cut at 26 units would keep half of the emoji, so the text ends one unit earlier, at 25.
    expect(texts.find((t) => t.y === 1066)?.text).toBe("好".repeat(25));

    const long = recordingCanvas();
    const words = Array.from({ length: 8 }, (_, i) => ({ w: `word${i}`, zh: "" }));
    drawCallPoster("Lily", { ...report, highlightZh: "一".repeat(30), reviewWords: words }, () => long.canvas);
    expect(long.texts.find((t) => t.y === 1066)?.text).toBe("一".repeat(26));
    const review = long.texts.find((t) => t.y === 1130)!.text;
    // The full line has 5 + 8 × 5 + 7 × 3 = 66 units and is cut to 40.
    expect(review).toHaveLength(40);
    expect(review.startsWith("建议复习：word0 · word1")).toBe(true);
  });
});
