// The console's long lists: users with their saved words, feedback, and one big word book, first and last pages.
import { listFeedback, listUsers } from "../server/admin/people.ts";
import { DEMO_ADMIN_PHONE } from "../server/seed/index.ts";
import { createTestServer, sessionCaller, TEST_ADMIN_PASSWORD } from "../server/testing/harness.ts";
import { medianMs, report } from "./measure.ts";

const RUNS = 25;
const USERS = 10_000;
const SAVED_WORDS = 100_000;
const FEEDBACK = 10_000;
const BOOK_WORDS = 10_000;
const USERS_PAGE = 20;
const FEEDBACK_PAGE = 15;
const WORDS_PAGE = 50;

export async function run(): Promise<void> {
  const server = await createTestServer();
  const { db } = server;
  // Users go in first because the saved words and feedback below refer to their ids. One
  // transaction covers all three tables, so the 120,000 inserts share one commit.
  db.transaction(() => {
    const user = db.prepare("INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)");
    const word = db.prepare("INSERT INTO vocab_entries (user_id, word, created_at) VALUES (?, ?, ?)");
    const ids: number[] = [];
    // Padding gives every user a distinct 11-digit phone: n = 42 becomes 16600000042. The row id
    // may be typed as a bigint, so it is turned into a number before being kept.
    for (let n = 0; n < USERS; n++) ids.push(Number(user.run(`166${String(n).padStart(8, "0")}`, `学员${n}`, n).lastInsertRowid));
    // The modulo deals the words out evenly, ten to a user: the first user gets w0, w10000, w20000
    // and so on up to w90000.
    for (let n = 0; n < SAVED_WORDS; n++) word.run(ids[n % USERS], `w${n}`, n);
    const item = db.prepare("INSERT INTO feedback (user_id, type, status, content, created_at) VALUES (?, ?, ?, ?, ?)");
    for (let n = 0; n < FEEDBACK; n++) item.run(n % 3 === 0 ? null : ids[n % USERS], n % 5 === 0 ? "copyright" : "suggestion", ["pending", "adopted", "closed"][n % 3], `反馈 ${n}`, n);
  })();
  const bookId = Number(db.prepare("INSERT INTO wb_books (slug, name_zh) VALUES ('bench-admin', '基准')").run().lastInsertRowid);
  db.transaction(() => {
    const insert = db.prepare("INSERT INTO wb_words (book_id, word, sort) VALUES (?, ?, ?)");
    for (let n = 0; n < BOOK_WORDS; n++) insert.run(bookId, `word${n}`, n);
  })();

  // Counted from the table rather than taken from `USERS`, so that accounts already in the test
  // database also count towards the last page.
  const userTotal = (db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
  const lastUsers = Math.ceil(userTotal / USERS_PAGE);
  const users = `${USERS} users, ${SAVED_WORDS} saved words`;
  report(`admin.users page 1, ${users}`, medianMs(() => listUsers(db, { page: 1, pageSize: USERS_PAGE }), RUNS), RUNS);
  report(`admin.users last page, ${users}`, medianMs(() => listUsers(db, { page: lastUsers, pageSize: USERS_PAGE }), RUNS), RUNS);
  // A narrow search: among the inserted names it fits 99, 990 to 999 and 9900 to 9999, 111 in all.
  // The next case searches for the part that all 10,000 inserted names share.
  report(`admin.users q page 1, ${users}`, medianMs(() => listUsers(db, { q: "学员99", page: 1, pageSize: USERS_PAGE }), RUNS), RUNS);
  report(`admin.users q last page, ${users}`, medianMs(() => listUsers(db, { q: "学员", page: lastUsers, pageSize: USERS_PAGE }), RUNS), RUNS);

  // 10,000 / 15 rounds up to 667; after 666 full pages, 10 of the inserted items are left for it.
  const lastFeedback = Math.ceil(FEEDBACK / FEEDBACK_PAGE);
  report(`admin.feedback page 1, ${FEEDBACK} items`, medianMs(() => listFeedback(db, { page: 1, pageSize: FEEDBACK_PAGE }), RUNS), RUNS);
  report(`admin.feedback last page, ${FEEDBACK} items`, medianMs(() => listFeedback(db, { page: lastFeedback, pageSize: FEEDBACK_PAGE }), RUNS), RUNS);
  report(`admin.feedback pending page 1, ${FEEDBACK} items`, medianMs(() => listFeedback(db, { status: "pending", page: 1, pageSize: FEEDBACK_PAGE }), RUNS), RUNS);

  const admin = sessionCaller(server);
  // The sign-in has to finish before any timed call, since `words` goes through this same caller
  // and relies on its session.
  await admin.call.phoneAuth.loginOrRegister({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
  const lastWords = Math.ceil(BOOK_WORDS / WORDS_PAGE);
  // Called through the router, as the page calls it; the wait is for the resolved promise.
  const words = async (input: { q?: string; page: number }) => admin.call.wordbook.adminWords({ bookId, pageSize: WORDS_PAGE, ...input });
  // `medianMs` would stop its clock as soon as the promise was returned, so asynchronous calls get
  // their own loop, which awaits each one before reading the time.
  const timed = async (label: string, input: { q?: string; page: number }) => {
    const times: number[] = [];
    for (let k = 0; k < RUNS + 3; k++) {
      const start = performance.now();
      await words(input);
      // The first three calls only warm up: 28 calls are made and 25 times kept.
      if (k >= 3) times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    // With 25 sorted times, index 12 is the exact middle. An even `RUNS` would give the upper of
    // the two middle values, where `medianMs` averages them.
    report(label, times[Math.floor(times.length / 2)], RUNS);
  };
  await timed(`wordbook.adminWords page 1, ${BOOK_WORDS} words`, { page: 1 });
  await timed(`wordbook.adminWords last page, ${BOOK_WORDS} words`, { page: lastWords });
  await timed(`wordbook.adminWords q "word9", ${BOOK_WORDS} words`, { q: "word9", page: 1 });
}
