/*
 * Runs the service worker's caching rules outside a browser worker, against in-memory caches and a
 * scripted network. `worker` ties these together: each fetch is logged in `calls`, answers land in
 * named fake caches, and stores made in the background are collected through `keepAlive`. Tests
 * therefore make a request, await `settle`, and only then look at the cache or take the network
 * away. The cases go from choosing a strategy, through the two strategies themselves, to
 * installing and dropping old caches.
 */
import { describe, expect, it } from "vitest";
import { ASSETS, buildFilesOf, cacheFirst, dropOldCaches, install, networkFirst, respond, RUNTIME, strategyFor, type WorkerEnv } from "./rules.ts";

/**
 * Base for resolving relative paths; it is stripped again from logged calls and cache keys, so
 * expectations can be written as bare paths.
 */
const ORIGIN = "https://tunelark.test";

/** A Cache that keeps answers by URL, like the browser's for GET requests; `putError` makes stores fail. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  /**
   * Set this before the request under test, because `put` looks at it at the moment of storing.
   */
  putError: Error | null = null;
  constructor(private readonly fetcher: (url: string) => Promise<Response>) {}
  /**
   * A path such as "/" and a full `Request` for it resolve to the same key. Query strings are part
   * of the key, while method and headers are not.
   */
  private key(request: RequestInfo | URL) {
    return new URL(request instanceof Request ? request.url : String(request), ORIGIN).href;
  }
  /**
   * A response body can be read only once, so a clone is handed out and the kept entry stays
   * readable for later matches.
   */
  async match(request: RequestInfo | URL) {
    return this.entries.get(this.key(request))?.clone();
  }
  /**
   * Being async, it turns both throws into rejections, as a browser cache would. The response is
   * kept as given, without cloning, so a caller that also returns it must pass in a copy.
   */
  async put(request: RequestInfo | URL, response: Response) {
    if (this.putError) throw this.putError;
    // The browser refuses partial answers.
    if (response.status === 206) throw new TypeError("Partial response (status code 206) is unsupported");
    this.entries.set(this.key(request), response);
  }
  /**
   * Like the browser's `add`, it fetches by itself and rejects on an error status, storing
   * nothing.
   */
  async add(request: RequestInfo | URL) {
    const response = await this.fetcher(this.key(request));
    if (!response.ok) throw new TypeError("Request failed");
    await this.put(request, response);
  }
}

class FakeCaches {
  readonly caches = new Map<string, FakeCache>();
  constructor(private readonly fetcher: (url: string) => Promise<Response>) {}
  /**
   * Creates the cache on first use, so a test can seed or alter it before the code under test
   * opens it. Later calls give the same object, but even an empty one then shows up in `keys`.
   */
  cache(name: string) {
    if (!this.caches.has(name)) this.caches.set(name, new FakeCache(this.fetcher));
    return this.caches.get(name)!;
  }
  async open(name: string) {
    return this.cache(name);
  }
  async keys() {
    return [...this.caches.keys()];
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
  /**
   * Looks without creating: a cache that was not opened gives an empty list and stays absent.
   */
  keysOf(name: string) {
    return [...(this.caches.get(name)?.entries.keys() ?? [])].map((href) => href.replace(ORIGIN, ""));
  }
}

type Network = (url: string, init?: RequestInit) => Response | Promise<Response>;

/** A worker environment over a scripted network; `settle` waits for the stores made in the background. */
function worker(network: Network = () => new Response("net")) {
  const background: Promise<unknown>[] = [];
  const calls: { url: string; init?: RequestInit }[] = [];
  // Because it is async, an error thrown by the scripted network arrives as a rejected promise.
  // The call is logged before the network answers, so failed fetches count too.
  const fetchImpl = async (request: Request | string, init?: RequestInit) => {
    const url = new URL(typeof request === "string" ? request : request.url, ORIGIN).href.replace(ORIGIN, "");
    calls.push({ url, init });
    return network(url, init);
  };
  // Fetches made by a cache's own `add` go through the same function and so appear in `calls`,
  // with `init` undefined.
  const caches = new FakeCaches((url) => fetchImpl(url));
  const env: WorkerEnv = {
    caches: caches as unknown as CacheStorage,
    fetch: fetchImpl,
    origin: ORIGIN,
    keepAlive: (work) => void background.push(work),
  };
  // `settle` covers the work registered up to the moment it is called, and rejects if any of that
  // work does.
  return { env, caches, calls, settle: () => Promise.all(background) };
}

const get = (path: string, headers: HeadersInit = {}) => new Request(new URL(path, ORIGIN), { headers });
/**
 * Rejects with a `TypeError`, the kind of error `fetch` gives when the network fails.
 */
const offline: Network = () => Promise.reject(new TypeError("Failed to fetch"));

describe("strategyFor", () => {
  // The close pairs mark the borders. A Range header makes a media track pass, but not a file
  // under /assets/. The extension counts in either case and only at the end of the path, so
  // `3.JPG` is cache-first and `notes.png.txt` is not.
  it.each([
    ["/api/trpc/content.list?input=%7B%7D", {}, "network-first"],
    ["/api/tools", {}, "network-first"],
    ["/assets/index-abc.js", {}, "cache-first"],
    ["/assets/Track-x.mp3", { Range: "bytes=0-" }, "cache-first"],
    ["/logo.png", {}, "cache-first"],
    ["/media/covers/3.JPG", {}, "cache-first"],
    ["/pwa/icon-192.png", {}, "cache-first"],
    ["/manifest.webmanifest", {}, "cache-first"],
    ["/media/tracks/7.mp3", {}, "cache-first"],
    ["/media/tracks/7.M4A", { Range: "bytes=0-" }, "pass"],
    ["/media/tracks/7.mp3", { Range: "bytes=100-200" }, "pass"],
    ["/", {}, "network-first"],
    ["/im/chat/3", {}, "network-first"],
    ["/version.json", {}, "network-first"],
    ["/version.json?ts=1", {}, "network-first"],
    ["/sw.js", {}, "network-first"],
    ["/takes/9.wav", { Range: "bytes=0-" }, "network-first"],
    ["/notes.png.txt", {}, "network-first"],
  ])("%s %o: %s", (path, headers, strategy) => {
    expect(strategyFor(get(path, headers), ORIGIN)).toBe(strategy);
  });

  it("leaves other methods and other origins alone", () => {
    expect(strategyFor(new Request(`${ORIGIN}/api/trpc/feedback.submit`, { method: "POST", body: "{}" }), ORIGIN)).toBe("pass");
    // The same path is cache-first for a GET, so here the method alone decides.
    expect(strategyFor(new Request(`${ORIGIN}/logo.png`, { method: "HEAD" }), ORIGIN)).toBe("pass");
    expect(strategyFor(new Request("https://cdn.example/logo.png"), ORIGIN)).toBe("pass");
  });
});

describe("respond", () => {
  it("lets a POST and a ranged media request through untouched, never answering or storing them", async () => {
    const { env, caches, calls } = worker();
    // There is no await here: the null must come back directly, not as a promise, so that the
    // caller knows at once to leave the request to the browser.
    expect(respond(env, new Request(`${ORIGIN}/api/trpc/feedback.submit`, { method: "POST", body: "{}" }), false)).toBeNull();
    expect(respond(env, get("/media/tracks/7.mp3", { Range: "bytes=0-" }), false)).toBeNull();
    expect(calls).toEqual([]);
    // An empty list of names means no cache was even opened, as opening one would have created it.
    expect(await caches.keys()).toEqual([]);
  });

  it("serves a media file without Range from the assets cache after its first fetch", async () => {
    const { env, caches, calls, settle } = worker(() => new Response("mp3 bytes"));
    expect(await (await respond(env, get("/media/tracks/7.mp3"), false))!.text()).toBe("mp3 bytes");
    // The store runs in the background; without this wait the second request could miss the cache
    // and fetch again.
    await settle();
    expect(await (await respond(env, get("/media/tracks/7.mp3"), false))!.text()).toBe("mp3 bytes");
    expect(calls).toHaveLength(1);
    expect(caches.keysOf(ASSETS)).toEqual(["/media/tracks/7.mp3"]);
  });
});

describe("networkFirst", () => {
  it("answers from the network and keeps a copy of each distinct reading request", async () => {
    // The counter gives each fetch its own text, which shows that the second query was not
    // answered with the first one's copy.
    let n = 0;
    const { env, caches, settle } = worker(() => new Response(`answer ${++n}`));
    expect(await (await networkFirst(env, get("/api/trpc/content.list?input=1"), false)).text()).toBe("answer 1");
    expect(await (await networkFirst(env, get("/api/trpc/content.list?input=2"), false)).text()).toBe("answer 2");
    await settle();
    expect(caches.keysOf(RUNTIME)).toEqual(["/api/trpc/content.list?input=1", "/api/trpc/content.list?input=2"]);
  });

  it("returns an error status as it came, without keeping it", async () => {
    const { env, caches, settle } = worker(() => new Response("down", { status: 503 }));
    expect((await networkFirst(env, get("/api/tools"), false)).status).toBe(503);
    await settle();
    expect(caches.keysOf(RUNTIME)).toEqual([]);
  });

  it("offline, serves the last copy of exactly that request, else fails with the network's error", async () => {
    let online = true;
    // The flag is read on every call, so flipping it later takes the network away from the same
    // environment and its filled caches.
    const { env, settle } = worker((url) => (online ? new Response(`fresh ${url}`) : offline(url)));
    await networkFirst(env, get("/api/trpc/content.list?input=1"), false);
    await settle();
    online = false;
    expect(await (await networkFirst(env, get("/api/trpc/content.list?input=1"), false)).text()).toBe("fresh /api/trpc/content.list?input=1");
    // The path matches a kept copy but the query differs, so the network's own error comes
    // through.
    await expect(networkFirst(env, get("/api/trpc/content.list?input=2"), false)).rejects.toThrow("Failed to fetch");
  });

  it("sends navigations past the HTTP cache and falls back to the page shell offline", async () => {
    let online = true;
    const { env, caches, calls, settle } = worker((url) => (online ? new Response(`page ${url}`) : offline(url)));
    // Seeds the shell straight into the map, which needs the full URL as its key.
    caches.cache(RUNTIME).entries.set(`${ORIGIN}/`, new Response("shell"));
    await networkFirst(env, get("/login"), true);
    // With "no-cache" the browser checks with the server before reusing a stored page. The plain
    // request below is sent without options.
    expect(calls.at(-1)!.init).toEqual({ cache: "no-cache" });
    await networkFirst(env, get("/api/tools"), false);
    expect(calls.at(-1)!.init).toBeUndefined();
    await settle();
    online = false;
    // An own copy beats the shell: /login was stored while online, whereas /im/chat/3 was not and
    // gets the page kept under "/".
    expect(await (await networkFirst(env, get("/login"), true)).text()).toBe("page /login");
    expect(await (await networkFirst(env, get("/im/chat/3"), true)).text()).toBe("shell");
    // A reading request that is no navigation never gets the shell.
    await expect(networkFirst(env, get("/im/chat/3"), false)).rejects.toThrow();
  });

  it("keeps the bare /version.json for offline starts, but no copy of a version check with a query", async () => {
    const { env, caches, settle } = worker(() => Response.json({ v: "abc" }));
    await networkFirst(env, get("/version.json"), false);
    // Every `ts` makes a new URL and so would add an entry of its own; five checks must leave just
    // the bare path.
    for (let ts = 1; ts <= 5; ts++) await networkFirst(env, get(`/version.json?ts=${ts}`), false);
    await settle();
    expect(caches.keysOf(RUNTIME)).toEqual(["/version.json"]);
  });

  it.each([
    ["a partial answer to a range request", () => new Response("part", { status: 206 }), null],
    ["a full quota", () => new Response("whole"), new DOMException("Quota exceeded", "QuotaExceededError")],
  ])("answers even when storing %s fails, without waiting for the store", async (_case, network, putError) => {
    const { env, caches, settle } = worker(network);
    // The 206 row needs no planted error, since the fake `put` refuses that status by itself.
    if (putError) caches.cache(RUNTIME).putError = putError;
    const response = await networkFirst(env, get("/takes/9.wav", { Range: "bytes=0-" }), false);
    expect(response.status).toBeLessThan(300);
    // This would reject if a failed store reached the promise given to `keepAlive`, so the failure
    // has to be caught before that.
    await expect(settle()).resolves.toBeDefined();
    expect(caches.keysOf(RUNTIME)).toEqual([]);
  });

  it("does not hold the answer while the store is still under way", async () => {
    const { env, caches } = worker(() => new Response("quick"));
    const cache = caches.cache(RUNTIME);
    // A store that never finishes: code that awaited it would hang, and the 100 ms timer in the
    // race below would win with "held".
    cache.put = () => new Promise(() => {});
    const answered = await Promise.race([networkFirst(env, get("/api/tools"), false), new Promise((r) => setTimeout(() => r("held"), 100))]);
    expect(answered).toBeInstanceOf(Response);
  });
});

describe("cacheFirst", () => {
  it("fetches once and then answers from the cache; a failure is neither kept nor hidden", async () => {
    let status = 404;
    const { env, caches, calls, settle } = worker(() => new Response("file", { status }));
    expect((await cacheFirst(env, ASSETS, get("/assets/a.js"))).status).toBe(404);
    status = 200;
    await cacheFirst(env, ASSETS, get("/assets/a.js"));
    await settle();
    await cacheFirst(env, ASSETS, get("/assets/a.js"));
    // Two fetches for three requests: the 404 was not kept and had to be fetched again, then the
    // third was served from the cache.
    expect(calls).toHaveLength(2);
    expect(caches.keysOf(ASSETS)).toEqual(["/assets/a.js"]);
  });

  it("fails offline for a file never cached", async () => {
    // With nothing cached and no network there is nothing to answer with, so the network's error
    // must reach the caller.
    const { env } = worker(offline);
    await expect(cacheFirst(env, ASSETS, get("/assets/never.js"))).rejects.toThrow("Failed to fetch");
  });
});

describe("install and activate", () => {
  // Mixes double and single quotes and both `src` and `href`, and also names the icon and the
  // manifest, which lie outside /assets/ and must not count as build files.
  const SHELL = `<!doctype html><html><head>
    <link rel="icon" href="/logo.png" /><link rel="manifest" href="/manifest.webmanifest" />
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-def.css">
    <link rel="modulepreload" href='/assets/vendor-1.js'>
  </head><body><div id="root"></div></body></html>`;

  it("reads the build files named in the shell", () => {
    expect(buildFilesOf(SHELL)).toEqual(["/assets/index-abc.js", "/assets/index-def.css", "/assets/vendor-1.js"]);
  });

  it("keeps the shell past the HTTP cache, every build file it names and the logo, ignoring one that fails", async () => {
    // The network gives the shell for "/", fails for the vendor file and answers any other path
    // with its own name.
    const { env, caches, calls } = worker((url) =>
      url === "/" ? new Response(SHELL, { headers: { "Content-Type": "text/html" } }) : url === "/assets/vendor-1.js" ? offline(url) : new Response(url),
    );
    await install(env);
    // The shell has to come first, because the build files to fetch are read from its text.
    expect(calls[0]).toEqual({ url: "/", init: { cache: "no-cache" } });
    expect(caches.keysOf(RUNTIME)).toEqual(["/"]);
    // Reading the shell for its file names uses up a body, so this checks that the stored copy is
    // still whole.
    expect(await (await caches.cache(RUNTIME).match("/"))!.text()).toBe(SHELL);
    // Sorted so that the order in which the files were stored doesn't matter. The vendor file is
    // absent, yet `install` resolved.
    expect(caches.keysOf(ASSETS).sort()).toEqual(["/assets/index-abc.js", "/assets/index-def.css", "/logo.png"]);
  });

  it.each([
    ["the network is down", offline],
    ["the shell is an error", () => new Response("nope", { status: 404 })],
  ])("fails when %s, keeping nothing", async (_case, network) => {
    const { env, caches } = worker(network);
    // A missing shell is fatal, unlike a missing build file: without it there would be no page to
    // fall back on offline.
    await expect(install(env)).rejects.toThrow();
    expect(caches.keysOf(RUNTIME)).toEqual([]);
  });

  it("drops every cache of another version on activation", async () => {
    const { caches } = worker();
    // Naming a cache is enough to create it. "other" lacks the common prefix and must go as well,
    // so only the two current names are spared.
    for (const name of [RUNTIME, ASSETS, "tnlk-runtime-v0", "tnlk-assets-v0", "other"]) caches.cache(name);
    await dropOldCaches(caches as unknown as CacheStorage);
    expect(await caches.keys()).toEqual([RUNTIME, ASSETS]);
  });
});

