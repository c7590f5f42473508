/*
 * Drives the admin word-book procedures through a test server, from sign-in to stored rows. Each
 * test calls `library()`, which signs in the demo admin and creates one book, then works on that
 * book's id and reads the result back through the API. Two tests also bring in a learner account,
 * to show that deletes and imports reach the learner's side.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_PHONE } from "../seed/index.ts";
import { newAccountCaller } from "../testing/accounts.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD } from "../testing/harness.ts";

/**
 * Valid in every field, so a refusal case that changes one field is refused for that field.
 * `library()` already stores this slug, which is what makes the repeated-slug case clash.
 */
const BOOK = { slug: "test-book", nameZh: "测试词书", nameEn: "Test", color: "#123ABC", introZh: "", introEn: "", sort: 5, active: true };

async function library() {
  const server = await createTestServer();
  const browser = sessionCaller(server);
  // The login has to come before the first admin call, since the same session carries both.
  await browser.call.phoneAuth.loginOrRegister({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
  const admin = browser.call;
  const { id: bookId } = await admin.wordbook.adminUpsertBook(BOOK);
  return { server, admin, bookId };
}

describe("word books", () => {
  it("lists every book, offline ones too, with their word counts", async () => {
    const { admin, bookId } = await library();
    await admin.wordbook.adminImportWords({ bookId, wordsJson: JSON.stringify([{ word: "one" }, { word: "two" }]) });
    const books = await admin.wordbook.adminBooks();
    // `toEqual` compares the whole row, so it also proves that `active` comes back as a boolean
    // and not as the stored 1.
    expect(books.find((b) => b.id === bookId)).toEqual({ id: bookId, ...BOOK, wordCount: 2 });
    // The book made by `library()` is active, so the offline one has to come from the data the
    // server starts with.
    expect(books.some((b) => !b.active)).toBe(true);
  });

  // The first four cases fail in the input schema, before the slug lookup runs. The last passes
  // the schema and, having no id, counts as a new book whose slug is taken. `toThrow` with a
  // string looks for a substring, so part of a message is enough.
  it.each([
    ["a slug with capitals", { slug: "Test" }, "标识只能由小写字母"],
    ["a blank Chinese name", { nameZh: "  " }, "中文名不能为空"],
    ["a colour without #", { color: "123ABC" }, "封面色"],
    ["a colour of three digits", { color: "#FFF" }, "封面色"],
    ["another book's slug", { slug: "test-book", id: undefined }, "标识已被其他词书使用"],
  ])("refuses %s", async (_case, change, message) => {
    const { admin } = await library();
    await expect(admin.wordbook.adminUpsertBook({ ...BOOK, ...change })).rejects.toThrow(message);
  });

  it("takes a deleted book's words and learners' progress with it", async () => {
    const { server, admin, bookId } = await library();
    await admin.wordbook.adminImportWords({ bookId, wordsJson: JSON.stringify([{ word: "gone" }]) });
    const learner = newAccountCaller(server);
    await learner.call.wordbook.setCurrent({ bookId });
    const [word] = (await learner.call.wordbook.learnSession({ bookId })).words;
    await learner.call.wordbook.completeWord({ wordId: word.id, kind: "learn", wrong: false });
    // `pluck` yields the bare count instead of a row object. A table name can't be a bound
    // parameter, so it is put into the text; the names come from the literals below.
    const count = (table: string) => server.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE book_id = ?`).pluck().get(bookId);
    // Checked before the delete, so the later zero shows a row that was removed, not one that had
    // never existed.
    expect(count("wb_progress")).toBe(1);
    await admin.wordbook.adminDeleteBook({ id: bookId });
    expect([count("wb_words"), count("wb_progress"), count("wb_plans"), count("wb_current")]).toEqual([0, 0, 0, 0]);
  });
});

describe("words", () => {
  it("pages a book in its order and matches a word's start ignoring case", async () => {
    const { admin, bookId } = await library();
    // Gives w00 to w49 and then Apple at sort 50; with pineapple at 60 that makes 52 words, so
    // page two of 50 holds the last two.
    const words = Array.from({ length: 51 }, (_, i) => ({ word: i === 50 ? "Apple" : `w${String(i).padStart(2, "0")}`, sort: i }));
    words.push({ word: "pineapple", sort: 60 });
    await admin.wordbook.adminImportWords({ bookId, wordsJson: JSON.stringify(words) });
    const first = await admin.wordbook.adminWords({ bookId, page: 1, pageSize: 50 });
    expect(first.total).toBe(52);
    expect(first.rows.map((w) => w.word).slice(0, 2)).toEqual(["w00", "w01"]);
    const second = await admin.wordbook.adminWords({ bookId, page: 2, pageSize: 50 });
    expect(second.rows.map((w) => w.word)).toEqual(["Apple", "pineapple"]);
    // Finds Apple in spite of the case, but not pineapple, which has the letters in its middle.
    const search = await admin.wordbook.adminWords({ bookId, q: "aPP", page: 1, pageSize: 50 });
    expect([search.total, search.rows.map((w) => w.word)]).toEqual([1, ["Apple"]]);
    // An unescaped `_` in LIKE stands for any one character and would match all of w00 to w49; a
    // total of 0 proves it is taken literally.
    expect((await admin.wordbook.adminWords({ bookId, q: "w_", page: 1, pageSize: 50 })).total).toBe(0);
  });

  it("adds, edits and deletes a word, refusing a blank one", async () => {
    const { admin, bookId } = await library();
    // The spaces around the word are deliberate: the row read back below must hold it trimmed.
    const draft = { bookId, word: " achieve ", phoneticUs: "/əˈtʃiːv/", phoneticUk: "", pos: "v.", meaningZh: "实现", meaningEn: "", exampleEn: "", exampleZh: "", rhymeEn: "", rhymeZh: "", image: "/words/achieve.jpg", sort: 1 };
    const { id } = await admin.wordbook.adminUpsertWord(draft);
    // The same draft with an id edits the stored row instead of adding a second one.
    await admin.wordbook.adminUpsertWord({ ...draft, id, meaningZh: "达到" });
    const [row] = (await admin.wordbook.adminWords({ bookId, page: 1, pageSize: 50 })).rows;
    expect([row.word, row.meaningZh, row.image]).toEqual(["achieve", "达到", "/words/achieve.jpg"]);
    await expect(admin.wordbook.adminUpsertWord({ ...draft, word: "   " })).rejects.toThrow("单词不能为空");
    await admin.wordbook.adminDeleteWord({ id });
    expect((await admin.wordbook.adminWords({ bookId, page: 1, pageSize: 50 })).total).toBe(0);
  });
});

describe("word imports", () => {
  // Entry numbers in the messages count from 1, so the bad second entry is reported as 第 2 条. The
  // last case is one entry over the limit.
  it.each([
    ["text that is not JSON", "[{", "不是有效的 JSON"],
    ["an object instead of an array", '{"word": "a"}', "须为 JSON 数组"],
    ["an entry without a word", '[{"word": "ok"}, {"pos": "n."}]', "第 2 条有误"],
    ["a blank word", '[{"word": "  "}]', "第 1 条有误：word：单词不能为空"],
    ["a sort that is text", '[{"word": "a", "sort": "1"}]', "第 1 条有误：sort"],
    ["a number entry", '[{"word": "a"}, 7]', "第 2 条有误：须为对象"],
    ["5001 entries", JSON.stringify(Array.from({ length: 5001 }, (_, i) => ({ word: `w${i}` }))), "最多导入 5000"],
  ])("refuses %s and stores nothing", async (_case, wordsJson, message) => {
    const { admin, bookId } = await library();
    await expect(admin.wordbook.adminImportWords({ bookId, wordsJson })).rejects.toThrow(message);
    // The cases with a good entry ahead of the bad one matter here: a total of 0 shows that the
    // good one was not kept either.
    expect((await admin.wordbook.adminWords({ bookId, page: 1, pageSize: 50 })).total).toBe(0);
  });

  it("updates a word the book has, ignoring case, instead of doubling it", async () => {
    const { admin, bookId } = await library();
    await admin.wordbook.adminImportWords({ bookId, wordsJson: '[{"word": "Echo", "meaningZh": "回声"}]' });
    const result = await admin.wordbook.adminImportWords({
      bookId,
      wordsJson: '[{"word": "echo", "meaningZh": "回音", "sort": 3}, {"word": "bloom"}, {"word": "BLOOM", "pos": "v."}]',
    });
    // Three entries but two distinct words, as bloom and BLOOM count once.
    expect(result.count).toBe(2);
    const { rows } = await admin.wordbook.adminWords({ bookId, page: 1, pageSize: 50 });
    // BLOOM has the default sort 0 and so precedes echo at 3. Both rows carry the spelling of the
    // last entry that matched them.
    expect(rows.map((w) => [w.word, w.meaningZh, w.pos, w.sort])).toEqual([
      ["BLOOM", "", "v.", 0],
      ["echo", "回音", "", 3],
    ]);
  });

  it("stores words a learner's session then uses", async () => {
    const { server, admin, bookId } = await library();
    await admin.wordbook.adminImportWords({ bookId, wordsJson: '[{"word": "lighthouse", "meaningZh": "灯塔"}]' });
    const learner = newAccountCaller(server);
    await learner.call.wordbook.setCurrent({ bookId });
    expect((await learner.call.wordbook.learnSession({ bookId })).words.map((w) => w.word)).toEqual(["lighthouse"]);
  });
});
