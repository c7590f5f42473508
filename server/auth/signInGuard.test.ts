/*
 * Signs in through a test server's phoneAuth.loginOrRegister to check the waits that wrong
 * passwords bring, by phone number and by client address, and the rewriting of old hashes. Each
 * case makes its own server, so failure counts do not carry over, and moves that server's clock by
 * hand instead of sleeping. Outcomes are flattened into strings, so a run of attempts can be
 * compared as one list.
 */
import { describe, expect, it } from "vitest";
import { hashPasswordSync } from "./passwords.ts";
import { insertUser } from "../db/users.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { legacyHash } from "../testing/passwords.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, TEST_PASSWORD_COST, type TestServer } from "../testing/harness.ts";
import { ADDRESS_FAILURE_LIMIT, FAILURE_WINDOW_MS, FIRST_WAIT_MS, PHONE_FAILURE_LIMIT } from "./signInGuard.ts";

const MINUTE = 60_000;

/** One sign-in from a client address: "ok", or the error's code and message. */
async function signIn(server: TestServer, password: string, phone = DEMO_LEARNER_PHONE, address = "10.0.0.1"): Promise<string> {
  try {
    await sessionCaller(server, address).call.phoneAuth.loginOrRegister({ phone, password });
    return "ok";
  } catch (err) {
    // A refusal becomes a plain value instead of a throw, so an unexpected error shows up as a
    // mismatch with its own code and message.
    const { code, message } = err as { code: string; message: string };
    return `${code} ${message}`;
  }
}

/**
 * Sends the guesses one after another, so each failure is recorded before the next attempt is
 * judged.
 */
async function fail(server: TestServer, times: number, phone = DEMO_LEARNER_PHONE, address = "10.0.0.1"): Promise<string[]> {
  const answers: string[] = [];
  for (let i = 0; i < times; i++) answers.push(await signIn(server, "wrong-password", phone, address));
  return answers;
}

const WRONG = "UNAUTHORIZED 手机号或密码错误";

describe("password sign-in after wrong guesses", () => {
  it("makes the number wait a minute after 5 wrong passwords, the right one included, until the wait ends", async () => {
    const server = await createTestServer();
    // The fifth failure sets the wait but is itself answered as a wrong password; the refusal
    // starts with the sixth attempt.
    expect(await fail(server, PHONE_FAILURE_LIMIT)).toEqual(Array(PHONE_FAILURE_LIMIT).fill(WRONG));
    expect(await signIn(server, "wrong-password")).toBe("TOO_MANY_REQUESTS 密码错误次数过多，请1分钟后再试");
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("TOO_MANY_REQUESTS 密码错误次数过多，请1分钟后再试");
    // Another address does not help: the number itself waits.
    expect(await signIn(server, TEST_LEARNER_PASSWORD, DEMO_LEARNER_PHONE, "10.0.0.2")).toMatch(/^TOO_MANY_REQUESTS/);
    // 40 of the 60 seconds pass. The 20 left also show that attempts refused during the wait did
    // not lengthen it.
    server.advance(FIRST_WAIT_MS - 20_000);
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("TOO_MANY_REQUESTS 密码错误次数过多，请20秒后再试");
    // At exactly locked_until the remaining wait is 0, and only a wait above 0 refuses.
    server.advance(20_000);
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("ok");
  });

  it("starts the count again after a success", async () => {
    const server = await createTestServer();
    await fail(server, PHONE_FAILURE_LIMIT - 1);
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("ok");
    // Eight failures now lie within one window, which would pass the limit of 5 had the success
    // not deleted the number's row. The address keeps all eight, still under its 20.
    expect(await fail(server, PHONE_FAILURE_LIMIT - 1)).toEqual(Array(PHONE_FAILURE_LIMIT - 1).fill(WRONG));
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("ok");
  });

  it("counts only the failures within 15 minutes", async () => {
    const server = await createTestServer();
    await fail(server, PHONE_FAILURE_LIMIT - 1);
    // The window runs from its first failure and ends at exactly 15 minutes, so the next failure
    // counts as 1, not 5.
    server.advance(FAILURE_WINDOW_MS);
    expect(await fail(server, PHONE_FAILURE_LIMIT - 1)).toEqual(Array(PHONE_FAILURE_LIMIT - 1).fill(WRONG));
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("ok");
  });

  it("makes each wait in a row twice the one before", async () => {
    const server = await createTestServer();
    // The wait is FIRST_WAIT_MS * 2 ** lockouts, with lockouts at 0, 1 and 2. Each lock sets the
    // count back to 0, so every round needs five new failures; the 15 in all stay under the
    // address limit. A success between rounds would delete the row and start again at one minute.
    for (const minutes of [1, 2, 4]) {
      await fail(server, PHONE_FAILURE_LIMIT);
      expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe(`TOO_MANY_REQUESTS 密码错误次数过多，请${minutes}分钟后再试`);
      server.advance(minutes * MINUTE);
    }
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("ok");
  });

  it("makes a client address that tries many numbers wait, and no other address", async () => {
    const server = await createTestServer();
    const hash = hashPasswordSync("their-pass", TEST_PASSWORD_COST);
    const phones = Array.from({ length: 6 }, (_, i) => `1370000000${i}`);
    phones.forEach((phone, i) => insertUser(server.db, { phone, name: `n${i}`, passwordHash: hash, inviteCode: `INV00${i}` }, server.now()));
    const perNumber = PHONE_FAILURE_LIMIT - 1;
    // Runs of 4 keep every number below its own limit of 5 while the address collects 20: phones 0
    // to 4 take 4 each, and phones[5] is left without a failure.
    for (let sent = 0, i = 0; sent < ADDRESS_FAILURE_LIMIT; i++) {
      const times = Math.min(perNumber, ADDRESS_FAILURE_LIMIT - sent);
      await fail(server, times, phones[i]);
      sent += times;
    }
    // This number has no failures of its own, so the refusal can only come from the address.
    expect(await signIn(server, "their-pass", phones[5])).toBe("TOO_MANY_REQUESTS 密码错误次数过多，请1分钟后再试");
    expect(await signIn(server, "their-pass", phones[5], "10.0.0.3")).toBe("ok");
  });
});

describe("password hashes of earlier builds", () => {
  it("verify, and are rewritten in the present form on the next successful sign-in only", async () => {
    const server = await createTestServer();
    const old = legacyHash(TEST_LEARNER_PASSWORD);
    server.db.prepare("UPDATE users SET password_hash = ? WHERE phone = ?").run(old, DEMO_LEARNER_PHONE);
    // A function, not a value, so each check reads the row as it is at that moment.
    const stored = () => (server.db.prepare("SELECT password_hash FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { password_hash: string }).password_hash;

    expect(await signIn(server, "wrong-password")).toBe(WRONG);
    expect(stored()).toBe(old);
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("ok");
    expect(stored()).toMatch(new RegExp(`^scrypt\\$${TEST_PASSWORD_COST}\\$8\\$1\\$`));
    // Signs in against the rewritten hash, to show that it was made from the same password.
    expect(await signIn(server, TEST_LEARNER_PASSWORD)).toBe("ok");
  });
});
