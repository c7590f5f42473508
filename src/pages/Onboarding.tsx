/*
 * Builds two selectable cards from a table and holds the tapped one in local state. Nothing leaves
 * the component until the start button passes that selection to choose from useI18n, so a learner
 * can change their mind freely before that. The table stores dictionary keys for titles and
 * descriptions, and t resolves them at render time, so the wording follows the current language.
 */
import { useState } from "react";
import { ArrowRight, Check } from "lucide-react";
import { useI18n, type LearningPath } from "../lib/i18n/index.ts";

interface PathCard {
  path: LearningPath;
  /**
   * Shown as written and not passed through t, so it reads the same in either language.
   */
  badge: string;
  /**
   * A key for t, not display text; the same holds for descKey. A new card needs both entries in
   * the dictionaries.
   */
  titleKey: string;
  descKey: string;
  /** Tailwind needs whole class names in the source, so each card names its own. */
  gradient: string;
  /**
   * Sets just the colour of the outline and is applied while the card is selected; the width comes
   * from ring-2 on the button.
   */
  ring: string;
}

/**
 * Shared by the microphone tile and the zh-en card, so a change here recolours both.
 */
const BRAND_GRADIENT = "from-brand to-[#FF8C5A]";

/**
 * Array order is display order. The path is also the React key and the value compared with the
 * selection, so it must be unique among the cards.
 */
const PATH_CARDS: readonly PathCard[] = [
  {
    path: "zh-en",
    badge: "中 → EN",
    titleKey: "onboarding.zhEnTitle",
    descKey: "onboarding.zhEnDesc",
    gradient: BRAND_GRADIENT,
    ring: "ring-brand",
  },
  {
    path: "en-en",
    badge: "EN → EN",
    titleKey: "onboarding.enEnTitle",
    descKey: "onboarding.enEnDesc",
    gradient: "from-[#2EC4B6] to-[#5AD8CB]",
    ring: "ring-[#2EC4B6]",
  },
];

/** The first-run choice of the learning path; the main view shows it while none is set. */
export function Onboarding() {
  const { t, choose } = useI18n();
  // Null means no card tapped yet. A tap can only set a path, so once the start button is enabled
  // it stays enabled.
  const [selection, setSelection] = useState<LearningPath | null>(null);

  function handleStart() {
    // The start button is already disabled while the selection is null; the check also narrows the
    // type to what choose takes.
    if (selection !== null) choose(selection);
  }

  return (
    <section className="mx-auto flex min-h-full w-full max-w-[448px] flex-col items-center justify-center bg-cream px-6 py-10 text-center">
      <div
        className={`flex size-20 items-center justify-center rounded-3xl bg-linear-to-br ${BRAND_GRADIENT} text-4xl shadow-lg`}
        aria-hidden
      >
        🎤
      </div>
      <h1 className="mt-5 text-3xl font-bold tracking-tight text-neutral-900">{t("brand")}</h1>
      <p className="mt-1 text-sm text-neutral-500">{t("slogan")}</p>

      <h2 className="mt-10 text-xl font-semibold text-neutral-900">{t("onboarding.title")}</h2>
      <p className="mt-1 text-sm text-neutral-500">{t("onboarding.subtitle")}</p>

      <div className="mt-6 flex w-full max-w-sm flex-col gap-4">
        {PATH_CARDS.map((card) => {
          // One state value is compared with each card, so at most one is selected: with "en-en"
          // held, the zh-en card gets aria-pressed false and the en-en card true. The same flag
          // drives the ring, the slight enlargement and the check mark.
          const selected = card.path === selection;
          return (
            <button
              key={card.path}
              type="button"
              aria-pressed={selected}
              onClick={() => setSelection(card.path)}
              className={`relative flex w-full items-center gap-4 rounded-2xl bg-white p-4 text-left transition ${
                selected ? `scale-[1.02] shadow-lg ring-2 ${card.ring}` : "shadow-sm"
              }`}
            >
              <span
                className={`flex size-12 shrink-0 items-center justify-center rounded-xl bg-linear-to-br ${card.gradient} px-1 text-[11px] leading-tight font-bold text-white`}
              >
                {card.badge}
              </span>
              <span className="min-w-0">
                <span className="block font-semibold text-neutral-900">{t(card.titleKey)}</span>
                <span className="mt-0.5 block text-sm text-neutral-500">{t(card.descKey)}</span>
              </span>
              {selected && (
                <span className="absolute -top-2 -right-2 flex size-6 items-center justify-center rounded-full bg-brand text-white">
                  <Check className="size-4" strokeWidth={3} aria-hidden />
                </span>
              )}
            </button>
          );
        })}
      </div>

      <button
        type="button"
        disabled={selection === null}
        onClick={handleStart}
        className="mt-8 flex w-full max-w-sm items-center justify-center gap-2 rounded-full bg-brand py-3.5 font-semibold text-white shadow-md transition disabled:opacity-40"
      >
        {t("onboarding.start")}
        <ArrowRight className="size-5" aria-hidden />
      </button>
      <p className="mt-4 text-xs text-muted">{t("onboarding.changeable")}</p>
    </section>
  );
}
