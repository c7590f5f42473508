// The service worker's caching rules, apart from the worker's global scope so that tests can run them.
// Only what the page and the worker libraries share is used here (fetch, Request, Response, caches).

export const VERSION = "v1";
export const RUNTIME = `tnlk-runtime-${VERSION}`;
export const ASSETS = `tnlk-assets-${VERSION}`;
export const SHELL_PATH = "/";
export const LOGO_PATH = "/logo.png";
const VERSION_PATH = "/version.json";

const MEDIA_FILE = /\.(?:png|jpe?g|webp|svg|ico|mp3|m4a|webmanifest)$/i;
const BUILD_FILE_IN_SHELL = /(?:src|href)\s*=\s*["'](\/assets\/[^"'\s>]+)["']/g;

/** What the worker needs of the world; tests give stand-ins. */
export interface WorkerEnv {
  caches: CacheStorage;
  fetch: (request: Request | string, init?: RequestInit) => Promise<Response>;
  /** The worker's own origin. */
  origin: string;
  /** Keeps the worker alive for work the answer does not wait for. */
  keepAlive: (work: Promise<unknown>) => void;
}

export type Strategy = "network-first" | "cache-first" | "pass";

/** Which strategy a request gets, or "pass" for one the worker leaves to the browser. */
export function strategyFor(request: Request, origin: string): Strategy {
  if (request.method !== "GET") return "pass";
  const url = new URL(request.url);
  if (url.origin !== origin) return "pass";
  if (url.pathname.startsWith("/api")) return "network-first";
  if (url.pathname.startsWith("/assets/")) return "cache-first";
  if (MEDIA_FILE.test(url.pathname)) {
    // Streamed audio asks in byte ranges: it is never served or stored here.
    return request.headers.has("Range") ? "pass" : "cache-first";
  }
  return "network-first";
}

/**
 * Whether a successful answer may be kept. A version check carries a fresh query every time, so its copy
 * could never be served and would only pile up; the bare "/version.json" of start-up is kept for offline starts.
 */
export function worthKeeping(request: Request): boolean {
  const url = new URL(request.url);
  return !(url.pathname === VERSION_PATH && url.search !== "");
}

/** Stores a copy in the background; a store that fails (a partial answer, a full quota) is dropped. */
function storeCopy(env: WorkerEnv, cacheName: string, request: Request, response: Response): void {
  const copy = response.clone();
  env.keepAlive(
    env.caches
      .open(cacheName)
      .then((cache) => cache.put(request, copy))
      .catch(() => {
        // the copy is a convenience: the learner already has the answer
      }),
  );
}

/** Network first: the newest answer, kept for offline use; offline, the last copy or, for a page, the shell. */
export async function networkFirst(env: WorkerEnv, request: Request, navigation: boolean): Promise<Response> {
  try {
    const response = await env.fetch(request, navigation ? { cache: "no-cache" } : undefined);
    if (response.ok && worthKeeping(request)) storeCopy(env, RUNTIME, request, response);
    return response;
  } catch (error) {
    const cache = await env.caches.open(RUNTIME);
    const copy = (await cache.match(request)) ?? (navigation ? await cache.match(SHELL_PATH) : undefined);
    if (copy) return copy;
    throw error;
  }
}

/** Cache first: a kept copy, else the network's answer, kept when it succeeded. */
export async function cacheFirst(env: WorkerEnv, cacheName: string, request: Request): Promise<Response> {
  const cache = await env.caches.open(cacheName);
  const copy = await cache.match(request);
  if (copy) return copy;
  const response = await env.fetch(request);
  if (response.ok && request.method === "GET") storeCopy(env, cacheName, request, response);
  return response;
}

/** The worker's answer to a page's request, or null when the browser should handle it alone. */
export function respond(env: WorkerEnv, request: Request, navigation: boolean): Promise<Response> | null {
  switch (strategyFor(request, env.origin)) {
    case "pass":
      return null;
    case "cache-first":
      return cacheFirst(env, ASSETS, request);
    case "network-first":
      return networkFirst(env, request, navigation);
  }
}

/** Every build file the page shell names. */
export function buildFilesOf(shell: string): string[] {
  return [...new Set(Array.from(shell.matchAll(BUILD_FILE_IN_SHELL), (match) => match[1]))];
}

/** Install: the page shell (which must come), the build files it names and the logo (each may fail). */
export async function install(env: WorkerEnv): Promise<void> {
  const response = await env.fetch(SHELL_PATH, { cache: "no-cache" });
  if (!response.ok) throw new Error(`the page shell answered ${response.status}`);
  const shell = await response.clone().text();
  await (await env.caches.open(RUNTIME)).put(SHELL_PATH, response);
  const assets = await env.caches.open(ASSETS);
  // One missing file must not cost the whole install; it is fetched again when first asked for.
  await Promise.allSettled([...buildFilesOf(shell), LOGO_PATH].map((path) => assets.add(path)));
}

/** Activate: drops the caches of every other version. */
export async function dropOldCaches(caches: CacheStorage): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== RUNTIME && name !== ASSETS).map((name) => caches.delete(name)));
}
