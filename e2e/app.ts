import { expect, type Page } from "@playwright/test";

export type Tab = "library" | "sing" | "listen" | "profile";
const TAB_LABELS: Record<Tab, string> = { library: "学库", sing: "练练", listen: "听听", profile: "我的" };

/** Leaves the coach overlay, which comes first on every start, by its back button. */
export async function leaveCoach(page: Page): Promise<void> {
  await page.locator(".player-anim-in").getByRole("button", { name: "back", exact: true }).click();
}

/**
 * Opens the app on the Chinese path, waits out the splash, leaves the coach and
 * shows the given tab (or, with `content` in the address, the item beneath the coach). `search` is the address's query string, e.g. "?content=3".
 */
export async function openApp(page: Page, { tab = "library", search = "" }: { tab?: Tab; search?: string } = {}): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await page.goto(`/${search}`);
  await expect(page.locator("[data-splash-phase]")).toHaveCount(0, { timeout: 5000 });
  await leaveCoach(page);
  // An item opened by the address hides the tab bar until it is closed.
  if (new URLSearchParams(search).has("content")) return;
  await expect(page.getByRole("button", { name: TAB_LABELS.library, exact: true })).toBeVisible();
  if (tab !== "library") await page.getByRole("button", { name: TAB_LABELS[tab], exact: true }).click();
}
