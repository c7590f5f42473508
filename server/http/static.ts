import fs from "node:fs";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream";
import { chooseEncoding, isCompressible, varyOnEncoding, type Encoding } from "./compression.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".webm": "audio/webm",
  ".ogg": "audio/ogg",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Maps a URL path onto a file inside `root`, or null when the path is malformed
 * or would leave the folder.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const file = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  const rel = path.relative(root, file);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return null;
  return file;
}

export function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

type ByteRange = { start: number; end: number } | "unsatisfiable" | null;

/** Reads a single "bytes=" range; multi-range requests are answered whole. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

export interface SendFileOptions {
  /** Whether Brotli and gzip copies may lie beside the file ("<name>.br", "<name>.gz"), as the build writes them. */
  precompressed?: boolean;
  /** Called once the answer is over, however it ended. */
  onDone?: () => void;
}

const COPY_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/** A strong validator from the bytes' size and time, told apart per encoding. */
export function entityTag(size: number, mtimeMs: number, encoding: Encoding | null): string {
  return `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
}

function stripWeak(tag: string): string {
  return tag.startsWith("W/") ? tag.slice(2) : tag;
}

/** If-None-Match matches by the weak comparison: any listed tag with the same opaque value, or "*". */
function noneMatch(header: string, etag: string): boolean {
  return header
    .split(",")
    .map((t) => t.trim())
    .some((t) => t === "*" || stripWeak(t) === etag);
}

/** Whether a Range is to be honoured: If-Range must name this very representation (strong tag, or its exact date). */
function rangeStillFits(ifRange: string | undefined, etag: string, mtimeMs: number): boolean {
  if (!ifRange) return true;
  const value = ifRange.trim();
  if (value.startsWith('"')) return value === etag;
  if (value.startsWith("W/")) return false;
  const date = Date.parse(value);
  return Number.isFinite(date) && Math.floor(date / 1000) === Math.floor(mtimeMs / 1000);
}

function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "EISDIR" || code === "ENOTDIR";
}

function notFound(res: ServerResponse): void {
  res.statusCode = 404;
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.removeHeader("Cache-Control");
  res.removeHeader("ETag");
  res.removeHeader("Last-Modified");
  res.removeHeader("Accept-Ranges");
  res.end("Not found");
}

function modifiedAt(file: string): number | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat.mtimeMs : null;
  } catch {
    return null;
  }
}

/**
 * The copy to send: the best encoded copy the request accepts and the folder holds, else the file itself.
 * A copy older than its file was made from earlier bytes (the file was written again after the build's
 * copies) and is passed over, so that what is sent is always the file as it stands.
 */
async function pickCopy(req: IncomingMessage, file: string, precompressed: boolean): Promise<{ path: string; encoding: Encoding | null }> {
  if (!precompressed || !isCompressible(contentTypeOf(file))) return { path: file, encoding: null };
  const written = modifiedAt(file);
  if (written === null) return { path: file, encoding: null };
  const present: Encoding[] = [];
  for (const encoding of ["br", "gzip"] as const) {
    const copied = modifiedAt(file + COPY_SUFFIX[encoding]);
    if (copied !== null && copied >= written) present.push(encoding);
  }
  const encoding = chooseEncoding(req.headers["accept-encoding"], present);
  return encoding ? { path: file + COPY_SUFFIX[encoding], encoding } : { path: file, encoding: null };
}

/**
 * Sends a file with a strong ETag and Last-Modified, answering 304 to a matching If-None-Match (or a
 * fresh If-Modified-Since), and honouring byte ranges (with If-Range) so that media can be sought.
 * The file is opened before anything is sent: a file that has gone answers 404, and a read that fails
 * once the headers are out ends the response. It never throws for a file that vanished.
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string, options: SendFileOptions = {}): Promise<void> {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    options.onDone?.();
  };
  res.once("close", finish);
  const type = contentTypeOf(file);
  const precompressed = options.precompressed === true && isCompressible(type);
  let handle: fs.promises.FileHandle | undefined;
  let copy: { path: string; encoding: Encoding | null };
  let stat: fs.Stats;
  try {
    copy = await pickCopy(req, file, precompressed);
    handle = await fs.promises.open(copy.path, "r");
    stat = await handle.stat();
    if (!stat.isFile()) throw Object.assign(new Error("not a file"), { code: "EISDIR" });
  } catch (err) {
    await handle?.close().catch(() => undefined);
    if (!isMissing(err)) throw err;
    notFound(res);
    return;
  }

  const size = stat.size;
  const etag = entityTag(size, stat.mtimeMs, copy.encoding);
  const lastModified = new Date(stat.mtimeMs).toUTCString();
  res.setHeader("Content-Type", type);
  res.setHeader("Cache-Control", cacheControl);
  res.setHeader("ETag", etag);
  res.setHeader("Last-Modified", lastModified);
  if (precompressed) varyOnEncoding(res);
  if (copy.encoding) res.setHeader("Content-Encoding", copy.encoding);
  else res.setHeader("Accept-Ranges", "bytes");

  const inm = req.headers["if-none-match"];
  const ims = req.headers["if-modified-since"];
  const notModified =
    inm !== undefined ? noneMatch(inm, etag) : ims !== undefined && Math.floor(stat.mtimeMs / 1000) <= Math.floor(Date.parse(ims) / 1000);
  if (notModified) {
    await handle.close();
    res.statusCode = 304;
    res.end();
    return;
  }

  // Encoded copies are sent whole: a range would count the bytes of one encoding only.
  const ifRange = req.headers["if-range"];
  const range = copy.encoding || !rangeStillFits(typeof ifRange === "string" ? ifRange : undefined, etag, stat.mtimeMs) ? null : parseRange(req.headers.range, size);
  if (range === "unsatisfiable") {
    await handle.close();
    res.writeHead(416, { "Content-Range": `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) {
    res.statusCode = 206;
    res.setHeader("Content-Range", `bytes ${start}-${end}/${size}`);
  }
  res.setHeader("Content-Length", size === 0 ? 0 : end - start + 1);
  if (req.method === "HEAD" || size === 0) {
    await handle.close();
    res.end();
    return;
  }
  const stream = handle.createReadStream({ start, end });
  await new Promise<void>((resolve) => {
    pipeline(stream, res, (err) => {
      if (err && !res.writableEnded) {
        // The client went away, or the disk failed mid-file: nothing more can be said on this answer.
        if (!res.headersSent) notFound(res);
        else res.destroy();
      }
      resolve();
    });
  });
}
