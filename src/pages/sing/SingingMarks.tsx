// Glyphs of the singing marks, drawn as strokes only so they stay light over the lyrics.
// They are decoration: hidden from screen readers and never in the way of a tap on the line.

/** A glide within the word: a rising wave with an arrowhead, placed above the word. */
export function SlideMark() {
  return (
    <svg
      viewBox="0 0 14 10"
      width={11}
      height={8}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      className="pointer-events-none text-rose-400"
      aria-hidden="true"
    >
      <path d="M1.4 8.2 Q2.6 6 4.5 6.3 T7 4.6 T10 2.8 L12.3 1.2" />
      <path d="M9.8 0.8 L12.6 1.1 L12 3.8" />
    </svg>
  );
}

/** A stressed note: an outlined triangle, placed below the word. */
export function AccentMark() {
  return (
    <svg
      viewBox="0 0 12 10"
      width={9}
      height={7}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
      className="pointer-events-none text-rose-400"
      aria-hidden="true"
    >
      <path d="M6 1.8 L10.5 8.4 L1.5 8.4 Z" />
    </svg>
  );
}

/** A breath before the line: a small V in the text line, 4 px before its first word. */
export function BreathMark() {
  return (
    <svg
      viewBox="0 0 10 8"
      width={11}
      height={9}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      className="pointer-events-none mr-1 inline-block align-middle text-white/50"
      aria-hidden="true"
    >
      <path d="M1.2 1.2 L5 6.8 L8.8 1.2" />
    </svg>
  );
}
