/*
 * Renders one line as a card that the parent controls completely: whether it is current, whether
 * it is expanded and how its text is cut all come in as props. Taps go back out with the note
 * concerned, or with nothing where the parent already knows the line. Notes are reachable in two
 * ways, through the noted pieces in the text and through the list that opens below the buttons.
 */
import { Volume2 } from "lucide-react";
import type { Ref } from "react";
import type { Annotation, ContentLine } from "../../lib/content/types.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { kindLabelKey, noteExplanation, type LineSegment } from "./detailRules.ts";

export interface LineCardProps {
  line: ContentLine;
  /**
   * Rendered in order and with nothing added between them, so the texts joined together must give
   * the whole line, spaces included. The array index is enough as a key because the pieces hold no
   * state.
   */
  segments: LineSegment[];
  /** The notes written on this line; the notes on the whole item are not among them. */
  ownNotes: Annotation[];
  /**
   * Draws the ring and sets `data-current`. False is turned into `undefined` there, because React
   * would otherwise write the attribute out as "false" instead of leaving it off.
   */
  current: boolean;
  /**
   * Decides whether the list is in the DOM at all, not just whether it is visible, and drives
   * `aria-expanded` on the toggle.
   */
  expanded: boolean;
  /**
   * Attached to the outer `article`, which lets the parent scroll the whole card into view.
   */
  cardRef: Ref<HTMLElement>;
  /**
   * A tapped piece passes the note chosen when the line was cut, a list entry passes itself. For
   * the same text these can differ, since a piece opens the first note that matches it.
   */
  onOpenNote: (note: Annotation) => void;
  onPlay: () => void;
  onToggleNotes: () => void;
}

/** One line: its text with noted pieces to tap, its translation, its play button and its notes. */
export function LineCard({ line, segments, ownNotes, current, expanded, cardRef, onOpenNote, onPlay, onToggleNotes }: LineCardProps) {
  const { t, showZh } = useI18n();
  return (
    <article
      ref={cardRef}
      data-line-id={line.id}
      data-current={current || undefined}
      className={`rounded-2xl bg-white p-4 shadow-sm transition-shadow ${current ? "ring-2 ring-brand" : ""}`}
    >
      <p className="text-base leading-relaxed text-neutral-900">
        {segments.map((segment, index) =>
          segment.note ? (
            <button
              key={index}
              type="button"
              className="rounded bg-brand/10 px-0.5 font-medium text-brand underline decoration-brand/40 underline-offset-2"
              onClick={() => segment.note && onOpenNote(segment.note)}
            >
              {segment.text}
            </button>
          ) : (
            <span key={index}>{segment.text}</span>
          ),
        )}
      </p>
      {showZh && line.textZh !== "" && <p className="mt-1 text-sm text-neutral-500">{line.textZh}</p>}
      <div className="mt-2 flex items-center gap-2">
        <button type="button" className="flex items-center gap-1 rounded-full bg-neutral-100 px-3 py-1 text-xs text-neutral-700" onClick={onPlay}>
          <Volume2 className="size-3.5" aria-hidden />
          {t("detail.playSentence")}
        </button>
        {ownNotes.length > 0 && (
          <button
            type="button"
            aria-expanded={expanded}
            className={`rounded-full px-3 py-1 text-xs ${expanded ? "bg-brand text-white" : "bg-brand/10 text-brand"}`}
            onClick={onToggleNotes}
          >
            {t("detail.annotation")}
          </button>
        )}
      </div>
      {expanded && (
        <ul className="mt-3 flex flex-col gap-2 border-t border-neutral-100 pt-3" data-testid="line-notes">
          {ownNotes.map((note) => (
            <li key={note.id} className="text-sm">
              <div className="flex flex-wrap items-center gap-2">
                <button type="button" className="font-semibold text-brand" onClick={() => onOpenNote(note)}>
                  {note.text}
                </button>
                {note.phonetic !== "" && <span className="text-neutral-500">{note.phonetic}</span>}
                <span className="rounded-full bg-neutral-100 px-2 py-0.5 text-xs text-neutral-600">{t(kindLabelKey(note.kind))}</span>
              </div>
              <p className="mt-0.5 text-neutral-700">{noteExplanation(note, showZh)}</p>
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}
