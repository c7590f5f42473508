import { DAILY_COUNT_CHOICES, DEFAULT_DAILY_INDEX, type WbBook } from "./wbRecords.ts";

const SECONDS_PER_WORD = 30;

/** The words of the book still to learn. */
export function remainingWords(book: Pick<WbBook, "wordCount" | "learnedCount"> | undefined): number {
  return book ? Math.max(book.wordCount - book.learnedCount, 0) : 0;
}

/** Days to finish `remaining` words at `perDay` a day. */
export function daysNeeded(remaining: number, perDay: number): number {
  return remaining > 0 ? Math.ceil(remaining / perDay) : 0;
}

/** Minutes a day at 30 seconds a word, halves rounded up, at least 1. */
export function minutesPerDay(perDay: number): number {
  return Math.max(1, Math.round((perDay * SECONDS_PER_WORD) / 60));
}

/** The local date `days` days after `from`, as YYYY-MM-DD. */
export function finishDate(from: Date, days: number): string {
  const date = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The choice index of a plan's daily count, or the default's when there is no plan or its count is no choice. */
export function dailyIndexOf(dailyCount: number | undefined): number {
  const index = DAILY_COUNT_CHOICES.indexOf(dailyCount as (typeof DAILY_COUNT_CHOICES)[number]);
  return index >= 0 ? index : DEFAULT_DAILY_INDEX;
}

/** A book's progress in percent for its bar: at least 2, at most 100. */
export function progressPercent(learnedCount: number, wordCount: number): number {
  return Math.min(Math.max((learnedCount / Math.max(wordCount, 1)) * 100, 2), 100);
}
