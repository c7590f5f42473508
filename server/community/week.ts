// Weeks run from Monday 00:00 to Monday 00:00 in China time (UTC+8, no summer time).
const OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface Week {
  /** The Monday the week starts on, "YYYY-MM-DD". */
  weekStart: string;
  startMs: number;
  endMs: number;
}

/** The UTC+8 week that a moment falls in. */
export function weekOf(ms: number): Week {
  const local = ms + OFFSET_MS;
  const dayStart = Math.floor(local / DAY_MS) * DAY_MS;
  const sinceMonday = (new Date(dayStart).getUTCDay() + 6) % 7;
  const monday = dayStart - sinceMonday * DAY_MS;
  return { weekStart: new Date(monday).toISOString().slice(0, 10), startMs: monday - OFFSET_MS, endMs: monday + 7 * DAY_MS - OFFSET_MS };
}
