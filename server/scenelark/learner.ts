/*
 * Keeps one learner's state in three tables: sk_profiles for XP, streak and energy, sk_runs for
 * attempts at a lesson, sk_progress for best accuracy and finish count. Profile changes are
 * read-modify-write: row() loads the stored row or defaults, a method alters a copy, and save()
 * upserts the whole of it. answer() and finish() write to the newest run, so openRun() must come
 * first for misses and results to be kept. Energy and streak are stored beside the day they belong
 * to and judged when read, so nothing here resets them as days pass.
 */
import { addDays, checkinDay } from "../days.ts";
import type { Db } from "../db/index.ts";
import { MAX_ENERGY, REVIEW_XP, type SkProfile } from "./course.ts";

interface ProfileRow {
  user_id: number;
  lang: string;
  xp: number;
  streak: number;
  /**
   * Null until the first finish; otherwise a day string that is compared with today and yesterday.
   */
  last_finish_day: string | null;
  energy: number;
  /**
   * The day `energy` was last spent; on another day the stored number no longer counts.
   */
  energy_day: string | null;
}

interface RunRow {
  id: number;
  /**
   * JSON array of the exercise ids missed in this run, each listed once.
   */
  missed_json: string;
  result_json: string | null;
}

export interface FinishResult {
  xpEarned: number;
  accuracy: number;
}

/** One learner's course profile, progress and runs, on the study day of `now` (UTC+8). */
export class SkLearner {
  /**
   * Fixed at construction, so an instance kept past the day's end would go on counting for the old
   * day.
   */
  private readonly today: string;

  constructor(
    private readonly db: Db,
    private readonly userId: number,
    private readonly now: number,
  ) {
    this.today = checkinDay(now);
  }

  private row(): ProfileRow {
    const found = this.db.prepare("SELECT * FROM sk_profiles WHERE user_id = ?").get(this.userId) as ProfileRow | undefined;
    // The defaults are not inserted here; the row first exists after a save().
    return found ?? { user_id: this.userId, lang: "", xp: 0, streak: 0, last_finish_day: null, energy: MAX_ENERGY, energy_day: null };
  }

  private save(row: ProfileRow): void {
    this.db
      .prepare(
        `INSERT INTO sk_profiles (user_id, lang, xp, streak, last_finish_day, energy, energy_day) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET lang = excluded.lang, xp = excluded.xp, streak = excluded.streak,
           last_finish_day = excluded.last_finish_day, energy = excluded.energy, energy_day = excluded.energy_day`,
      )
      .run(this.userId, row.lang, row.xp, row.streak, row.last_finish_day, row.energy, row.energy_day);
  }

  /** Energy fills up again on every new study day. */
  energy(): number {
    const row = this.row();
    return row.energy_day === this.today ? row.energy : MAX_ENERGY;
  }

  profile(): SkProfile {
    const row = this.row();
    // Relies on day strings sorting in date order. A last finish yesterday still shows the streak;
    // one two days ago shows 0, while the stored number stays until the next finish.
    const streakAlive = row.last_finish_day !== null && row.last_finish_day >= addDays(this.today, -1);
    return { lang: row.lang, xp: row.xp, streak: streakAlive ? row.streak : 0, energy: this.energy() };
  }

  setLang(lang: string): void {
    this.save({ ...this.row(), lang });
  }

  /** A new run of the lesson; answers and the finish go to the learner's latest run of it. */
  openRun(lessonId: number): void {
    this.db.prepare("INSERT INTO sk_runs (user_id, lesson_id, started_at) VALUES (?, ?, ?)").run(this.userId, lessonId, this.now);
  }

  private latestRun(lessonId: number): RunRow | undefined {
    return this.db.prepare("SELECT id, missed_json, result_json FROM sk_runs WHERE user_id = ? AND lesson_id = ? ORDER BY id DESC LIMIT 1").get(this.userId, lessonId) as
      | RunRow
      | undefined;
  }

  /** Records an answer; a miss costs one energy, never below 0, unless this exercise was already missed in the run. */
  answer(lessonId: number, exerciseId: number, correct: boolean): number {
    let energy = this.energy();
    if (correct) return energy;
    const run = this.latestRun(lessonId);
    const missed = run ? (JSON.parse(run.missed_json) as number[]) : [];
    if (missed.includes(exerciseId)) return energy;
    if (run) this.db.prepare("UPDATE sk_runs SET missed_json = ? WHERE id = ?").run(JSON.stringify([...missed, exerciseId]), run.id);
    energy = Math.max(0, energy - 1);
    // Stamping today makes the lowered number count: after a day that ended at 0, the first miss
    // stores MAX_ENERGY - 1.
    this.save({ ...this.row(), energy, energy_day: this.today });
    return energy;
  }

  /** The result already given for the latest run, when that run was finished. */
  finishedResult(lessonId: number): FinishResult | null {
    const run = this.latestRun(lessonId);
    return run?.result_json ? (JSON.parse(run.result_json) as FinishResult) : null;
  }

  /** Finishes the latest run: XP (the reward at the first finish, then a review's), best accuracy, done and streak. */
  finish(lessonId: number, xpReward: number, total: number, correctFirstTry: number): FinishResult {
    const accuracy = Math.round((100 * correctFirstTry) / total);
    const progress = this.db.prepare("SELECT best_accuracy, finishes FROM sk_progress WHERE user_id = ? AND lesson_id = ?").get(this.userId, lessonId) as
      | { best_accuracy: number; finishes: number }
      | undefined;
    // Progress has to be read before the upsert below, which would make even a first finish look
    // like a review.
    const xpEarned = progress && progress.finishes > 0 ? REVIEW_XP : xpReward;
    this.db
      .prepare(
        `INSERT INTO sk_progress (user_id, lesson_id, best_accuracy, finishes, updated_at) VALUES (?, ?, ?, 1, ?)
         ON CONFLICT (user_id, lesson_id) DO UPDATE SET best_accuracy = MAX(best_accuracy, excluded.best_accuracy), finishes = finishes + 1, updated_at = excluded.updated_at`,
      )
      .run(this.userId, lessonId, accuracy, this.now);
    const row = this.row();
    // With a stored streak of 4: a second finish today keeps 4, a finish yesterday gives 5, and
    // any older or missing day starts again at 1.
    const streak = row.last_finish_day === this.today ? row.streak : row.last_finish_day === addDays(this.today, -1) ? row.streak + 1 : 1;
    this.save({ ...row, xp: row.xp + xpEarned, streak, last_finish_day: this.today });
    const result = { xpEarned, accuracy };
    const run = this.latestRun(lessonId);
    if (run) this.db.prepare("UPDATE sk_runs SET result_json = ? WHERE id = ?").run(JSON.stringify(result), run.id);
    return result;
  }

  hasRun(lessonId: number): boolean {
    return this.latestRun(lessonId) !== undefined;
  }
}
