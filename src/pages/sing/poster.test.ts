/*
 * Checks the poster's text helpers on their own and then the whole drawing without a real canvas.
 * `recordingCanvas` supplies a context that logs texts, images and fills, and `drawWith` passes it
 * to `drawSingPoster` together with a cover loader that succeeds or yields null. Tests await
 * `done` before reading the logs, since the drawing waits for the cover. Text widths are fixed per
 * code point, so line breaks can be worked out by hand and do not depend on installed fonts.
 */
import { describe, expect, it, vi } from "vitest";
import { cutUnits, drawSingPoster, posterLinkText, wrapCanvasText, type PosterCanvas, type PosterDeps } from "./poster.ts";
import type { SingSummaryData } from "./share.ts";

/** A context measuring 10 px per code point, as if every character were equally wide. */
const tenPx = { measureText: (text: string) => ({ width: [...text].length * 10 }) as TextMetrics };

describe("cutUnits", () => {
  // The limit counts UTF-16 units, and an emoji takes two. In "ab😀c" the pair fills units 2 and 3,
  // so a cut at 4 keeps it; in "abc😀" it fills 3 and 4, so the same cut would halve it and falls
  // back to 3. A high surrogate followed by "x" is no pair and stays.
  it.each([
    ["a short text whole", "Star", 30, "Star"],
    ["at the limit", "a".repeat(35), 30, "a".repeat(30)],
    ["a pair that ends exactly at the limit", "ab😀c", 4, "ab😀"],
    ["before a pair the limit would split", "abc😀", 4, "abc"],
    ["a lone high surrogate as it is", "abc\ud83dx", 4, "abc\ud83d"],
    ["Chinese by units", "一闪一闪亮晶晶满天都是小星星挂在天上放光明好像许多小眼睛啊", 24, "一闪一闪亮晶晶满天都是小星星挂在天上放光明好像许"],
  ])("keeps %s", (_case, text, max, cut) => {
    expect(cutUnits(text, max)).toBe(cut);
    expect(cutUnits(text, max).length).toBeLessThanOrEqual(max);
  });
});

describe("posterLinkText", () => {
  // The scheme is matched in either letter case, while ftp is no web scheme and remains visible.
  it.each([
    ["https://tunelark.example/?share=sing&record=a", "tunelark.example/?share=sing&record=a"],
    ["HTTP://x.test/?share=sing", "x.test/?share=sing"],
    ["ftp://x.test/", "ftp://x.test/"],
  ])("drops only a web scheme from %s", (url, text) => {
    expect(posterLinkText(url)).toBe(text);
  });

  it("shows 42 characters and an ellipsis of a longer address, and an address of 42 whole", () => {
    // The part before the x's has 26 units, and 26 + 32 = 58, well over the limit of 42.
    const bare58 = `t.test/?share=sing&record=${"x".repeat(32)}`;
    expect(bare58).toHaveLength(58);
    expect(posterLinkText(`https://${bare58}`)).toBe(`${bare58.slice(0, 42)}…`);
    // Exactly 42 units is not over the limit, so no ellipsis is added.
    expect(posterLinkText(`https://${bare58.slice(0, 42)}`)).toBe(bare58.slice(0, 42));
  });

  it("never ends inside a surrogate pair", () => {
    // The emoji occupies units 41 and 42, so a cut at 42 would keep its first half; the text ends
    // at 41 x's instead.
    const url = `https://${"x".repeat(41)}😀${"y".repeat(5)}`;
    expect(posterLinkText(url)).toBe(`${"x".repeat(41)}…`);
  });
});

describe("wrapCanvasText", () => {
  // At 10 px a character, a width of 70 holds seven: "Twinkle", then " twinkl" with its leading
  // blank, then "e". With a width of 5 not even one character fits, yet each is still placed,
  // because the width is checked only when the line already holds something.
  it.each([
    ["a text that fits as one line", "Up above", 100, ["Up above"]],
    ["inside words, a line may begin with a blank", "Twinkle twinkle", 70, ["Twinkle", " twinkl", "e"]],
    ["at newlines, leaving out empty lines", "ab\n\ncd\n", 100, ["ab", "cd"]],
    ["never inside an emoji (one code point, one step)", "ab😀cd", 30, ["ab😀", "cd"]],
    ["a character wider than the width onto a line of its own", "abc", 5, ["a", "b", "c"]],
    ["nothing from an empty text", "", 100, []],
  ])("breaks %s", (_case, text, width, lines) => {
    expect(wrapCanvasText(tenPx, text, width)).toEqual(lines);
  });
});

interface Drawn {
  text: string;
  font: string;
  /**
   * Typed unknown because a canvas fill style may be a gradient as well as a colour string.
   */
  fill: unknown;
  x: number;
  y: number;
}

/** A canvas whose context records what is written on it and where. */
function recordingCanvas() {
  const texts: Drawn[] = [];
  const images: unknown[][] = [];
  const fills: unknown[] = [];
  const ctx = {
    font: "",
    fillStyle: "" as unknown,
    textAlign: "",
    textBaseline: "",
    measureText: (text: string) => ({ width: [...text].length * 15 }),
    // Font and colour are copied at the moment of the call, since the drawing code keeps changing
    // both on the one context. It reads them through `this`, so it must remain a method and not
    // become an arrow function.
    fillText(text: string, x: number, y: number) {
      texts.push({ text, font: this.font, fill: this.fillStyle, x, y });
    },
    drawImage: (...args: unknown[]) => images.push(args),
    createLinearGradient: vi.fn(() => ({ addColorStop: vi.fn() })),
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    arc: vi.fn(),
    arcTo: vi.fn(),
    moveTo: vi.fn(),
    closePath: vi.fn(),
    // Logs the colour of path fills, which here are the discs; the ground goes through `fillRect`
    // and does not appear in this list.
    fill() {
      fills.push(this.fillStyle);
    },
    clip: vi.fn(),
    save: vi.fn(),
    restore: vi.fn(),
  };
  const canvas: PosterCanvas = {
    width: 0,
    height: 0,
    // The same context is returned for each call, so the logs gather everything drawn on this
    // canvas.
    getContext: () => ctx as unknown as CanvasRenderingContext2D,
    // Echoes the requested type, which lets a test see that a PNG was asked for.
    toDataURL: (type) => `data:${type};base64,POSTER`,
  };
  return { canvas, ctx, texts, images, fills };
}

const summary: SingSummaryData = {
  attemptId: "a1",
  total: 87,
  beatPercent: 64,
  linesSung: 4,
  titleEn: "Twinkle, Twinkle, Little Star, How I Wonder", // 43 units, the poster shows 30
  titleZh: "小星星",
  cover: "/media/gen/1/cover.svg",
  inviteCode: "K7P2QX",
  bestLine: { textEn: "Up above the world so high, like a diamond in the sky, twinkle twinkle little star", textZh: "", score: 92 },
};

/**
 * Starts the drawing and returns at once, with the logs and the pending result side by side. The
 * logs are complete once `done` has settled.
 */
function drawWith(data: SingSummaryData, cover: "loads" | "fails" = "loads") {
  const recording = recordingCanvas();
  const image = { tag: "cover" } as unknown as CanvasImageSource;
  const loadImage = vi.fn(async () => (cover === "loads" ? image : null));
  const deps: PosterDeps = { createCanvas: () => recording.canvas, loadImage };
  const url = "https://tunelark.example/?share=sing&record=a1&ref=K7P2QX";
  return { ...recording, image, loadImage, done: drawSingPoster(data, url, deps) };
}

describe("drawSingPoster", () => {
  it("draws the summary on a 750 × 1100 canvas, centred, and answers a PNG", async () => {
    const { canvas, texts, images, image, loadImage, done } = drawWith(summary);
    expect(await done).toBe("data:image/png;base64,POSTER");
    expect([canvas.width, canvas.height]).toEqual([750, 1100]);
    expect(loadImage).toHaveBeenCalledWith("/media/gen/1/cover.svg");
    expect(images).toEqual([[image, 215, 140, 320, 320]]);
    // The context aligns text to its centre, so x = 375, half of 750, centres a text of whatever
    // length.
    expect(texts.every((drawn) => drawn.x === 375)).toBe(true);
    // The list is in drawing order as well as from top to bottom, so a swapped pair of calls fails
    // too.
    expect(texts.map(({ text, font, y }) => [y, font, text])).toEqual([
      [90, "bold 44px system-ui, sans-serif", "Tunelark · 唱歌学英语"],
      [540, "bold 40px system-ui, sans-serif", "Twinkle, Twinkle, Little Star,"],
      [585, "28px system-ui, sans-serif", "小星星"],
      [760, "bold 160px system-ui, sans-serif", "87"],
      [815, "30px system-ui, sans-serif", "击败全站 64% 的歌友"],
      // 590 px at 15 px a character: 39 characters a line; the third line is dropped.
      [880, "italic 30px system-ui, sans-serif", "“Up above the world so high, like a dia"],
      [924, "italic 30px system-ui, sans-serif", "mond in the sky, twinkle twinkle little"],
      [1000, "26px system-ui, sans-serif", "打开链接，跟我唱同一句 PK"],
      [1040, "22px system-ui, sans-serif", "tunelark.example/?share=sing&record=a1&ref…"],
      [1072, "22px system-ui, sans-serif", "邀请码 K7P2QX"],
    ]);
    // The cut at 30 units happens to fall right after the comma of "Star,".
    expect(texts[1].text).toHaveLength(30);
    expect(texts.find((drawn) => drawn.y === 760)?.fill).toBe("#FFE066");
  });

  it("lays the ground, the two discs, the rounded cover and the colour of every text where they belong", async () => {
    const { ctx, texts, fills, done } = drawWith(summary);
    await done;
    expect(ctx.createLinearGradient).toHaveBeenCalledExactlyOnceWith(0, 0, 750, 1100);
    // The mocked factory returns a new object, reachable through its recorded result, and that
    // object holds the colour stops.
    const ground = ctx.createLinearGradient.mock.results[0].value as { addColorStop: ReturnType<typeof vi.fn> };
    expect(ground.addColorStop.mock.calls).toEqual([
      [0, "#2B6BF0"],
      [1, "#7A5CFF"],
    ]);
    expect(ctx.fillRect).toHaveBeenCalledWith(0, 0, 750, 1100);
    expect(ctx.arc.mock.calls).toEqual([
      [640, 120, 180, 0, Math.PI * 2],
      [80, 980, 220, 0, Math.PI * 2],
    ]);
    expect(fills).toEqual(["rgba(255, 255, 255, 0.08)", "rgba(255, 255, 255, 0.08)"]);
    // The cover's square (215, 140) to (535, 460), its corners rounded by 32.
    expect(ctx.moveTo).toHaveBeenCalledExactlyOnceWith(247, 140);
    // Each call names a corner, the next corner to head for and the radius. They run clockwise
    // from the top right, and the last one rounds the top left, where the path began 32 to the
    // right of the corner: 215 + 32 = 247.
    expect(ctx.arcTo.mock.calls).toEqual([
      [535, 140, 535, 460, 32],
      [535, 460, 215, 460, 32],
      [215, 460, 215, 140, 32],
      [215, 140, 535, 140, 32],
    ]);
    expect(ctx.clip).toHaveBeenCalledOnce();
    // Blanks are removed from the colours so that the spacing inside rgba() does not matter.
    expect(texts.map(({ y, fill }) => [y, String(fill).replace(/\s/g, "")])).toEqual([
      [90, "#fff"],
      [540, "#fff"],
      [585, "rgba(255,255,255,0.75)"],
      [760, "#FFE066"],
      [815, "rgba(255,255,255,0.9)"],
      [880, "#fff"],
      [924, "#fff"],
      [1000, "rgba(255,255,255,0.85)"],
      [1040, "rgba(255,255,255,0.6)"],
      [1072, "rgba(255,255,255,0.6)"],
    ]);
  });

  it("leaves out the cover that fails, an empty Chinese title and a missing invitation code", async () => {
    const { texts, images, done } = drawWith({ ...summary, titleZh: "", inviteCode: undefined }, "fails");
    await done;
    expect(images).toEqual([]);
    // 585 and 1072 are missing and the other heights are unchanged: a text left out leaves its
    // gap, and nothing moves up.
    expect(texts.map((drawn) => drawn.y)).toEqual([90, 540, 760, 815, 880, 924, 1000, 1040]);
  });

  it("loads no cover when there is none, and cuts the titles without halving a character", async () => {
    // Both titles put an emoji across their limit: units 29 and 30 for a cut at 30, units 23 and
    // 24 for a cut at 24. The whole emoji is dropped, leaving 29 and 23 characters.
    const { loadImage, texts, done } = drawWith({ ...summary, cover: "", titleEn: `${"a".repeat(29)}🎵 Song`, titleZh: `${"歌".repeat(23)}🎶` });
    await done;
    expect(loadImage).not.toHaveBeenCalled();
    expect(texts.find((drawn) => drawn.y === 540)?.text).toBe("a".repeat(29));
    expect(texts.find((drawn) => drawn.y === 585)?.text).toBe("歌".repeat(23));
  });
});
