/*
 * Paints a finished call's figures onto a portrait canvas and returns the picture as a data URL.
 * Everything is drawn in one pass from back to front: gradient, header, white panel, a two-by-two
 * grid of figures, highlight, review words and footer. The canvas comes from a factory argument,
 * so a caller can pass its own in place of a DOM element.
 */
import { cutUnits, type PosterCanvas } from "../sing/poster.ts";
import type { CallReportData } from "./types.ts";
import { averageText, formatMinSec, roundRectPath } from "./callRules.ts";

export const CALL_POSTER_WIDTH = 1080;
export const CALL_POSTER_HEIGHT = 1350;
const CENTER_X = CALL_POSTER_WIDTH / 2;
const FONT_FAMILY = "system-ui, sans-serif";
/**
 * Text limits are in UTF-16 units; cutUnits may stop one short to keep a surrogate pair whole.
 */
const HIGHLIGHT_UNITS = 26;
const REVIEW_UNITS = 40;
const FIGURE_DX = 240;
const FIGURE_Y = 500;
const FIGURE_ROW = 220;
const LABEL_DY = 52;
const MUTED = "#8A93A6";
const SOFT_WHITE = "rgba(255,255,255,.78)";

function newCanvas(): PosterCanvas {
  return document.createElement("canvas");
}

/** Draws the share poster of a call (1080 × 1350) and answers it as a PNG data URL. */
export function drawCallPoster(teacherName: string, report: CallReportData, createCanvas: () => PosterCanvas = newCanvas): string {
  const canvas = createCanvas();
  // Setting a canvas's size clears it and resets its drawing state, so this must come before any
  // font, fill or alignment.
  canvas.width = CALL_POSTER_WIDTH;
  canvas.height = CALL_POSTER_HEIGHT;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("canvas 2d is unavailable");
  // Sets font and fill on every call, so no text inherits the style of the one before it.
  const text = (value: string, font: string, colour: string, x: number, y: number) => {
    ctx.font = `${font} ${FONT_FAMILY}`;
    ctx.fillStyle = colour;
    ctx.fillText(value, x, y);
  };

  const ground = ctx.createLinearGradient(0, 0, 0, CALL_POSTER_HEIGHT);
  ground.addColorStop(0, "#2B6BF0");
  ground.addColorStop(1, "#16233F");
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, CALL_POSTER_WIDTH, CALL_POSTER_HEIGHT);

  // With centred alignment each x passed to text is the middle of the line, not its left end.
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  text("通话报告", "bold 64px", "#fff", CENTER_X, 150);
  text(`Tunelark · AI 外教 ${teacherName}`, "32px", SOFT_WHITE, CENTER_X, 212);
  text(new Date().toLocaleDateString("zh-CN", { year: "numeric", month: "numeric", day: "numeric" }), "32px", SOFT_WHITE, CENTER_X, 262);

  ctx.fillStyle = "#fff";
  // Spans x 60 to 1020 and y 320 to 1220; the footer at 1290 lies below it on the gradient.
  roundRectPath(ctx, 60, 320, 960, 900, 40);
  ctx.fill();

  const figures: [string, string][] = [
    [formatMinSec(report.durationSec), "通话时长"],
    [String(report.turnCount), "对话轮数"],
    [formatMinSec(report.speakSec), "开口时长"],
    [averageText(report.avgPron), "平均发音"],
  ];
  figures.forEach(([value, label], i) => {
    // Even entries go left and odd ones right, two to a row. Entry 2 lands at x 540 - 240 = 300
    // and y 500 + 220 = 720.
    const x = i % 2 === 0 ? CENTER_X - FIGURE_DX : CENTER_X + FIGURE_DX;
    const y = FIGURE_Y + FIGURE_ROW * Math.floor(i / 2);
    text(value, "bold 72px", "#2B6BF0", x, y);
    text(label, "28px", MUTED, x, y + LABEL_DY);
  });

  text("★ 今日亮点", "bold 34px", "#F5A623", CENTER_X, 1010);
  text(cutUnits(report.highlightZh, HIGHLIGHT_UNITS), "32px", "#1F2937", CENTER_X, 1066);
  // Without review words the whole line is left out, so its heading never stands alone.
  if (report.reviewWords.length > 0) {
    text(cutUnits(`建议复习：${report.reviewWords.map((w) => w.w).join(" · ")}`, REVIEW_UNITS), "28px", MUTED, CENTER_X, 1130);
  }
  text("晒出我的开口时长 · Tunelark", "28px", "rgba(255,255,255,.7)", CENTER_X, 1290);
  return canvas.toDataURL("image/png");
}
