// Rules of the full-screen player that need no React: swipes, the current lyric line, the progress bar.

/** A swipe must travel this far sideways (px)… */
export const SWIPE_MIN_PX = 60;
/** …and this many times further sideways than up or down. */
export const SWIPE_SLOPE = 1.5;

/** What a touch from start to end does to the cover: a swipe left hides it, right shows it, anything else nothing. */
export function swipeAction(dx: number, dy: number): "hideCover" | "showCover" | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_SLOPE * Math.abs(dy)) return null;
  return dx < 0 ? "hideCover" : "showCover";
}

/** The first line that holds the position, or -1; a line that does not end after it starts holds none. */
export function currentLineIndex(lines: readonly { startMs: number; endMs: number }[], curMs: number): number {
  return lines.findIndex((line) => line.startMs <= curMs && curMs < line.endMs);
}

/** The audio's own length in ms, once it knows one. */
export function knownDurationMs(audioDurationS: number | undefined): number | null {
  return audioDurationS !== undefined && Number.isFinite(audioDurationS) && audioDurationS > 0 ? audioDurationS * 1000 : null;
}

/**
 * The filled share of the bar, 0 to 1. It follows the audio's own length once known, so that what the bar
 * shows and where a tap lands agree; before that the item's stated length stands in.
 */
export function progressShare(curMs: number, itemDurationMs: number, audioDurationS: number | undefined): number {
  const length = knownDurationMs(audioDurationS) ?? itemDurationMs;
  return length > 0 ? Math.min(1, Math.max(0, curMs / length)) : 0;
}

/** Where a tap at `fraction` of the bar moves the audio, in seconds; null while the audio's length is unknown. */
export function seekSeconds(fraction: number, audioDurationS: number | undefined): number | null {
  const length = knownDurationMs(audioDurationS);
  return length === null ? null : (Math.min(1, Math.max(0, fraction)) * length) / 1000;
}
