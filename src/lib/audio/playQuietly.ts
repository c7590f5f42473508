/** Starts playback; a refusal is ignored, as the pages that use this keep their own "playing" mark. */
export function playQuietly(audio: HTMLMediaElement): void {
  // Refused playback (autoplay rules, a missing file) is best-effort: nothing to tell the learner.
  audio.play().catch(() => {});
}
