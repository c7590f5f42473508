import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { SESSION_COOKIE, sessionUserId } from "../auth/sessions.ts";
import type { Db } from "../db/index.ts";
import { readCookie } from "../http/cookies.ts";
import { MEDIA_URL_PREFIX } from "../media/http.ts";
import { mediaDir } from "../media/store.ts";
import type { ServerDeps } from "../trpc.ts";

export type UploadKind = "image" | "voice";

export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const MAX_VOICE_BYTES = 5 * 1024 * 1024;
const UPLOADS_FOLDER = "chat";

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, start: number, end: number) => bytes.toString("latin1", start, end);

/** The picture's extension judged by its first bytes, never by its name or header; undefined for anything else. */
export function imageExtension(bytes: Buffer): string | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (ascii(bytes, 0, 6) === "GIF87a" || ascii(bytes, 0, 6) === "GIF89a") return "gif";
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return "webp";
  return undefined;
}

/** The clip's extension judged by its first bytes: MP4 (as Chromium records it), Ogg or WebM. */
export function voiceExtension(bytes: Buffer): string | undefined {
  if (ascii(bytes, 4, 8) === "ftyp") return "m4a";
  if (ascii(bytes, 0, 4) === "OggS") return "ogg";
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return "webm";
  return undefined;
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Cache-Control", "no-store");
  res.end(JSON.stringify(body));
}

/** The body, or undefined once it passes the limit: reading stops there and the rest is never taken in. */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        req.pause();
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** Whether the address is one of the learner's own uploads of that kind: what a message or moment may carry. */
export function isOwnUpload(db: Db, userId: number, kind: UploadKind, url: string): boolean {
  return db.prepare("SELECT 1 FROM im_uploads WHERE url = ? AND owner_id = ? AND kind = ?").get(url, userId, kind) !== undefined;
}

function tooLarge(res: ServerResponse): void {
  // The rest of the body is left unread: the connection closes after the answer.
  res.setHeader("Connection", "close");
  answer(res, 413, { error: "文件过大" });
}

/** An upload endpoint: a signed-in learner's picture or clip, stored under a name of the server's making. */
function uploadHandler(kind: UploadKind, limit: number, extensionOf: (bytes: Buffer) => string | undefined) {
  return async (req: IncomingMessage, res: ServerResponse, _url: URL, deps: ServerDeps): Promise<void> => {
    const userId = sessionUserId(deps.db, readCookie(req, SESSION_COOKIE), deps.now());
    if (userId === null) return answer(res, 401, { error: "请先登录" });
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) return tooLarge(res);
    const body = await readLimited(req, limit);
    if (body === undefined) return tooLarge(res);
    const extension = body.length > 0 ? extensionOf(body) : undefined;
    if (!extension) return answer(res, 415, { error: kind === "image" ? "仅支持 JPEG、PNG、WebP 或 GIF 图片" : "不支持的语音格式" });

    const dir = path.join(mediaDir(deps.settings), UPLOADS_FOLDER);
    await fs.promises.mkdir(dir, { recursive: true });
    const name = `${crypto.randomBytes(16).toString("hex")}.${extension}`;
    const file = path.join(dir, name);
    await fs.promises.writeFile(file, body, { flag: "wx" });
    const url = `${MEDIA_URL_PREFIX}${UPLOADS_FOLDER}/${name}`;
    try {
      deps.db
        .prepare("INSERT INTO im_uploads (owner_id, kind, url, bytes, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(userId, kind, url, body.length, deps.now());
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    answer(res, 200, { url });
  };
}

export const chatImageUpload = {
  method: "POST" as const,
  path: "/api/upload-chat-image",
  handle: uploadHandler("image", MAX_IMAGE_BYTES, imageExtension),
};

export const chatVoiceUpload = {
  method: "POST" as const,
  path: "/api/upload-chat-voice",
  handle: uploadHandler("voice", MAX_VOICE_BYTES, voiceExtension),
};
