/*
 * Checks the wordbook's study plans, daily targets and review schedule through the API, on a
 * seeded server whose clock the tests move. Exact counts come from the demo data: the demo learner
 * starts with a current book of 54 words, three of them learned, while the fresh learner starts
 * without plans. Schedule tests pin the clock first and then step it, because the learned,
 * reviewed and due counts belong to a study day. A few tests reach past the API to the database or
 * to `WordbookStore` for ids, for offline books and for queueing words. The last group tests the
 * clock function by itself.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { serverClock } from "../config.ts";
import { checkinDay } from "../days.ts";
import { WordbookStore } from "../db/wordbookStore.ts";
import { DEMO_LEARNER_PHONE } from "../seed/index.ts";
import { FRESH_LEARNER_PHONE } from "../seed/wordbook.ts";
import { createTestServer, sessionCaller, TEST_LEARNER_PASSWORD, type TestServer } from "../testing/harness.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

async function signedIn(server: TestServer, phone = DEMO_LEARNER_PHONE) {
  // Signing in through the same caller that is returned keeps its session for every later call.
  // The shared learner password fits both the demo and the fresh learner.
  const browser = sessionCaller(server);
  await browser.call.phoneAuth.loginOrRegister({ phone, password: TEST_LEARNER_PASSWORD });
  // A fresh caller per call, so each one reads the moved clock.
  return () => browser.call;
}

function bookId(server: TestServer, slug: string): number {
  return (server.db.prepare("SELECT id FROM wb_books WHERE slug = ?").get(slug) as { id: number }).id;
}

/**
 * The same word can stand in several books ("apple" is in two of the seeded ones), so the book's
 * slug is needed to pick the right row.
 */
function wordId(server: TestServer, slug: string, word: string): number {
  return (server.db.prepare("SELECT w.id FROM wb_words w JOIN wb_books b ON b.id = w.book_id WHERE b.slug = ? AND w.word = ?").get(slug, word) as { id: number })
    .id;
}

/** A test server whose clock stands at a chosen instant (then moves only by `advance`). */
async function serverAt(iso: string): Promise<TestServer> {
  const server = await createTestServer();
  // Moves by the difference between the wanted instant and the present one, which is negative when
  // the wanted instant lies earlier.
  server.advance(Date.parse(iso) - server.now());
  return server;
}

describe("wordbook demo data", () => {
  it("gives the demo learner a current book with three words due today and a plan of 10 a day", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    const today = await call().wordbook.today();
    expect(today.book).toMatchObject({ nameZh: "初中核心词汇", wordCount: 54, learnedCount: 3, isCurrent: true });
    // 54 words less 3 learned leaves 51, and at 10 a day that takes 6 days, the last one for a
    // single word.
    expect(today).toMatchObject({ plan: { dailyCount: 10, mode: "deep" }, learnTarget: 10, learnedToday: 0, reviewTarget: 3, reviewedToday: 0, daysLeft: 6 });
    const review = await call().wordbook.reviewSession({ bookId: today.book!.id });
    expect(review.words.map((w) => w.word)).toEqual(["hello", "happy", "make"]);
    // Details a word lacks come as empty strings, here the part of speech of "hello" and the
    // British phonetic of "happy".
    expect(review.words[0].pos).toBe("");
    expect(review.words[1].phoneticUk).toBe("");
    const learn = await call().wordbook.learnSession({ bookId: today.book!.id });
    // New words follow the book's order and leave out the learned ones.
    expect(learn.words.map((w) => w.word).slice(0, 3)).toEqual(["apple", "cat", "achieve"]);
    expect(learn.words).toHaveLength(10);
  });

  it("lists the active books with their plans, and the fresh learner has none", async () => {
    const server = await createTestServer();
    const books = await (await signedIn(server))().wordbook.books();
    // Without a plan a book is still listed, with null in its place. A learner can hold several
    // plans, but one book is current.
    expect(books.map((b) => [b.slug, b.plan, b.isCurrent, b.wordCount])).toEqual([
      ["junior-core", { dailyCount: 10, mode: "deep" }, true, 54],
      ["senior-3500", null, false, 6],
      ["primary-rhymes", { dailyCount: 15, mode: "rhyme" }, false, 6],
      ["starter-three", null, false, 3],
    ]);
    const fresh = await signedIn(server, FRESH_LEARNER_PHONE);
    expect((await fresh().wordbook.books()).every((b) => b.plan === null && !b.isCurrent)).toBe(true);
    // With no current book `today` answers nulls and zeros instead of failing.
    expect(await fresh().wordbook.today()).toEqual({ book: null, plan: null, learnTarget: 0, learnedToday: 0, reviewTarget: 0, reviewedToday: 0, daysLeft: 0 });
    expect(await fresh().vocab.list()).toEqual([]);
  });

  it("pictures ten of the current book's words, each with a picture in public/", async () => {
    const server = await createTestServer();
    // Words without a picture hold an empty string, and DISTINCT counts a picture shared by
    // several words once.
    const images = (server.db.prepare("SELECT DISTINCT image FROM wb_words WHERE image <> ''").all() as { image: string }[]).map((row) => row.image);
    expect(images).toHaveLength(10);
    // Resolved from this test's own folder, so the result does not depend on where the run was
    // started.
    const root = path.resolve(import.meta.dirname, "../../public");
    // Filters for the missing files, so a failure prints their paths.
    expect(images.filter((image) => !fs.existsSync(path.join(root, image)))).toEqual([]);
  });

  it("is seeded once, when the word tables are empty", async () => {
    const server = await createTestServer();
    const count = () => (server.db.prepare("SELECT COUNT(*) AS n FROM wb_books").get() as { n: number }).n;
    // Built for listing books alone; the learner, day and time given here do not affect the counts
    // below.
    const store = new WordbookStore(server.db, 1, "2026-01-01", 0);
    // The console's demo adds one offline book of its own, which learners do not see.
    expect(count()).toBe(5);
    const { seedWordbook } = await import("../seed/wordbook.ts");
    // Runs the seeding a second time over filled tables. The count must stay at 5, or each further
    // seeding would add the books again.
    seedWordbook(server.db, { demoLearnerPasswordHash: () => "x", demoAdminPasswordHash: () => "x", log: () => {}, now: server.now });
    expect(count()).toBe(5);
    // Four of the five, as the offline book is left out.
    expect(store.books()).toHaveLength(4);
  });
});

describe("wordbook schedule", () => {
  it("moves a word through the steps over a moved clock, back to step 0 on a wrong review", async () => {
    // Starts at ten in the morning China time, so each step of 24 hours lands at the same hour of
    // the next study day.
    const server = await serverAt("2026-03-01T10:00:00+08:00");
    let call = await signedIn(server, FRESH_LEARNER_PHONE);
    const book = bookId(server, "starter-three");
    await call().wordbook.setCurrent({ bookId: book });
    const apple = wordId(server, "starter-three", "apple");
    await call().wordbook.completeWord({ wordId: apple, kind: "learn", wrong: false });
    // A repeat the same day changes nothing.
    await call().wordbook.completeWord({ wordId: apple, kind: "learn", wrong: true });
    // Learned today, the word is first due tomorrow, so this review does not count and
    // `reviewedToday` stays 0.
    await call().wordbook.completeWord({ wordId: apple, kind: "review", wrong: false });
    expect(await call().wordbook.today()).toMatchObject({ learnedToday: 1, reviewTarget: 0, reviewedToday: 0 });

    // Collects the number of days between one review and the next.
    const gaps: number[] = [];
    let day = 0;
    // The header has no step: `reviews` grows only on a day when the word is due, and other days
    // go round again through `continue`. Seven reviews take 1 + 2 + 4 + 7 + 15 + 30 + 60 = 119
    // days.
    for (let reviews = 0; reviews < 7; ) {
      day += 1;
      server.advance(DAY_MS);
      // Months pass here: a session would expire, so the learner signs in afresh each day.
      call = await signedIn(server, FRESH_LEARNER_PHONE);
      const { words } = await call().wordbook.reviewSession({ bookId: book });
      if (words.length === 0) continue;
      gaps.push(day);
      day = 0;
      await call().wordbook.completeWord({ wordId: apple, kind: "review", wrong: false });
      // A second completion on the same day must not move the word on. If it did, the word would
      // skip a step and the second gap would be 4 days instead of 2.
      await call().wordbook.completeWord({ wordId: apple, kind: "review", wrong: false });
      // The target still counts the word after its review, so progress reads 1 of 1 and not 1 of
      // 0.
      expect(await call().wordbook.today()).toMatchObject({ reviewTarget: 1, reviewedToday: 1 });
      reviews += 1;
    }
    // Due after 1 day at step 0, then each step's interval, staying at 60 days at the last step.
    expect(gaps).toEqual([1, 2, 4, 7, 15, 30, 60]);
    // The word is due again after another 60 days. Answered wrong this time, it returns after one
    // day, which shows that it fell back to step 0 rather than one step.
    server.advance(60 * DAY_MS);
    call = await signedIn(server, FRESH_LEARNER_PHONE);
    await call().wordbook.completeWord({ wordId: apple, kind: "review", wrong: true });
    server.advance(DAY_MS);
    expect((await call().wordbook.reviewSession({ bookId: book })).words.map((w) => w.word)).toEqual(["apple"]);
  });

  it("starts a study day at midnight China time", async () => {
    const server = await serverAt("2026-03-01T23:59:00+08:00");
    const call = await signedIn(server, FRESH_LEARNER_PHONE);
    const book = bookId(server, "starter-three");
    await call().wordbook.savePlan({ bookId: book, dailyCount: 5, mode: "deep" });
    await call().wordbook.completeWord({ wordId: wordId(server, "starter-three", "cat"), kind: "learn", wrong: false });
    expect(await call().wordbook.today()).toMatchObject({ learnedToday: 1, reviewTarget: 0 });
    // From 23:59 to 00:01 in China. In UTC it is still 1 March, 16:01, so a day counted in UTC
    // would not have changed.
    server.advance(2 * 60 * 1000);
    expect(checkinDay(server.now())).toBe("2026-03-02");
    // Yesterday's word is now due for review. Two of the three words are left, so the target is 2
    // although the plan says 5, and one day finishes the book.
    expect(await call().wordbook.today()).toMatchObject({ learnedToday: 0, reviewTarget: 1, learnTarget: 2, daysLeft: 1 });
  });

  it("keeps a killed word out of every session and counts it as learned", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    const junior = bookId(server, "junior-core");
    // One word of each sort: "hello" is already learned and due, "apple" is not yet learned.
    await call().wordbook.kill({ wordId: wordId(server, "junior-core", "hello") });
    await call().wordbook.kill({ wordId: wordId(server, "junior-core", "apple") });
    expect((await call().wordbook.reviewSession({ bookId: junior })).words.map((w) => w.word)).toEqual(["happy", "make"]);
    expect((await call().wordbook.learnSession({ bookId: junior })).words[0].word).toBe("cat");
    // A completion of a killed word brings nothing back.
    await call().wordbook.completeWord({ wordId: wordId(server, "junior-core", "apple"), kind: "learn", wrong: false });
    // Killing "apple" raises the count from 3 to 4, while "hello" was in it already. That leaves
    // 50 words, 5 days at 10 a day, and two reviews. The completion above did not count as
    // learning.
    expect(await call().wordbook.today()).toMatchObject({ book: { learnedCount: 4 }, learnedToday: 0, reviewTarget: 2, daysLeft: 5 });
    const mastered = await call().wordbook.bookWordList({ bookId: junior, filter: "mastered", page: 1, pageSize: 50 });
    // The "mastered" filter lists the killed words, in the book's order.
    expect(mastered).toEqual({ total: 2, rows: [expect.objectContaining({ word: "hello" }), expect.objectContaining({ word: "apple" })] });
  });
});

describe("wordbook targets and plans", () => {
  it("caps today's learn target at what is left of the book, and learnSession gives the rest of it", async () => {
    const server = await createTestServer();
    const call = await signedIn(server, FRESH_LEARNER_PHONE);
    const starter = bookId(server, "starter-three");
    await call().wordbook.savePlan({ bookId: starter, dailyCount: 10, mode: "image" });
    // The book has three words, so a plan of 10 a day asks for 3. Saving the plan also made the
    // book current, as the learner had none.
    expect(await call().wordbook.today()).toMatchObject({ book: { id: starter }, plan: { mode: "image" }, learnTarget: 3, daysLeft: 1 });
    const first = (await call().wordbook.learnSession({ bookId: starter })).words;
    expect(first.map((w) => w.word)).toEqual(["apple", "cat", "queen"]);
    await call().wordbook.completeWord({ wordId: first[0].id, kind: "learn", wrong: false });
    expect((await call().wordbook.learnSession({ bookId: starter })).words.map((w) => w.word)).toEqual(["cat", "queen"]);
    // The target stays at 3, one word done and two to go. Counted from the unlearned words alone
    // it would shrink with each word learned.
    expect(await call().wordbook.today()).toMatchObject({ learnTarget: 3, learnedToday: 1, daysLeft: 1 });
    await call().wordbook.savePlan({ bookId: starter, dailyCount: 5, mode: "deep" });
    // The pool holds the whole book, the learned "apple" included, unlike a learn session.
    expect((await call().wordbook.bookPool({ bookId: starter })).map((w) => w.word)).toEqual(["apple", "cat", "queen"]);
  });

  it("makes a saved book current only when none is, and refuses to remove the current one", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    const junior = bookId(server, "junior-core");
    const senior = bookId(server, "senior-3500");
    await call().wordbook.savePlan({ bookId: senior, dailyCount: 20, mode: "rhyme" });
    // The new plan is saved, but the learner stays on the book already being studied.
    expect((await call().wordbook.today()).book?.id).toBe(junior);
    await expect(call().wordbook.removePlan({ bookId: junior })).rejects.toMatchObject({ message: "当前在学的词书不能删除" });
    // This book had no plan, so making it current gives it one of 10 words a day in "deep" mode.
    // It also frees the former book for removal.
    await call().wordbook.setCurrent({ bookId: bookId(server, "starter-three") });
    expect(await call().wordbook.today()).toMatchObject({ plan: { dailyCount: 10, mode: "deep" } });
    await call().wordbook.removePlan({ bookId: junior });
    const books = await call().wordbook.books();
    // Removing a plan leaves the progress alone: the three learned words are still counted.
    expect(books.find((b) => b.id === junior)).toMatchObject({ plan: null, learnedCount: 3 });
    expect(books.find((b) => b.id === senior)?.plan).toEqual({ dailyCount: 20, mode: "rhyme" });
  });

  it("resets a book's progress, killed words and today's counts included", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    const junior = bookId(server, "junior-core");
    await call().wordbook.completeWord({ wordId: wordId(server, "junior-core", "hello"), kind: "review", wrong: false });
    await call().wordbook.completeWord({ wordId: wordId(server, "junior-core", "apple"), kind: "learn", wrong: false });
    await call().wordbook.kill({ wordId: wordId(server, "junior-core", "cat") });
    // The three learned at the start, plus "apple" learned and "cat" killed, make 5. The review of
    // "hello" adds to today's reviews but not to the learned words.
    expect(await call().wordbook.today()).toMatchObject({ book: { learnedCount: 5 }, learnedToday: 1, reviewedToday: 1 });
    await call().wordbook.resetProgress({ bookId: junior });
    // With all 54 words unlearned again the book takes 6 days; the plan itself survives the reset.
    expect(await call().wordbook.today()).toMatchObject({ book: { learnedCount: 0 }, learnedToday: 0, reviewedToday: 0, reviewTarget: 0, daysLeft: 6 });
    expect((await call().wordbook.bookWordList({ bookId: junior, filter: "unlearned", page: 1, pageSize: 50 })).total).toBe(54);
  });

  it("pages a group by sort, then id, with the group's total", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    const junior = bookId(server, "junior-core");
    const page1 = await call().wordbook.bookWordList({ bookId: junior, filter: "unlearned", page: 1, pageSize: 50 });
    const page2 = await call().wordbook.bookWordList({ bookId: junior, filter: "unlearned", page: 2, pageSize: 50 });
    // 54 words less 3 learned is 51: a full page of 50 and one more. The total is that of the
    // whole group, not of the page.
    expect([page1.total, page1.rows.length, page2.rows.length]).toEqual([51, 50, 1]);
    // Compared exactly, so a list row carries these fields and no others; the rhyme and exam texts
    // come with `wordDetail`.
    expect(page1.rows[0]).toEqual({ id: wordId(server, "junior-core", "apple"), word: "apple", phoneticUs: "/ˈæpəl/", pos: "n.", meaningZh: "苹果" });
    const learned = await call().wordbook.bookWordList({ bookId: junior, filter: "learned", page: 1, pageSize: 50 });
    expect(learned.rows.map((r) => r.word)).toEqual(["hello", "happy", "make"]);
    const detail = await call().wordbook.wordDetail({ id: wordId(server, "junior-core", "achieve") });
    expect(detail).toMatchObject({ word: "achieve", rhymeEn: "Believe and you will achieve.", examFreq: "中考 12 次 · 高考 28 次" });
  });

  // Each case holds a function, since the caller it needs does not exist until the test has signed
  // in. The last case gives 12 words a day, a count that is not offered, and must fail with its
  // own message.
  it.each([
    ["today of a book", (c: Caller) => c.wordbook.learnSession({ bookId: 9999 }), "词书不存在"],
    ["a plan for an unknown book", (c: Caller) => c.wordbook.savePlan({ bookId: 9999, dailyCount: 10, mode: "deep" }), "词书不存在"],
    ["an unknown word", (c: Caller) => c.wordbook.completeWord({ wordId: 9999, kind: "learn", wrong: false }), "单词不存在"],
    ["a kill of an unknown word", (c: Caller) => c.wordbook.kill({ wordId: 9999 }), "单词不存在"],
    ["a detail of an unknown word", (c: Caller) => c.wordbook.wordDetail({ id: 9999 }), "单词不存在"],
    ["a daily count off the choices", (c: Caller) => c.wordbook.savePlan({ bookId: 1, dailyCount: 12, mode: "deep" }), "每日词数无效"],
  ])("refuses %s with a message", async (_name, ask, message) => {
    const server = await createTestServer();
    const call = await signedIn(server);
    await expect(ask(call())).rejects.toThrow(message);
  });

  it("refuses an offline book to new plans, and guests everything", async () => {
    const server = await createTestServer();
    const call = await signedIn(server, FRESH_LEARNER_PHONE);
    const senior = bookId(server, "senior-3500");
    // Takes the book offline straight in the database, after the seeding has put it there as
    // active.
    server.db.prepare("UPDATE wb_books SET active = 0 WHERE id = ?").run(senior);
    await expect(call().wordbook.setCurrent({ bookId: senior })).rejects.toMatchObject({ code: "NOT_FOUND" });
    expect((await call().wordbook.books()).map((b) => b.id)).not.toContain(senior);
    // A caller that never signed in has no learner to answer for.
    await expect(sessionCaller(server).call.wordbook.today()).rejects.toMatchObject({ code: "UNAUTHORIZED" });
  });
});

describe("words a tutor call went over", () => {
  it("brings the current book's learned words (any case) back for review today", async () => {
    const server = await createTestServer();
    const call = await signedIn(server);
    const junior = bookId(server, "junior-core");
    // Reviews all three due words, so that none is due the next day. The zero checked below shows
    // that later reviews come from the queueing alone.
    for (const word of ["hello", "happy", "make"]) {
      await call().wordbook.completeWord({ wordId: wordId(server, "junior-core", word), kind: "review", wrong: false });
    }
    server.advance(DAY_MS);
    expect((await call().wordbook.today()).reviewTarget).toBe(0);
    const userId = (server.db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { id: number }).id;
    // Goes to the store directly, so the learner and the study day, which a session would supply,
    // are worked out here. The day must come from the moved clock, or the words would be queued
    // for another day.
    const store = new WordbookStore(server.db, userId, checkinDay(server.now()), server.now());
    // apple is not learned yet, and "zebra" is not in the book.
    expect(store.queueForReview(["HELLO", " make ", "apple", "zebra"])).toBe(2);
    expect((await call().wordbook.reviewSession({ bookId: junior })).words.map((w) => w.word)).toEqual(["hello", "make"]);
  });
});

describe("server clock", () => {
  it("runs on from a set start, and is the real clock without one", () => {
    // Stands for the machine's clock, so the test decides how much real time passes.
    let real = 1_000;
    const clock = serverClock(Date.parse("2026-03-01T00:00:00Z"), () => real);
    real += 500;
    // The clock notes the real time when it is made, 1000, and adds what has passed since: 1500 -
    // 1000 = 500 ms after the set start.
    expect(clock()).toBe(Date.parse("2026-03-01T00:00:00Z") + 500);
    expect(serverClock(undefined, () => real)()).toBe(real);
  });
});

/**
 * What the function returned by `signedIn` gives: the caller itself. `Awaited` unwraps the
 * promise, and the outer `ReturnType` unwraps the function. Types may be used above their
 * declaration, as the table of refusals does.
 */
type Caller = ReturnType<Awaited<ReturnType<typeof signedIn>>>;
