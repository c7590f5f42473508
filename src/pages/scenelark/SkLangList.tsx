/*
 * Renders the languages a learner can pick, as a plain list and as a bottom sheet wrapping that
 * same list. The list keeps no state: it reports a tap through onSelect, and the parent saves the
 * choice and feeds back current and pending. The sheet adds the title, the close button and a
 * backdrop, and passes the remaining props straight down. Texts come from hooks, so both parts
 * follow the interface language without a prop.
 */
import { Check, X } from "lucide-react";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { SK_LANGS, type SkLang } from "./skLangs.ts";
import { useSkEnglish, useSkText } from "./skTexts.ts";

export interface SkLangListProps {
  /**
   * Null before a first choice; no row is then marked.
   */
  current: string | null;
  /**
   * True disables all rows, so a second choice cannot start before the first is settled.
   */
  pending: boolean;
  onSelect: (lang: SkLang) => void;
}

/** The course languages; only available ones can be chosen, and none while a choice is being saved. */
export function SkLangList({ current, pending, onSelect }: SkLangListProps) {
  const tx = useSkText();
  const english = useSkEnglish();
  return (
    <ul className="flex flex-col gap-3">
      {SK_LANGS.map((lang) => {
        // The current row is marked but stays clickable, so onSelect can receive the language
        // already in use; SkPath answers that by just closing the sheet.
        const isCurrent = lang.code === current;
        return (
          <li key={lang.code}>
            <button
              type="button"
              disabled={pending || !lang.available}
              aria-pressed={isCurrent}
              onClick={() => onSelect(lang)}
              className={`flex w-full items-center gap-3 rounded-2xl border-2 px-4 py-3 text-left ${isCurrent ? "sk-border-blue sk-bg-blue-soft" : "border-neutral-200 bg-white"} ${lang.available ? "" : "opacity-50"}`}
            >
              <span className="text-3xl" aria-hidden>
                {lang.flag}
              </span>
              <span className="flex flex-1 flex-col">
                <span className="font-bold text-neutral-800">{english ? lang.nameEn : lang.nameZh}</span>
                <span className="text-sm text-neutral-500">{english ? lang.subEn : lang.subZh}</span>
              </span>
              {!lang.available && <span className="rounded-full bg-neutral-200 px-2 py-0.5 text-xs text-neutral-600">{tx.comingSoon}</span>}
              {isCurrent && <Check className="size-5 sk-text-blue" aria-label="✓" data-testid="current-check" />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface SkLangSheetProps extends SkLangListProps {
  onClose: () => void;
}

/**
 * Picking a language does not close the sheet by itself: the parent does that once it is
 * satisfied. Clicks inside the panel are stopped from bubbling, otherwise choosing a row would
 * also trigger the backdrop's onClose.
 */
export function SkLangSheet({ onClose, ...list }: SkLangSheetProps) {
  const tx = useSkText();
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.overlay} flex items-end bg-black/40`} onClick={onClose} data-testid="lang-backdrop">
      <div role="dialog" aria-modal="true" aria-label={tx.pickLangTitle} className="max-h-[80%] w-full overflow-y-auto rounded-t-3xl bg-white px-5 pt-5 pb-8" onClick={(event) => event.stopPropagation()}>
        <div className="mb-4 flex items-center justify-between">
          <h2 className="text-lg font-bold text-neutral-800">{tx.pickLangTitle}</h2>
          <button type="button" aria-label="✕" onClick={onClose} className="rounded-full p-1 text-neutral-500">
            <X className="size-6" aria-hidden />
          </button>
        </div>
        <SkLangList {...list} />
        <p className="mt-4 text-center text-sm text-neutral-500">{tx.pickLangSub}</p>
      </div>
    </div>
  );
}
