/*
 * Exercises registration, password reset and the text-message codes behind them, end to end
 * against a test server. A code appears only on the server's console, so requestCode captures the
 * printed line and hands the digits to the test, which then passes them to registerWithCode or
 * resetPasswordWithCode. The clock is frozen and moved by hand, which makes the resend wait and
 * the code's lifetime testable to the millisecond. Each sessionCaller stands for a separate
 * browser with its own session, and userRow reads the stored account to confirm what a call did or
 * left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { verifyPassword } from "../auth/passwords.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { MAX_SMS_CODE_ATTEMPTS, SMS_CODE_TTL_MS, SMS_RESEND_MS } from "./phoneAuth.ts";

const NEW_PHONE = "13712345678";
const START = Date.UTC(2030, 0, 1, 8);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on them does not
  // hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
});
// Puts the real clock back, so the frozen date does not leak into the next test.
afterEach(() => vi.useRealTimers());

/** A code that is surely not the one sent. */
const nextCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

/**
 * The groups are the number, the scene and the code, in that order; requestCode and the first test
 * read them by position.
 */
const SMS_LINE = /^\[sms\] to (1\d{10}) \((register|reset)\): code (\d{6})$/;

/** Asks for a code and reads it off the server's console, as the operator would. */
async function requestCode(server: TestServer, phone: string, scene: "register" | "reset"): Promise<string> {
  // Remembering the line count first isolates what this one call prints, even when the server has
  // already printed earlier codes.
  const before = server.lines.length;
  // A new session is used for each request, so the resend wait seen in these tests cannot hang on
  // the caller's session.
  await sessionCaller(server).call.phoneAuth.sendSmsCode({ phone, scene });
  const printed = server.lines.slice(before);
  expect(printed).toHaveLength(1);
  const match = SMS_LINE.exec(printed[0]);
  // Confirms that the line belongs to this number and scene before its code is used.
  expect(match?.slice(1, 3)).toEqual([phone, scene]);
  return match![3];
}

function userRow(server: TestServer, phone: string) {
  return server.db.prepare("SELECT id, name, password_hash, invite_code, invited_by FROM users WHERE phone = ?").get(phone) as
    | { id: number; name: string; password_hash: string; invite_code: string; invited_by: number | null }
    | undefined;
}

describe("phoneAuth.sendSmsCode", () => {
  it("prints the number and a 6-digit code on the console, never in the answer or the database", async () => {
    const server = await createTestServer();
    const answer = await sessionCaller(server).call.phoneAuth.sendSmsCode({ phone: NEW_PHONE, scene: "register" });
    // The three skipped places are the whole match, the number and the scene.
    const [, , , code] = SMS_LINE.exec(server.lines.at(-1)!)!;
    expect(answer).toEqual({ ok: true });
    const stored = JSON.stringify(server.db.prepare("SELECT * FROM sms_codes").all());
    // The quotes make this a search for the code as a complete string value. Without them, the
    // same six digits inside a longer value such as the phone number could fail the test by
    // chance.
    expect(stored).not.toContain(`"${code}"`);
    expect(stored).toContain(NEW_PHONE);
  });

  it("draws codes at random", async () => {
    const server = await createTestServer();
    const codes: string[] = [];
    // Twenty different numbers, 13700000000 to 13700000019, because a second code for the same
    // number would have to wait out the resend time.
    for (let i = 0; i < 20; i++) codes.push(await requestCode(server, `1370000${String(i).padStart(4, "0")}`, "register"));
    // Leaves room for chance repeats among 20 draws, while a constant code, giving a set of size
    // 1, would fail.
    expect(new Set(codes).size).toBeGreaterThan(15);
  });

  it("refuses a second code for the same number within 60 s, whatever the scene, without printing one", async () => {
    const server = await createTestServer();
    const browser = sessionCaller(server);
    await requestCode(server, DEMO_LEARNER_PHONE, "reset");
    const printed = server.lines.length;

    // 59 seconds after the first code, so exactly 1 second is left and the message must say so.
    vi.setSystemTime(START + SMS_RESEND_MS - 1000);
    await expect(browser.call.phoneAuth.sendSmsCode({ phone: DEMO_LEARNER_PHONE, scene: "reset" })).rejects.toThrow(
      "验证码已发送，请1秒后再试",
    );
    expect(server.lines).toHaveLength(printed);
    // another number is not held up
    await requestCode(server, NEW_PHONE, "register");

    // At exactly 60 seconds the wait is over: the limit itself already allows a new code.
    vi.setSystemTime(START + SMS_RESEND_MS);
    await requestCode(server, DEMO_LEARNER_PHONE, "reset");
  });

  it.each([
    ["a register code for a registered number", DEMO_LEARNER_PHONE, "register", "该手机号已注册，请直接登录"],
    ["a reset code for an unknown number", NEW_PHONE, "reset", "该手机号尚未注册，请先注册"],
    ["a malformed number", "12712345678", "register", "请输入正确的11位手机号"],
  ] as const)("refuses %s and sends nothing", async (_case, phone, scene, message) => {
    const server = await createTestServer();
    await expect(sessionCaller(server).call.phoneAuth.sendSmsCode({ phone, scene })).rejects.toThrow(message);
    // The seeded server has printed nothing by itself, so an empty list proves that no code went
    // out.
    expect(server.lines).toEqual([]);
  });
});

describe("phoneAuth.registerWithCode", () => {
  it("creates the account with a default nickname, a scrypt hash and an invitation code, and signs it in", async () => {
    const server = await createTestServer();
    const code = await requestCode(server, NEW_PHONE, "register");
    const browser = sessionCaller(server);
    await browser.call.phoneAuth.registerWithCode({ phone: NEW_PHONE, code, password: "secret-1" });

    // The default nickname is 学员 followed by the last four digits of the number, here 5678.
    expect(await browser.call.auth.me()).toMatchObject({ name: "学员5678", phone: NEW_PHONE, role: "user", hasPassword: true });
    const row = userRow(server, NEW_PHONE)!;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword("secret-1", row.password_hash)).toBe(true);
    // Six characters from the capitals and the digits 2 to 9; 0 and 1 do not occur.
    expect(row.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    expect(row.invited_by).toBeNull();

    // A second session logs in with the password, which shows that the account works beyond the
    // session that registration opened.
    const again = sessionCaller(server);
    await again.call.phoneAuth.loginOrRegister({ phone: NEW_PHONE, password: "secret-1" });
    expect(await again.call.auth.me()).toMatchObject({ phone: NEW_PHONE });
  });

  it.each([
    ["the inviter's code", (code: string) => code, true],
    ["the inviter's code in lower case with blanks", (code: string) => `  ${code.toLowerCase()} `, true],
    ["a code nobody has", () => "NOSUCH", false],
  ])("with %s records the inviter accordingly", async (_case, typed, recorded) => {
    const server = await createTestServer();
    const inviter = userRow(server, DEMO_LEARNER_PHONE)!;
    const code = await requestCode(server, NEW_PHONE, "register");
    await sessionCaller(server).call.phoneAuth.registerWithCode({
      phone: NEW_PHONE,
      code,
      password: "secret-1",
      nickname: "小明",
      inviteCode: typed(inviter.invite_code),
    });
    // An invitation code that nobody has does not block the registration; the account is created
    // with invited_by null.
    expect(userRow(server, NEW_PHONE)).toMatchObject({ name: "小明", invited_by: recorded ? inviter.id : null });
  });

  it("refuses a registered number", async () => {
    const server = await createTestServer();
    const browser = sessionCaller(server);
    // No code was requested for this number, yet the answer is about the registered number, so
    // that check comes before the one on the code.
    await expect(
      browser.call.phoneAuth.registerWithCode({ phone: DEMO_LEARNER_PHONE, code: "123456", password: "secret-1" }),
    ).rejects.toThrow("该手机号已注册，请直接登录");
    expect(browser.jar.token).toBeUndefined();
  });

  it.each([
    ["no code was asked for", false, () => "123456", 0, "请先获取短信验证码"],
    ["the code is wrong", true, nextCode, 0, "验证码错误"],
    ["the code is 5 minutes old", true, (code: string) => code, SMS_CODE_TTL_MS, "验证码已过期，请重新获取"],
    ["the code has 5 digits", true, (code: string) => code.slice(1), 0, "请输入6位短信验证码"],
  ])("refuses when %s, and creates nothing", async (_case, asked, typed, age, message) => {
    const server = await createTestServer();
    const sent = asked ? await requestCode(server, NEW_PHONE, "register") : "";
    // An age of 0 leaves the clock where it was. In the expiry case the code is exactly
    // SMS_CODE_TTL_MS old, and that edge already counts as expired.
    vi.setSystemTime(START + age);
    const browser = sessionCaller(server);
    await expect(
      browser.call.phoneAuth.registerWithCode({ phone: NEW_PHONE, code: typed(sent), password: "secret-1" }),
    ).rejects.toThrow(message);
    // Neither an account nor a session token may remain after a refusal.
    expect(userRow(server, NEW_PHONE)).toBeUndefined();
    expect(browser.jar.token).toBeUndefined();
  });

  it("takes a code just under 5 minutes old, and only the latest one", async () => {
    const server = await createTestServer();
    const first = await requestCode(server, NEW_PHONE, "register");
    vi.setSystemTime(START + SMS_RESEND_MS);
    const second = await requestCode(server, NEW_PHONE, "register");
    const browser = sessionCaller(server);
    // Two random draws can be equal, and then the first code would rightly be accepted. The check
    // is skipped in that case so the test does not fail by chance.
    if (first !== second) {
      await expect(browser.call.phoneAuth.registerWithCode({ phone: NEW_PHONE, code: first, password: "secret-1" })).rejects.toThrow(
        "验证码错误",
      );
    }
    // The second code was sent at START + SMS_RESEND_MS, so it is now 1 ms short of its lifetime.
    // The wrong try above has not used it up.
    vi.setSystemTime(START + SMS_RESEND_MS + SMS_CODE_TTL_MS - 1);
    await browser.call.phoneAuth.registerWithCode({ phone: NEW_PHONE, code: second, password: "secret-1" });
    expect(userRow(server, NEW_PHONE)).toBeDefined();
  });
});

describe("phoneAuth.resetPasswordWithCode", () => {
  it("sets the new password, ends the account's other sessions and signs in", async () => {
    const server = await createTestServer();
    // This session is opened before the reset, so that there is another one for the reset to end.
    const elsewhere = sessionCaller(server);
    await elsewhere.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    const code = await requestCode(server, DEMO_LEARNER_PHONE, "reset");

    const browser = sessionCaller(server);
    await browser.call.phoneAuth.resetPasswordWithCode({ phone: DEMO_LEARNER_PHONE, code, newPassword: "new-secret" });
    expect(await browser.call.auth.me()).toMatchObject({ phone: DEMO_LEARNER_PHONE });
    // The old session now answers like a guest, while the browser that did the reset is signed in.
    expect(await elsewhere.call.auth.me()).toBeNull();

    const login = sessionCaller(server).call.phoneAuth;
    // Logging in needs both halves: the old password must fail and the new one must work, or the
    // reset would not have replaced it.
    await expect(login.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD })).rejects.toThrow("手机号或密码错误");
    await login.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: "new-secret" });
  });

  it("takes each code once", async () => {
    const server = await createTestServer();
    const code = await requestCode(server, DEMO_LEARNER_PHONE, "reset");
    const browser = sessionCaller(server);
    await browser.call.phoneAuth.resetPasswordWithCode({ phone: DEMO_LEARNER_PHONE, code, newPassword: "new-secret" });
    await expect(
      browser.call.phoneAuth.resetPasswordWithCode({ phone: DEMO_LEARNER_PHONE, code, newPassword: "other-secret" }),
    ).rejects.toThrow("验证码已使用，请重新获取");
    // The refused second reset must leave the first new password in place, which the stored hash
    // confirms.
    const row = userRow(server, DEMO_LEARNER_PHONE)!;
    expect(await verifyPassword("new-secret", row.password_hash)).toBe(true);
  });

  it.each([
    ["an unknown number", NEW_PHONE, "123456", "new-secret", "该手机号尚未注册，请先注册"],
    ["a short new password", DEMO_LEARNER_PHONE, "123456", "12345", "新密码至少6位"],
  ])("refuses %s", async (_case, phone, code, newPassword, message) => {
    // No code was requested in either case, so the expected messages show that the number and the
    // password length are checked ahead of the code.
    const server = await createTestServer();
    await expect(sessionCaller(server).call.phoneAuth.resetPasswordWithCode({ phone, code, newPassword })).rejects.toThrow(message);
  });

  it("keeps the old password when the code is wrong", async () => {
    const server = await createTestServer();
    const code = await requestCode(server, DEMO_LEARNER_PHONE, "reset");
    // nextCode adds 1 and wraps 999999 round to 000000, so the guess keeps the six-digit form and
    // is refused for being wrong, not for its shape.
    await expect(
      sessionCaller(server).call.phoneAuth.resetPasswordWithCode({ phone: DEMO_LEARNER_PHONE, code: nextCode(code), newPassword: "new-secret" }),
    ).rejects.toThrow("验证码错误");
    const row = userRow(server, DEMO_LEARNER_PHONE)!;
    expect(await verifyPassword(TEST_LEARNER_PASSWORD, row.password_hash)).toBe(true);
  });

  it("gives up a code after too many wrong guesses, even the right one after them", async () => {
    const server = await createTestServer();
    const code = await requestCode(server, DEMO_LEARNER_PHONE, "reset");
    const browser = sessionCaller(server);
    const reset = (guess: string) => browser.call.phoneAuth.resetPasswordWithCode({ phone: DEMO_LEARNER_PHONE, code: guess, newPassword: "new-secret" });
    // Every one of the MAX_SMS_CODE_ATTEMPTS guesses still gets the plain "wrong code" answer. The
    // block shows on the next try, where even the right code is refused.
    for (let i = 0; i < MAX_SMS_CODE_ATTEMPTS; i++) await expect(reset(nextCode(code))).rejects.toThrow("验证码错误");
    await expect(reset(code)).rejects.toThrow("验证码错误次数过多，请重新获取");
    expect(await verifyPassword(TEST_LEARNER_PASSWORD, userRow(server, DEMO_LEARNER_PHONE)!.password_hash)).toBe(true);

    // A new code has to wait for the resend time. It then works at once, so the count of wrong
    // guesses belongs to the code and does not lock the number.
    vi.setSystemTime(START + SMS_RESEND_MS);
    const fresh = await requestCode(server, DEMO_LEARNER_PHONE, "reset");
    await expect(reset(fresh)).resolves.toEqual({ ok: true });
  });
});

describe("phoneAuth.wechatStatus", () => {
  it.each([
    [undefined, false],
    ["wx-app", true],
  ])("with the app id %s answers configured %s", async (wechatAppId, configured) => {
    const server = await createTestServer();
    // Copies the server with one setting replaced, leaving the database and the other settings as
    // they are. An undefined app id must read as not configured.
    const deps = { ...server, settings: { ...server.settings, wechatAppId } };
    expect(await sessionCaller(deps).call.phoneAuth.wechatStatus()).toEqual({ configured });
  });
});
