/*
 * Checks what the page shell delivers at a start: the document language at the first content and
 * after a choice of path, and that the files it asks for exist. The language tests plant a stored
 * path and an observer before loading, then read back what the observer noted.
 */
import { expect, test } from "./fixtures.ts";

/** Notes the page's language at the moment its first content goes in, before that is painted. */
const FIRST_CONTENT_LANG = `
  new MutationObserver((_, observer) => {
    const root = document.getElementById("root");
    if (!root || root.childElementCount === 0) return;
    window.firstContentLang = document.documentElement.lang;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

test.describe("the page shell", () => {
  for (const { stored, lang } of [
    { stored: null, lang: "zh-CN" },
    { stored: "zh-en", lang: "zh-CN" },
    { stored: "en-en", lang: "en" },
  ]) {
    test(`paints its first content in ${lang} with the path ${stored ?? "not chosen"}`, async ({ page }) => {
      if (stored) await page.addInitScript((path) => localStorage.setItem("tnlk-path", path), stored);
      // Init scripts run before the page's own scripts, so the observer is already watching when
      // the root gets its first child.
      await page.addInitScript(FIRST_CONTENT_LANG);
      await page.goto("/");
      // Polled because the value stays undefined until the root has content, which may come after
      // `goto` returns. The next check then makes sure the language has not changed since.
      await expect.poll(() => page.evaluate(() => (window as Window & { firstContentLang?: string }).firstContentLang)).toBe(lang);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    });
  }

  test("follows the path as the learner chooses it", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: /Learn English in English/ }).click();
    await page.getByRole("button", { name: /^(开始学习|Start Learning)/ }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
  });

  test("no request of a start answers 404", async ({ page }) => {
    const missing: string[] = [];
    page.on("response", (response) => {
      const { pathname } = new URL(response.url());
      // The service worker comes with a change of its own.
      if (response.status() === 404 && pathname !== "/sw.js") missing.push(pathname);
    });
    await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
    await page.goto("/");
    await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
    // Waits for late requests too, so that a 404 arriving after the splash is still in the list.
    await page.waitForLoadState("networkidle");
    expect(missing).toEqual([]);

    // Headless Chromium asks for no icon, where a phone's browser asks for the shell's (or /favicon.ico).
    const icons = await page.locator('link[rel~="icon"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    // Without this the loop below would pass on a shell that names no icon at all.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      const answer = await page.request.get(icon);
      expect(answer.status(), icon).toBe(200);
      expect(answer.headers()["content-type"], icon).toMatch(/^image\//);
    }
  });
});
