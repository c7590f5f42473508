/*
 * Seeds four word books, then the demo learner's plans, progress and saved words, then a learner
 * who has none of these. insertBook writes a book with its words and returns the row ids that the
 * plans and progress rows need, so the books must come first. Any row in wb_books ends the whole
 * run before it writes. One clock reading supplies both the timestamps and the check-in day.
 */
import { addDays, checkinDay } from "../days.ts";
import type { Db } from "../db/index.ts";
import type { MigrationContext } from "../db/migrations/index.ts";
import { insertUser } from "../db/users.ts";
import { DEMO_LEARNER_PHONE, newInviteCode } from "./index.ts";
import { DEMO_LEARNED_WORDS, DEMO_NEW_WORDS, PRIMARY_WORDS, SENIOR_WORDS, STARTER_WORDS, type DemoWord } from "./wordbookWords.ts";

/** A learner with the demo password, no word plan and no saved word, for tests that start from nothing. */
export const FRESH_LEARNER_PHONE = "13800138301";

interface DemoBook {
  slug: string;
  nameZh: string;
  /**
   * Empty when a book has no English name, as with the senior book; introEn is empty there too.
   */
  nameEn: string;
  color: string;
  introZh: string;
  introEn: string;
  /**
   * Array order is the order within the book; insertBook derives the sort column from it.
   */
  words: DemoWord[];
}

/**
 * Joined with the lowercased headword and ".jpg", so the picture of "cat" is "/words/cat.jpg".
 */
const WORD_PICTURES = "/words/";

/**
 * Checked with satisfies, so the four keys stay known to the compiler and a misspelt one fails to
 * build. The junior book puts the learned words before the new ones. The starter book filters that
 * same list, so its words keep the book's order and get rows of their own.
 */
export const DEMO_BOOKS = {
  junior: {
    slug: "junior-core",
    nameZh: "初中核心词汇",
    nameEn: "Junior High Core Words",
    color: "#3B6CF0",
    introZh: "中考高频词，配图、押韵句和助记",
    introEn: "High-frequency words for the senior-high entrance exam",
    words: [...DEMO_LEARNED_WORDS, ...DEMO_NEW_WORDS],
  },
  senior: {
    slug: "senior-3500",
    nameZh: "高考3500词",
    nameEn: "",
    color: "#F5A623",
    introZh: "高考大纲词汇，按字母顺序",
    introEn: "",
    words: SENIOR_WORDS,
  },
  primary: {
    slug: "primary-rhymes",
    nameZh: "小学英语儿歌词",
    nameEn: "Primary Rhyme Words",
    color: "#2BB673",
    introZh: "朗朗上口的儿歌词汇",
    introEn: "Catchy words from nursery rhymes",
    words: PRIMARY_WORDS,
  },
  starter: {
    slug: "starter-three",
    nameZh: "三词入门",
    nameEn: "Three-Word Starter",
    color: "#E0457B",
    introZh: "三个词，先试一试",
    introEn: "Three words to try the tool",
    words: [...DEMO_LEARNED_WORDS, ...DEMO_NEW_WORDS].filter((word) => STARTER_WORDS.includes(word.word)),
  },
} satisfies Record<string, DemoBook>;

/**
 * The sort argument places the book among the others. The returned map leads from headword to
 * wb_words id.
 */
function insertBook(db: Db, book: DemoBook, sort: number): { id: number; wordIds: Map<string, number> } {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO wb_books (slug, name_zh, name_en, color, intro_zh, intro_en, sort, active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)")
    .run(book.slug, book.nameZh, book.nameEn, book.color, book.introZh, book.introEn, sort);
  const id = Number(lastInsertRowid);
  const insertWord = db.prepare(
    `INSERT INTO wb_words (book_id, word, phonetic_us, phonetic_uk, pos, meaning_zh, meaning_en, example_en, example_zh, rhyme_en, rhyme_zh,
       image, sort, mnemonic, root_affix, variants, phrases, derivations, synonyms, similar_words, exam_freq)
     VALUES (@bookId, @word, @us, @uk, @pos, @zh, @en, @exEn, @exZh, @rhymeEn, @rhymeZh, @image, @sort, @mnemonic, @rootAffix, @variants,
       @phrases, @derivations, @synonyms, @similarWords, @examFreq)`,
  );
  // Keyed by the exact headword, case included. A headword listed twice in one book would get two
  // rows, but the map would keep only the later id.
  const wordIds = new Map<string, number>();
  book.words.forEach((word, index) => {
    // The empty object lets every note below fall back to an empty string when a word has none.
    const notes = word.notes ?? {};
    // Absent optional fields are stored as empty strings, not null. The sort goes 10, 20, 30,
    // which leaves room to place a word between two others.
    const row = insertWord.run({
      bookId: id,
      word: word.word,
      us: word.us,
      uk: word.uk,
      pos: word.pos,
      zh: word.zh,
      en: word.en,
      exEn: word.exEn,
      exZh: word.exZh,
      rhymeEn: word.rhymeEn ?? "",
      rhymeZh: word.rhymeZh ?? "",
      image: word.picture ? `${WORD_PICTURES}${word.word.toLowerCase()}.jpg` : "",
      sort: (index + 1) * 10,
      mnemonic: notes.mnemonic ?? "",
      rootAffix: notes.rootAffix ?? "",
      variants: notes.variants ?? "",
      phrases: notes.phrases ?? "",
      derivations: notes.derivations ?? "",
      synonyms: notes.synonyms ?? "",
      similarWords: notes.similarWords ?? "",
      examFreq: notes.examFreq ?? "",
    });
    wordIds.set(word.word, Number(row.lastInsertRowid));
  });
  return { id, wordIds };
}

/**
 * Gives undefined when no account holds the phone, which both callers test for.
 */
function userIdOf(db: Db, phone: string): number | undefined {
  return (db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number } | undefined)?.id;
}

/**
 * The word books, the demo learner's plans, progress and saved words, and a fresh learner; once, on a database
 * whose word-tool tables are still empty (an older database gets them on its next start).
 */
export function seedWordbook(db: Db, context: MigrationContext): void {
  if (db.prepare("SELECT 1 FROM wb_books LIMIT 1").get()) return;
  const now = context.now();
  // Derived from the same now as the timestamps, so the due day can't disagree with them if the
  // seeding crosses midnight.
  const today = checkinDay(now);
  // Only the junior and primary results are kept, since only those books get a plan.
  const junior = insertBook(db, DEMO_BOOKS.junior, 10);
  insertBook(db, DEMO_BOOKS.senior, 20);
  const primary = insertBook(db, DEMO_BOOKS.primary, 30);
  insertBook(db, DEMO_BOOKS.starter, 40);

  const learner = userIdOf(db, DEMO_LEARNER_PHONE);
  if (learner !== undefined) {
    const plan = db.prepare("INSERT INTO wb_plans (user_id, book_id, daily_count, mode, created_at) VALUES (?, ?, ?, ?, ?)");
    plan.run(learner, junior.id, 10, "deep", now);
    plan.run(learner, primary.id, 15, "rhyme", now);
    // Of the two planned books, the junior one is the current book.
    db.prepare("INSERT INTO wb_current (user_id, book_id) VALUES (?, ?)").run(learner, junior.id);
    // Learned the day before, so each is due again today at its first step.
    const learned = db.prepare(
      `INSERT INTO wb_progress (user_id, word_id, book_id, state, step, due_day, learned_day, updated_at)
       VALUES (?, ?, ?, 'learned', 0, ?, ?, ?)`,
    );
    // Each lookup finds an id because the junior book includes this whole list; a word dropped
    // from that book would bind undefined here.
    for (const word of DEMO_LEARNED_WORDS) learned.run(learner, junior.wordIds.get(word.word), junior.id, today, addDays(today, -1), now);
    seedSavedWords(db, learner, now);
  }

  // Checked on its own, so this learner is added even when the demo learner is missing, and an
  // existing account is kept.
  if (userIdOf(db, FRESH_LEARNER_PHONE) === undefined) {
    insertUser(db, { phone: FRESH_LEARNER_PHONE, name: "新同学", passwordHash: context.demoLearnerPasswordHash(), inviteCode: newInviteCode() }, now);
  }
}

function seedSavedWords(db: Db, userId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO vocab_entries (user_id, word, phonetic, meaning_zh, meaning_en, source_content_id, source_line_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Takes the annotation with the lowest id whose text is exactly "diamond". Without one, that
  // entry is left out and the other three are still saved.
  const note = db.prepare("SELECT content_id, line_id, phonetic, meaning_zh, meaning_en FROM content_annotations WHERE text = 'diamond' ORDER BY id LIMIT 1").get() as
    | { content_id: number; line_id: number | null; phonetic: string; meaning_zh: string; meaning_en: string }
    | undefined;
  // Oldest first, so the list (newest first) leads with the word-tool entries.
  if (note) insert.run(userId, "diamond", note.phonetic, note.meaning_zh, note.meaning_en, note.content_id, note.line_id, now - 3000);
  // A sparse entry: no phonetic, no Chinese meaning and no source line.
  insert.run(userId, "serendipity", "", "", "finding something good by chance", null, null, now - 2000);
  // Saved twice, a second apart and with different phonetics, so the list shows the same word in
  // two entries.
  insert.run(userId, "apple", "/ˈæpəl/", "n. 苹果", "a round fruit with red or green skin", null, null, now - 1000);
  insert.run(userId, "apple", "/ˈæpl/", "n. 苹果", "a round fruit with red or green skin", null, null, now);
}
