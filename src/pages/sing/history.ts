// Rules of the practice history that need no React.

/** A trend bar is never drawn lower than this share of its strip, so a low score still shows. */
export const MIN_BAR_PERCENT = 12;

/** A trend bar's height in percent of the strip. */
export function barHeightPercent(score: number): number {
  return Math.min(100, Math.max(MIN_BAR_PERCENT, score));
}

/** The best score over all songs; 0 without any. */
export function overallBest(items: readonly { best: number }[]): number {
  return items.reduce((top, item) => Math.max(top, item.best), 0);
}
