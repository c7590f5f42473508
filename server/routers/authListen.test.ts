/*
 * Checks the listening record kept on an account: favourites, player settings, queue and credited
 * seconds. Tests sign in through signedIn, change the record with the mutations and read it back
 * with listenSettings, which answers all four parts at once. That one answer therefore also shows
 * when a refused call has changed a part it should have left alone. The size limits come from the
 * router's own constants, so the tests follow them if they change.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_PHONE, DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";
import { MAX_PLAYER_CFG_CHARS, MAX_PLAYLIST_CHARS } from "./authListen.ts";

/**
 * Signs in through the real login procedure, as the demo learner unless told otherwise. Passing
 * the same server twice gives two accounts on one database.
 */
async function signedIn(server: TestServer, phone = DEMO_LEARNER_PHONE, password = TEST_LEARNER_PASSWORD) {
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password });
  return browser;
}

describe("the listening record", () => {
  it("starts empty and gives back each part as it was stored, for that account only", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const other = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
    // No record row exists yet at this point; the query fills in null and 0 for it and creates
    // nothing.
    expect(await learner.call.auth.listenSettings()).toEqual({ favs: [], playerCfg: null, playlist: null, listenSeconds: 0 });

    // Stored as given: the player reads it back through its own checks.
    const playlist = '[{"id":1,"titleEn":"<b>x</b>"},"junk"]';
    await learner.call.auth.setPlaylist({ items: playlist });
    await learner.call.auth.setPlayerCfg({ cfg: '{"b":0,"s":60,"m":0}' });
    await learner.call.auth.addListenSeconds({ seconds: 30 });
    await learner.call.auth.addListenSeconds({ seconds: 30 });
    // Replaces the queue stored above, whereas credits add up: the answer below holds "[]" and 30
    // + 30 = 60 seconds.
    await learner.call.auth.setPlaylist({ items: "[]" });

    expect(await learner.call.auth.listenSettings()).toEqual({ favs: [], playerCfg: '{"b":0,"s":60,"m":0}', playlist: "[]", listenSeconds: 60 });
    // The second account shares the database, so its empty record shows that reads and writes go
    // by user id.
    expect(await other.call.auth.listenSettings()).toEqual({ favs: [], playerCfg: null, playlist: null, listenSeconds: 0 });
  });

  it("toggles favourites, answering the whole list with a new one last", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    expect(await learner.call.auth.toggleFav({ contentId: 3 })).toEqual({ favs: [3] });
    expect(await learner.call.auth.toggleFav({ contentId: 1 })).toEqual({ favs: [3, 1] });
    expect(await learner.call.auth.toggleFav({ contentId: 2 })).toEqual({ favs: [3, 1, 2] });
    // The second call for the same id removes it, and the others keep their order.
    expect(await learner.call.auth.toggleFav({ contentId: 3 })).toEqual({ favs: [1, 2] });
    // Adding 3 again inserts a new row with a higher row id. The list is ordered by that id, so 3
    // comes back last and not in its old first place.
    expect(await learner.call.auth.toggleFav({ contentId: 3 })).toEqual({ favs: [1, 2, 3] });
    expect((await learner.call.auth.listenSettings()).favs).toEqual([1, 2, 3]);
  });

  it("refuses a favourite of content that does not exist, changing nothing", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    await learner.call.auth.toggleFav({ contentId: 1 });
    // There is no favourite to delete, so the procedure looks for the content and throws before it
    // inserts anything.
    await expect(learner.call.auth.toggleFav({ contentId: 999_999 })).rejects.toMatchObject({ code: "NOT_FOUND", message: "内容不存在" });
    expect((await learner.call.auth.listenSettings()).favs).toEqual([1]);
  });

  // Each row carries a function, so the request is sent only once its test has a signed-in caller.
  // The cast "3600 as 30" gets past the literal type, leaving the refusal to the check at run
  // time.
  it.each([
    ["a playlist over the limit", (c: Caller) => c.auth.setPlaylist({ items: "x".repeat(MAX_PLAYLIST_CHARS + 1) }), "播放列表过长"],
    ["settings over the limit", (c: Caller) => c.auth.setPlayerCfg({ cfg: "x".repeat(MAX_PLAYER_CFG_CHARS + 1) }), "播放设置过长"],
    ["a credit other than 30 s", (c: Caller) => c.auth.addListenSeconds({ seconds: 3600 as 30 }), "每次只能计入30秒"],
  ])("refuses %s with a message", async (_case, send, message) => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    // stringContaining is needed because the validation text arrives wrapped in a longer error
    // message.
    await expect(send(learner.call)).rejects.toMatchObject({ code: "BAD_REQUEST", message: expect.stringContaining(message) });
    expect(await learner.call.auth.listenSettings()).toEqual({ favs: [], playerCfg: null, playlist: null, listenSeconds: 0 });
  });

  // The limits are inclusive: 1,000,000 and 200 characters pass, and one more is refused by the
  // test above.
  it("accepts a playlist and settings at exactly their limits", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    await learner.call.auth.setPlaylist({ items: "x".repeat(MAX_PLAYLIST_CHARS) });
    await learner.call.auth.setPlayerCfg({ cfg: "x".repeat(MAX_PLAYER_CFG_CHARS) });
    const record = await learner.call.auth.listenSettings();
    expect([record.playlist?.length, record.playerCfg?.length]).toEqual([MAX_PLAYLIST_CHARS, MAX_PLAYER_CFG_CHARS]);
  });

  // Every input here is valid for a signed-in learner, so the refusal can only come from the
  // missing session.
  it.each([
    ["listenSettings", (c: Caller) => c.auth.listenSettings()],
    ["setPlaylist", (c: Caller) => c.auth.setPlaylist({ items: "[]" })],
    ["setPlayerCfg", (c: Caller) => c.auth.setPlayerCfg({ cfg: '{"b":1,"s":56,"m":1}' })],
    ["toggleFav", (c: Caller) => c.auth.toggleFav({ contentId: 1 })],
    ["addListenSeconds", (c: Caller) => c.auth.addListenSeconds({ seconds: 30 })],
  ])("refuses %s from a guest", async (_name, send) => {
    const server = await createTestServer();
    await expect(send(sessionCaller(server).call)).rejects.toMatchObject({ code: "UNAUTHORIZED", message: "请先登录" });
  });
});

/**
 * Derived from sessionCaller, so it follows the router's types. The tests above can use it before
 * this line because types are not bound to order.
 */
type Caller = ReturnType<typeof sessionCaller>["call"];
