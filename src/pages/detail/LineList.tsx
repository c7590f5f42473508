/*
 * Turns the lines and the flat list of annotations into cards, cutting each text into segments
 * beforehand. Which line is current or expanded is the parent's state; this component only
 * compares ids and passes taps back with the line or its id. The only thing it keeps is a map from
 * line id to card element, filled by the cards' refs and read when scrolling.
 */
import { useEffect, useMemo, useRef } from "react";
import type { Annotation, ContentLine } from "../../lib/content/types.ts";
import { notesForLine, ownNotes, splitByAnnotations } from "./detailRules.ts";
import { LineCard } from "./LineCard.tsx";

export interface LineListProps {
  lines: ContentLine[];
  annotations: Annotation[];
  /**
   * Null means no line is current: no card gets the ring and the scroll position is left alone.
   */
  currentLineId: number | null;
  /**
   * Holds one id, so opening another line's notes closes the previous ones.
   */
  expandedLineId: number | null;
  onOpenNote: (note: Annotation) => void;
  onPlayLine: (line: ContentLine) => void;
  onToggleNotes: (lineId: number) => void;
}

/** The item's lines as cards; the current line's card is brought to the middle whenever it changes. */
export function LineList({ lines, annotations, currentLineId, expandedLineId, onOpenNote, onPlayLine, onToggleNotes }: LineListProps) {
  // Cutting the lines is the same on every time update, so it is done once per record.
  const prepared = useMemo(
    () =>
      lines.map((line) => ({
        line,
        segments: splitByAnnotations(line.textEn, notesForLine(line.id, annotations)),
        ownNotes: ownNotes(line.id, annotations),
      })),
    [lines, annotations],
  );
  const cards = useRef(new Map<number, HTMLElement>());

  // React attaches refs before it runs effects, so the card is already in the map here, on the
  // first render too. Depending on the id alone keeps other re-renders from pulling the page back
  // while the learner scrolls.
  useEffect(() => {
    if (currentLineId === null) return;
    cards.current.get(currentLineId)?.scrollIntoView({ behavior: "smooth", block: "center" });
  }, [currentLineId]);

  return (
    <div className="flex flex-col gap-3">
      {prepared.map(({ line, segments, ownNotes: notes }) => (
        <LineCard
          key={line.id}
          line={line}
          segments={segments}
          ownNotes={notes}
          current={line.id === currentLineId}
          expanded={line.id === expandedLineId}
          cardRef={(element) => {
            // This callback is a new function on each render, so React calls the old one with null
            // and then the new one with the element. Deleting and setting again leaves just the
            // mounted cards in the map.
            if (element) cards.current.set(line.id, element);
            else cards.current.delete(line.id);
          }}
          onOpenNote={onOpenNote}
          onPlay={() => onPlayLine(line)}
          onToggleNotes={() => onToggleNotes(line.id)}
        />
      ))}
    </div>
  );
}
