/*
 * Draws one lyric line as a tappable row and picks one of three ways to show its English text.
 * When the row is current and has both a position and timings, words are coloured as they are
 * sung; otherwise words with singing marks are wrapped one by one, and a line without marks is
 * plain text. Marks come from the line's melody and are looked up by word number, so both wrapping
 * paths count words in the same way. The row keeps no state of its own, and memo skips a render
 * while its props stay identical.
 */
import { memo, useMemo, type ReactNode } from "react";
import type { ContentLine } from "../../lib/content/types.ts";
import { karaokeWords, mapSingingMarks, tokenizeWords, type StaffLine, type WordMarks, type WordTiming } from "../../lib/lyrics/index.ts";
import { scoreTone, type ScoreTone } from "./practice.ts";
import { AccentMark, BreathMark, SlideMark } from "./SingingMarks.tsx";

const BADGE_CLASS: Record<ScoreTone, string> = {
  good: "bg-green-500",
  fair: "bg-amber-500",
  poor: "bg-rose-500",
};

export interface SingLineRowProps {
  line: ContentLine;
  /** The melody of this line, if the song has one for it. */
  staff: StaffLine | null;
  /**
   * An entry may be null, so a word can lack a timing even when the line has a list.
   */
  timings: readonly (WordTiming | null)[] | null;
  current: boolean;
  /**
   * The player's position, given only to the current row when it lights words one by one, so
   * that the other rows stay as they are on every position report.
   */
  karaokeMs: number | null;
  /**
   * Undefined hides the badge; a score of 0 still shows one.
   */
  bestScore: number | undefined;
  showZh: boolean;
  /**
   * Needs a stable identity from the parent, as a new function on each render would defeat the
   * memo.
   */
  onOpen: (line: ContentLine) => void;
}

/** A word with its singing marks over and under it; the marks take no taps. */
function MarkedWord({ marks, children }: { marks: WordMarks | undefined; children: ReactNode }) {
  if (!marks) return <>{children}</>;
  return (
    <span className="relative inline-block">
      {children}
      {marks.slide && (
        <span className="pointer-events-none absolute bottom-full left-1/2 mb-px flex -translate-x-1/2">
          <SlideMark />
        </span>
      )}
      {marks.accent && (
        <span className="pointer-events-none absolute top-full left-1/2 flex -translate-x-1/2">
          <AccentMark />
        </span>
      )}
    </span>
  );
}

/**
 * The current word wins over the sung flag, so a word that has both gets the highlighted
 * background.
 */
function karaokeClass(sung: boolean, current: boolean): string {
  if (current) return "rounded bg-amber-400/20 text-amber-400";
  return sung ? "text-amber-400" : "text-white/55";
}

function LineText({ line, timings, karaokeMs, staff }: Pick<SingLineRowProps, "line" | "timings" | "karaokeMs" | "staff">) {
  // Memoised because the current row renders again on every position report, while the marks
  // depend only on text and melody.
  const marks = useMemo(() => (staff ? mapSingingMarks(line.textEn, staff) : null), [line.textEn, staff]);
  // Compared with null because position 0, the very start, is a valid position.
  if (karaokeMs !== null && timings) {
    let index = 0;
    return (
      <>
        {karaokeWords(line.textEn, timings, karaokeMs).map((segment, i) => {
          if (!segment.isWord) return <span key={i}>{segment.text}</span>;
          // Only words advance the index: in "Twinkle, twinkle" the words are 0 and 1, and the
          // comma and space between them use no number.
          const wordMarks = marks?.get(index++);
          return (
            <MarkedWord key={i} marks={wordMarks}>
              <span className={karaokeClass(segment.sung, segment.current)}>{segment.text}</span>
            </MarkedWord>
          );
        })}
      </>
    );
  }
  // An empty map falls through to plain text, which spares the splitting into words.
  if (marks && marks.size > 0) {
    let index = 0;
    return (
      <>
        {tokenizeWords(line.textEn).map((segment, i) =>
          segment.isWord ? (
            <MarkedWord key={i} marks={marks.get(index++)}>
              {segment.text}
            </MarkedWord>
          ) : (
            <span key={i}>{segment.text}</span>
          ),
        )}
      </>
    );
  }
  return <>{line.textEn}</>;
}

/** One lyric line of the player; a tap opens it in the line sheet. */
export const SingLineRow = memo(function SingLineRow({ line, staff, timings, current, karaokeMs, bestScore, showZh, onOpen }: SingLineRowProps) {
  return (
    <button
      type="button"
      data-line-id={line.id}
      aria-current={current ? "true" : undefined}
      onClick={() => onOpen(line)}
      className={`block w-full rounded-xl px-4 py-3 text-left transition-transform ${
        current ? "scale-[1.02] bg-white/10 text-amber-400" : "text-white/80"
      }`}
    >
      <span className="flex items-center gap-2">
        <span className="min-w-0 flex-1 text-lg leading-loose font-semibold">
          {staff?.breath && <BreathMark />}
          <LineText line={line} timings={timings} karaokeMs={current ? karaokeMs : null} staff={staff} />
        </span>
        {bestScore !== undefined && (
          <span
            data-testid="best-score"
            className={`flex size-7 shrink-0 items-center justify-center rounded-full text-xs font-bold text-white ${BADGE_CLASS[scoreTone(bestScore)]}`}
          >
            {bestScore}
          </span>
        )}
      </span>
      {showZh && line.textZh && <span className={`mt-0.5 block text-sm ${current ? "text-white/90" : "text-white/50"}`}>{line.textZh}</span>}
    </button>
  );
});
