/*
 * Shows a single note in a panel fixed to the bottom of the screen. Speaking, saving and closing
 * are left to the parent, which also tells it whether the note counts as saved. The backdrop and
 * the panel are siblings, so a tap inside the panel does not bubble to the backdrop and close the
 * sheet.
 */
import { BookmarkCheck, BookmarkPlus, Volume2, X } from "lucide-react";
import type { Annotation } from "../../lib/content/types.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { AnnotationExtraView } from "./AnnotationExtraView.tsx";
import { noteExplanation } from "./detailRules.ts";

export interface NoteSheetProps {
  /**
   * Empty fields leave no gap: phonetic, explanation and extra are each rendered only when they
   * are not "". The raw `extra` string is handed on unparsed.
   */
  note: Annotation;
  /** Saved to the words during this visit. */
  added: boolean;
  /** The save button cannot be used now (a save is under way, or the session is not known yet). */
  saveDisabled: boolean;
  /**
   * Takes no argument, so the caller decides what is spoken for the open note.
   */
  onSpeak: () => void;
  /**
   * Cannot fire while `added` or `saveDisabled` is true, as either one disables the button. Only
   * `added` also changes the icon and label, so a pending save looks dimmed but not done.
   */
  onSave: () => void;
  /**
   * Shared by the backdrop and the close button.
   */
  onClose: () => void;
}

/** One note, risen from the bottom over the dimmed page. */
export function NoteSheet({ note, added, saveDisabled, onSpeak, onSave, onClose }: NoteSheetProps) {
  const { t, showZh } = useI18n();
  // Falls back to the other language when the preferred one is empty, so this is "" only if the
  // note has neither meaning.
  const explanation = noteExplanation(note, showZh);
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.overlay} mx-auto flex max-w-[448px] flex-col justify-end`}>
      <div aria-hidden className="absolute inset-0 bg-black/40" data-testid="note-backdrop" onClick={onClose} />
      <section role="dialog" aria-label={note.text} className="player-anim-in relative max-h-[80%] overflow-y-auto rounded-t-3xl bg-white px-5 pt-5 pb-[calc(1.25rem+env(safe-area-inset-bottom))]">
        <button type="button" aria-label={t("common.close")} className="absolute top-4 right-4 rounded-full p-1 text-neutral-400" onClick={onClose}>
          <X className="size-5" aria-hidden />
        </button>
        <h2 className="pr-8 text-2xl font-bold text-neutral-900">{note.text}</h2>
        {note.phonetic !== "" && <p className="mt-1 text-sm text-neutral-500">{note.phonetic}</p>}
        {explanation !== "" && <p className="mt-3 whitespace-pre-line text-base text-neutral-800">{explanation}</p>}
        {note.extra !== "" && (
          <div className="mt-3">
            <AnnotationExtraView extra={note.extra} exampleLabel={t("detail.example")} showZh={showZh} />
          </div>
        )}
        <div className="mt-5 flex gap-3">
          <button type="button" className="flex flex-1 items-center justify-center gap-1.5 rounded-full bg-neutral-100 py-2.5 text-sm font-medium text-neutral-800" onClick={onSpeak}>
            <Volume2 className="size-4" aria-hidden />
            {t("detail.playSentence")}
          </button>
          <button
            type="button"
            className="flex flex-1 items-center justify-center gap-1.5 rounded-full bg-brand py-2.5 text-sm font-medium text-white disabled:opacity-60"
            disabled={added || saveDisabled}
            onClick={onSave}
          >
            {added ? <BookmarkCheck className="size-4" aria-hidden /> : <BookmarkPlus className="size-4" aria-hidden />}
            {added ? t("detail.addedVocab") : t("detail.addVocab")}
          </button>
        </div>
      </section>
    </div>
  );
}
