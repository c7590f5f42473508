/*
 * Gathers the plain endpoints into one list, each entry pairing a method and path with its
 * handler, and offers a helper that ends a response with JSON no cache may store.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServerDeps } from "../trpc.ts";
import { adminUploadEndpoints } from "./adminUploads.ts";
import { chatImageUpload, chatVoiceUpload } from "../community/uploads.ts";
import { toolsEndpoint } from "./tools.ts";
import { wechatLoginEndpoint } from "./wechat.ts";

/** A plain HTTP endpoint beside the RPC one (tool switches, sign-in hand-offs, uploads). */
export interface PlainEndpoint {
  method: "GET" | "POST";
  path: string;
  handle: (req: IncomingMessage, res: ServerResponse, url: URL, deps: ServerDeps) => void | Promise<void>;
}

export const plainEndpoints: PlainEndpoint[] = [toolsEndpoint, wechatLoginEndpoint, ...adminUploadEndpoints, chatImageUpload, chatVoiceUpload];

/**
 * The response must still be open with its headers unsent, because Node refuses header changes
 * after that.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Cache-Control", "no-store");
  res.end(JSON.stringify(body));
}
