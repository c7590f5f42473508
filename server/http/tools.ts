import { TOOL_KEYS } from "../../shared/tools.ts";
import type { Db } from "../db/index.ts";
import type { PlainEndpoint } from "./endpoints.ts";

export { TOOL_KEYS };

/** Every tool's switch, a tool without a stored row counting as on. */
export function readToolFlags(db: Db): Record<string, boolean> {
  const flags: Record<string, boolean> = Object.fromEntries(TOOL_KEYS.map((key) => [key, true]));
  const rows = db.prepare("SELECT key, enabled FROM tool_flags").all() as { key: string; enabled: number }[];
  for (const row of rows) flags[row.key] = row.enabled === 1;
  return flags;
}

export const toolsEndpoint: PlainEndpoint = {
  method: "GET",
  path: "/api/tools",
  // Written here rather than through sendJson: endpoints.ts lists this module, and a cycle would break loading.
  handle: (_req, res, _url, deps) => {
    res.statusCode = 200;
    res.setHeader("Content-Type", "application/json; charset=utf-8");
    res.setHeader("Cache-Control", "no-store");
    res.end(JSON.stringify(readToolFlags(deps.db)));
  },
};
