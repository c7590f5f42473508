/*
 * Checks that the page shell arrives with its security headers and that a walk through the app
 * reports no breach of its content security policy. watchViolations has to be called before the
 * first navigation, because its init script takes effect from the next document on. The array it
 * returns keeps filling while the pages run, so it is compared with an empty list only at the end.
 */
import type { Page } from "@playwright/test";
import { openApp } from "./app.ts";
import { expect, signIn, test } from "./fixtures.ts";

/** Collects every content-security-policy violation the page reports, by event and on its console. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The exposed function outlives navigations, so every page visited reports into the same array.
  await page.exposeFunction("__reportViolation", (text: string) => void seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportViolation: (text: string) => void }).__reportViolation;
      void report(`${event.violatedDirective} blocked ${event.blockedURI || "inline"} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  page.on("console", (message) => {
    // The same violation may be listed twice, by event and by message, which does no harm as the
    // test only asks whether the list is empty.
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test.describe("the page shell's content security policy", () => {
  test("comes with the shell, and the app runs under it with no violation", async ({ page, pageErrors }) => {
    const violations = await watchViolations(page);
    // Left unawaited until the app is open: waiting has to begin before the navigation, or the
    // document's response would be missed.
    const shell = page.waitForResponse((r) => r.request().resourceType() === "document");
    await signIn(page);
    await openApp(page);
    const headers = (await shell).headers();
    expect(headers["content-security-policy"]).toContain("default-src 'self'");
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("same-origin");

    // Library covers, the tabs, and an item's page with its pictures and sound.
    await expect(page.locator("img").first()).toBeVisible();
    for (const tab of ["练练", "听听", "我的", "学库"]) {
      await page.getByRole("button", { name: tab, exact: true }).click();
      // The Listen page brings the full-screen player up over the tab bar on every visit; it closes again.
      if (tab === "听听") {
        const player = page.getByRole("dialog", { name: "正在播放" });
        await player.getByRole("button", { name: "close" }).click();
        await expect(player).toHaveCount(0);
      }
    }
    await page.goto("/?content=1");
    // Pictures and scripts that load late can be blocked late, so each page settles before the
    // next step.
    await page.waitForLoadState("networkidle");
    await page.goto("/login");
    await page.waitForLoadState("networkidle");
    expect(violations).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
