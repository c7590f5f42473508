/** Times the community shows, always read in UTC+8 whatever the device's own zone. */

const UTC8_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

/** What the server sends as a time, or what a page holds before it arrives. */
export type TimeInput = Date | number | string | null | undefined;

interface Utc8Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function utc8Fields(ms: number): Utc8Fields {
  const shifted = new Date(ms + UTC8_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

function toMs(time: TimeInput): number | null {
  if (time === null || time === undefined || time === 0 || time === "") return null;
  return time instanceof Date ? time.getTime() : new Date(time).getTime();
}

const pad = (n: number) => String(n).padStart(2, "0");
const sameDay = (a: Utc8Fields, b: Utc8Fields) => a.year === b.year && a.month === b.month && a.day === b.day;
const clock = (f: Utc8Fields) => `${pad(f.hour)}:${pad(f.minute)}`;

/** Conversation list: "09:05" today, "03-05" on any other day. */
export function formatListTime(time: TimeInput): string {
  const ms = toMs(time);
  if (ms === null) return "";
  const f = utc8Fields(ms);
  return sameDay(f, utc8Fields(Date.now())) ? clock(f) : `${pad(f.month)}-${pad(f.day)}`;
}

/** Chat: "09:05" today, "昨天 09:05" yesterday, "3月5日 09:05" before. */
export function formatChatTime(time: TimeInput): string {
  const ms = toMs(time);
  if (ms === null) return "";
  const f = utc8Fields(ms);
  const now = Date.now();
  if (sameDay(f, utc8Fields(now))) return clock(f);
  if (sameDay(f, utc8Fields(now - DAY_MS))) return `昨天 ${clock(f)}`;
  return `${f.month}月${f.day}日 ${clock(f)}`;
}

/** "2024-03-05 09:05". */
export function formatFullTime(time: TimeInput): string {
  const ms = toMs(time);
  if (ms === null) return "";
  const f = utc8Fields(ms);
  return `${f.year}-${pad(f.month)}-${pad(f.day)} ${clock(f)}`;
}
