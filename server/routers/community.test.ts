/*
 * Drives the im, phoneAuth and social procedures as signed-in learners and checks who may
 * befriend, search, message and post, along with paging, limits and error codes. Each test builds
 * its own server, so a new friendship or a switched-off filter does not reach the next test.
 * Actors come from signedIn, which yields an id and a caller, and befriended turns two seeded
 * learners without a tie into friends. Direct SQL only reads ids or sets up rows.
 */
import { describe, expect, it } from "vitest";
import type { Db } from "../db/index.ts";
import { COMMUNITY_LEARNERS, DEMO_BANNED_WORDS } from "../seed/community.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

/**
 * The tests lean on how these four stand to the demo learner at the start: friend and secondFriend
 * are already friends, asking has a pending request, and stranger has no tie. Changing those
 * seeded relations breaks expectations below.
 */
const { friend, secondFriend, asking, stranger } = COMMUNITY_LEARNERS;

function idOf(db: Db, phone: string): number {
  return (db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number }).id;
}

async function signedIn(server: TestServer, phone: string) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password: TEST_LEARNER_PASSWORD });
  // A getter, so that every use reads the session caller's current call instead of a copy taken at
  // sign-in.
  return { id: idOf(server.db, phone), get call() { return browser.call; } };
}

/** An upload of the learner's own, as the upload endpoint records it. */
function ownUpload(db: Db, ownerId: number, kind: "image" | "voice", url: string): string {
  // Records only the row; no file is stored. Owner, kind and url are what the tests vary, while 10
  // bytes and time 0 are fillers.
  db.prepare("INSERT INTO im_uploads (owner_id, kind, url, bytes, created_at) VALUES (?, ?, ?, 10, 0)").run(ownerId, kind, url);
  return url;
}

/**
 * The first learner asks and the second accepts; taking the first waiting request relies on there
 * being no other. Works once per server, because a second request between friends is answered with
 * CONFLICT.
 */
async function befriended(server: TestServer) {
  const a = await signedIn(server, stranger.phone);
  const b = await signedIn(server, asking.phone);
  await a.call.im.sendRequest({ friendId: b.id });
  const [request] = await b.call.im.requests();
  await b.call.im.accept({ requestId: request.id });
  return { a, b };
}

describe("friend requests", () => {
  it("go to users with no friendship and no waiting request either way, and only the addressee accepts", async () => {
    const server = await createTestServer();
    const a = await signedIn(server, stranger.phone);
    const b = await signedIn(server, asking.phone);
    await a.call.im.sendRequest({ friendId: b.id });
    // A waiting request blocks both directions: a cannot ask twice, and b cannot answer by asking
    // back.
    await expect(a.call.im.sendRequest({ friendId: b.id })).rejects.toMatchObject({ code: "CONFLICT" });
    await expect(b.call.im.sendRequest({ friendId: a.id })).rejects.toMatchObject({ code: "CONFLICT" });
    await expect(a.call.im.sendRequest({ friendId: a.id })).rejects.toMatchObject({ code: "BAD_REQUEST" });
    await expect(a.call.im.sendRequest({ friendId: 99_999 })).rejects.toMatchObject({ code: "NOT_FOUND" });

    const [request] = await b.call.im.requests();
    // toEqual is exact, so a request that also gave away the sender's id or phone would fail here.
    expect(request.user).toEqual({ name: stranger.name, avatar: "" });
    // The sender gets NOT_FOUND rather than FORBIDDEN, and b gets the same on accepting a second
    // time, because an accepted request no longer counts as waiting.
    await expect(a.call.im.accept({ requestId: request.id })).rejects.toMatchObject({ code: "NOT_FOUND" });
    await b.call.im.accept({ requestId: request.id });
    await expect(b.call.im.accept({ requestId: request.id })).rejects.toMatchObject({ code: "NOT_FOUND" });
    expect((await a.call.im.friends()).map((f) => f.id)).toEqual([b.id]);
    expect((await b.call.im.friends()).map((f) => f.id)).toContain(a.id);
    // No request waits any more, so this CONFLICT comes from the friendship itself.
    await expect(b.call.im.sendRequest({ friendId: a.id })).rejects.toMatchObject({ code: "CONFLICT" });
  });
});

describe("im.searchUsers", () => {
  // A phone matches only as a whole: its first 8 digits find nobody. The percent sign must be
  // escaped, or LIKE would take it as a match for everything and return other users.
  it.each([
    ["part of a name", "小溪", [friend.name]],
    ["the whole phone", secondFriend.phone, [secondFriend.name]],
    ["part of a phone", secondFriend.phone.slice(0, 8), []],
    ["a LIKE wildcard taken literally", "%", []],
  ])("finds by %s", async (_case, q, names) => {
    const server = await createTestServer();
    const me = await signedIn(server, DEMO_LEARNER_PHONE);
    const found = await me.call.im.searchUsers({ q });
    expect(found.map((u) => u.name)).toEqual(names);
    for (const user of found) expect(user).not.toHaveProperty("phone");
  });

  it("never finds the caller, even by name or id", async () => {
    const server = await createTestServer();
    const me = await signedIn(server, DEMO_LEARNER_PHONE);
    const namesakes = await me.call.im.searchUsers({ q: "小云" });
    expect(namesakes.map((u) => u.id)).not.toContain(me.id);
    expect(await me.call.im.searchUsers({ q: String(me.id) })).toEqual([]);
    expect(await me.call.im.searchUsers({ q: DEMO_LEARNER_PHONE })).toEqual([]);
  });

  it("finds by id, tells the relation and answers at most 20", async () => {
    const server = await createTestServer();
    const me = await signedIn(server, DEMO_LEARNER_PHONE);
    // Promise.all keeps the input order, so the relations line up with friend, asking and
    // stranger. An id that found nobody would make [0] undefined and throw.
    const relations = await Promise.all(
      [friend, asking, stranger].map(async (learner) => (await me.call.im.searchUsers({ q: String(idOf(server.db, learner.phone)) }))[0].relation),
    );
    expect(relations).toEqual(["accepted", "pending", "none"]);
    // The padding keeps the 30 phones distinct and 11 digits long: i = 7 gives 13700000007. All 30
    // names hold the searched text, so only the cap explains 20 results.
    const insert = server.db.prepare("INSERT INTO users (phone, name, created_at) VALUES (?, ?, 0)");
    for (let i = 0; i < 30; i++) insert.run(`1370000${String(i).padStart(4, "0")}`, `同名学员${i}`);
    expect(await me.call.im.searchUsers({ q: "同名" })).toHaveLength(20);
  });
});

describe("messages", () => {
  it("go only between friends, text trimmed, pictures and clips only of the sender's own uploads", async () => {
    const server = await createTestServer();
    const { a, b } = await befriended(server);
    const outsider = await signedIn(server, friend.phone);
    const mine = ownUpload(server.db, a.id, "image", "/media/chat/mine.png");
    const theirs = ownUpload(server.db, b.id, "image", "/media/chat/theirs.png");
    const clip = ownUpload(server.db, a.id, "voice", "/media/chat/clip.m4a");

    await expect(outsider.call.im.sendMessage({ friendId: a.id, type: "text", content: "hi" })).rejects.toMatchObject({ code: "FORBIDDEN" });
    await expect(outsider.call.im.messages({ friendId: a.id })).rejects.toMatchObject({ code: "FORBIDDEN" });
    await expect(outsider.call.im.markRead({ friendId: a.id })).rejects.toMatchObject({ code: "FORBIDDEN" });

    // Each row breaks one rule. A clip must be exactly what JSON.stringify gives for url then sec,
    // with a whole number of seconds up to 60, and its address must be a voice upload of the
    // sender.
    const refused: [string, "text" | "image" | "voice", string][] = [
      ["blanks only", "text", "   "],
      ["2001 characters", "text", "字".repeat(2001)],
      ["a friend's picture", "image", theirs],
      ["a voice address given as a picture", "image", clip],
      ["61 seconds", "voice", JSON.stringify({ url: clip, sec: 61 })],
      ["half a second", "voice", JSON.stringify({ url: clip, sec: 1.5 })],
      ["a clip not written compactly", "voice", `{ "url": "${clip}", "sec": 3 }`],
      ["a clip with the fields the other way round", "voice", JSON.stringify({ sec: 3, url: clip })],
      ["a clip with more fields", "voice", JSON.stringify({ url: clip, sec: 3, x: 1 })],
      ["a picture given as a clip", "voice", JSON.stringify({ url: mine, sec: 3 })],
    ];
    for (const [label, type, content] of refused) {
      await expect(a.call.im.sendMessage({ friendId: b.id, type, content }), label).rejects.toMatchObject({ code: "BAD_REQUEST" });
    }

    // These sit on the allowed side of the limits: 60 seconds and 2000 characters pass where 61
    // and 2001 failed. Markup is kept as typed; only the outer blanks go.
    await a.call.im.sendMessage({ friendId: b.id, type: "text", content: "  <b>hi</b>  " });
    await a.call.im.sendMessage({ friendId: b.id, type: "image", content: mine });
    await a.call.im.sendMessage({ friendId: b.id, type: "voice", content: JSON.stringify({ url: clip, sec: 60 }) });
    await a.call.im.sendMessage({ friendId: b.id, type: "text", content: "字".repeat(2000) });
    const seen = await b.call.im.messages({ friendId: a.id });
    // Newest first, the reverse of sending, and fromMe is false because b is reading. Twelve
    // characters are enough to tell the messages apart, and exactly four entries show that no
    // refused message was stored.
    expect(seen.map((m) => [m.type, m.content.slice(0, 12), m.fromMe])).toEqual([
      ["text", "字".repeat(12), false],
      ["voice", '{"url":"/med', false],
      ["image", mine.slice(0, 12), false],
      ["text", "<b>hi</b>", false],
    ]);
  });

  it("refuse banned words while the filter is on, and pass them while it is off", async () => {
    const server = await createTestServer();
    const { a, b } = await befriended(server);
    expect(DEMO_BANNED_WORDS).toContain("spam");
    // Matching sees through capitals, dots between letters and full-width forms: each of these
    // three inputs comes down to the same listed word.
    await expect(a.call.im.sendMessage({ friendId: b.id, type: "text", content: "S.p.A.m" })).rejects.toThrow("内容包含不适宜的词语");
    await expect(a.call.im.createMoment({ content: "ｓｐａｍ！", images: [] })).rejects.toThrow("内容包含不适宜的词语");
    await expect(a.call.phoneAuth.updateProfile({ name: "Ｓｐａｍ 王" })).rejects.toThrow("内容包含不适宜的词语");
    // The same name and message then pass on the running server, which shows that the filter alone
    // refused them.
    server.db.prepare("UPDATE banned_word_filter SET enabled = 0").run();
    await a.call.phoneAuth.updateProfile({ name: "Ｓｐａｍ 王" });
    await a.call.im.sendMessage({ friendId: b.id, type: "text", content: "S.p.A.m" });
  });

  it("page by 50 below an id, and read marks clear the unread counts", async () => {
    const server = await createTestServer();
    const { a, b } = await befriended(server);
    for (let i = 1; i <= 120; i++) {
      // Every third message is from a: 40 of the 120, the last one included, against 80 from b.
      const [from, to] = i % 3 === 0 ? [a, b] : [b, a];
      await from.call.im.sendMessage({ friendId: to.id, type: "text", content: `m${i}` });
    }
    const newest = await a.call.im.messages({ friendId: b.id });
    expect(newest.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `m${120 - i}`));
    // beforeId is exclusive: newest ends at m71, so this page runs from m70 to m21 and the last
    // one holds m20 to m1.
    const older = await a.call.im.messages({ friendId: b.id, beforeId: newest[49].id });
    expect(older.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `m${70 - i}`));
    const oldest = await a.call.im.messages({ friendId: b.id, beforeId: older[49].id });
    expect(oldest).toHaveLength(20);

    // Still all 80 from b after three pages were read: fetching messages marks nothing, only
    // markRead does.
    expect(await a.call.im.unreadTotal()).toEqual({ total: 80 });
    const [conversation] = await a.call.im.conversations();
    expect(conversation).toMatchObject({ friend: { id: b.id, name: asking.name }, unread: 80, lastMessage: { fromMe: true, content: "m120" } });
    expect(await a.call.im.markRead({ friendId: b.id })).toEqual({ marked: 80 });
    expect(await a.call.im.unreadTotal()).toEqual({ total: 0 });
    expect((await a.call.im.conversations())[0].unread).toBe(0);
    // Marks are per conversation: the friend's own unread stay.
    expect(await b.call.im.unreadTotal()).toEqual({ total: 40 });
  });

  it("list every friend, latest message first, those without messages last", async () => {
    const server = await createTestServer();
    const me = await signedIn(server, DEMO_LEARNER_PHONE);
    const mia = await signedIn(server, secondFriend.phone);
    const before = await me.call.im.conversations();
    expect(before.map((c) => c.friend.name)).toEqual([friend.name, secondFriend.name]);
    await mia.call.im.sendMessage({ friendId: me.id, type: "text", content: "new" });
    const stranger_ = await signedIn(server, stranger.phone);
    await me.call.im.sendRequest({ friendId: stranger_.id });
    await stranger_.call.im.accept({ requestId: (await stranger_.call.im.requests())[0].id });
    const after = await me.call.im.conversations();
    // The new message lifts secondFriend above friend. A friend with no message has no
    // lastMessage, which becomes null for the comparison and sorts last.
    expect(after.map((c) => [c.friend.name, c.lastMessage?.content ?? null])).toEqual([
      [secondFriend.name, "new"],
      [friend.name, expect.any(String)],
      [stranger.name, null],
    ]);
  });
});

describe("moments", () => {
  it("show the caller's and friends' posts, 20 a page, and only the author deletes", async () => {
    const server = await createTestServer();
    const { a, b } = await befriended(server);
    const outsider = await signedIn(server, friend.phone);
    const picture = ownUpload(server.db, a.id, "image", "/media/chat/m.png");
    const theirs = ownUpload(server.db, outsider.id, "image", "/media/chat/o.png");
    await expect(a.call.im.createMoment({ content: "   ", images: [] })).rejects.toMatchObject({ code: "BAD_REQUEST" });
    await expect(a.call.im.createMoment({ content: "", images: [theirs] })).rejects.toMatchObject({ code: "BAD_REQUEST" });
    await expect(a.call.im.createMoment({ content: "", images: Array(10).fill(picture) })).rejects.toMatchObject({ code: "BAD_REQUEST" });
    // 2000 units of UTF-16: 1000 characters outside the Basic Multilingual Plane fill them.
    await a.call.im.createMoment({ content: "😊".repeat(1000), images: [] });
    await expect(a.call.im.createMoment({ content: "😊".repeat(1000) + "x", images: [] })).rejects.toMatchObject({ code: "BAD_REQUEST" });
    await a.call.im.createMoment({ content: "", images: Array(9).fill(picture) });
    // With a's two posts this makes 24 visible ones: b21 to b2 fill the first page and four are
    // left for the second.
    for (let i = 0; i < 22; i++) await b.call.im.createMoment({ content: ` b${i} `, images: [] });
    await outsider.call.im.createMoment({ content: "not a friend of a", images: [] });

    const first = await a.call.im.moments({});
    expect(first).toHaveLength(20);
    expect(first[0]).toMatchObject({ content: "b21", fromMe: false, user: { name: asking.name } });
    const second = await a.call.im.moments({ beforeId: first[19].id });
    expect(second.map((m) => m.content.slice(0, 2))).toEqual(["b1", "b0", "", "😊"]);
    expect(second[2]).toMatchObject({ images: Array(9).fill(picture), fromMe: true });

    // As a friend, b can see the post, yet gets NOT_FOUND, as if it were not there.
    await expect(b.call.im.deleteMoment({ id: second[2].id })).rejects.toMatchObject({ code: "NOT_FOUND" });
    await a.call.im.deleteMoment({ id: second[2].id });
    expect((await a.call.im.moments({ beforeId: first[19].id })).map((m) => m.id)).not.toContain(second[2].id);
  });

  it("gain a check-in card when a check-in is recorded, once a day and kind", async () => {
    const server = await createTestServer();
    const a = await signedIn(server, stranger.phone);
    await a.call.social.checkin({ kind: "sing", score: 87.6, title: "Amazing Grace" });
    // A second sing on the same day adds no card, and the first one keeps its title and score,
    // 87.6 shown as 88. The call is another kind and gets its own card.
    await a.call.social.checkin({ kind: "sing", score: 50, title: "Again" });
    await a.call.social.checkin({ kind: "call", minutes: 12 });
    const feed = await a.call.im.moments({});
    expect(feed.map((m) => [m.type, m.content])).toEqual([
      ["checkin", "与 AI 外教通话 12 分钟，完成今日口语打卡"],
      ["checkin", "完成了《Amazing Grace》的跟唱打卡，得分 88"],
    ]);
  });
});
