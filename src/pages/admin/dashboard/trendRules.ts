// The trend chart's geometry: a view box of 800 × 240 with the plot inside fixed margins.

export const VIEW_W = 800;
export const VIEW_H = 240;
export const PAD_LEFT = 40;
export const PAD_RIGHT = 12;
export const PAD_TOP = 16;
export const PAD_BOTTOM = 28;
export const PLOT_W = VIEW_W - PAD_LEFT - PAD_RIGHT;
export const PLOT_H = VIEW_H - PAD_TOP - PAD_BOTTOM;

export const trendSeries = [
  { key: "newUsers", label: "新用户", color: "#FF5A3C" },
  { key: "newVocab", label: "新增生词", color: "#2EC4B6" },
] as const;

export interface TrendValues {
  day: string;
  newUsers: number;
  newVocab: number;
}

/** The largest value of both series, at least 1. */
export function trendMax(points: readonly TrendValues[]): number {
  return Math.max(1, ...points.flatMap((p) => [p.newUsers, p.newVocab]));
}

/** Where point i of n lies across; a lone point stands in the middle. */
export function xAt(i: number, n: number): number {
  return n === 1 ? PAD_LEFT + PLOT_W / 2 : PAD_LEFT + (i * PLOT_W) / (n - 1);
}

export function yAt(value: number, max: number): number {
  return PAD_TOP + PLOT_H - (value * PLOT_H) / max;
}

/** 0, s, 2s, 3s, 4s with s = ceil(M / 4), those above M dropped. */
export function valueTicks(max: number): number[] {
  const step = Math.ceil(max / 4);
  return [0, 1, 2, 3, 4].map((k) => k * step).filter((t, k) => k === 0 || t <= max);
}

/** The indices labelled under the axis: first, middle and last. */
export function labelIndices(n: number): number[] {
  return [0, Math.floor((n - 1) / 2), n - 1];
}

/** Minutes from seconds, halves up. */
export function minutesOf(seconds: number): number {
  return Math.round(seconds / 60);
}
