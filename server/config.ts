import path from "node:path";
import { PASSWORD_COST } from "./auth/passwords.ts";

/** Settings of the local server, all taken from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  dbFile: string;
  distDir: string;
  dataDir: string;
  /** Demo passwords; generated on first start when unset. */
  demoPassword: string | undefined;
  adminPassword: string | undefined;
  /** `TNLK_ASSESS_DETERMINISTIC=1`: `assess.sentence` answers a fixed score made from the reference text instead of failing. */
  assessDeterministic: boolean;
  /** The WeChat sign-in's app id; WeChat sign-in is offered only when it is set. */
  wechatAppId: string | undefined;
  /** The speech cache's size cap in bytes; the least recently used files go first. */
  ttsCacheBytes: number;
  /** New `tts.speak` calls one client may make per minute. */
  ttsPerMinute: number;
  /** The scrypt cost N of new password hashes. Always 2^17 from the environment; only test harnesses lower it. */
  passwordCost: number;
  /** `TNLK_ALIGN_MIN_MS`: the shortest time an alignment job of the admin console takes. */
  alignMinMs: number;
  /** `TNLK_NOW` (an ISO date-time): the server's clock starts at this instant instead of the real time. */
  clockStart: number | undefined;
  /** `TNLK_ROLEPLAY_FAIL`: when set (even to ""), `scenelark.roleplayStart` fails with this text as its message. */
  roleplayFail: string | undefined;
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
}

const DEFAULT_PORT = 8080;
const DEFAULT_HOST = "127.0.0.1";
const DEFAULT_ALIGN_MIN_MS = 4000;

export function readSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerSettings {
  const port = env.PORT === undefined || env.PORT === "" ? DEFAULT_PORT : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const alignMinMs = env.TNLK_ALIGN_MIN_MS === undefined || env.TNLK_ALIGN_MIN_MS === "" ? DEFAULT_ALIGN_MIN_MS : Number(env.TNLK_ALIGN_MIN_MS);
  if (!Number.isInteger(alignMinMs) || alignMinMs < 0) throw new Error(`TNLK_ALIGN_MIN_MS must be a whole number of ms, got "${env.TNLK_ALIGN_MIN_MS}"`);
  const dataDir = path.resolve(root, env.TNLK_DATA_DIR || "data");
  return {
    host: env.HOST || DEFAULT_HOST,
    port,
    dbFile: env.TNLK_DB || path.join(dataDir, "tunelark.db"),
    distDir: path.resolve(root, env.TNLK_DIST || "dist"),
    dataDir,
    demoPassword: env.TNLK_DEMO_PASSWORD || undefined,
    adminPassword: env.TNLK_ADMIN_PASSWORD || undefined,
    assessDeterministic: env.TNLK_ASSESS_DETERMINISTIC === "1",
    wechatAppId: env.TNLK_WECHAT_APP_ID || undefined,
    ttsCacheBytes: Math.round(positiveNumber(env, "TNLK_TTS_CACHE_MB", 200) * 1024 * 1024),
    ttsPerMinute: Math.floor(positiveNumber(env, "TNLK_TTS_PER_MINUTE", 60)),
    passwordCost: PASSWORD_COST,
    alignMinMs,
    clockStart: readClockStart(env.TNLK_NOW),
    roleplayFail: env.TNLK_ROLEPLAY_FAIL,
  };
}

function readClockStart(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const start = Date.parse(value);
  if (Number.isNaN(start)) throw new Error(`TNLK_NOW must be an ISO date-time, got "${value}"`);
  return start;
}

/** The server's clock: the real time, or time running on from `start` when one is set. */
export function serverClock(start: number | undefined, realNow: () => number = Date.now): () => number {
  if (start === undefined) return realNow;
  const offset = start - realNow();
  return () => realNow() + offset;
}
