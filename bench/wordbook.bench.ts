// The word tool's hot paths: phonics over a big book, one step's options, and the stand-in's day queries.
import { checkinDay } from "../server/days.ts";
import { WordbookStore } from "../server/db/wordbookStore.ts";
import { createTestServer } from "../server/testing/harness.ts";
import { splitPhonics } from "../src/pages/wordbook/phonics.ts";
import { buildOptions } from "../src/pages/wordbook/sessionRules.ts";
import { makeWord } from "../src/test/wbWords.ts";
import { medianMs, report } from "./measure.ts";

const RUNS = 25;
const BOOK_WORDS = 5000;
const PROGRESS_ROWS = 3000;
const SYLLABLES = ["beau", "ti", "ful", "hos", "pi", "tal", "yes", "ter", "day", "know", "ledge", "strong", "spr", "ing", "ta", "ble"];

/** A made-up word of two to four syllables, the same for the same n. */
function wordOf(n: number): string {
  // wordOf(0) has two parts, at indexes 0 and 13, plus the letter a: "beauinga". wordOf(1) has
  // three, at 7, 4 and 1, plus b: "terpitib". The lengths, syllables and last letters repeat
  // together every 624 values of n, the least common multiple of 3, 16 and 26.
  const parts = 2 + (n % 3);
  return Array.from({ length: parts }, (_, k) => SYLLABLES[(n * 7 + k * 13) % SYLLABLES.length]).join("") + String.fromCharCode(97 + (n % 26));
}

export async function run(): Promise<void> {
  const words = Array.from({ length: BOOK_WORDS }, (_, n) => wordOf(n));
  report(`splitPhonics, ${BOOK_WORDS} words`, medianMs(() => words.forEach(splitPhonics), RUNS), RUNS);

  // Words with an even n get an image, so half of the pool has one. Ids start at 1, which makes
  // `current` below share its id and word with the first entry.
  const pool = words.map((word, n) => ({ id: n + 1, word, meaningZh: `释义${n}`, image: n % 2 === 0 ? `/words/${word}.jpg` : "" }));
  const current = makeWord(words[0], { id: 1, image: "/words/x.jpg" });
  report(`options of a picture step, ${BOOK_WORDS}-word pool`, medianMs(() => buildOptions({ word: current, q: "mc-img-word" }, pool), RUNS), RUNS);
  report(`options of a meaning step, ${BOOK_WORDS}-word pool`, medianMs(() => buildOptions({ word: current, q: "mc-word" }, pool), RUNS), RUNS);

  const server = await createTestServer();
  const { db } = server;
  const userId = (db.prepare("SELECT id FROM users ORDER BY id LIMIT 1").get() as { id: number }).id;
  const bookId = Number(db.prepare("INSERT INTO wb_books (slug, name_zh) VALUES ('bench', '基准词书')").run().lastInsertRowid);
  // The day comes from the server's own clock and is also handed to the store, so the rows marked
  // due today match the day the store works with.
  const today = checkinDay(server.now());
  // All 8000 inserts share one transaction instead of committing one by one. `db.transaction` only
  // wraps the function; the call at the end runs it.
  db.transaction(() => {
    const insertWord = db.prepare("INSERT INTO wb_words (book_id, word, meaning_zh, image, sort) VALUES (?, ?, ?, ?, ?)");
    const insertProgress = db.prepare(
      "INSERT INTO wb_progress (user_id, word_id, book_id, state, step, due_day, learned_day, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0)",
    );
    words.forEach((word, n) => {
      const wordId = Number(insertWord.run(bookId, word, `释义${n}`, n % 2 === 0 ? `/words/${word}.jpg` : "", n).lastInsertRowid);
      // Of the 3000 rows, every tenth is killed (300) and every third is due today (1000), while
      // the others wait until 2999. Steps cycle from 0 to 6. Row 9, for example, is learned, at
      // step 2 and due today.
      if (n < PROGRESS_ROWS) insertProgress.run(userId, wordId, bookId, n % 10 === 0 ? "killed" : "learned", n % 7, n % 3 === 0 ? today : "2999-01-01", "2000-01-01");
    });
  })();
  const store = new WordbookStore(db, userId, today, server.now());
  // The current book is set once before the measurements, so that this call is not part of any
  // timing.
  store.setCurrent(bookId);
  const label = `${BOOK_WORDS} words, ${PROGRESS_ROWS} progress rows`;
  report(`stand-in today, ${label}`, medianMs(() => store.summary(), RUNS), RUNS);
  report(`stand-in learnSession, ${label}`, medianMs(() => store.learnWords(bookId), RUNS), RUNS);
  report(`stand-in bookPool, ${label}`, medianMs(() => store.pool(bookId), RUNS), RUNS);
  db.close();
}
