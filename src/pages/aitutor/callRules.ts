// Rules of the phone call and its report that need no React.

/** Whole seconds as minutes and two-digit seconds: 0:00, 1:05, 10:00. */
export function formatMinSec(totalSec: number): string {
  const seconds = Math.max(0, Math.floor(totalSec));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Traces a rectangle with round corners as a new closed path, clockwise from the top edge; the caller fills or strokes it. */
export function roundRectPath(
  ctx: Pick<CanvasRenderingContext2D, "beginPath" | "moveTo" | "arcTo" | "closePath">,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Rounds to the nearest whole number, exact halves up. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The mean of the turns' scores, or null when no turn carried one. */
export function averageScore(scores: readonly number[]): number | null {
  if (scores.length === 0) return null;
  return roundHalfUp(scores.reduce((sum, s) => sum + s, 0) / scores.length);
}

/** A turn's speaking time in whole seconds, at least 1. */
export function spokenSeconds(durationSec: number): number {
  return Math.max(1, roundHalfUp(durationSec));
}

/** The minutes a call checks in: its seconds over 60, halves up. */
export function checkinMinutes(durationSec: number): number {
  return roundHalfUp(durationSec / 60);
}

/** The average as the call shows it: the number, or "—" without any score. */
export function averageText(average: number | null): string {
  return average === null ? "—" : String(average);
}
