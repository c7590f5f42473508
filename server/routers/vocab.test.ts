/*
 * Exercises the saved word list through the API, with sessions signed in on a freshly seeded
 * server for each test. Two accounts, the fresh learner and the demo admin, show that lists and
 * removals stay separate, and a caller without a session shows that guests are refused. The tests
 * on sources take real item and line ids from the seeded content, so that a refusal comes from the
 * rule under test and not from a missing row.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_PHONE } from "../seed/index.ts";
import { FRESH_LEARNER_PHONE } from "../seed/wordbook.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

// The fresh learner starts with no saved words.
async function signedIn(server: TestServer, phone = FRESH_LEARNER_PHONE, password = TEST_LEARNER_PASSWORD) {
  // The caller keeps the session that signing in gives it, so sign-in must finish before its
  // `call` is handed out.
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password });
  return browser.call;
}

function twinkle(server: TestServer) {
  // Relies on the seed: the title is matched by its beginning, and `seq = 0` is the item's first
  // line. Without such rows the destructuring or `line.id` would throw.
  const { id } = server.db.prepare("SELECT id FROM content_items WHERE title_en LIKE 'Twinkle%'").get() as { id: number };
  const line = server.db.prepare("SELECT id FROM content_lines WHERE content_id = ? AND seq = 0").get(id) as { id: number };
  return { id, lineId: line.id };
}

describe("vocab", () => {
  it("keeps each learner's own list, newest first", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const admin = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
    const { id } = twinkle(server);

    const added = await learner.vocab.add({ word: "twinkle", phonetic: "/ˈtwɪŋkəl/", meaningZh: "闪烁", sourceContentId: id, sourceLineId: null });
    // `meaningEn` was left out and comes back as an empty string, not null. The id is taken from
    // the answer because the database assigns it.
    expect(added).toEqual({
      id: added.id,
      word: "twinkle",
      phonetic: "/ˈtwɪŋkəl/",
      meaningZh: "闪烁",
      meaningEn: "",
      sourceContentId: id,
      sourceLineId: null,
    });
    await learner.vocab.add({ word: "  star ", meaningEn: "a point of light" });
    await admin.vocab.add({ word: "grace" });

    // The order comes from the ids, not the save times, so it holds although the clock was not
    // moved between the two saves. "star" has also lost the blanks around it.
    expect((await learner.vocab.list()).map((e) => [e.word, e.sourceContentId])).toEqual([
      ["star", null],
      ["twinkle", id],
    ]);
    expect((await admin.vocab.list()).map((e) => e.word)).toEqual(["grace"]);
  });

  it("removes only the learner's own entries", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const admin = await signedIn(server, DEMO_ADMIN_PHONE, TEST_ADMIN_PASSWORD);
    const mine = await learner.vocab.add({ word: "lamb" });

    // The admin gets the same answer as for an id that does not exist, and the list checked next
    // shows that the entry survived.
    await expect(admin.vocab.remove({ id: mine.id })).rejects.toMatchObject({ code: "NOT_FOUND" });
    expect(await learner.vocab.list()).toHaveLength(1);
    await learner.vocab.remove({ id: mine.id });
    expect(await learner.vocab.list()).toEqual([]);
    // A second removal matches no row, so it is an error and not a silent success.
    await expect(learner.vocab.remove({ id: mine.id })).rejects.toMatchObject({ code: "NOT_FOUND" });
  });

  it("takes a word card's empty phonetic and blank-led meaning", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    // An empty phonetic is allowed, unlike an empty word, and the meaning is trimmed before it is
    // stored.
    const added = await learner.vocab.add({ word: "hello", phonetic: "", meaningZh: " 你好", meaningEn: "a greeting" });
    expect(added).toMatchObject({ phonetic: "", meaningZh: "你好", meaningEn: "a greeting", sourceContentId: null });
  });

  it("refuses guests", async () => {
    const server = await createTestServer();
    const guest = sessionCaller(server).call;
    await expect(guest.vocab.list()).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    await expect(guest.vocab.add({ word: "star" })).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    // The id is a valid one, so the refusal comes from the missing session and not from the input
    // rules.
    await expect(guest.vocab.remove({ id: 1 })).rejects.toMatchObject({ code: "UNAUTHORIZED" });
  });

  it("keeps the line a word was saved from when it belongs to the item", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const { id, lineId } = twinkle(server);
    expect((await learner.vocab.add({ word: "star", sourceContentId: id, sourceLineId: lineId })).sourceLineId).toBe(lineId);
  });

  // The first two fail in the input schema: three blanks trim to nothing, and 2001 is one over the
  // limit. The other two pass it and fail at the lookups, with 9999 standing above the seeded ids.
  // A missing line is BAD_REQUEST because it shares its check with a line of another item.
  it.each([
    ["an empty word", { word: "   " }, "BAD_REQUEST"],
    ["a word of over 2000 characters", { word: "a".repeat(2001) }, "BAD_REQUEST"],
    ["a missing content item", { word: "star", sourceContentId: 9999 }, "NOT_FOUND"],
    ["a missing line", { word: "star", sourceLineId: 9999 }, "BAD_REQUEST"],
  ])("refuses %s", async (_case, input, code) => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    await expect(learner.vocab.add(input)).rejects.toMatchObject({ code });
    // The checks run before the insert, so a refused word leaves no row behind.
    expect(await learner.vocab.list()).toEqual([]);
  });

  it("refuses a line of another item", async () => {
    const server = await createTestServer();
    const learner = await signedIn(server);
    const { lineId } = twinkle(server);
    const other = server.db.prepare("SELECT id FROM content_items WHERE title_en = 'Amazing Grace'").get() as { id: number };
    // Both ids exist here, so it is the comparison of the line's own item with the given one that
    // refuses the pair.
    await expect(learner.vocab.add({ word: "star", sourceContentId: other.id, sourceLineId: lineId })).rejects.toMatchObject({
      code: "BAD_REQUEST",
    });
  });
});
