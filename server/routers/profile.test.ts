/*
 * Checks how a signed-in learner changes their name, avatar and password through
 * `phoneAuth.updateProfile`. Changes go in through the API and are read back through `auth.me`, or
 * from the stored hash where the password itself matters. Refused input is paired with a second
 * read that shows the account is unchanged. Two seeded accounts are used, one with a password and
 * one without, because the rules for setting a new password differ between them.
 */
import { describe, expect, it } from "vitest";
import { verifyPassword } from "../auth/passwords.ts";
import { createSession } from "../auth/sessions.ts";
import { DEMO_NO_PASSWORD_PHONE } from "../seed/invitees.ts";
import { findUserByPhone } from "../db/users.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { AVATAR_DATA_URL_MAX } from "./phoneAuth.ts";

/**
 * An account without a password has nothing to log in with, so its session is created in the
 * database and its token put in the caller's jar. Other accounts take the normal login. The phone
 * must belong to a seeded user.
 */
async function signedIn(server: TestServer, phone = DEMO_LEARNER_PHONE) {
  const browser = sessionCaller(server);
  const user = findUserByPhone(server.db, phone)!;
  if (user.password_hash === null) browser.jar.token = createSession(server.db, user.id, server.now());
  else await browser.call.phoneAuth.loginOrRegister({ phone, password: TEST_LEARNER_PASSWORD });
  return browser;
}

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const JPEG = "data:image/jpeg;base64,/9j/4AAQ";

describe("phoneAuth.updateProfile: name and avatar", () => {
  it("stores a trimmed name and an avatar, each alone or together", async () => {
    const server = await createTestServer();
    const browser = await signedIn(server);
    // The padding must be gone when the name is read back. The avatar is still empty here, and the
    // next call sends only an avatar, which must leave the name as it was.
    await browser.call.phoneAuth.updateProfile({ name: "  小雨  " });
    expect(await browser.call.auth.me()).toMatchObject({ name: "小雨", avatar: "" });
    await browser.call.phoneAuth.updateProfile({ avatar: JPEG });
    expect(await browser.call.auth.me()).toMatchObject({ name: "小雨", avatar: JPEG });
    await browser.call.phoneAuth.updateProfile({ name: "Rain", avatar: PNG });
    expect(await browser.call.auth.me()).toMatchObject({ name: "Rain", avatar: PNG });
  });

  // The third value is just a part of the expected message, since `toThrow` with a string looks
  // for a substring. The oversized picture passes `AVATAR_DATA_URL_MAX` by the 22 characters of
  // its prefix.
  it.each([
    ["a blank name", { name: "   " }, "昵称不能为空"],
    ["a name over 32 characters", { name: "字".repeat(33) }, "昵称最多32个字"],
    ["a GIF", { avatar: "data:image/gif;base64,R0lGOD" }, "JPEG 或 PNG"],
    ["an address instead of data", { avatar: "https://elsewhere.example/a.png" }, "JPEG 或 PNG"],
    ["script in the data URL", { avatar: 'data:image/png;base64,AAAA"><script>' }, "JPEG 或 PNG"],
    ["an oversized picture", { avatar: "data:image/png;base64," + "A".repeat(AVATAR_DATA_URL_MAX) }, "头像图片过大"],
    ["both shapes at once", { name: "小雨", newPassword: "abcdef" }, "资料与密码请分开修改"],
    ["nothing at all", {}, "没有要修改的内容"],
    ["a current password alone", { currentPassword: TEST_LEARNER_PASSWORD }, "请输入新密码"],
  ])("refuses %s and changes nothing", async (_case, input, message) => {
    const server = await createTestServer();
    const browser = await signedIn(server);
    // Taken before the refused call, so the comparison afterwards catches a partly applied change.
    const before = await browser.call.auth.me();
    await expect(browser.call.phoneAuth.updateProfile(input)).rejects.toThrow(message);
    expect(await browser.call.auth.me()).toEqual(before);
  });

  it("32 characters counted as characters, not code units, are accepted", async () => {
    const server = await createTestServer();
    const browser = await signedIn(server);
    // This emoji takes two UTF-16 code units, so the name's `length` is 64; a limit checked by
    // `length` would refuse it.
    await browser.call.phoneAuth.updateProfile({ name: "🎵".repeat(32) });
    expect((await browser.call.auth.me())?.name).toBe("🎵".repeat(32));
  });

  it("is for signed-in learners only", async () => {
    const server = await createTestServer();
    // The name is valid, so the missing session is what causes the refusal.
    await expect(sessionCaller(server).call.phoneAuth.updateProfile({ name: "x" })).rejects.toThrow("请先登录");
  });
});

describe("phoneAuth.updateProfile: password", () => {
  it("changes a password only with the right current one, keeping the session", async () => {
    const server = await createTestServer();
    const browser = await signedIn(server);
    // A missing current password and a wrong one are told apart by their messages.
    await expect(browser.call.phoneAuth.updateProfile({ newPassword: "new-pass-2" })).rejects.toThrow("请输入当前密码");
    await expect(browser.call.phoneAuth.updateProfile({ currentPassword: "wrong-pass", newPassword: "new-pass-2" })).rejects.toThrow(
      "当前密码错误",
    );
    // A function, so that the hash is read afresh after the change and not kept from before it.
    const stored = () => findUserByPhone(server.db, DEMO_LEARNER_PHONE)!.password_hash!;
    // After both refusals the old password must still match the stored hash.
    expect(await verifyPassword(TEST_LEARNER_PASSWORD, stored())).toBe(true);

    await browser.call.phoneAuth.updateProfile({ currentPassword: TEST_LEARNER_PASSWORD, newPassword: "new-pass-2" });
    expect(await verifyPassword("new-pass-2", stored())).toBe(true);
    // The same caller is still signed in, so changing the password did not end its session.
    expect((await browser.call.auth.me())?.phone).toBe(DEMO_LEARNER_PHONE);
    // A separate caller without a session has to prove itself by password: the old one is refused
    // and the new one accepted.
    const again = sessionCaller(server);
    await expect(again.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD })).rejects.toThrow();
    await again.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: "new-pass-2" });
  });

  it("sets a first password without a current one on an account that has none", async () => {
    const server = await createTestServer();
    const browser = await signedIn(server, DEMO_NO_PASSWORD_PHONE);
    expect((await browser.call.auth.me())?.hasPassword).toBe(false);
    await browser.call.phoneAuth.updateProfile({ newPassword: "first-pass" });
    expect((await browser.call.auth.me())?.hasPassword).toBe(true);
    // Logging in from a new caller shows the first password really works, beyond the `hasPassword`
    // flag.
    await sessionCaller(server).call.phoneAuth.loginOrRegister({ phone: DEMO_NO_PASSWORD_PHONE, password: "first-pass" });
  });

  it.each([
    ["five characters", "abcde", "密码至少6位"],
    ["129 characters", "a".repeat(129), "密码过长"],
  ])("refuses a new password of %s", async (_case, newPassword, message) => {
    const server = await createTestServer();
    // This account needs no current password, so the length of the new one is the reason for the
    // refusal. Five characters is one short of the six the message asks for.
    const browser = await signedIn(server, DEMO_NO_PASSWORD_PHONE);
    await expect(browser.call.phoneAuth.updateProfile({ newPassword })).rejects.toThrow(message);
    // Still false, so the refused password was not stored.
    expect((await browser.call.auth.me())?.hasPassword).toBe(false);
  });
});
