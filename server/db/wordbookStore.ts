/*
 * Keeps one learner's word books: the current book, a daily plan per book, and a spaced review
 * schedule held as one progress row per word. A word without a row is unlearned; complete creates
 * the row and moves it along the interval table, and kill ends its schedule. The day's targets and
 * word lists are derived from those rows on each call, so there is no separate counter to keep in
 * step. Learner, day and clock time are fixed when a store is built, so a new day needs a new
 * store.
 */
import { addDays } from "../days.ts";
import type { Db } from "./index.ts";

export const DAILY_COUNTS = [5, 10, 15, 20, 30, 50] as const;
export const STUDY_MODES = ["deep", "rhyme", "image"] as const;
export type StudyMode = (typeof STUDY_MODES)[number];
export const WORD_FILTERS = ["learned", "unlearned", "mastered"] as const;
export type WordFilter = (typeof WORD_FILTERS)[number];

/** What a book gets when it joins a learner's list without a plan of its own. */
export const DEFAULT_PLAN: WbPlanSettings = { dailyCount: 10, mode: "deep" };
/** Days until the next review, by the step a word has reached. */
export const REVIEW_INTERVAL_DAYS = [1, 2, 4, 7, 15, 30, 60] as const;
/**
 * Highest valid index into the intervals, here 6. A word that reaches it stays there and comes
 * back every 60 days while it is answered correctly.
 */
export const LAST_STEP = REVIEW_INTERVAL_DAYS.length - 1;

export interface WbPlanSettings {
  mode: StudyMode;
  dailyCount: number;
}

export interface WbBook {
  id: number;
  slug: string;
  nameZh: string;
  nameEn: string;
  color: string;
  introZh: string;
  introEn: string;
  sort: number;
  active: boolean;
  wordCount: number;
  /**
   * Includes killed words, so wordCount minus this is what remains to learn.
   */
  learnedCount: number;
  isCurrent: boolean;
  /**
   * Null when the learner has no plan for this book; summary and learnWords then work with
   * DEFAULT_PLAN.
   */
  plan: WbPlanSettings | null;
}

export interface WbToday {
  book: WbBook | null;
  plan: WbPlanSettings | null;
  learnTarget: number;
  learnedToday: number;
  reviewTarget: number;
  reviewedToday: number;
  daysLeft: number;
}

export interface WbWord {
  id: number;
  bookId: number;
  word: string;
  phoneticUs: string;
  phoneticUk: string;
  pos: string;
  meaningZh: string;
  meaningEn: string;
  exampleEn: string;
  exampleZh: string;
  rhymeEn: string;
  rhymeZh: string;
  image: string;
  sort: number;
  mnemonic: string;
  rootAffix: string;
  variants: string;
  phrases: string;
  derivations: string;
  synonyms: string;
  similarWords: string;
  examFreq: string;
}

export interface WbPoolWord {
  id: number;
  word: string;
  meaningZh: string;
  image: string;
}

export interface WbListRow {
  id: number;
  word: string;
  phoneticUs: string;
  pos: string;
  meaningZh: string;
}

/**
 * The aliases must match the fields of WbWord, because rows are cast to that type without a check.
 * A query using this list has to name wb_words as w.
 */
export const WORD_COLUMNS = `w.id, w.book_id AS bookId, w.word, w.phonetic_us AS phoneticUs, w.phonetic_uk AS phoneticUk, w.pos,
  w.meaning_zh AS meaningZh, w.meaning_en AS meaningEn, w.example_en AS exampleEn, w.example_zh AS exampleZh,
  w.rhyme_en AS rhymeEn, w.rhyme_zh AS rhymeZh, w.image, w.sort, w.mnemonic, w.root_affix AS rootAffix, w.variants,
  w.phrases, w.derivations, w.synonyms, w.similar_words AS similarWords, w.exam_freq AS examFreq`;

interface BookRow {
  id: number;
  slug: string;
  name_zh: string;
  name_en: string;
  color: string;
  intro_zh: string;
  intro_en: string;
  sort: number;
  active: number;
}

interface PlanRow {
  daily_count: number;
  mode: StudyMode;
}

/**
 * due_day is null once a word is killed, reviewed_day until its first review, and learned_day when
 * the word was killed without having been learned.
 */
interface ProgressRow {
  state: "learned" | "killed";
  step: number;
  due_day: string | null;
  learned_day: string | null;
  reviewed_day: string | null;
}

/** The word tool's queries for one learner, on one study day. */
export class WordbookStore {
  /**
   * today must be a "YYYY-MM-DD" string like the stored days: due days are compared as text, which
   * gives calendar order only in that form.
   */
  constructor(
    private readonly db: Db,
    private readonly userId: number,
    private readonly today: string,
    private readonly nowMs: number,
  ) {}

  bookRow(bookId: number): BookRow | undefined {
    return this.db.prepare("SELECT * FROM wb_books WHERE id = ?").get(bookId) as BookRow | undefined;
  }

  wordBookId(wordId: number): number | undefined {
    const row = this.db.prepare("SELECT book_id FROM wb_words WHERE id = ?").get(wordId) as { book_id: number } | undefined;
    return row?.book_id;
  }

  currentBookId(): number | null {
    const row = this.db.prepare("SELECT book_id FROM wb_current WHERE user_id = ?").get(this.userId) as { book_id: number } | undefined;
    return row?.book_id ?? null;
  }

  plan(bookId: number): WbPlanSettings | null {
    const row = this.db.prepare("SELECT daily_count, mode FROM wb_plans WHERE user_id = ? AND book_id = ?").get(this.userId, bookId) as
      | PlanRow
      | undefined;
    return row ? { dailyCount: row.daily_count, mode: row.mode } : null;
  }

  private wordCount(bookId: number): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM wb_words WHERE book_id = ?").get(bookId) as { n: number }).n;
  }

  /** Learned and killed words alike: what is left of the book is its unlearned words. */
  private progressCount(bookId: number): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM wb_progress WHERE user_id = ? AND book_id = ?").get(this.userId, bookId) as { n: number }).n;
  }

  /**
   * Runs a query each for the word count, the progress count and the plan, so listing books costs
   * three more queries per book. currentId is passed in so that books looks it up just once.
   */
  private toBook(row: BookRow, currentId: number | null): WbBook {
    return {
      id: row.id,
      slug: row.slug,
      nameZh: row.name_zh,
      nameEn: row.name_en,
      color: row.color,
      introZh: row.intro_zh,
      introEn: row.intro_en,
      sort: row.sort,
      active: row.active === 1,
      wordCount: this.wordCount(row.id),
      learnedCount: this.progressCount(row.id),
      isCurrent: row.id === currentId,
      plan: this.plan(row.id),
    };
  }

  /** The books online for learners, in staff order. */
  books(): WbBook[] {
    const currentId = this.currentBookId();
    const rows = this.db.prepare("SELECT * FROM wb_books WHERE active = 1 ORDER BY sort, id").all() as BookRow[];
    return rows.map((row) => this.toBook(row, currentId));
  }

  /**
   * A column name cannot be a bound parameter, so it is put into the SQL text; the union type
   * limits it to these two names.
   */
  private countToday(bookId: number, column: "learned_day" | "reviewed_day"): number {
    return (
      this.db.prepare(`SELECT COUNT(*) AS n FROM wb_progress WHERE user_id = ? AND book_id = ? AND ${column} = ?`).get(this.userId, bookId, this.today) as {
        n: number;
      }
    ).n;
  }

  /**
   * Uses the same due conditions as reviewWords, so change both together or the target and the
   * list will disagree. The IS NULL test is needed because NULL <> ? is not true in SQL, which
   * would drop words that were never reviewed.
   */
  private dueCount(bookId: number): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM wb_progress WHERE user_id = ? AND book_id = ? AND state = 'learned' AND due_day <= ?
           AND (reviewed_day IS NULL OR reviewed_day <> ?)`,
        )
        .get(this.userId, bookId, this.today, this.today) as { n: number }
    ).n;
  }

  /**
   * Targets cover the whole day, not what is left of it. With a plan of 10, 4 words learned today
   * and 3 still unlearned, learnTarget is min(10, 4 + 3) = 7 and daysLeft is ceil(3 / 10) = 1.
   * Reviewing a due word moves it from the due count to reviewedToday, so reviewTarget stays the
   * same while the learner works. Without a current book everything is null or zero.
   */
  summary(): WbToday {
    const currentId = this.currentBookId();
    const row = currentId === null ? undefined : this.bookRow(currentId);
    if (!row) return { book: null, plan: null, learnTarget: 0, learnedToday: 0, reviewTarget: 0, reviewedToday: 0, daysLeft: 0 };
    const book = this.toBook(row, currentId);
    const { dailyCount } = book.plan ?? DEFAULT_PLAN;
    // The two counts come from different tables, so the floor at 0 keeps a mismatch from giving a
    // negative remainder.
    const unlearned = Math.max(book.wordCount - book.learnedCount, 0);
    const learnedToday = this.countToday(row.id, "learned_day");
    const reviewedToday = this.countToday(row.id, "reviewed_day");
    return {
      book,
      plan: book.plan,
      learnTarget: Math.min(dailyCount, learnedToday + unlearned),
      learnedToday,
      reviewTarget: reviewedToday + this.dueCount(row.id),
      reviewedToday,
      daysLeft: Math.ceil(unlearned / dailyCount),
    };
  }

  /** Today's still unlearned share of the plan, in book order. */
  learnWords(bookId: number): WbWord[] {
    const { dailyCount } = this.plan(bookId) ?? DEFAULT_PLAN;
    // With a plan of 10 and 4 words learned today, 6 more are offered. Killing an unlearned word
    // sets no learned_day, so it does not use up the day's share.
    const left = Math.max(dailyCount - this.countToday(bookId, "learned_day"), 0);
    if (left === 0) return [];
    return this.db
      .prepare(
        `SELECT ${WORD_COLUMNS} FROM wb_words w
         WHERE w.book_id = ? AND NOT EXISTS (SELECT 1 FROM wb_progress p WHERE p.user_id = ? AND p.word_id = w.id)
         ORDER BY w.sort, w.id LIMIT ?`,
      )
      .all(bookId, this.userId, left) as WbWord[];
  }

  /** The words due today and not reviewed yet today, earliest due first. */
  reviewWords(bookId: number): WbWord[] {
    // Words whose due day has passed are included too, so a missed day's reviews wait here until
    // they are done.
    return this.db
      .prepare(
        `SELECT ${WORD_COLUMNS} FROM wb_words w JOIN wb_progress p ON p.word_id = w.id AND p.user_id = ?
         WHERE w.book_id = ? AND p.state = 'learned' AND p.due_day <= ? AND (p.reviewed_day IS NULL OR p.reviewed_day <> ?)
         ORDER BY p.due_day, w.sort, w.id`,
      )
      .all(this.userId, bookId, this.today, this.today) as WbWord[];
  }

  pool(bookId: number): WbPoolWord[] {
    return this.db
      .prepare("SELECT id, word, meaning_zh AS meaningZh, image FROM wb_words WHERE book_id = ? ORDER BY sort, id")
      .all(bookId) as WbPoolWord[];
  }

  private progress(wordId: number): ProgressRow | undefined {
    return this.db
      .prepare("SELECT state, step, due_day, learned_day, reviewed_day FROM wb_progress WHERE user_id = ? AND word_id = ?")
      .get(this.userId, wordId) as ProgressRow | undefined;
  }

  /**
   * A learn completion makes an unlearned word learned at step 0; a review completion of a due word moves it a step
   * on (or back to 0 when wrong). Either way it is due again after its step's interval. Anything else changes nothing.
   * Answers whether the word changed.
   */
  complete(wordId: number, bookId: number, kind: "learn" | "review", wrong: boolean): boolean {
    const row = this.progress(wordId);
    if (kind === "learn") {
      // A row in either state blocks learning, so a repeated completion cannot reset a word's step
      // and a killed word cannot come back this way.
      if (row) return false;
      this.db
        .prepare(
          `INSERT INTO wb_progress (user_id, word_id, book_id, state, step, due_day, learned_day, updated_at)
           VALUES (?, ?, ?, 'learned', 0, ?, ?, ?)`,
        )
        .run(this.userId, wordId, bookId, addDays(this.today, REVIEW_INTERVAL_DAYS[0]), this.today, this.nowMs);
      return true;
    }
    // The reviewed_day test allows one review per word and day; a second completion on the same
    // day returns false and leaves the step alone.
    const due = row?.state === "learned" && row.due_day !== null && row.due_day <= this.today && row.reviewed_day !== this.today;
    if (!row || !due) return false;
    // A right answer at step 2 leads to step 3 and a review 7 days later; a wrong one leads to
    // step 0 and a review tomorrow. The cap keeps the index inside the interval table.
    const step = wrong ? 0 : Math.min(row.step + 1, LAST_STEP);
    this.db
      .prepare("UPDATE wb_progress SET step = ?, due_day = ?, reviewed_day = ?, updated_at = ? WHERE user_id = ? AND word_id = ?")
      .run(step, addDays(this.today, REVIEW_INTERVAL_DAYS[step]), this.today, this.nowMs, this.userId, wordId);
    return true;
  }

  /** The word is mastered: it leaves the schedule for good (its learn and review days of today still count). */
  kill(wordId: number, bookId: number): void {
    // A word never studied gets a new row, while an existing row keeps its step, learned_day and
    // reviewed_day. Because the row remains, learnWords no longer offers the word, and its state
    // keeps it out of the reviews.
    this.db
      .prepare(
        `INSERT INTO wb_progress (user_id, word_id, book_id, state, step, due_day, updated_at) VALUES (?, ?, ?, 'killed', 0, NULL, ?)
         ON CONFLICT (user_id, word_id) DO UPDATE SET state = 'killed', due_day = NULL, updated_at = excluded.updated_at`,
      )
      .run(this.userId, wordId, bookId, this.nowMs);
  }

  /**
   * Saving again changes only the count and mode; created_at keeps the time of the first save.
   */
  savePlan(bookId: number, plan: WbPlanSettings): void {
    this.db
      .prepare(
        `INSERT INTO wb_plans (user_id, book_id, daily_count, mode, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, book_id) DO UPDATE SET daily_count = excluded.daily_count, mode = excluded.mode`,
      )
      .run(this.userId, bookId, plan.dailyCount, plan.mode, this.nowMs);
    // The first plan also picks the current book, and later saves leave that choice alone. The
    // plan is written before this call so that setCurrent finds it and does not try to insert the
    // default one.
    if (this.currentBookId() === null) this.setCurrent(bookId);
  }

  /** Makes the book current; a book without a plan joins the list with the default plan. */
  setCurrent(bookId: number): void {
    // The insert has no conflict clause and (user_id, book_id) is the primary key, so this test is
    // what prevents a constraint error for a book already on the list.
    if (!this.plan(bookId)) {
      this.db
        .prepare("INSERT INTO wb_plans (user_id, book_id, daily_count, mode, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(this.userId, bookId, DEFAULT_PLAN.dailyCount, DEFAULT_PLAN.mode, this.nowMs);
    }
    this.db
      .prepare("INSERT INTO wb_current (user_id, book_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET book_id = excluded.book_id")
      .run(this.userId, bookId);
  }

  /** Takes the book off the list; its progress stays for a later return. */
  removePlan(bookId: number): void {
    this.db.prepare("DELETE FROM wb_plans WHERE user_id = ? AND book_id = ?").run(this.userId, bookId);
  }

  resetProgress(bookId: number): void {
    // Removes learned and killed rows alike, so the whole book is unlearned again and today's
    // counts for it drop to zero. The plan and the current book are untouched.
    this.db.prepare("DELETE FROM wb_progress WHERE user_id = ? AND book_id = ?").run(this.userId, bookId);
  }

  /**
   * Pages start at 1: page 3 with 20 rows a page skips 40. total counts all matches, not just this
   * page.
   */
  wordList(bookId: number, filter: WordFilter, page: number, pageSize: number): { rows: WbListRow[]; total: number } {
    // A word falls under exactly one filter: no row, a learned row or a killed row. The condition
    // comes from these fixed texts and is shared by both queries below, so rows and total follow
    // the same rule.
    const where = {
      learned: "EXISTS (SELECT 1 FROM wb_progress p WHERE p.user_id = @user AND p.word_id = w.id AND p.state = 'learned')",
      unlearned: "NOT EXISTS (SELECT 1 FROM wb_progress p WHERE p.user_id = @user AND p.word_id = w.id)",
      mastered: "EXISTS (SELECT 1 FROM wb_progress p WHERE p.user_id = @user AND p.word_id = w.id AND p.state = 'killed')",
    }[filter];
    const params = { user: this.userId, book: bookId, limit: pageSize, offset: (page - 1) * pageSize };
    const rows = this.db
      .prepare(
        `SELECT w.id, w.word, w.phonetic_us AS phoneticUs, w.pos, w.meaning_zh AS meaningZh FROM wb_words w
         WHERE w.book_id = @book AND ${where} ORDER BY w.sort, w.id LIMIT @limit OFFSET @offset`,
      )
      .all(params) as WbListRow[];
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM wb_words w WHERE w.book_id = @book AND ${where}`).get(params) as {
      total: number;
    };
    return { rows, total };
  }

  word(wordId: number): WbWord | undefined {
    return this.db.prepare(`SELECT ${WORD_COLUMNS} FROM wb_words w WHERE w.id = ?`).get(wordId) as WbWord | undefined;
  }

  /**
   * Brings words a tutor call went over back for review today: each of `words` (any case) that the current book
   * holds as learned. Answers how many were queued.
   */
  queueForReview(words: readonly string[]): number {
    const bookId = this.currentBookId();
    if (bookId === null || words.length === 0) return 0;
    // Trimming, lowercasing and the set make " Apple " and "apple" one entry; blank entries are
    // dropped.
    const wanted = new Set(words.map((word) => word.trim().toLowerCase()).filter((word) => word !== ""));
    const learned = this.db
      .prepare(
        `SELECT w.id, w.word FROM wb_words w JOIN wb_progress p ON p.word_id = w.id AND p.user_id = ?
         WHERE w.book_id = ? AND p.state = 'learned'`,
      )
      .all(this.userId, bookId) as { id: number; word: string }[];
    // Only the due day moves. The step is kept, so a right answer carries on from where the word
    // stood.
    const due = this.db.prepare("UPDATE wb_progress SET due_day = ?, updated_at = ? WHERE user_id = ? AND word_id = ?");
    let queued = 0;
    // Counts matching book rows rather than words passed in, so words that are missing, unlearned
    // or killed add nothing.
    for (const row of learned) {
      if (!wanted.has(row.word.toLowerCase())) continue;
      due.run(this.today, this.nowMs, this.userId, row.id);
      queued += 1;
    }
    return queued;
  }
}
