/*
 * Checks that pages built as separate modules load, wait and fail without taking the tab bar down.
 * Tests find a page's built file through the build's manifest, then watch, delay or abort the
 * request for it. Such routes and listeners go in before `openApp`, because the app fetches
 * modules ahead once its first screen is up. `expectShown` is the common test of success: no
 * placeholder, no error page, something in the area.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page, Route } from "@playwright/test";
import { openApp, type Tab } from "./app.ts";
import { DIST_DIR } from "./distDir.ts";
import { expect, signIn, test } from "./fixtures.ts";

const ERROR_TITLE = "页面出了点问题";
const TAB_LABELS: Record<Tab, string> = { library: "学库", sing: "练练", listen: "听听", profile: "我的" };
/**
 * The profile hub's rows and where each leads: the page area, or the tutor's overlay. A tile's name
 * is its label followed by its second line, where it has one; the account row shows only when signed in.
 */
const PROFILE_ROWS: [label: string, shownIn: "main" | "overlay", signedIn?: "signed in"][] = [
  ["生字本", "main"],
  ["Lexiwing", "main"],
  ["AI外教", "overlay"],
  ["Scenelark", "main"],
  ["多人对戏", "main"],
  ["邀请好友", "main"],
  ["更新日志", "main"],
  ["个人信息", "main", "signed in"],
];

const fullScreenPlayer = (page: Page) => page.getByRole("dialog", { name: "正在播放" });

async function closeFullScreenPlayer(page: Page): Promise<void> {
  await fullScreenPlayer(page).getByRole("button", { name: "close" }).click();
  await expect(fullScreenPlayer(page)).toHaveCount(0);
}

const tabButton = (page: Page, tab: Tab) => page.getByRole("button", { name: TAB_LABELS[tab], exact: true });

/** The built module of one source file, as the page asks for it. */
function moduleOf(source: string): string {
  // The manifest maps source paths to output files without a leading slash; adding one gives the
  // path as it appears in requests. A source that is not a key there throws.
  const manifest = JSON.parse(fs.readFileSync(path.join(DIST_DIR, ".vite", "manifest.json"), "utf8")) as Record<string, { file: string }>;
  return `/${manifest[source].file}`;
}

/** Holds back every script but the entry module until `release` is called. */
async function holdPageModules(page: Page): Promise<{ held: string[]; release: () => void }> {
  // The served version is part of the entry module's file name, so the one script to let through
  // is found without the manifest.
  const { v } = (await (await page.request.get("/version.json")).json()) as { v: string };
  const entry = `/assets/index-${v}.js`;
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when it is returned. All
  // held requests wait on this one promise, and those made after the release pass straight on.
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route("**/assets/*.js", async (route: Route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname !== entry) {
      held.push(pathname);
      await released;
    }
    await route.continue().catch(() => {}); // the page may have gone by then
  });
  return { held, release };
}

/** A page shown in full: something on screen, neither the placeholder nor the error page. */
async function expectShown(area: ReturnType<Page["locator"]>): Promise<void> {
  // This check retries until the placeholder is gone, so a module still loading is waited for
  // before the error page and the content are judged.
  await expect(area.getByTestId("logo-placeholder")).toHaveCount(0);
  await expect(area.getByRole("heading", { name: ERROR_TITLE })).toHaveCount(0);
  await expect(area).not.toBeEmpty();
}

test.describe("the main view's pages in modules of their own", () => {
  test("each tab, tapped right after the splash, shows its page", async ({ page, pageErrors }) => {
    await openApp(page);
    for (const tab of ["sing", "listen", "profile", "library"] satisfies Tab[]) {
      await tabButton(page, tab).click();
      await expect(tabButton(page, tab)).toHaveAttribute("aria-current", "page");
      await expectShown(page.getByRole("main"));
      // The Listen page brings the full-screen player up over everything on every visit.
      if (tab === "listen") await closeFullScreenPlayer(page);
    }
    expect(pageErrors).toEqual([]);
  });

  for (const [label, shownIn, signedIn] of PROFILE_ROWS) {
    test(`the profile row ${label}, tapped right after the splash, shows its page`, async ({ page, pageErrors }) => {
      // Signing in comes first, so that the app opens with the account row in place.
      if (signedIn) await signIn(page);
      await openApp(page, { tab: "profile" });
      // The label must be followed by a space or the end, which allows a second line but not a
      // longer word starting with the same letters.
      await page.getByRole("button", { name: new RegExp(`^${label}(?: |$)`) }).click();
      // The tutor covers the page from outside the main area, so it is looked up by its own class.
      await expectShown(shownIn === "main" ? page.getByRole("main") : page.locator(".player-anim-in"));
      expect(pageErrors).toEqual([]);
    });
  }

  test("while the page modules are held back the page area shows the placeholder, with the tab bar answering", async ({ page, pageErrors }) => {
    const { held, release } = await holdPageModules(page);
    await openApp(page);
    await tabButton(page, "sing").click();
    const main = page.getByRole("main");
    const placeholder = main.getByTestId("logo-placeholder");
    await expect(placeholder.getByAltText("Tunelark")).toBeVisible();
    await expect(tabButton(page, "sing")).toHaveAttribute("aria-current", "page");

    // The tab bar does not wait: the library, in the entry module, comes at once.
    await tabButton(page, "library").click();
    await expect(page.locator('[data-page="library"]')).toBeVisible();
    await tabButton(page, "profile").click();
    await expect(placeholder).toBeVisible();
    // Shows that the practice page's module really was asked for and held, so the placeholder was
    // not there for some other reason.
    expect(held).toContain(moduleOf("src/pages/Sing.tsx"));

    // The profile tab was tapped last, so its page must appear once all modules arrive, not the
    // practice page asked for earlier.
    release();
    await expectShown(main);
    await expect(main.getByRole("button", { name: "学习语言" })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("the modules are fetched ahead once the first screen is up, so a tap shows its page at once", async ({ page }) => {
    const asked: string[] = [];
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await openApp(page);
    // Both modules must be requested without any tap; other requests in the list are ignored.
    await expect.poll(() => asked).toEqual(expect.arrayContaining([moduleOf("src/pages/Sing.tsx"), moduleOf("src/pages/Account.tsx")]));

    // A placeholder could flash by between two of the test's own checks, so an observer in the
    // page notes it and the mark stays set. It goes in after the modules were requested and before
    // the tap.
    await page.evaluate(() => {
      const marked = window as Window & { sawPlaceholder?: boolean };
      marked.sawPlaceholder = false;
      new MutationObserver(() => {
        if (document.querySelector("[data-testid=logo-placeholder]")) marked.sawPlaceholder = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await tabButton(page, "sing").click();
    await expectShown(page.getByRole("main"));
    expect(await page.evaluate(() => (window as Window & { sawPlaceholder?: boolean }).sawPlaceholder)).toBe(false);
  });

  test("a page whose module cannot be fetched ends in the error page, while the tab bar still answers", async ({ page, pageErrors }) => {
    const listen = moduleOf("src/pages/Listen.tsx");
    // In place before the app opens, so the early fetch fails as well as the one the tap needs.
    await page.route(`**${listen}`, (route) => route.abort());
    await openApp(page);
    await tabButton(page, "listen").click();
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: ERROR_TITLE })).toBeVisible();
    await expect(main.getByRole("button", { name: "返回首页" })).toBeVisible();

    // The error must stay with the failed page: another tab replaces it with a working one.
    await tabButton(page, "sing").click();
    await expect(tabButton(page, "sing")).toHaveAttribute("aria-current", "page");
    await expectShown(main);
    await tabButton(page, "library").click();
    await expect(page.locator('[data-page="library"]')).toBeVisible();
    // The failed import has to be caught and turned into the error page; left uncaught, it would
    // be listed here.
    expect(pageErrors).toEqual([]);
  });
});
