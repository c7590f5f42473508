import zlib from "node:zlib";
import type { IncomingMessage, ServerResponse } from "node:http";

export type Encoding = "br" | "gzip";

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The encoding of `offered` that the request's Accept-Encoding rates highest (Brotli first on a tie),
 * or null for the plain bytes. "*" stands for every encoding the header does not name; q=0 refuses one.
 */
export function chooseEncoding(acceptEncoding: string | string[] | undefined, offered: readonly Encoding[] = ["br", "gzip"]): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

function addVary(res: ServerResponse, field: string): void {
  const present = String(res.getHeader("Vary") ?? "");
  if (!present.split(",").some((v) => v.trim().toLowerCase() === field.toLowerCase())) {
    res.setHeader("Vary", present ? `${present}, ${field}` : field);
  }
}

export function varyOnEncoding(res: ServerResponse): void {
  addVary(res, "Accept-Encoding");
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === "br") {
      // A middle quality: most of Brotli's gain at a fraction of its top level's time.
      zlib.brotliCompress(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }, done);
    } else {
      zlib.gzip(body, { level: 6 }, done);
    }
  });
}

/**
 * Holds back a generated answer (RPC, JSON endpoints) until it ends, then sends it compressed when it is
 * large enough and the client accepts an encoding, always with its exact Content-Length.
 */
export function compressWhenLarge(req: IncomingMessage, res: ServerResponse, minBytes = COMPRESS_MIN_BYTES): void {
  const chunks: Buffer[] = [];
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const end = res.end.bind(res) as (chunk?: Buffer) => ServerResponse;
  const collect = (chunk: unknown, encoding?: unknown) => {
    if (chunk === undefined || chunk === null || typeof chunk === "function") return;
    chunks.push(typeof chunk === "string" ? Buffer.from(chunk, typeof encoding === "string" ? (encoding as BufferEncoding) : "utf8") : Buffer.from(chunk as Uint8Array));
  };
  res.write = ((chunk: unknown, encoding?: unknown, callback?: unknown) => {
    collect(chunk, encoding);
    const cb = [encoding, callback].find((f) => typeof f === "function") as (() => void) | undefined;
    cb?.();
    return true;
  }) as ServerResponse["write"];
  let ended = false;
  res.end = ((chunk?: unknown, encoding?: unknown, callback?: unknown) => {
    if (ended) return res;
    ended = true;
    collect(chunk, encoding);
    const cb = [chunk, encoding, callback].find((f) => typeof f === "function") as (() => void) | undefined;
    void finish().then(cb, (err) => {
      console.error(`compressing ${req.url ?? "?"} failed:`, err);
      res.destroy();
    });
    return res;
  }) as ServerResponse["end"];

  async function finish(): Promise<void> {
    // The client has gone: there is nobody left to answer.
    if (res.destroyed) return;
    const body = Buffer.concat(chunks);
    const type = String(res.getHeader("Content-Type") ?? "");
    const bodiless = req.method === "HEAD" || res.statusCode === 204 || res.statusCode === 304;
    if (!bodiless && isCompressible(type) && !res.hasHeader("Content-Encoding")) {
      varyOnEncoding(res);
      const encoding = body.length >= minBytes ? chooseEncoding(req.headers["accept-encoding"]) : null;
      if (encoding && !res.headersSent) {
        const packed = await compress(body, encoding);
        res.setHeader("Content-Encoding", encoding);
        res.setHeader("Content-Length", packed.length);
        write(packed);
        end();
        return;
      }
    }
    if (!res.headersSent && !bodiless) res.setHeader("Content-Length", body.length);
    if (body.length > 0 && !bodiless) write(body);
    end();
  }
}
