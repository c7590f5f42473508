/*
 * Runs the real scrypt to check the stored text, the answers for right, wrong, outdated and
 * malformed hashes, and the queue that keeps hashes from overlapping. The first case pays for the
 * default cost; cases that need no particular cost use 1024 to stay quick. The last describe wraps
 * crypto.scrypt in a spy, and afterEach puts the real one back.
 */
import crypto from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { legacyHash } from "../testing/passwords.ts";
import { checkPassword, hashPassword, hashPasswordSync, PASSWORD_COST, verifyPassword } from "./passwords.ts";

describe("password hashes", () => {
  it("record their cost, 2^17 unless told otherwise, and verify only the right password", async () => {
    expect(PASSWORD_COST).toBe(131072);
    const stored = await hashPassword("correct horse");
    // 32 hex digits are the 16-byte salt and 128 are the 64-byte key; 8 and 1 are the r and p
    // written beside the cost.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(await checkPassword("correct horse", stored)).toEqual({ ok: true, needsRehash: false });
    expect(await checkPassword("correct horsf", stored)).toEqual({ ok: false, needsRehash: false });
  });

  it("are the same form made on the calling thread, at the cost asked for", async () => {
    // 1024 is the lowest cost parseHash accepts, so a cheaper hash made here would be refused as
    // malformed.
    const stored = hashPasswordSync("pw-1", 1024);
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword("pw-1", stored)).toBe(true);
    // A hash of another cost than the present one still verifies, and asks to be made again.
    expect(await checkPassword("pw-1", stored, 2048)).toEqual({ ok: true, needsRehash: true });
    expect(await checkPassword("pw-1", stored, 1024)).toEqual({ ok: true, needsRehash: false });
  });

  it("of the first builds still verify, and ask to be made again", async () => {
    const stored = legacyHash("old-pass");
    expect(await checkPassword("old-pass", stored)).toEqual({ ok: true, needsRehash: true });
    // needsRehash stays false although the form is old: a caller that rehashed after a wrong guess
    // would store the wrong password.
    expect(await checkPassword("old-pasS", stored)).toEqual({ ok: false, needsRehash: false });
  });

  it.each([
    ["nothing", null],
    ["an empty text", ""],
    ["another scheme", "bcrypt$2b$10$abcdefabcdefabcdefabcd"],
    ["too few parts", "scrypt$abcd"],
    ["a cost that is no power of two", "scrypt$1000$8$1$00112233445566778899aabbccddeeff$00"],
    ["a cost too high to compute", `scrypt$${2 ** 30}$8$1$00112233445566778899aabbccddeeff$00`],
    ["a salt that is not hex", "scrypt$1024$8$1$zz$00"],
  ])("refuse %s as a stored hash", async (_case, stored) => {
    // Null and the empty text skip parseHash, and the others make it return null, so the answer
    // comes before scrypt is asked for memory.
    expect(await checkPassword("anything", stored)).toEqual({ ok: false, needsRehash: false });
  });
});

describe("password hashing", () => {
  afterEach(() => vi.restoreAllMocks());

  it("runs one hash at a time, leaving the other threads of the pool to file reads", async () => {
    const scrypt = crypto.scrypt;
    let running = 0;
    let most = 0;
    vi.spyOn(crypto, "scrypt").mockImplementation(((...args: unknown[]) => {
      // The callback is the last argument; it is taken off so that a wrapped one, which counts the
      // hash as ended, can go in its place.
      const done = args.pop() as (err: Error | null, key: Buffer) => void;
      running += 1;
      most = Math.max(most, running);
      (scrypt as (...a: unknown[]) => void)(...args, (err: Error | null, key: Buffer) => {
        running -= 1;
        done(err, key);
      });
    }) as typeof crypto.scrypt);
    // Made with scryptSync, which the spy does not replace, so the four calls counted below are
    // those in Promise.all.
    const stored = hashPasswordSync("pw", 1024);
    const results = await Promise.all([
      hashPassword("a", 1024),
      verifyPassword("pw", stored),
      verifyPassword("wrong", stored),
      hashPassword("b", 1024),
    ]);
    expect(results.slice(1, 3)).toEqual([true, false]);
    expect(vi.mocked(crypto.scrypt)).toHaveBeenCalledTimes(4);
    // derive starts each hash only after the one before has settled; without that chain all four
    // would be running together.
    expect(most).toBe(1);
  });
});
