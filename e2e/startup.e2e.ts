/*
 * Checks what the app does as it starts: the guest's first request, the build id in the entry
 * script's name, an invitation code taken from the address, and the query cache restored from
 * localStorage. The snapshot tests are the delicate ones. They plant a snapshot before the page's
 * scripts run, move the page's clock, hold back auth.me until the snapshot has been read, and then
 * look for a marker in the snapshot the page writes next.
 */
import superjson from "superjson";
import { expect, test } from "./fixtures.ts";

test.describe("start-up", () => {
  test("a guest start renders with no page error and auth.me answers null", async ({ page, pageErrors }) => {
    // Set up before the navigation, since the answer may arrive before goto returns.
    const me = page.waitForResponse((r) => r.url().includes("/api/trpc/auth.me"));
    await page.goto("/");
    const answer = await me;
    expect(answer.request().method()).toBe("GET");
    // A guest gets a successful answer holding null, not an error.
    expect(await answer.json()).toEqual({ result: { data: { json: null } } });
    await expect(page.getByText("Tunelark").first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("the entry module is named by its hash, which is the build id", async ({ page, request }) => {
    await page.goto("/");
    const src = await page.locator('script[src*="/assets/index-"]').first().getAttribute("src");
    const version = await (await request.get("/version.json")).json();
    expect(src).toBe(`/assets/index-${version.v}.js`);
    expect(version.t).toEqual(expect.any(Number));
  });
});

test.describe("invitation codes in the address", () => {
  test("/?ref=abcd12 keeps ABCD12 and the address", async ({ page }) => {
    await page.goto("/?ref=abcd12");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("tnlk-ref"))).toBe("ABCD12");
    expect(new URL(page.url()).search).toBe("?ref=abcd12");
  });

  test("/login?ref=WXYZ keeps nothing", async ({ page }) => {
    await page.goto("/login?ref=WXYZ");
    // A missing key proves something only once the page has settled; checked too early, it would
    // be missing in any case.
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(() => localStorage.getItem("tnlk-ref"))).toBeNull();
  });
});

/**
 * The key tRPC's React Query client uses for the content.tabs query. Its hash is the JSON of the
 * key with object keys sorted, and since the object here has a single key, plain JSON.stringify
 * gives the same string.
 */
const TABS_KEY = [["content", "tabs"], { type: "query" }];
const MARKER = "restored-from-snapshot";
const HOUR = 3600_000;

/** A snapshot as the persister writes it, holding one tab list with a marker. */
function snapshot(buster: string, writtenAt: number): string {
  return superjson.stringify({
    buster,
    timestamp: writtenAt,
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: TABS_KEY,
          queryHash: JSON.stringify(TABS_KEY),
          state: {
            data: [{ id: 1, slug: MARKER }],
            dataUpdateCount: 1,
            dataUpdatedAt: writtenAt,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: "success",
            fetchStatus: "idle",
          },
        },
      ],
    },
  });
}

test.describe("the persisted query snapshot", () => {
  // The planted snapshot always carries the real build id. The second case changes what
  // /version.json answers instead, and the ages of 1 and 25 hours lie on either side of the
  // 24-hour limit.
  for (const { name, servedBuild, ageHours, restored } of [
    { name: "is restored at a reload of the same build", servedBuild: "same", ageHours: 1, restored: true },
    { name: "is dropped when /version.json names another build", servedBuild: "other", ageHours: 1, restored: false },
    { name: "is dropped after 24 hours", servedBuild: "same", ageHours: 25, restored: false },
  ]) {
    test(name, async ({ page, request }) => {
      const { v } = await (await request.get("/version.json")).json();
      const writtenAt = Date.now();
      // Date.now() in the page stands still at this later time while timers keep running. A
      // snapshot the page writes is therefore dated after the planted one, which the wait below
      // depends on.
      await page.clock.setFixedTime(writtenAt + ageHours * HOUR);
      if (servedBuild === "other") {
        await page.route("**/version.json", (route) => route.fulfill({ json: { v: "another-build", t: 1 } }));
      }
      // auth.me answers after the restore, so its answer writes a fresh snapshot over whatever was kept. The
      // restore runs on from reading the snapshot without yielding, so once the read is seen it is done.
      await page.addInitScript(() => {
        const getItem = Storage.prototype.getItem;
        // Patching the prototype covers both localStorage and sessionStorage, so the key is
        // compared to flag just the snapshot read. The planting script reads only "seeded" and
        // does not set the flag.
        Storage.prototype.getItem = function (this: Storage, key: string) {
          if (key === "tnlk-rq-snapshot") Object.assign(window, { snapshotRead: true });
          return getItem.call(this, key);
        };
      });
      await page.route("**/api/trpc/auth.me**", async (route) => {
        await expect.poll(() => page.evaluate(() => "snapshotRead" in window)).toBe(true);
        await route.continue();
      });
      await page.addInitScript(
        ([text]) => {
          // Init scripts run at every load, but sessionStorage survives a reload, so the snapshot
          // is planted once and a later load cannot put it back over a newer one.
          if (!sessionStorage.getItem("seeded")) {
            localStorage.setItem("tnlk-rq-snapshot", text);
            sessionStorage.setItem("seeded", "1");
          }
        },
        [snapshot(v, writtenAt)],
      );

      await page.goto("/");
      const stored = () => page.evaluate(() => localStorage.getItem("tnlk-rq-snapshot"));
      const writtenLast = async () => {
        const text = await stored();
        // Counts a missing snapshot as 0, so the poll keeps waiting while nothing is stored.
        return text ? superjson.parse<{ timestamp: number }>(text).timestamp : 0;
      };
      // The planted snapshot is dated exactly writtenAt, so a strictly greater timestamp can only
      // come from the page's own write.
      await expect.poll(writtenLast).toBeGreaterThan(writtenAt);
      const kept = (await stored()) ?? "";
      // The page writes out its current cache, so the marker is in the new snapshot only if the
      // planted one was restored into that cache.
      expect(kept.includes(MARKER)).toBe(restored);
    });
  }
});
