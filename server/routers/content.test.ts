/*
 * Checks the public content procedures against the seeded library: the tab list, listing with
 * search and paging, and the detail answer with its view count. Each test starts from library,
 * which builds a fresh server, reads the tabs once and returns helpers bound to it. SQL is used to
 * switch tabs off, to find item ids, hidden ones included, and to read stored views; the rest goes
 * through the router.
 */
import { describe, expect, it } from "vitest";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

async function library() {
  const server = await createTestServer();
  const { call } = sessionCaller(server);
  const tabs = await call.content.tabs();
  // Throws on a wrong slug, since an undefined tabId would mean no filter and list the whole
  // library. It searches the tabs read at the start, so a tab switched off later still resolves.
  const tabId = (slug: string) => {
    const tab = tabs.find((t) => t.slug === slug);
    if (!tab) throw new Error(`no tab ${slug}`);
    return tab.id;
  };
  const titles = async (input: { tabId?: number; q?: string; page?: number; pageSize?: number }) =>
    (await call.content.list({ page: 1, pageSize: 100, ...input })).items.map((i) => i.titleEn);
  return { server, call, tabs, tabId, titles };
}

/**
 * Reads the table itself, so it also finds items that learners cannot see, which the not-found
 * cases need.
 */
function itemId(server: TestServer, titleEn: string): number {
  return (server.db.prepare("SELECT id FROM content_items WHERE title_en = ?").get(titleEn) as { id: number }).id;
}

describe("content.tabs", () => {
  it("answers the tabs in use in their order, sub-tabs naming their top tab", async () => {
    const { tabs } = await library();
    // A flat order by sort and then id, with top tabs and sub-tabs mixed: history stands before
    // its parent speeches. Only parentId tells the tree.
    expect(tabs.map((t) => t.slug)).toEqual(["songs", "classics", "history", "nursery", "speeches", "articles", "picks", "videos", "daily"]);
    const songs = tabs.find((t) => t.slug === "songs")!;
    expect(songs).toEqual({ id: songs.id, parentId: null, slug: "songs", icon: "music", nameZh: "歌曲", nameEn: "Songs", sort: 1, active: true });
    expect(tabs.filter((t) => t.parentId === songs.id).map((t) => t.slug)).toEqual(["classics", "nursery"]);
  });

  it("hides the sub-tabs of a tab out of use", async () => {
    const { server, call, tabId } = await library();
    // Only the parent is switched off. The history tab keeps active = 1 and disappears because the
    // query also looks at the parent.
    server.db.prepare("UPDATE content_tabs SET active = 0 WHERE id = ?").run(tabId("speeches"));
    expect((await call.content.tabs()).map((t) => t.slug)).not.toContain("history");
  });
});

describe("content.list", () => {
  it("lists the whole library in the order of the tab tree", async () => {
    const { titles } = await library();
    // Unlike the tabs, items are grouped by top tab: everything under songs comes first, classics
    // before nursery, and only then speeches.
    expect(await titles({})).toEqual([
      "Amazing Grace",
      "Twinkle, Twinkle, Little Star",
      "Row, Row, Row Your Boat",
      "Mary Had a Little Lamb",
      "London Bridge Is Falling Down",
      "The Gettysburg Address (excerpt)",
      "Why Singing Helps You Learn English",
      "Ode to Joy (Melody)",
    ]);
  });

  it("lists a top tab with its sub-tabs, a sub-tab alone, and nothing for an empty or unknown tab", async () => {
    const { titles, tabId } = await library();
    // The songs tab holds no item itself; the five are one from classics and four from nursery.
    expect(await titles({ tabId: tabId("songs") })).toHaveLength(5);
    expect(await titles({ tabId: tabId("classics") })).toEqual(["Amazing Grace"]);
    expect(await titles({ tabId: tabId("speeches") })).toEqual(["The Gettysburg Address (excerpt)"]);
    expect(await titles({ tabId: tabId("videos") })).toEqual([]);
    expect(await titles({ tabId: 9999 })).toEqual([]);
  });

  it("leaves out items out of use and items filed under a tab out of use", async () => {
    const { server, titles, tabId } = await library();
    const all = await titles({});
    expect(all).not.toContain("Hickory Dickory Dock");
    expect(all).not.toContain("Hot Cross Buns");
    // All five songs go although their own sub-tabs stay active, leaving 3 of 8.
    server.db.prepare("UPDATE content_tabs SET active = 0 WHERE id = ?").run(tabId("songs"));
    expect(await titles({})).toEqual(["The Gettysburg Address (excerpt)", "Why Singing Helps You Learn English", "Ode to Joy (Melody)"]);
  });

  // The blanks row shows that the text is trimmed first. Unescaped, either wildcard would match
  // all eight items instead of none.
  it.each([
    ["an English title, in any case", "TWINKLE", ["Twinkle, Twinkle, Little Star"]],
    ["a Chinese title", "小星星", ["Twinkle, Twinkle, Little Star"]],
    ["an artist", "lincoln", ["The Gettysburg Address (excerpt)"]],
    ["a part inside a word", "race", ["Amazing Grace"]],
    ["blanks around the text", "  grace ", ["Amazing Grace"]],
    ["a percent sign, literally", "%", []],
    ["an underscore, literally", "_", []],
    ["a title of an item out of use", "Hickory", []],
  ])("searches %s", async (_case, q, expected) => {
    const { titles } = await library();
    expect(await titles({ q })).toEqual(expected);
  });

  it("takes an empty search as none and combines a search with a tab", async () => {
    const { titles, tabId } = await library();
    expect(await titles({ q: "" })).toHaveLength(8);
    expect(await titles({ q: "   " })).toHaveLength(8);
    // All four nursery titles have an a, while Amazing Grace, which has one too, is kept out by
    // the tab.
    expect(await titles({ tabId: tabId("nursery"), q: "a" })).toEqual([
      "Twinkle, Twinkle, Little Star",
      "Row, Row, Row Your Boat",
      "Mary Had a Little Lamb",
      "London Bridge Is Falling Down",
    ]);
    // The word does occur in a nursery title, so the empty answer shows that both conditions must
    // hold.
    expect(await titles({ tabId: tabId("classics"), q: "lamb" })).toEqual([]);
  });

  it("pages through the list", async () => {
    const { titles } = await library();
    const all = await titles({});
    // Page 2 at size 3 skips (2 - 1) * 3 = 3 items and gives indexes 3 to 5. Page 4 would skip 9
    // where only 8 exist, which is an empty page and no error.
    expect(await titles({ page: 2, pageSize: 3 })).toEqual(all.slice(3, 6));
    expect(await titles({ page: 4, pageSize: 3 })).toEqual([]);
  });

  it.each([
    ["a page size above 100", { page: 1, pageSize: 101 }],
    ["page 0", { page: 0, pageSize: 10 }],
    ["a tab id that is no whole number", { page: 1, pageSize: 10, tabId: 1.5 }],
    ["a search of over 100 characters", { page: 1, pageSize: 10, q: "x".repeat(101) }],
  ])("refuses %s", async (_case, input) => {
    const { call } = await library();
    await expect(call.content.list(input)).rejects.toThrow();
  });

  it("answers items with every field of the record", async () => {
    const { call, tabId } = await library();
    const [twinkle] = (await call.content.list({ q: "Twinkle", page: 1, pageSize: 100 })).items;
    // toEqual also fails on extra fields, so instrumentalUrl and notesJson must stay out of list
    // items. The id is taken from the answer because the cover and audio paths contain it.
    expect(twinkle).toEqual({
      id: twinkle.id,
      tabId: tabId("nursery"),
      type: "song",
      titleEn: "Twinkle, Twinkle, Little Star",
      titleZh: "小星星",
      artist: "Traditional",
      cover: `/media/gen/${twinkle.id}/cover.svg`,
      level: "beginner",
      durationMs: 32700,
      views: 1280,
      audioUrl: `/media/gen/${twinkle.id}/teaching.mp3`,
      originalAudioUrl: `/media/gen/${twinkle.id}/original.mp3`,
      introZh: expect.any(String),
      introEn: expect.any(String),
      sort: 1,
      active: true,
    });
  });
});

describe("content.detail", () => {
  it("answers the item with its lines in order and its notes in their order", async () => {
    const { server, call } = await library();
    const id = itemId(server, "Twinkle, Twinkle, Little Star");
    const detail = await call.content.detail({ id });
    expect(detail).toMatchObject({ id, type: "song", instrumentalUrl: `/media/gen/${id}/instrumental.mp3` });
    expect(JSON.parse(detail.notesJson).lines).toHaveLength(6);
    expect(detail.lines.map((l) => l.seq)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(detail.lines[0]).toEqual({
      id: detail.lines[0].id,
      seq: 0,
      textEn: "Twinkle, twinkle, little star,",
      textZh: "一闪一闪小星星，",
      startMs: 2400,
      endMs: 7200,
      wordsJson: expect.stringMatching(/^\[\{"s":2400,"e":3600\}/),
    });
    // Turns each lineId into the seq of its line, so the table does not depend on ids. A null
    // marks a note on the whole item; an id that matches no line would give undefined and fail.
    expect(detail.annotations.map((a) => [a.kind, a.text, a.lineId === null ? null : detail.lines.find((l) => l.id === a.lineId)?.seq])).toEqual([
      ["word", "twinkle", 0],
      ["phrase", "How I wonder", 1],
      ["grammar", "what you are", 1],
      ["phrase", "Up above", 2],
      ["word", "diamond", 3],
      ["sentence", "Like a diamond in the sky.", 3],
      ["word", "star", null],
      ["word", "little", null],
    ]);
    expect(detail.annotations[0]).toEqual({
      id: detail.annotations[0].id,
      contentId: id,
      lineId: detail.lines[0].id,
      kind: "word",
      text: "twinkle",
      phonetic: "/ˈtwɪŋkəl/",
      meaningZh: "闪烁，闪耀",
      meaningEn: "to shine with a light that flickers",
      extra: expect.stringContaining('"examples"'),
      sort: 0,
    });
  });

  it("counts a view once per learner or guest address per item and day", async () => {
    const { server, call } = await library();
    const id = itemId(server, "Amazing Grace");
    const other = itemId(server, "Twinkle, Twinkle, Little Star");
    const views = async (opener: typeof call, item = id) => (await opener.content.detail({ id: item })).views;
    const learner = sessionCaller(server, "10.0.0.9");
    await learner.call.phoneAuth.loginOrRegister({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });

    // The stored count is 2310 before this call. The row is read before the update, so the
    // procedure adds 1 to the figure it returns.
    expect(await views(call)).toBe(2311);
    // Reloads by the same guest on the same day count nothing more.
    expect(await views(call)).toBe(2311);
    // A new session from the same default address is still the same guest.
    expect(await views(sessionCaller(server).call)).toBe(2311);
    // Another guest address, a signed-in learner (whatever the address) and another item each count.
    expect(await views(sessionCaller(server, "10.0.0.2").call)).toBe(2312);
    expect(await views(learner.call)).toBe(2313);
    expect(await views(learner.call)).toBe(2313);
    const otherBefore = (await call.content.list({ q: "Twinkle", page: 1, pageSize: 100 })).items[0].views;
    expect(await views(call, other)).toBe(otherBefore + 1);
    // The next day counts again.
    server.advance(24 * 3600_000);
    expect(await views(call)).toBe(2314);
    // The list reads the stored column, which proves that the count was saved and not just added
    // to the answer.
    const [listed] = (await call.content.list({ q: "Amazing", page: 1, pageSize: 100 })).items;
    expect(listed.views).toBe(2314);
  });

  // The ids are functions because the table is built before any server exists.
  it.each([
    ["a missing item", () => 9999],
    ["an item out of use", (server: TestServer) => itemId(server, "Hickory Dickory Dock")],
    ["an item under a tab out of use", (server: TestServer) => itemId(server, "Hot Cross Buns")],
  ])("answers not found for %s, counting no view", async (_case, pick) => {
    const { server, call } = await library();
    const id = pick(server);
    await expect(call.content.detail({ id })).rejects.toMatchObject({ code: "NOT_FOUND", message: "内容不存在" });
    // A missing item has no row and falls back to 0; the hidden ones keep their stored 0 because
    // the refusal is thrown before anything is counted.
    const row = server.db.prepare("SELECT views FROM content_items WHERE id = ?").get(id) as { views: number } | undefined;
    expect(row?.views ?? 0).toBe(0);
  });
});
