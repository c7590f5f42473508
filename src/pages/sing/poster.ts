import type { SingSummaryData } from "./share.ts";

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1100;
/** The poster's ground, also the summary's: blue to violet. */
export const POSTER_GROUND_FROM = "#2B6BF0";
export const POSTER_GROUND_TO = "#7A5CFF";
export const SCORE_YELLOW = "#FFE066";
const FONT_FAMILY = "system-ui, sans-serif";
const CENTER_X = POSTER_WIDTH / 2;

const TITLE_EN_UNITS = 30;
const TITLE_ZH_UNITS = 24;
const LINK_UNITS = 42;
const BEST_LINE_WIDTH = 590;
const BEST_LINE_YS = [880, 924];
const COVER = { x: 215, y: 140, size: 320, radius: 32 };

const HEADING = "Tunelark · 唱歌学英语";
const INVITE_LINE = "打开链接，跟我唱同一句 PK";
const WEB_SCHEME = /^https?:\/\//i;

/** What the poster needs of a canvas; a page passes a fresh `<canvas>`, tests a stand-in. */
export interface PosterCanvas {
  width: number;
  height: number;
  getContext(contextId: "2d"): CanvasRenderingContext2D | null;
  toDataURL(type: string): string;
}

export interface PosterDeps {
  createCanvas: () => PosterCanvas;
  /** Settles with the loaded image, or null when it fails to load. */
  loadImage: (src: string) => Promise<CanvasImageSource | null>;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The first `max` UTF-16 units of a text, one fewer when the cut would fall inside a surrogate
 * pair, so an emoji or a rare character is dropped whole rather than left as half a character.
 */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const splitsPair = max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) && isLowSurrogate(text.charCodeAt(max));
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** The share address as the poster prints it: no web scheme, at most 42 units and then "…". */
export function posterLinkText(url: string): string {
  const bare = url.replace(WEB_SCHEME, "");
  return bare.length > LINK_UNITS ? `${cutUnits(bare, LINK_UNITS)}…` : bare;
}

/**
 * Cuts a text into lines no wider than `width` in the context's current font, breaking between
 * any two characters (code points) and at newlines; empty lines are left out.
 */
export function wrapCanvasText(ctx: Pick<CanvasRenderingContext2D, "measureText">, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = "";
  for (const char of text) {
    if (char === "\n") {
      if (current !== "") lines.push(current);
      current = "";
    } else if (current !== "" && ctx.measureText(current + char).width > width) {
      lines.push(current);
      current = char;
    } else {
      current += char;
    }
  }
  if (current !== "") lines.push(current);
  return lines;
}

function loadCoverImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    // Anonymous access keeps the canvas exportable when the server allows it; otherwise the load fails.
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

const browserDeps: PosterDeps = {
  createCanvas: () => document.createElement("canvas"),
  loadImage: loadCoverImage,
};

function roundedSquare(ctx: CanvasRenderingContext2D, x: number, y: number, size: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + size, y, x + size, y + size, r);
  ctx.arcTo(x + size, y + size, x, y + size, r);
  ctx.arcTo(x, y + size, x, y, r);
  ctx.arcTo(x, y, x + size, y, r);
  ctx.closePath();
}

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

function centred(ctx: CanvasRenderingContext2D, text: string, font: string, colour: string, y: number): void {
  ctx.font = `${font} ${FONT_FAMILY}`;
  ctx.fillStyle = colour;
  ctx.fillText(text, CENTER_X, y);
}

/** Draws the share poster of a performance (750 × 1100) and answers it as a PNG data URL. */
export async function drawSingPoster(summary: SingSummaryData, shareUrl: string, deps: PosterDeps = browserDeps): Promise<string> {
  // Everything waits for the cover, so the layers are drawn in their order.
  const cover = summary.cover ? await deps.loadImage(summary.cover) : null;
  const canvas = deps.createCanvas();
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("canvas 2d is unavailable");

  const ground = ctx.createLinearGradient(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ground.addColorStop(0, POSTER_GROUND_FROM);
  ground.addColorStop(1, POSTER_GROUND_TO);
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  ctx.fillStyle = "rgba(255, 255, 255, 0.08)";
  disc(ctx, 640, 120, 180);
  disc(ctx, 80, 980, 220);

  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  centred(ctx, HEADING, "bold 44px", "#fff", 90);

  if (cover) {
    ctx.save();
    roundedSquare(ctx, COVER.x, COVER.y, COVER.size, COVER.radius);
    ctx.clip();
    ctx.drawImage(cover, COVER.x, COVER.y, COVER.size, COVER.size);
    ctx.restore();
  }

  centred(ctx, cutUnits(summary.titleEn, TITLE_EN_UNITS), "bold 40px", "#fff", 540);
  if (summary.titleZh) centred(ctx, cutUnits(summary.titleZh, TITLE_ZH_UNITS), "28px", "rgba(255, 255, 255, 0.75)", 585);
  centred(ctx, String(summary.total), "bold 160px", SCORE_YELLOW, 760);
  centred(ctx, `击败全站 ${summary.beatPercent}% 的歌友`, "30px", "rgba(255, 255, 255, 0.9)", 815);

  ctx.font = `italic 30px ${FONT_FAMILY}`;
  ctx.fillStyle = "#fff";
  const bestLines = wrapCanvasText(ctx, `“${summary.bestLine.textEn}”`, BEST_LINE_WIDTH);
  BEST_LINE_YS.forEach((y, i) => {
    if (bestLines[i] !== undefined) ctx.fillText(bestLines[i], CENTER_X, y);
  });

  centred(ctx, INVITE_LINE, "26px", "rgba(255, 255, 255, 0.85)", 1000);
  centred(ctx, posterLinkText(shareUrl), "22px", "rgba(255, 255, 255, 0.6)", 1040);
  if (summary.inviteCode) centred(ctx, `邀请码 ${summary.inviteCode}`, "22px", "rgba(255, 255, 255, 0.6)", 1072);

  return canvas.toDataURL("image/png");
}
