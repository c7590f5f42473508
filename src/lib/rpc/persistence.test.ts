/*
 * Covers three things: which queries are kept, how the build id is read, and what a stored
 * snapshot does across reloads. A reload is imitated by two clients that share nothing but an
 * in-memory storage: the first life fills its cache and waits for the write, the second restores
 * from the same storage. The build id comes from a fake fetch, so changing it between lives stands
 * for a new release. The last test checks the local storage wrapper by itself, since the other
 * tests bypass it.
 */
import { QueryClient } from "@tanstack/react-query";
import superjson from "superjson";
import { describe, expect, it, vi } from "vitest";
import {
  busterFromVersionBody,
  fetchBuster,
  prefixedStorage,
  shouldPersistQuery,
  SNAPSHOT_MAX_AGE_MS,
  startQueryPersistence,
} from "./persistence.ts";

describe("which queries are kept", () => {
  // Only the first key element decides: ["content", "detail"] becomes "content.detail", which
  // starts with none of the listed prefixes, whatever input follows it.
  it.each([
    [[["content", "list"], { input: { tabId: 3 }, type: "query" }], true],
    [[["content", "list"], { type: "query" }], true],
    [[["content", "tabs"]], true],
    [[["aitutor", "topics"]], true],
    [[["scenelark", "overview"]], true],
    [[["wordbook", "today"]], true],
    [[["roleplay", "scenes"]], true],
    [[["content", "detail"], { input: { id: 1 } }], false],
    [[["auth", "me"]], false],
    [["tool-flags"], false],
    [["content.listing"], true], // a prefix comparison, as the families are named by prefix
  ])("%j → %s", (queryKey, expected) => {
    expect(shouldPersistQuery(queryKey)).toBe(expected);
  });
});

describe("the buster from /version.json", () => {
  it.each([
    [{ v: "Ab_9-x", t: 1 }, "Ab_9-x"],
    [{}, "v0"],
    [{ v: null }, "v0"],
    [[], "v0"],
    ["text", "v0"],
    [null, "v0"],
  ])("%j → %s", (body, expected) => {
    expect(busterFromVersionBody(body)).toBe(expected);
  });

  // The status is not consulted, so a 500 whose JSON body carries "b7" still yields "b7". The HTML
  // page fails inside json(), which ends in the same catch as a rejected request.
  it.each([
    ["a failed request", () => Promise.reject(new TypeError("offline")), "v0"],
    ["an error status with a JSON body", async () => Response.json({ v: "b7" }, { status: 500 }), "b7"],
    ["an HTML page", async () => new Response("<html></html>"), "v0"],
  ])("%s → %s", async (_case, answer, expected) => {
    expect(await fetchBuster(answer as typeof fetch)).toBe(expected);
  });
});

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    // A Map answers undefined for an unknown key, while the Storage contract is null.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    text: () => [...map.values()].join(""),
  };
}

const versionFetch = (v: string) => (async () => Response.json({ v, t: 1 })) as typeof fetch;
const TABS_KEY = [["content", "tabs"], { type: "query" }];
const LIST_KEY = [["content", "list"], { input: { tabId: 1 }, type: "query" }];
const ME_KEY = [["auth", "me"], { type: "query" }];

/** How many queries the stored snapshot holds. */
function storedQueries(storage: ReturnType<typeof memoryStorage>): number {
  const text = storage.map.get("snapshot");
  // The snapshot is written by superjson, so it has to be read by it too. Before the first write
  // there is no text, which counts as 0 queries.
  return text ? superjson.parse<{ clientState: { queries: unknown[] } }>(text).clientState.queries.length : 0;
}

/** Runs one page life: persist under a build, put data in, and wait until the snapshot holds it. */
async function pageLife(storage: ReturnType<typeof memoryStorage>, build: string, fill?: (client: QueryClient) => void) {
  // A fresh client has an empty cache, so whatever a later life finds in it can only have come
  // from the storage.
  const client = new QueryClient();
  // Passing a storage replaces the prefixing wrapper, which is why the snapshot sits under the
  // bare key "snapshot" here.
  await startQueryPersistence(client, { fetchFn: versionFetch(build), storage });
  if (fill) {
    fill(client);
    const kept = client
      .getQueryCache()
      .getAll()
      .filter((query) => shouldPersistQuery(query.queryKey)).length;
    // Writes are throttled to one a second, so the wait must be able to outlast that. The expected
    // count leaves out families that are not kept: with tabs and "auth.me" filled in, it is 1.
    await vi.waitFor(() => expect(storedQueries(storage)).toBe(kept), { timeout: 3000 });
  }
  return client;
}

describe("the persisted snapshot", () => {
  it("keeps only the persisted families, with rich types intact", async () => {
    const storage = memoryStorage();
    await pageLife(storage, "b1", (client) => {
      client.setQueryData(TABS_KEY, [{ id: 1, at: new Date(5) }]);
      client.setQueryData(ME_KEY, { id: 7 });
    });
    const next = await pageLife(storage, "b1");
    // Plain JSON would bring `at` back as a string; the Date survives because superjson records
    // its type.
    expect(next.getQueryData(TABS_KEY)).toEqual([{ id: 1, at: new Date(5) }]);
    expect(next.getQueryData(ME_KEY)).toBeUndefined();
    expect([...storage.map.keys()]).toEqual(["snapshot"]);
  });

  it("is dropped when the build changes", async () => {
    const storage = memoryStorage();
    await pageLife(storage, "b1", (client) => client.setQueryData(LIST_KEY, ["song"]));
    const next = await pageLife(storage, "b2");
    expect(next.getQueryData(LIST_KEY)).toBeUndefined();
    // A snapshot with another buster is not merely ignored, it is removed from the storage during
    // the restore.
    expect(storage.map.size).toBe(0);
  });

  it("is dropped after 24 hours", async () => {
    const storage = memoryStorage();
    const realNow = Date.now.bind(Date);
    // The clock keeps running (the snapshot writer waits on it), shifted by a day at a time.
    let shift = 0;
    const now = vi.spyOn(Date, "now").mockImplementation(() => realNow() + shift);
    try {
      await pageLife(storage, "b1", (client) => client.setQueryData(LIST_KEY, ["song"]));

      // One minute short of the limit the snapshot is about 23 h 59 min old and still restored;
      // one minute past it, it is dropped.
      shift = SNAPSHOT_MAX_AGE_MS - 60_000;
      expect((await pageLife(storage, "b1")).getQueryData(LIST_KEY)).toEqual(["song"]);

      shift = SNAPSHOT_MAX_AGE_MS + 60_000;
      expect((await pageLife(storage, "b1")).getQueryData(LIST_KEY)).toBeUndefined();
    } finally {
      now.mockRestore();
    }
  });

  it("never replaces data the page already got from a newer answer", async () => {
    const storage = memoryStorage();
    await pageLife(storage, "b1", (client) => client.setQueryData(LIST_KEY, ["old"]));

    const client = new QueryClient();
    // Hydration overwrites an existing query only when the stored data has a later update time.
    // Dating the fresh answer a second ahead makes it newer than the snapshot beyond doubt.
    client.setQueryData(LIST_KEY, ["fresh"], { updatedAt: Date.now() + 1000 });
    await startQueryPersistence(client, { fetchFn: versionFetch("b1"), storage });
    expect(client.getQueryData(LIST_KEY)).toEqual(["fresh"]);
  });
});

describe("the snapshot's storage", () => {
  it("prefixes its keys and swallows a full storage", () => {
    const full = {
      getItem: vi.fn(() => "x"),
      setItem: vi.fn(() => {
        throw new DOMException("full", "QuotaExceededError");
      }),
      removeItem: vi.fn(),
    } as unknown as Storage;
    const storage = prefixedStorage(() => full);
    // The quota error is caught inside the wrapper, so a cache write cannot fail the page. The
    // call still has to reach the real storage under the prefixed key.
    expect(() => storage.setItem("snapshot", "{}")).not.toThrow();
    expect(full.setItem).toHaveBeenCalledWith("tnlk-rq-snapshot", "{}");
    expect(storage.getItem("snapshot")).toBe("x");
    expect(full.getItem).toHaveBeenCalledWith("tnlk-rq-snapshot");
  });
});
