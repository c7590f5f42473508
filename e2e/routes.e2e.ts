/*
 * Covers the client-side routes: the not-found card, the error page for a module that fails to
 * load, and the placeholder shown while a module is on its way. A marker on window tells a move
 * inside the application from a real page load, since it survives pushState and is lost with the
 * document. goInApp makes such moves, and interception of /assets/ requests decides which modules
 * arrive and when.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// The About page's first section, shown whenever the page opens.
const ABOUT_LABEL = "关于我们";

/**
 * Both properties live as long as the document: a full load drops them, a router move keeps them.
 */
type MarkedWindow = Window & { pageLifeMarker?: string; sawLogoPlaceholder?: boolean };

/** Moves inside the application the way the router's own links do, without loading a page. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    // pushState fires no popstate of its own, so the event is dispatched by hand to tell the
    // router that the address changed.
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

async function appRendered(page: Page): Promise<void> {
  // A missing root counts as zero children, so the wait goes on until something has been drawn in
  // it.
  await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
}

test.describe("routes", () => {
  test("an unknown path shows the not-found card, whose Back to Home moves to / without a reload", async ({ page, pageErrors }) => {
    await page.goto("/no/such/page");
    const card = page.locator("[data-slot=card]");
    await expect(card.getByText("404")).toBeVisible();
    await expect(card.getByText("Page not found")).toBeVisible();
    await page.evaluate(() => ((window as MarkedWindow).pageLifeMarker = "same page"));

    await card.getByRole("link", { name: "Back to Home" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await expect(page.getByText("Page not found")).toHaveCount(0);
    expect(await page.evaluate(() => (window as MarkedWindow).pageLifeMarker)).toBe("same page");
    expect(pageErrors).toEqual([]);
  });

  test("a page module that cannot be fetched ends in the error page, whose button loads / afresh", async ({ page, pageErrors }) => {
    await page.goto("/");
    await appRendered(page);
    // The attribute is the path as written in the HTML, which can be compared with a pathname; the
    // src property would give an absolute URL.
    const entry = await page.locator('script[type="module"][src*="/assets/"]').first().getAttribute("src");
    expect(entry).toBeTruthy();

    // From here on the server "no longer serves" anything of this build but its entry module.
    const refused: string[] = [];
    await page.route("**/assets/**", (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === entry) return route.continue();
      refused.push(pathname);
      return route.abort();
    });
    await goInApp(page, "/intro");

    await expect(page.getByRole("heading", { name: "页面出了点问题" })).toBeVisible();
    // Shows that a script really was refused, so the error page has the cause this test is about.
    expect(refused.some((path) => path.endsWith(".js"))).toBe(true);
    expect(pageErrors).toEqual([]);

    // Lifted before the button is pressed, because the fresh load needs the assets again.
    await page.unroute("**/assets/**");
    await page.evaluate(() => ((window as MarkedWindow).pageLifeMarker = "before"));
    await page.getByRole("button", { name: "返回首页" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await expect(page.getByRole("heading", { name: "页面出了点问题" })).toHaveCount(0);
    await appRendered(page);
    // The marker "before" is gone, so the button loaded a new document and didn't just route to /.
    expect(await page.evaluate(() => (window as MarkedWindow).pageLifeMarker)).toBeUndefined();
  });

  test("/intro shows the logo placeholder until its module arrives, and the page at once on a second visit", async ({ page, request }) => {
    const { v } = await (await request.get("/version.json")).json();
    // With v "abc" the entry is /assets/index-abc.js. It must get through, as it is the code that
    // draws the placeholder while the other scripts are held.
    const entry = `/assets/index-${v}.js`;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const heldBack: string[] = [];
    await page.route("**/assets/*.js", async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname !== entry) {
        heldBack.push(pathname);
        await released;
      }
      await route.continue();
    });

    await page.goto("/intro");
    const placeholder = page.getByTestId("logo-placeholder");
    await expect(placeholder.getByAltText("Tunelark")).toBeVisible();
    await expect(placeholder.getByText("Tunelark")).toBeVisible();
    // If no script had been held back, the placeholder could not be tied to a module still
    // loading.
    expect(heldBack.length).toBeGreaterThan(0);

    release();
    await expect(page.getByText(ABOUT_LABEL).first()).toBeVisible();
    await expect(placeholder).toHaveCount(0);

    await goInApp(page, "/");
    await page.evaluate(() => {
      const marked = window as MarkedWindow;
      marked.sawLogoPlaceholder = false;
      // A polling assertion could miss a placeholder that shows for a moment; the observer looks
      // after each batch of DOM changes and remembers a sighting.
      new MutationObserver(() => {
        if (document.querySelector("[data-testid=logo-placeholder]")) marked.sawLogoPlaceholder = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The About page must be gone first, or the label found after the next move could be left over
    // from the first visit.
    await expect(page.getByText(ABOUT_LABEL)).toHaveCount(0);
    await goInApp(page, "/intro");
    await expect(page.getByText(ABOUT_LABEL).first()).toBeVisible();
    expect(await page.evaluate(() => (window as MarkedWindow).sawLogoPlaceholder)).toBe(false);
  });
});
