import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { SESSION_COOKIE, sessionUserId } from "../auth/sessions.ts";
import { MEDIA_URL_PREFIX } from "../media/http.ts";
import { sniffAudio, sniffImage, type SniffedKind } from "../media/sniff.ts";
import { mediaDir } from "../media/store.ts";
import type { ServerDeps } from "../trpc.ts";
import { readCookie } from "./cookies.ts";
import type { PlainEndpoint } from "./endpoints.ts";

// The console's uploads: covers and tracks. The body is the raw file; the
// `name` parameter is only the staff member's label for it and never reaches a
// path: the server names the file by random bytes and the extension of what
// the bytes turn out to be.

const UPLOADS_FOLDER = "uploads";
const MB = 1024 * 1024;

interface UploadKind {
  path: string;
  maxBytes: number;
  sniff: (bytes: Uint8Array) => SniffedKind | null;
  unsupported: string;
}

const IMAGE: UploadKind = {
  path: "/api/admin/upload-image",
  maxBytes: 10 * MB,
  sniff: sniffImage,
  unsupported: "不支持的图片格式（仅限 JPEG、PNG、WebP、GIF）",
};

const AUDIO: UploadKind = {
  path: "/api/admin/upload-audio",
  maxBytes: 50 * MB,
  sniff: sniffAudio,
  unsupported: "不支持的音频格式（仅限 MP3、M4A、WAV、Ogg）",
};

// Written here rather than through sendJson: endpoints.ts lists this module, and a cycle would break loading.
function answer(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Cache-Control", "no-store");
  res.end(JSON.stringify(body));
}

/** Refuses and stops reading: the rest of the body is never taken in. */
function refuseUnread(req: IncomingMessage, res: ServerResponse, status: number, error: string): void {
  res.setHeader("Connection", "close");
  res.once("finish", () => req.destroy());
  answer(res, status, { error });
}

/** The body, or null once it passes the limit (reading has then stopped). */
function readLimited(req: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        req.off("data", onData);
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.once("end", () => resolve(Buffer.concat(chunks)));
    req.once("error", reject);
  });
}

function isAdmin(deps: ServerDeps, req: IncomingMessage): "guest" | "other" | "admin" {
  const userId = sessionUserId(deps.db, readCookie(req, SESSION_COOKIE), deps.now());
  if (userId === null) return "guest";
  const row = deps.db.prepare("SELECT role FROM users WHERE id = ?").get(userId) as { role: string } | undefined;
  return row?.role === "admin" ? "admin" : "other";
}

async function handleUpload(kind: UploadKind, req: IncomingMessage, res: ServerResponse, deps: ServerDeps): Promise<void> {
  const caller = isAdmin(deps, req);
  if (caller === "guest") return refuseUnread(req, res, 401, "请先登录");
  if (caller === "other") return refuseUnread(req, res, 403, "无权访问");
  const tooLarge = `文件过大（上限 ${kind.maxBytes / MB}MB）`;
  if (Number(req.headers["content-length"] ?? 0) > kind.maxBytes) return refuseUnread(req, res, 413, tooLarge);

  const body = await readLimited(req, kind.maxBytes);
  if (body === null) return refuseUnread(req, res, 413, tooLarge);
  if (body.length === 0) return answer(res, 400, { error: "文件为空" });
  const sniffed = kind.sniff(body);
  if (!sniffed) return answer(res, 415, { error: kind.unsupported });

  const dir = path.join(mediaDir(deps.settings), UPLOADS_FOLDER);
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString("hex")}.${sniffed.ext}`;
  await fs.promises.writeFile(path.join(dir, name), body, { flag: "wx" });
  answer(res, 200, { url: `${MEDIA_URL_PREFIX}${UPLOADS_FOLDER}/${name}` });
}

export const adminUploadEndpoints: PlainEndpoint[] = [IMAGE, AUDIO].map((kind) => ({
  method: "POST",
  path: kind.path,
  handle: (req, res, _url, deps) => handleUpload(kind, req, res, deps),
}));
