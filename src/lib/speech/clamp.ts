/** The number limited to lower..upper (0..100 when not given). */
export function clampScore(value: number, lower = 0, upper = 100): number {
  return Math.min(upper, Math.max(lower, value));
}

/** The number limited to -1..1, the range of an audio sample. */
export function clampUnit(value: number): number {
  return Math.min(1, Math.max(-1, value));
}
