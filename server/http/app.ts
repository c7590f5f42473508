import { createHash } from "node:crypto";
import fs from "node:fs";
import zlib from "node:zlib";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { nodeHTTPRequestHandler } from "@trpc/server/adapters/node-http";
import type { ViteDevServer } from "vite";
import { SESSION_COOKIE } from "../auth/sessions.ts";
import { handleMedia } from "../media/http.ts";
import { appRouter } from "../router.ts";
import { makeContext, type ServerDeps } from "../trpc.ts";
import { readCookie } from "./cookies.ts";
import { plainEndpoints, sendJson, type PlainEndpoint } from "./endpoints.ts";
import { chooseEncoding, compressWhenLarge, varyOnEncoding } from "./compression.ts";
import { requestOrigin, withAbsoluteLogo } from "./origin.ts";
import { isFile, resolveInside, sendFile } from "./static.ts";

const RPC_PREFIX = "/api/trpc/";
// A 60 s recording in base64 is about 2.6 MB; leave room for the rest of the input.
const MAX_RPC_BODY_BYTES = 8 * 1024 * 1024;

/**
 * The page shell's policy: the app loads only its own scripts, styles and fonts; pictures and sound may
 * also be data or blob addresses (posters, recordings); no plugins, no <base>, and no framing.
 */
export const SHELL_CSP =
  "default-src 'self'; img-src 'self' data: blob:; media-src 'self' data: blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The shell's policy, naming each inline script by its hash: the viewport repair must run before anything
 * else loads, so it stays inline, and only that exact text may run.
 */
export function shellCsp(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash("sha256").update(m[1]).digest("base64")}'`);
  return hashes.length === 0 ? SHELL_CSP : `${SHELL_CSP}; script-src 'self' ${hashes.join(" ")}`;
}

/** Headers every answer carries. */
function setCommonHeaders(res: ServerResponse): void {
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Referrer-Policy", "same-origin");
}

export interface AppOptions extends ServerDeps {
  /** Present in development: Vite serves the client with hot reload. */
  vite?: ViteDevServer;
  endpoints?: PlainEndpoint[];
}

/**
 * A mutation from another site is refused: the client authenticates with the
 * cookie alone, so this is what keeps other sites from acting for a learner.
 */
export function isCrossSite(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true; // "null" and malformed origins name no site of ours
  }
}

function wantsHtml(req: IncomingMessage): boolean {
  return (req.headers.accept ?? "").includes("text/html");
}

/** The page shell, its share cards' picture addressed on the request's own origin. */
/**
 * The page shell, its share cards' picture addressed on the request's own origin. Being made per request, it is
 * compressed here rather than taken from the build's copies; it is a few KB, so that costs next to nothing.
 */
function sendShell(req: IncomingMessage, res: ServerResponse, shellFile: string): void {
  const html = fs.readFileSync(shellFile, "utf8");
  const text = Buffer.from(withAbsoluteLogo(html, requestOrigin(req)));
  const encoding = chooseEncoding(req.headers["accept-encoding"]);
  const body =
    encoding === "br"
      ? zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
      : encoding === "gzip"
        ? zlib.gzipSync(text, { level: 9 })
        : text;
  res.setHeader("Content-Type", "text/html; charset=utf-8");
  res.setHeader("Cache-Control", "no-cache");
  res.setHeader("Content-Security-Policy", shellCsp(html));
  varyOnEncoding(res);
  if (encoding) res.setHeader("Content-Encoding", encoding);
  res.setHeader("Content-Length", body.length);
  res.end(req.method === "HEAD" ? undefined : body);
}

export function createRequestHandler(options: AppOptions) {
  const { vite, endpoints = plainEndpoints, ...deps } = options;
  const shellFile = path.join(deps.settings.distDir, "index.html");
  const devStartedAt = deps.now();

  function handleRpc(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (req.method !== "GET" && isCrossSite(req)) {
      sendJson(res, 403, { error: { message: "跨站请求已拒绝", code: "FORBIDDEN" } });
      return;
    }
    return nodeHTTPRequestHandler({
      req,
      res,
      path: pathname.slice(RPC_PREFIX.length),
      router: appRouter,
      maxBodySize: MAX_RPC_BODY_BYTES,
      // One call per request: the client never batches, and a batch would let one request carry many guesses.
      allowBatching: false,
      createContext: ({ req, res }) =>
        makeContext(
          deps,
          readCookie(req, SESSION_COOKIE),
          (value) => res.appendHeader("Set-Cookie", value),
          req.socket.remoteAddress ?? "unknown",
          requestOrigin(req),
        ),
      onError: ({ error, path }) => {
        if (error.code === "INTERNAL_SERVER_ERROR") console.error(`rpc ${path ?? "?"} failed:`, error.cause ?? error);
      },
    });
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (pathname === "/version.json" && vite) {
      sendJson(res, 200, { v: "dev", t: devStartedAt });
      return;
    }
    if (vite) {
      vite.middlewares(req, res, () => sendJson(res, 404, { error: "not found" }));
      return;
    }
    const file = resolveInside(deps.settings.distDir, pathname);
    if (file && pathname !== "/" && isFile(file)) {
      const cache =
        pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : pathname === "/version.json" ? "no-store" : "no-cache";
      if (file.endsWith(".html")) res.setHeader("Content-Security-Policy", shellCsp(fs.readFileSync(file, "utf8")));
      await sendFile(req, res, file, cache, { precompressed: true });
      return;
    }
    // Unknown assets and files must never get the page shell, or a browser would run HTML as a script.
    const lastSegment = pathname.slice(pathname.lastIndexOf("/") + 1);
    // "/" is the shell whatever the Accept header: the service worker's install asks for it with "*/*".
    if (pathname.startsWith("/assets/") || lastSegment.includes(".") || (pathname !== "/" && !wantsHtml(req))) {
      res.statusCode = 404;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end("Not found");
      return;
    }
    if (!fs.existsSync(shellFile)) {
      res.statusCode = 503;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end("The client is not built yet: run `npm run build`.");
      return;
    }
    sendShell(req, res, shellFile);
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const { pathname } = url;
    setCommonHeaders(res);
    try {
      if (pathname === "/api" || pathname.startsWith("/api/")) compressWhenLarge(req, res);
      if (pathname.startsWith(RPC_PREFIX)) return await handleRpc(req, res, pathname);
      if (pathname === "/api" || pathname.startsWith("/api/")) {
        const endpoint = endpoints.find((e) => e.path === pathname && e.method === req.method);
        if (!endpoint) return sendJson(res, 404, { error: "not found" });
        if (endpoint.method === "POST" && isCrossSite(req)) return sendJson(res, 403, { error: "跨站请求已拒绝" });
        return await endpoint.handle(req, res, url, deps);
      }
      if (req.method !== "GET" && req.method !== "HEAD") return sendJson(res, 405, { error: "method not allowed" });
      if (pathname.startsWith("/media/")) return await handleMedia(req, res, pathname, deps);
      return await handleStatic(req, res, pathname);
    } catch (err) {
      console.error(`${req.method} ${pathname} failed:`, err);
      if (!res.headersSent) sendJson(res, 500, { error: "服务器内部错误" });
      else res.destroy();
    }
  };
}
