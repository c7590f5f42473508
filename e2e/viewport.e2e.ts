import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/** The root's zoom and the height style of each "h-screen" column directly under it. */
function repairState(page: Page) {
  return page.evaluate(() => {
    const root = document.getElementById("root")!;
    const columns = [...root.children].filter((child) => child.classList.contains("h-screen")) as HTMLElement[];
    return { zoom: root.style.zoom, heights: columns.map((column) => column.style.height), columns: columns.length };
  });
}

/**
 * Waits for a repair that has zoomed the root and sized every column: a column the app mounts between
 * two scheduled repairs keeps its own height until the next one runs.
 */
async function repaired(page: Page, zoom: number) {
  await expect
    .poll(async () => {
      const state = await repairState(page);
      return state.zoom === String(zoom) && state.columns > 0 && state.heights.every((height) => height !== "");
    })
    .toBe(true);
  return repairState(page);
}

async function open(page: Page) {
  await page.addInitScript(() => localStorage.setItem("tnlk-path", "zh-en"));
  await page.goto("/");
  await expect(page.getByTestId("main-view")).toBeVisible();
}

test.describe("on a touch screen that lays the page out at a desktop width", () => {
  test.use({ hasTouch: true, viewport: { width: 980, height: 2000 } });

  test("zooms the root by 980 / 448 and sizes the columns to match", async ({ page }) => {
    await open(page);
    const zoom = 980 / 448;
    const state = await repaired(page, zoom);
    for (const height of state.heights) expect(parseFloat(height)).toBeCloseTo(100 / zoom, 3);
    expect(state.heights[0]).toMatch(/vh$/);

    // Turned to landscape: the next repair takes the zoom and the heights away.
    await page.setViewportSize({ width: 2000, height: 980 });
    await expect.poll(() => repairState(page)).toMatchObject({ zoom: "" });
    expect((await repairState(page)).heights.every((height) => height === "")).toBe(true);
  });
});

test.describe("on a wider touch screen", () => {
  test.use({ hasTouch: true, viewport: { width: 1600, height: 2000 } });

  test("caps the zoom at 3", async ({ page }) => {
    await open(page);
    for (const height of (await repaired(page, 3)).heights) expect(parseFloat(height)).toBeCloseTo(100 / 3, 3);
  });
});

test.describe("with a mouse", () => {
  test.use({ viewport: { width: 980, height: 2000 } });

  test("never zooms, whatever the width", async ({ page }) => {
    await page.clock.install();
    await open(page);
    // Every scheduled repair of the first seconds has run, and changed nothing.
    await page.clock.runFor(7000);
    expect(await repairState(page)).toMatchObject({ zoom: "", heights: [""] });
  });
});
