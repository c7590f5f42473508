import type { ServerResponse } from "node:http";
import type { PlainEndpoint } from "./endpoints.ts";

const SIGN_IN_PAGE = "/login";

function redirect(res: ServerResponse, location: string): void {
  res.statusCode = 302;
  res.setHeader("Location", location);
  res.setHeader("Cache-Control", "no-store");
  res.end();
}

/**
 * The hand-off into WeChat sign-in. The stand-in has no way to reach WeChat, so
 * even with an app id set it can only report the sign-in as failed.
 */
export const wechatLoginEndpoint: PlainEndpoint = {
  method: "GET",
  path: "/api/wechat/login",
  handle: (_req, res, _url, deps) => redirect(res, `${SIGN_IN_PAGE}?wx=${deps.settings.wechatAppId ? "fail" : "unconfigured"}`),
};
