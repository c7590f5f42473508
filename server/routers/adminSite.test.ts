/*
 * Runs the console's admin procedures against a test server and checks both their answers and the
 * rows they leave behind. Apart from the pure figure helpers, each test builds its own server,
 * signs in through a session caller, and often writes rows straight into the store with chosen
 * times, so that windows and orderings have known answers. Days are counted from the server's
 * clock, which tests can advance. One variable is shared between tests: the HTTP server that the
 * tool-switch test opens, which a hook closes afterwards.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { dayStart, median, percent } from "../admin/figures.ts";
import { addDays, checkinDay } from "../days.ts";
import { createRequestHandler } from "../http/app.ts";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { newAccountCaller } from "../testing/accounts.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

const HOUR_MS = 3600_000;

/**
 * Hands back the server along with the signed-in caller, because tests arrange rows through
 * `server.db` and read the results through `admin`. The sign-in is awaited first, as the
 * procedures refuse a session without the admin role.
 */
async function staff() {
  const server = await createTestServer();
  const admin = sessionCaller(server);
  await admin.call.phoneAuth.loginOrRegister({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
  return { server, admin: admin.call, adminCaller: admin };
}

/** Noon (UTC+8) of the day `daysAgo` days before the server's today. */
function noon(server: TestServer, daysAgo: number): number {
  // Midday leaves twelve hours on either side, so a test can add an hour and still be on the same
  // day.
  return dayStart(addDays(checkinDay(server.now()), -daysAgo)) + 12 * HOUR_MS;
}

/**
 * The session row goes in first because the call row stores its id. Writing both directly lets a
 * test choose the day and the length of a call, in seconds.
 */
function addCall(server: TestServer, userId: number, at: number, seconds: number): void {
  const session = server.db
    .prepare("INSERT INTO ai_sessions (user_id, step, suggest, done, created_at, updated_at) VALUES (?, 0, '', 1, ?, ?)")
    .run(userId, at, at).lastInsertRowid;
  server.db.prepare("INSERT INTO ai_calls (session_id, user_id, duration_sec, report_json, created_at) VALUES (?, ?, ?, '{}', ?)").run(session, userId, seconds, at);
}

describe("figure helpers", () => {
  // The third case is unsorted and would catch a sort by text: that order is 100, 300, 50, with
  // 300 in the middle instead of 100. An even count takes the mean of the middle two, and 1.5
  // comes out as 2. An empty list gives 0.
  it.each([
    [[], 0],
    [[30], 30],
    [[90, 150], 120],
    [[300, 50, 100], 100],
    [[1, 2], 2],
  ])("median of %j is %d", (values, expected) => expect(median(values)).toBe(expected));

  // Shares are rounded to one decimal, and a whole of 0 gives 0 instead of a division by zero.
  it.each([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [3, 4, 75],
    [5, 0, 0],
  ])("%d of %d is %s per cent", (part, whole, expected) => expect(percent(part, whole)).toBe(expected));
});

describe("dashboard figures", () => {
  it("counts from the store, pending feedback apart", async () => {
    const { server, admin } = await staff();
    const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
    // A fresh submission guarantees at least one pending row, whatever the seed holds. It has to
    // come before the dashboard call, since the expected counts are read from the store
    // afterwards.
    await sessionCaller(server).call.feedback.submit({ content: "新的建议" });
    const stats = await admin.admin.dashboard();
    expect(stats).toEqual({
      users: count("SELECT COUNT(*) AS n FROM users"),
      tabs: count("SELECT COUNT(*) AS n FROM content_tabs"),
      contents: count("SELECT COUNT(*) AS n FROM content_items"),
      lines: count("SELECT COUNT(*) AS n FROM content_lines"),
      vocabEntries: count("SELECT COUNT(*) AS n FROM vocab_entries"),
      feedback: count("SELECT COUNT(*) AS n FROM feedback"),
      pendingFeedback: count("SELECT COUNT(*) AS n FROM feedback WHERE status = 'pending'"),
    });
    // Lying strictly between 0 and the total shows that the status filter works: a figure that
    // ignored status would equal `feedback`.
    expect(stats.pendingFeedback).toBeGreaterThan(0);
    expect(stats.pendingFeedback).toBeLessThan(stats.feedback);
  });

  it("gives 30 days oldest first, ending today, empty days as zeros", async () => {
    const { server, admin } = await staff();
    // Seeded words would upset the exact counts per day below.
    server.db.exec("DELETE FROM vocab_entries");
    const learner = newAccountCaller(server);
    server.db.prepare("UPDATE users SET created_at = ? WHERE id = ?").run(noon(server, 29), learner.userId);
    const save = server.db.prepare("INSERT INTO vocab_entries (user_id, word, created_at) VALUES (?, 'echo', ?)");
    // The three saves probe the edges of the window: the oldest day that counts (29 days back),
    // the very first instant of today, and 30 days back, which must be left out.
    save.run(learner.userId, noon(server, 29));
    save.run(learner.userId, dayStart(checkinDay(server.now())));
    save.run(learner.userId, noon(server, 30));
    const points = await admin.admin.trend({ days: 30 });
    expect(points).toHaveLength(30);
    expect(points[29].day).toBe(checkinDay(server.now()));
    expect(points[0].day).toBe(addDays(checkinDay(server.now()), -29));
    expect(points[0].newVocab).toBe(1);
    expect(points[29].newVocab).toBe(1);
    // A lower bound only, because other accounts in the store may share that creation day; the
    // words were cleared, so their counts can be exact.
    expect(points[0].newUsers).toBeGreaterThanOrEqual(1);
    // Indexes 1 to 28 are the days between the two saves. They must be present as zeros, and the
    // save from 30 days back must not have been added to any of them.
    expect(points.slice(1, 29).every((p) => p.newVocab === 0)).toBe(true);
  });

  it("works out retention, medians, shares and invitations on a seeded fortnight", async () => {
    const { server, admin } = await staff();
    // Clears every row the figures below are drawn from, so they depend only on what this test
    // inserts.
    server.db.exec("DELETE FROM ai_calls; DELETE FROM share_opens; UPDATE users SET invited_by = NULL");
    const [a, b, c] = [newAccountCaller(server), newAccountCaller(server), newAccountCaller(server)].map((x) => x.userId);
    // Retention pools the cohorts: 1 of 1, 1 of 2 and 1 of 1 make 3 of 4, or 75, where averaging
    // the three rates would give 83.3. Today's callers form no cohort, as their next day has not
    // come.
    addCall(server, a, noon(server, 3), 100);
    addCall(server, a, noon(server, 2), 50);
    addCall(server, b, noon(server, 2), 200);
    // A second call by the same user on the same day. The two are added up to 300 before the
    // median is taken, so the day gives (50 + 300) / 2 = 175 for 2 users; a median over single
    // calls would be 100.
    addCall(server, b, noon(server, 2) + HOUR_MS, 100);
    addCall(server, b, noon(server, 1), 60);
    addCall(server, b, noon(server, 0), 150);
    addCall(server, c, noon(server, 0), 90);
    // Outside both windows.
    addCall(server, c, noon(server, 20), 999);
    const share = server.db.prepare("INSERT INTO share_opens (attempt_id, opened_at) VALUES ('x', ?)");
    // The openings 0, 5 and 29 days back count and the one 31 days back does not, hence a share
    // count of 3.
    for (const daysAgo of [0, 5, 29, 31]) share.run(noon(server, daysAgo));
    const invited = newAccountCaller(server).userId;
    const longAgo = newAccountCaller(server).userId;
    // Both accounts have the same inviter and differ only in age, so the 40-day-old one tests the
    // 30-day limit. One registration against three openings gives 33.3 per cent.
    server.db.prepare("UPDATE users SET invited_by = ? WHERE id IN (?, ?)").run(a, invited, longAgo);
    server.db.prepare("UPDATE users SET created_at = ? WHERE id = ?").run(noon(server, 40), longAgo);

    const growth = await admin.admin.growthMetrics();
    // Cohorts: day -3 {a} kept a; day -2 {a, b} kept b; day -1 {b} kept b.
    expect(growth.callRetentionPct).toBe(75);
    expect(growth.callUsers14d).toBe(3);
    expect(growth.shareCount).toBe(3);
    expect(growth.invitedRegs30d).toBe(1);
    expect(growth.shareToRegPct).toBe(33.3);
    expect(growth.medianSpeak).toHaveLength(14);
    // Today holds 150 from one user and 90 from another, so the median is 120.
    expect(growth.medianSpeak.at(-1)).toEqual({ day: checkinDay(server.now()), medianSec: 120, users: 2 });
    expect(growth.medianSpeak.slice(-4, -1).map((d) => [d.medianSec, d.users])).toEqual([
      [100, 1],
      [175, 2],
      [60, 1],
    ]);
    expect(growth.medianSpeak[0]).toEqual({ day: addDays(checkinDay(server.now()), -13), medianSec: 0, users: 0 });
  });
});

describe("users", () => {
  it("finds by part of a name or phone or by id, newest first, with saved words and last sign-in", async () => {
    const { server, admin } = await staff();
    const one = newAccountCaller(server);
    server.db.prepare("UPDATE users SET name = '搜索_测试甲' WHERE id = ?").run(one.userId);
    const two = newAccountCaller(server);
    server.db.prepare("UPDATE users SET name = '搜索_测试乙' WHERE id = ?").run(two.userId);
    server.db.prepare("INSERT INTO vocab_entries (user_id, word, created_at) VALUES (?, 'a', 1), (?, 'b', 2)").run(two.userId, two.userId);

    const byName = await admin.admin.users({ q: "_测试", page: 1, pageSize: 20 });
    // The account without saved words must still be listed, with a count of 0.
    expect(byName.items.map((u) => [u.id, u.vocabCount])).toEqual([
      [two.userId, 2],
      [one.userId, 0],
    ]);
    expect(byName.total).toBe(2);
    expect(byName.items[0].lastSignInAt).toBeInstanceOf(Date);
    // "%" and "_" are plain characters, not patterns.
    expect((await admin.admin.users({ q: "%", page: 1, pageSize: 20 })).total).toBe(0);
    const phone = server.db.prepare("SELECT phone FROM users WHERE id = ?").pluck().get(one.userId) as string;
    // Six digits from inside the number show that a match need not start at its beginning.
    // `toContain` allows for other accounts that happen to match the same digits.
    expect((await admin.admin.users({ q: phone.slice(3, 9), page: 1, pageSize: 20 })).items.map((u) => u.id)).toContain(one.userId);
    expect((await admin.admin.users({ q: String(one.userId), page: 1, pageSize: 20 })).items.map((u) => u.id)).toContain(one.userId);

    const all = await admin.admin.users({ page: 1, pageSize: 20 });
    const ids = all.items.map((u) => u.id);
    // Sorting a copy matters: `sort` works in place, so sorting `ids` itself would compare the
    // array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(all.total).toBe((server.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n);
  });

  it("writes the last sign-in when a session is made", async () => {
    const server = await createTestServer();
    const learner = sessionCaller(server);
    // Moving the clock first means that a stamp left from before this sign-in falls below the
    // lower bound.
    server.advance(HOUR_MS);
    const before = server.now();
    await learner.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    const at = server.db.prepare("SELECT s.last_sign_in_at FROM user_sign_ins s JOIN users u ON u.id = s.user_id WHERE u.phone = ?").pluck().get(DEMO_LEARNER_PHONE);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(server.now());
  });

  it("details a user with inviter, invitees and the 20 newest saved words", async () => {
    const { server, admin } = await staff();
    const learner = newAccountCaller(server);
    const invitee = newAccountCaller(server);
    server.db.prepare("UPDATE users SET invited_by = ? WHERE id = ?").run(learner.userId, invitee.userId);
    const save = server.db.prepare("INSERT INTO vocab_entries (user_id, word, created_at) VALUES (?, ?, ?)");
    // Word `w25` is the newest, so the 20 returned run from `w25` down to `w6`, while the count
    // still covers all 25.
    for (let i = 1; i <= 25; i += 1) save.run(learner.userId, `w${i}`, i * 1000);
    const detail = await admin.admin.userDetail({ id: learner.userId });
    expect(detail.vocabCount).toBe(25);
    expect(detail.recentVocab.map((v) => v.word)).toEqual(Array.from({ length: 20 }, (_, i) => `w${25 - i}`));
    expect(detail.invitees.map((i) => i.id)).toEqual([invitee.userId]);
    expect(detail.inviter).toBeNull();
    expect((await admin.admin.userDetail({ id: invitee.userId })).inviter?.id).toBe(learner.userId);
    await expect(admin.admin.userDetail({ id: 999_999 })).rejects.toThrow("用户不存在");
  });

  it("renames, keeps the name when none is sent, and never takes the role from the last admin", async () => {
    const { server, admin } = await staff();
    const me = (await admin.auth.me())!;
    const learner = newAccountCaller(server);
    await admin.admin.updateUser({ id: learner.userId, name: " 新名字 ", role: "user" });
    // Leaving the name out keeps the old one, whereas an empty string is refused below. The spaces
    // around the name also survive.
    await admin.admin.updateUser({ id: learner.userId, role: "user" });
    expect((await admin.admin.userDetail({ id: learner.userId })).user.name).toBe(" 新名字 ");
    await expect(admin.admin.updateUser({ id: learner.userId, name: "x".repeat(33), role: "user" })).rejects.toThrow("32");
    await expect(admin.admin.updateUser({ id: learner.userId, name: "", role: "user" })).rejects.toThrow("昵称不能为空");

    // Demotes any other admin, so that `me` is the last one and the refusal is actually reached.
    server.db.prepare("UPDATE users SET role = 'user' WHERE role = 'admin' AND id <> ?").run(me.id);
    await expect(admin.admin.updateUser({ id: me.id, role: "user" })).rejects.toThrow("至少保留一名管理员");
    expect((await admin.admin.userDetail({ id: me.id })).user.role).toBe("admin");
    // The order is the point: once a second admin exists, the same demotion that was refused above
    // goes through.
    await admin.admin.updateUser({ id: learner.userId, role: "admin" });
    await admin.admin.updateUser({ id: me.id, role: "user" });
    expect(server.db.prepare("SELECT id FROM users WHERE role = 'admin'").pluck().all()).toEqual([learner.userId]);
  });
});

describe("feedback", () => {
  it("lists newest first with filters, a guest's without an account, and sets statuses", async () => {
    const { server, admin } = await staff();
    server.db.exec("DELETE FROM feedback");
    await sessionCaller(server).call.feedback.submit({ content: "<b>x</b>" });
    // Sets the two submissions a second apart, so that newest first has one possible answer.
    server.advance(1000);
    await sessionCaller(server).call.feedback.submit({ content: "侵权了" });
    const all = await admin.admin.feedback({ page: 1, pageSize: 15 });
    expect(all.items.map((i) => [i.content, i.type, i.userName, i.userPhone])).toEqual([
      ["侵权了", "copyright", null, ""],
      ["<b>x</b>", "suggestion", null, ""],
    ]);
    await admin.admin.setFeedbackStatus({ id: all.items[0].id, status: "adopted" });
    const pending = await admin.admin.feedback({ status: "pending", page: 1, pageSize: 15 });
    expect(pending.items.map((i) => i.content)).toEqual(["<b>x</b>"]);
    expect((await admin.admin.feedback({ type: "copyright", status: "adopted", page: 1, pageSize: 15 })).total).toBe(1);
    expect((await admin.admin.dashboard()).pendingFeedback).toBe(1);
    await expect(admin.admin.setFeedbackStatus({ id: 999_999, status: "closed" })).rejects.toThrow("反馈不存在");
  });
});

let running: http.Server | undefined;
// Runs even when an assertion fails, so the port is not left open. `running` keeps its value after
// closing; a repeated close still calls back, with an error that is ignored here.
afterEach(() => new Promise<void>((resolve) => (running ? running.close(() => resolve()) : resolve())));

describe("site settings", () => {
  it("switches a tool and answers the new map, which /api/tools then serves", async () => {
    const { server, admin } = await staff();
    const flags = await admin.admin.setToolFlag({ key: "im", enabled: false });
    expect(flags.im).toBe(false);
    expect(flags.vocab).toBe(true);
    const handle = createRequestHandler(server);
    running = http.createServer((req, res) => void handle(req, res));
    // Port 0 lets the system pick a free one, which can be read from `address()` once listening
    // has begun.
    await new Promise<void>((resolve) => running!.listen(0, "127.0.0.1", resolve));
    const response = await fetch(`http://127.0.0.1:${(running.address() as AddressInfo).port}/api/tools`);
    expect(await response.json()).toEqual(flags);
    // The cast gets an unknown key past the type checker, so the refusal tested is the one made at
    // run time.
    await expect(admin.admin.setToolFlag({ key: "games" as "im", enabled: false })).rejects.toThrow();
  });

  it("creates and replaces About documents in their order", async () => {
    const { admin } = await staff();
    const before = await admin.admin.listAboutDocs();
    await admin.admin.updateAboutDoc({ id: "doc-1767000000000", title: "新文档", content: "第一版" });
    await admin.admin.updateAboutDoc({ id: before[0].id, title: before[0].title, content: "改过的" });
    await admin.admin.updateAboutDoc({ id: "doc-1767000000000", title: "新文档", content: "第二版" });
    const after = await admin.admin.listAboutDocs();
    // Replacing a document keeps its place and a new one goes last; saving the new id twice must
    // not list it twice.
    expect(after.map((d) => d.id)).toEqual([...before.map((d) => d.id), "doc-1767000000000"]);
    expect(after[0].content).toBe("改过的");
    expect(after.at(-1)!.content).toBe("第二版");
    await expect(admin.admin.updateAboutDoc({ id: "x", title: "  ", content: "c" })).rejects.toThrow("标题不能为空");
  });

  it("stores the banned-word list normalised, in force for the next post, within its limits", async () => {
    const { admin } = await staff();
    // Words are trimmed before blanks and repeats are dropped, so " bad " and "bad" become one
    // entry.
    await admin.admin.setDirtyWords({ enabled: true, words: [" bad ", "bad", "", "worse"] });
    expect(await admin.admin.dirtyWords()).toEqual({ enabled: true, words: ["bad", "worse"] });
    await expect(admin.admin.setDirtyWords({ enabled: true, words: ["x".repeat(51)] })).rejects.toThrow("50");
    await expect(admin.admin.setDirtyWords({ enabled: true, words: Array.from({ length: 2001 }, (_, i) => `w${i}`) })).rejects.toThrow("2000");
    // Switching the filter off must keep the words, ready to be switched on again.
    await admin.admin.setDirtyWords({ enabled: false, words: ["bad"] });
    expect(await admin.admin.dirtyWords()).toEqual({ enabled: false, words: ["bad"] });
  });

  it("is in force for the next chat message, matching across capitals, blanks and dots", async () => {
    const { server, admin } = await staff();
    const learner = sessionCaller(server);
    await learner.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    const me = (await learner.call.auth.me())!.id;
    // The user may stand on either side of a friendship row, so the CASE picks the other side.
    const friendId = server.db
      .prepare("SELECT CASE WHEN requester_id = ? THEN addressee_id ELSE requester_id END FROM im_friendships WHERE status = 'accepted' AND ? IN (requester_id, addressee_id) LIMIT 1")
      .pluck()
      .get(me, me) as number;
    await admin.admin.setDirtyWords({ enabled: true, words: ["spam"] });
    // With dots and blanks removed and capitals lowered, "S.p A.M" reads "spam". The same message
    // passes once the list is off, which ties the refusal to the list.
    await expect(learner.call.im.sendMessage({ friendId, type: "text", content: "buy S.p A.M now" })).rejects.toThrow("内容包含不适宜的词语");
    await admin.admin.setDirtyWords({ enabled: false, words: ["spam"] });
    await expect(learner.call.im.sendMessage({ friendId, type: "text", content: "buy S.p A.M now" })).resolves.toBeDefined();
  });

  it("refuses every procedure here to a learner", async () => {
    const server = await createTestServer();
    const learner = sessionCaller(server);
    // Signing in first means the refusal concerns the role, not a missing session; a read and a
    // write are both tried.
    await learner.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
    await expect(learner.call.admin.dashboard()).rejects.toThrow("无权访问");
    await expect(learner.call.admin.setDirtyWords({ enabled: false, words: [] })).rejects.toThrow("无权访问");
  });
});
