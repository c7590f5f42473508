import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerDeps } from "../trpc.ts";
import { isFile, resolveInside, sendFile } from "../http/static.ts";
import { libraryAsset } from "./library.ts";
import { mediaDir } from "./store.ts";
import { holdSpeechFile, touchSpeechFile } from "./speechCache.ts";
import { TTS_URL_PREFIX } from "./tts.ts";

export const MEDIA_URL_PREFIX = "/media/";
// Speech files are named by their content, so they never change under their name.
const IMMUTABLE = "public, max-age=31536000, immutable";

function notFound(res: ServerResponse): void {
  res.statusCode = 404;
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.end("Not found");
}

/** Serves "/media/…": generated library media, speech files and whatever else lies in the media folder. */
export async function handleMedia(req: IncomingMessage, res: ServerResponse, pathname: string, deps: ServerDeps): Promise<void> {
  // Media are never pages: a picture with a script in it must not run as one.
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  const generated = await libraryAsset(deps, pathname);
  if (generated !== undefined) {
    if (generated === null) return notFound(res);
    return sendFile(req, res, generated, "no-cache");
  }
  const file = resolveInside(mediaDir(deps.settings), pathname.slice(MEDIA_URL_PREFIX.length - 1));
  if (!file || !isFile(file)) return notFound(res);
  if (!pathname.startsWith(TTS_URL_PREFIX)) return sendFile(req, res, file, "no-cache");
  // A speech file being sent is never trimmed from the cache, and each use makes it recent again.
  const release = holdSpeechFile(file);
  touchSpeechFile(file, deps.now());
  return sendFile(req, res, file, IMMUTABLE, { onDone: release });
}
