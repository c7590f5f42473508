// Text formatters shared by the console's pages. Dates show in the device's own zone.

type DateInput = Date | string | null | undefined;

function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === "") return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "2026/3/7 09:05:00", or "—" for nothing or a value that is no date. */
export function formatDateTime(value: DateInput): string {
  const date = toDate(value);
  if (!date) return "—";
  const day = `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** "2026-03-07", or "—" for nothing or a value that is no date. */
export function formatDate(value: DateInput): string {
  const date = toDate(value);
  if (!date) return "—";
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Counts from 10 000 on in 万 with one decimal (the nearest tenth of the stored quotient, ties up); below, plain digits. */
export function formatCount(n: number): string {
  if (n < 10000) return String(n);
  // toFixed rounds the quotient as stored, exact ties up: 11500 gives 1.1 (1.15 is stored just below), 12500 gives 1.3.
  return `${(n / 10000).toFixed(1)}万`;
}
