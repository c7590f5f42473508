/*
 * Checks screens of the app for a single main landmark, named form fields and readable grey text.
 * `readScreen` measures everything inside the page in one evaluate call and returns plain data,
 * and `expectWellMade` compares that with the one passing result, so a failure prints the
 * offending snippets. The scan is a single snapshot without retries, so each test first waits for
 * a sign that its screen has arrived.
 */
import type { Page } from "@playwright/test";
import { openApp, type Tab } from "./app.ts";
import { expect, test } from "./fixtures.ts";

/** What one screen gets wrong: its main landmarks, its unnamed fields and its grey texts below 4.5 : 1. */
interface Findings {
  mains: number;
  unnamedFields: string[];
  faintTexts: string[];
}

/**
 * Reads the screen in the page. A field's name must come from a label or an ARIA name, not from its
 * placeholder. A text counts as small below 24 px (below 18.66 px when bold) and as grey when its
 * colour is a mid grey (neither near black nor white); its background is the first opaque colour
 * behind it, and texts over pictures, gradients or faded (disabled) controls are left out.
 */
function readScreen(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const canvas = document.createElement("canvas");
    // Painting one pixel and reading it back turns whatever notation a computed colour uses into
    // plain red, green, blue and alpha numbers.
    canvas.width = canvas.height = 1;
    const context = canvas.getContext("2d", { willReadFrequently: true })!;
    const rgba = (color: string): [number, number, number, number] => {
      // Without the clearing, a translucent colour would blend with the one painted before it.
      context.clearRect(0, 0, 1, 1);
      // A canvas ignores a fill style it cannot parse, so black is set first; otherwise the
      // previous call's colour would be painted again.
      context.fillStyle = "#000";
      context.fillStyle = color;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    // Blends a colour with alpha over an opaque one. Black at alpha 0.5 over white gives about 127
    // in each channel.
    const over = (top: number[], below: number[]) => [0, 1, 2].map((k) => top[k] * top[3] + below[k] * (1 - top[3]));
    const luminance = ([r, g, b]: number[]) => {
      const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };

    /** The colour behind an element, or null when a picture, a gradient or fading is in the way. */
    const backgroundOf = (element: Element): number[] | null => {
      const layers: [number, number, number, number][] = [];
      // The walk starts at the element itself and collects layers from nearest to farthest.
      // Pictures and fading are checked before the colour, so an element with both a picture and
      // an opaque colour still yields null.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (Number(style.opacity) < 1 || style.backgroundImage !== "none") return null;
        const color = rgba(style.backgroundColor);
        if (color[3] > 0) layers.push(color);
        if (color[3] === 1) break;
      }
      // `reduceRight` starts with the farthest layer, so each nearer one is painted on top of the
      // result. White stands in when no ancestor is opaque.
      return layers.reduceRight<number[]>((below, layer) => over(layer, below), [255, 255, 255]);
    };

    const faintTexts: string[] = [];
    for (const element of document.body.querySelectorAll("*")) {
      // Only the element's own text nodes count, so a wrapper is not reported for text that
      // belongs to its children.
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      // An element that is not rendered, for instance under `display: none`, has no client rects.
      if (text === "" || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== "visible") continue;
      const size = parseFloat(style.fontSize);
      if (size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)) continue;
      const color = rgba(style.color);
      // The gap between the strongest and the weakest channel tells greys from colours:
      // rgb(100,120,135) has 35 and is checked, rgb(200,30,30) has 170 and is skipped.
      const spread = Math.max(color[0], color[1], color[2]) - Math.min(color[0], color[1], color[2]);
      const background = backgroundOf(element);
      if (spread > 40 || background === null) continue;
      // Brightness is judged after blending, so translucent black text counts as the grey it
      // appears to be.
      const shown = over(color, background);
      const light = luminance(shown);
      if (light < 0.02 || light > 0.75) continue; // black-ish and white texts are no grey
      // The lighter luminance goes on top, so the ratio is at least 1 for dark and light themes
      // alike. On white, rgb(119,119,119) gives 1.05 / 0.234 = 4.48 and is reported, while
      // rgb(118,118,118) reaches 4.54 and passes.
      const ratio = (Math.max(light, luminance(background)) + 0.05) / (Math.min(light, luminance(background)) + 0.05);
      if (ratio < 4.5) faintTexts.push(`"${text.slice(0, 30)}" ${style.color} on rgb(${background.map(Math.round).join(",")}): ${ratio.toFixed(2)}`);
    }

    const unnamedFields: string[] = [];
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>("input, textarea, select")) {
      if (field.type === "hidden" || field.getClientRects().length === 0) continue;
      // The attribute may list several ids; those that match no element add nothing to the name.
      const labelledBy = (field.getAttribute("aria-labelledby") ?? "")
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
        .join("");
      // `labels` covers both wrapping labels and those tied by `for`. A label without text does
      // not count as a name.
      const labels = [...(field.labels ?? [])].map((label) => label.textContent?.trim() ?? "").join("");
      if (!(field.getAttribute("aria-label")?.trim() || labelledBy || labels)) unnamedFields.push(field.outerHTML.slice(0, 80));
    }

    return { mains: document.querySelectorAll("main, [role=main]").length, unnamedFields, faintTexts };
  });
}

async function expectWellMade(page: Page): Promise<void> {
  expect(await readScreen(page)).toEqual({ mains: 1, unnamedFields: [], faintTexts: [] });
}

test.describe("landmarks, field names and contrast", () => {
  test("the first-run choice", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "开始学习" })).toBeVisible();
    await expectWellMade(page);
  });

  for (const tab of ["library", "sing", "listen", "profile"] satisfies Tab[]) {
    test(`the ${tab} tab`, async ({ page }) => {
      await openApp(page, { tab });
      // Both waits come before the scan, because a placeholder or late content would otherwise be
      // measured in place of the finished screen.
      await expect(page.getByTestId("logo-placeholder")).toHaveCount(0);
      await page.waitForLoadState("networkidle");
      await expectWellMade(page);
    });
  }

  test("the content detail page", async ({ page }) => {
    await openApp(page, { search: "?content=1" });
    await expect(page.getByTestId("logo-placeholder")).toHaveCount(0);
    await page.waitForLoadState("networkidle");
    await expectWellMade(page);
  });

  test("the not-found card", async ({ page }) => {
    await page.goto("/no/such/page");
    await expect(page.getByText("Page not found")).toBeVisible();
    await expectWellMade(page);
    await expect(page.getByRole("main")).toHaveAttribute("lang", "en");
  });

  test("the sign-in page in each of its modes", async ({ page }) => {
    await page.goto("/login");
    await page.waitForLoadState("networkidle");
    for (const mode of ["登录", "注册", "找回密码"]) {
      await page.getByRole("tab", { name: mode, exact: true }).click();
      // The scan would not wait for the switch by itself, so the test first makes sure that the
      // clicked mode is the selected one.
      await expect(page.getByRole("tab", { name: mode, exact: true })).toHaveAttribute("aria-selected", "true");
      await expectWellMade(page);
    }
    await expect(page.getByRole("textbox", { name: "手机号" })).toBeVisible();
  });
});
