/*
 * Runs the login endpoint behind a real HTTP server, once without and once with an app id, and
 * checks where the redirect leads; afterEach closes the server left in `running`.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createTestServer } from "../testing/harness.ts";
import { createRequestHandler } from "./app.ts";

let running: http.Server | undefined;

afterEach(() => new Promise<void>((resolve) => (running ? running.close(() => resolve()) : resolve())));

describe("GET /api/wechat/login", () => {
  it.each([
    ["not configured", undefined, "/login?wx=unconfigured"],
    // the stand-in cannot reach WeChat, so a configured sign-in can only fail
    ["configured", "wx-app", "/login?wx=fail"],
  ])("when %s sends the browser back to %s", async (_case, wechatAppId, location) => {
    const server = await createTestServer();
    // Only the app id is replaced, in copies, so the harness's own settings object stays as it
    // was.
    const handle = createRequestHandler({ ...server, settings: { ...server.settings, wechatAppId } });
    running = http.createServer((req, res) => void handle(req, res));
    await new Promise<void>((resolve) => running!.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(running.address() as AddressInfo).port}`;

    // By default fetch would follow the 302, and neither its status nor its Location could be
    // checked.
    const response = await fetch(`${base}/api/wechat/login`, { redirect: "manual" });
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe(location);
    expect(response.headers.get("set-cookie")).toBeNull();
  });
});
