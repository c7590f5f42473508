/*
 * Checks sign-in, sign-out, demo seeding and the stored learning path by calling the routers
 * through a session caller and then reading the database directly. Each test builds its own
 * server, so no test sees another's sessions or edits. A caller keeps its session token in a jar:
 * loginOrRegister fills it, logout empties it, and tests that need an account sign in first. The
 * refusal tests check the error and also the state left behind.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/index.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE, DEMO_LEARNERS, demoPasswordHashes } from "../seed/index.ts";
import {
  createTestServer,
  sessionCaller,
  TEST_ADMIN_PASSWORD,
  TEST_LEARNER_PASSWORD,
  type TestServer,
} from "../testing/harness.ts";

describe("sessions", () => {
  it("answers null for a guest and the user once signed in", async () => {
    const server = await createTestServer();
    const browser = sessionCaller(server);
    expect(await browser.call.auth.me()).toBeNull();

    await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters of unpadded
    // base64url.
    expect(browser.jar.token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 bits
    // toEqual compares the whole object, so an extra defined field, such as a password hash, would
    // fail here.
    expect(await browser.call.auth.me()).toEqual({
      id: expect.any(Number),
      name: "小云",
      phone: DEMO_LEARNER_PHONE,
      avatar: "",
      role: "user",
      hasPassword: true,
      learningPath: null,
    });
  });

  it("ends the session on logout, also for a copy of the old cookie", async () => {
    const server = await createTestServer();
    const browser = sessionCaller(server);
    await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
    const stolen = sessionCaller(server);
    // Both callers now present the same token, but each has its own jar.
    stolen.jar.token = browser.jar.token;

    await browser.call.auth.logout();
    expect(browser.jar.token).toBeUndefined();
    // Logout emptied only the first jar. The copy still sends its token, so null here means the
    // session row itself is gone.
    expect(await stolen.call.auth.me()).toBeNull();
  });

  it("stores no session token in the clear", async () => {
    const server = await createTestServer();
    const browser = sessionCaller(server);
    await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    const rows = server.db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
    // One sign-in leaves one row, which also makes sure rows[0] below is the session of this
    // browser.
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(browser.jar.token);
  });
});

describe("phoneAuth.loginOrRegister", () => {
  // Columns are case, phone, password and expected message. The unknown number is well formed, so
  // it gets past the format check; 12800138000 fails because its second digit is below 3, and
  // "12345" is one character short of six.
  it.each([
    ["an unknown number", "13700000000", TEST_LEARNER_PASSWORD, "该手机号尚未注册，请先注册"],
    ["a wrong password", DEMO_LEARNER_PHONE, "wrong-password", "手机号或密码错误"],
    ["a malformed number", "12800138000", TEST_LEARNER_PASSWORD, "请输入正确的11位手机号"],
    ["a short password", DEMO_LEARNER_PHONE, "12345", "密码至少6位"],
  ])("refuses %s with a message and no session", async (_case, phone, password, message) => {
    const server = await createTestServer();
    const browser = sessionCaller(server);
    // The seeded database already holds users, so the test compares two counts instead of
    // expecting zero.
    const before = server.db.prepare("SELECT COUNT(*) AS n FROM users").get();
    await expect(browser.call.phoneAuth.loginOrRegister({ phone, password })).rejects.toThrow(message);
    expect(browser.jar.token).toBeUndefined();
    // An equal count shows that an unknown number is refused without an account being created for
    // it.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual(before);
  });
});

describe("demo data", () => {
  it("seeds once and prints generated passwords only when none were set", async () => {
    const server = await createTestServer();
    expect(server.lines.join("\n")).not.toContain(TEST_LEARNER_PASSWORD);
    // Stricter than the check above: with both passwords given, seeding logs nothing at all.
    expect(server.lines).toEqual([]);

    const lines: string[] = [];
    // void drops the number that push returns, so the callback yields undefined.
    const log = (line: string) => void lines.push(line);
    // Leaving both passwords undefined is what makes demoPasswordHashes generate them and report
    // them through log.
    const context = { ...demoPasswordHashes({ demoPassword: undefined, adminPassword: undefined, log }), log, now: Date.now };
    const fresh = openDatabase(":memory:", context);
    // The array fixes the number and order of lines: learner first, then admin, and nothing else
    // from opening the database with the same log. The doubled backslash leaves \S in the pattern,
    // so a password is exactly 12 characters without spaces.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^Demo learner ${DEMO_LEARNER_PHONE}, generated password: \\S{12}$`)),
      expect.stringMatching(new RegExp(`^Demo admin ${DEMO_ADMIN_PHONE}, generated password: \\S{12}$`)),
    ]);
    // The same demo accounts as a database seeded with known passwords, the further demo learners among them.
    const phones = (db: typeof fresh) => (db.prepare("SELECT phone FROM users ORDER BY phone").all() as { phone: string }[]).map((row) => row.phone);
    expect(phones(fresh)).toEqual(phones(server.db));
    // Equal lists could both lack an account, so this also requires each known demo phone to be
    // present.
    expect(phones(fresh)).toEqual(expect.arrayContaining([DEMO_LEARNER_PHONE, DEMO_ADMIN_PHONE, ...DEMO_LEARNERS.map((learner) => learner.phone)]));
  });

  it("gives the demo accounts valid mainland numbers and distinct invitation codes", async () => {
    const server = await createTestServer();
    const rows = server.db.prepare("SELECT phone, invite_code FROM users").all() as { phone: string; invite_code: string }[];
    // A 1, a digit from 3 to 9 and nine more digits make 11 in total; the anchors refuse anything
    // longer.
    for (const row of rows) expect(row.phone).toMatch(/^1[3-9]\d{9}$/);
    // A Set keeps one copy of equal values, so a repeated code makes its size smaller than the row
    // count.
    expect(new Set(rows.map((r) => r.invite_code)).size).toBe(rows.length);
  });
});

describe("auth.setLearningPath", () => {
  // Reads the column past the API, so a test can look at an account that is not signed in. The
  // phone must belong to a stored user, or get finds no row and the property access throws.
  const pathOf = (server: TestServer, phone: string) =>
    (server.db.prepare("SELECT learning_path FROM users WHERE phone = ?").get(phone) as { learning_path: string | null }).learning_path;

  it("stores the path with the signed-in account only, and forgets it on null", async () => {
    const server = await createTestServer();
    const browser = sessionCaller(server);
    await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });

    await browser.call.auth.setLearningPath({ path: "en-en" });
    expect(await browser.call.auth.me()).toMatchObject({ learningPath: "en-en" });
    // The admin's path stays null, which shows that the update touches one account and not the
    // whole table.
    expect(pathOf(server, DEMO_ADMIN_PHONE)).toBeNull();

    await browser.call.auth.setLearningPath({ path: "zh-en" });
    expect(pathOf(server, DEMO_LEARNER_PHONE)).toBe("zh-en");
    await browser.call.auth.setLearningPath({ path: null });
    expect(await browser.call.auth.me()).toMatchObject({ learningPath: null });
  });

  it("refuses a guest", async () => {
    const server = await createTestServer();
    const guest = sessionCaller(server);
    await expect(guest.call.auth.setLearningPath({ path: "en-en" })).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    // A guest has no id to look up, so the test searches all users; seeded accounts start without
    // a path.
    const paths = server.db.prepare("SELECT learning_path FROM users WHERE learning_path IS NOT NULL").all();
    expect(paths).toEqual([]);
  });

  it.each([
    ["another letter case", { path: "EN-EN" }],
    ["an unknown path", { path: "en-zh" }],
    ["no path at all", {}],
  ])("refuses %s and keeps the stored path", async (_case, input) => {
    const server = await createTestServer();
    const browser = sessionCaller(server);
    await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    // Storing a path first lets the last check tell "kept" from "reset to null". The empty input
    // is refused because the schema is nullable but not optional: null clears the path, a missing
    // one is an error.
    await browser.call.auth.setLearningPath({ path: "zh-en" });
    // @ts-expect-error the client's types would never let this through
    await expect(browser.call.auth.setLearningPath(input)).rejects.toMatchObject({ code: "BAD_REQUEST" });
    expect(pathOf(server, DEMO_LEARNER_PHONE)).toBe("zh-en");
  });
});
