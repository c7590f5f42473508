/*
 * Loads the item's lines by id, finds the one for curMs and draws them as a list of buttons. Each
 * new time can relight words within the current line, while scrolling happens only when the line
 * itself changes. A tapped line moves the shared audio element, and the new time then comes back
 * through curMs.
 */
import { useEffect, useRef, type RefObject } from "react";
import type { QueueItem } from "./queue.ts";
import { useContentDetail } from "../../lib/content/useContentDetail.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { karaokeWords, parseWordTimings } from "../../lib/lyrics/index.ts";
import { currentLineIndex } from "./fullScreenRules.ts";

interface PlayerLyricsProps {
  item: QueueItem;
  curMs: number;
  audioRef: RefObject<HTMLAudioElement | null>;
  goldText: string;
}

/** The item's lines, the current one lit word by word and kept in the middle of the list. */
export function PlayerLyrics({ item, curMs, audioRef, goldText }: PlayerLyricsProps) {
  const { t, showZh } = useI18n();
  const detail = useContentDetail(item.id);
  // Missing data counts as no lines, so the loading text shows both during the fetch and for an
  // item that has none.
  const lines = detail.data?.lines ?? [];
  const currentIdx = currentLineIndex(lines, curMs);
  // Line buttons by line id, filled and emptied by the ref callbacks below.
  const rows = useRef(new Map<number, HTMLButtonElement>());

  // The index is negative when no line is current, and nothing is then scrolled or lit.
  const currentLineId = currentIdx >= 0 ? lines[currentIdx].id : null;
  // Keyed on the id rather than the time, so time updates within a line do not restart the smooth
  // scroll.
  useEffect(() => {
    if (currentLineId === null) return;
    rows.current.get(currentLineId)?.scrollIntoView({ behavior: "smooth", block: "center" });
  }, [currentLineId]);

  function handleLine(startMs: number) {
    const audio = audioRef.current;
    // A line that starts at 0 does not rewind.
    if (audio && startMs > 0) audio.currentTime = startMs / 1000;
  }

  return (
    <div data-testid="player-lyrics" className="mt-4 min-h-0 flex-1 overflow-y-auto [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
      {lines.length === 0 ? (
        <p className="py-10 text-center text-sm text-white/50">{t("common.loading")}</p>
      ) : (
        <ul className="flex flex-col gap-3 py-8 text-center">
          {lines.map((line, index) => {
            const isCurrent = index === currentIdx;
            // Only the current line's timings are parsed. Without usable timings the line is lit
            // as a whole.
            const timings = isCurrent ? parseWordTimings(line.wordsJson) : null;
            return (
              <li key={line.id}>
                <button
                  type="button"
                  ref={(node) => {
                    // This inline callback is new on each render, so React passes null to the old
                    // one and the button to the new. Both happen before effects run, so the scroll
                    // finds its row.
                    if (node) rows.current.set(line.id, node);
                    else rows.current.delete(line.id);
                  }}
                  data-current={isCurrent || undefined}
                  onClick={() => handleLine(line.startMs)}
                  className="w-full px-2"
                >
                  <span className={`block text-base ${isCurrent ? `font-bold ${goldText}` : "text-white/45"}`}>
                    {timings
                      ? karaokeWords(line.textEn, timings, curMs).map((segment, k) =>
                          segment.isWord ? (
                            <span
                              key={k}
                              data-word-state={segment.current ? "current" : segment.sung ? "sung" : "ahead"}
                              className={segment.current ? `font-bold underline ${goldText}` : segment.sung ? goldText : "text-white/45"}
                            >
                              {segment.text}
                            </span>
                          ) : (
                            <span key={k}>{segment.text}</span>
                          ),
                        )
                      : line.textEn}
                  </span>
                  {showZh && line.textZh && (
                    <span className={`mt-0.5 block text-xs ${isCurrent ? "text-white/80" : "text-white/35"}`}>{line.textZh}</span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
