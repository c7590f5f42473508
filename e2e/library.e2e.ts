/*
 * Drives the library page through its filters, search, layout switch and item opening, judging
 * each by the list that results. The tests share two locators, one for the filter chips and one
 * for the list's items, and begin by opening the app. The expected counts rest on the server's
 * stock of content, eight items of which five are songs.
 */
import type { Page } from "@playwright/test";
import { leaveCoach, openApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

/**
 * The row has to be given and the name must match in full, so a chip is not confused with one in
 * the other row or with a longer label.
 */
const chip = (page: Page, row: "top" | "sub", name: string) =>
  page.locator(`[data-lib-row="${row}"]`).getByRole("button", { name, exact: true });
const items = (page: Page) => page.locator("[data-layout] > button");

/** The `q` of every content.list request the page sends from now on. */
function recordSearches(page: Page): (string | undefined)[] {
  const searches: (string | undefined)[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith("/content.list")) return;
    // A request without input counts as a search for undefined, so it still shows up in the list.
    const input = JSON.parse(url.searchParams.get("input") ?? "{}") as { json?: { q?: string } };
    searches.push(input.json?.q);
  });
  return searches;
}

test("tabs and sub-tabs narrow the list; tab icons only on screens of 380 px and more", async ({ page, pageErrors }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page);
  await expect(items(page)).toHaveCount(8);
  await expect(chip(page, "top", "全部")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator('[data-lib-row="top"] [data-tab-icon]').first()).toBeHidden();
  // The two widths lie on either side of the 380 px limit. The icon is in the document at both,
  // and what changes is whether it shows.
  await page.setViewportSize({ width: 400, height: 740 });
  await expect(page.locator('[data-lib-row="top"] [data-tab-icon]').first()).toBeVisible();

  await chip(page, "top", "歌曲").click();
  await expect(items(page)).toHaveCount(5);
  await chip(page, "sub", "经典老歌").click();
  // An array makes this check the whole list: exactly one item, with this text.
  await expect(items(page)).toHaveText([/Amazing Grace/]);

  // Another top tab drops the sub-tab chosen under the first.
  await chip(page, "top", "演讲").click();
  await expect(chip(page, "sub", "历史名篇")).toHaveAttribute("aria-pressed", "false");
  await expect(items(page)).toHaveText([/Gettysburg/]);

  // A second tap on the chosen tab clears it, which removes the sub-tab row and brings back all
  // eight items.
  await chip(page, "top", "演讲").click();
  await expect(page.locator('[data-lib-row="sub"]')).toHaveCount(0);
  await expect(items(page)).toHaveCount(8);
  expect(pageErrors).toEqual([]);
});

test("search asks once for the settled text, within the chosen tab", async ({ page }) => {
  await openApp(page);
  await expect(items(page)).toHaveCount(8);
  // Recording starts after the first list has arrived, so the page's opening request is not among
  // the searches.
  const searches = recordSearches(page);
  const field = page.getByPlaceholder("搜索歌曲、演讲…");

  await field.pressSequentially("grace");
  await expect(items(page)).toHaveText([/Amazing Grace/]);
  // Five keystrokes, one request: a search per letter would have put "g", "gr" and so on before
  // it.
  expect(searches).toEqual(["grace"]);

  await chip(page, "top", "演讲").click();
  // The text "grace" still applies under the new tab, where nothing matches. Emptying the field
  // then shows that tab's own item, so the tab outlives the search.
  await expect(page.getByText("暂无内容")).toBeVisible();
  await field.fill("");
  await expect(items(page)).toHaveText([/Gettysburg/]);
});

test("the layout choice stays in tnlk-lib-view across a reload", async ({ page }) => {
  await openApp(page);
  await expect(page.locator("[data-layout]")).toHaveAttribute("data-layout", "grid");
  await page.getByRole("button", { name: "toggle view" }).click();
  await expect(page.locator("[data-layout]")).toHaveAttribute("data-layout", "list");
  expect(await page.evaluate(() => localStorage.getItem("tnlk-lib-view"))).toBe("list");

  await page.reload();
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  await leaveCoach(page);
  await expect(page.locator("[data-layout]")).toHaveAttribute("data-layout", "list");
});

test("tapping an item opens it in place of the library, without the tab bar", async ({ page, pageErrors }) => {
  await openApp(page);
  await items(page).filter({ hasText: "Twinkle" }).click();
  await expect(page.locator('[data-page="library"]')).toHaveCount(0);
  await expect(page.getByRole("button", { name: "学库" })).toHaveCount(0);
  // The detail page of item 1, or its stand-in while that page is not there yet.
  await expect(page.locator('[data-placeholder="内容 1"]').or(page.getByText("Twinkle, Twinkle, Little Star")).first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});
