import crypto, { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
/** The cost of new hashes: 2^17, about 128 MB of memory and a few hundred ms per hash. */
export const PASSWORD_COST = 2 ** 17;
// The cost the first builds stored without writing it down.
const LEGACY_OPTIONS = { N: 16384, r: 8, p: 1 };
// Costs a stored hash may name; anything else is no hash of ours.
const MAX_COST = 2 ** 20;
const MIN_COST = 2 ** 10;

function options(N: number, r: number, p: number): ScryptOptions {
  // scrypt needs 128·N·r bytes; Node's default ceiling of 32 MB is below what 2^17 takes.
  return { N, r, p, maxmem: 128 * N * r * p + 32 * 1024 * 1024 };
}

function format(N: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${BLOCK_SIZE}$${PARALLEL}$${salt.toString("hex")}$${key.toString("hex")}`;
}

// One hash at a time: each takes a thread of the pool that file reads share, and a burst of sign-ins
// must leave the other threads to serving files.
let running: Promise<unknown> = Promise.resolve();

function derive(password: string, salt: Buffer, scryptOptions: ScryptOptions): Promise<Buffer> {
  const run = running.then(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        crypto.scrypt(password, salt, KEY_LENGTH, scryptOptions, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
  running = run.catch(() => undefined);
  return run;
}

/** Stored form: "scrypt$<N>$<r>$<p>$<salt hex>$<key hex>", the cost written beside the key. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, await derive(password, salt, options(cost, BLOCK_SIZE, PARALLEL)));
}

/** The same stored form, computed on the calling thread: for start-up work such as demo accounts. */
export function hashPasswordSync(password: string, cost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLEL)));
}

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
  legacy: boolean;
}

const HEX = /^(?:[0-9a-f]{2})+$/;

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split("$");
  if (parts[0] !== "scrypt") return null;
  let N: number, r: number, p: number, saltHex: string, keyHex: string;
  let legacy = false;
  if (parts.length === 3) {
    ({ N, r, p } = LEGACY_OPTIONS);
    [, saltHex, keyHex] = parts;
    legacy = true;
  } else if (parts.length === 6) {
    [N, r, p] = parts.slice(1, 4).map(Number);
    [saltHex, keyHex] = parts.slice(4);
  } else {
    return null;
  }
  const powerOfTwo = Number.isInteger(N) && N >= MIN_COST && N <= MAX_COST && (N & (N - 1)) === 0;
  if (!powerOfTwo || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return null;
  if (!HEX.test(saltHex) || !HEX.test(keyHex)) return null;
  return { N, r, p, salt: Buffer.from(saltHex, "hex"), key: Buffer.from(keyHex, "hex"), legacy };
}

export interface PasswordCheck {
  ok: boolean;
  /** The password was right but its hash is of an older form or cost: store a fresh one. */
  needsRehash: boolean;
}

/** Checks a password against its stored hash, of the present form or the first builds' "scrypt$<salt>$<key>". */
export async function checkPassword(password: string, stored: string | null, cost = PASSWORD_COST): Promise<PasswordCheck> {
  const parsed = stored ? parseHash(stored) : null;
  if (!parsed) return { ok: false, needsRehash: false };
  const actual = await derive(password, parsed.salt, options(parsed.N, parsed.r, parsed.p));
  const ok = actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
  return { ok, needsRehash: ok && (parsed.legacy || parsed.N !== cost || parsed.r !== BLOCK_SIZE || parsed.p !== PARALLEL) };
}

export async function verifyPassword(password: string, stored: string | null, cost = PASSWORD_COST): Promise<boolean> {
  return (await checkPassword(password, stored, cost)).ok;
}
