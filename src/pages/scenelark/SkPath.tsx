/*
 * Shows the course page: a header with language, streak, experience and energy, then the units of
 * all stages in one scrolling column. The figures and stages come from the data prop, while local
 * state tracks what is open: one lesson, the stage drawer, a unit's phrases or the language sheet.
 * Unit sections report taps upward through callbacks, and this component alone changes that state.
 * Choosing another language saves it on the server and then invalidates the overview query so that
 * fresh data can flow back in.
 */
import { useState } from "react";
import { ChevronLeft, Flame, Gem, Zap } from "lucide-react";
import { rpc } from "../../providers/rpc.ts";
import { pathUnits, type PathUnit } from "./pathRules.ts";
import { SkCourseDrawer } from "./SkCourseDrawer.tsx";
import { findSkLang, skCourseTitle, type SkLang } from "./skLangs.ts";
import { SkLangSheet } from "./SkLangList.tsx";
import { SkPhrasesPage } from "./SkPhrasesPage.tsx";
import type { SkOverview } from "./skRecords.ts";
import { useSkEnglish, useSkText } from "./skTexts.ts";
import { SkUnitSection } from "./SkUnitSection.tsx";

export interface SkPathProps {
  data: SkOverview;
  onBack: () => void;
  onStart: (lessonId: number) => void;
}

/** The course as one winding column of lessons under unit banners. */
export function SkPath({ data, onBack, onStart }: SkPathProps) {
  const tx = useSkText();
  const english = useSkEnglish();
  const utils = rpc.useUtils();
  const setLang = rpc.scenelark.setLang.useMutation();
  // A single id rather than a flag per lesson, so opening one lesson closes the other.
  const [openLessonId, setOpenLessonId] = useState<number | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [langOpen, setLangOpen] = useState(false);
  // Holds the unit whose phrases are shown; null keeps that page closed.
  const [phrases, setPhrases] = useState<PathUnit | null>(null);

  const { profile } = data;
  // May find nothing for the stored code; the header then shows a globe and no language name.
  const lang = findSkLang(profile.lang);
  // The flag is negated here, unlike the english flag handed to the child components.
  const courseTitle = skCourseTitle(profile.lang, !english);

  function handlePickLang(row: SkLang) {
    // Picking the language already in use needs no request; the sheet just closes.
    if (row.code === profile.lang) {
      setLangOpen(false);
      return;
    }
    // The sheet stays open while saving, with its rows disabled through isPending. After a failure
    // it is still open and the rows work again, so the learner can retry.
    setLang.mutate(
      { lang: row.code },
      {
        onSuccess: () => {
          setLangOpen(false);
          void utils.scenelark.overview.invalidate();
        },
      },
    );
  }

  // A click that bubbles up to the column closes the open lesson, so a tap meant to open one must
  // be stopped below it, or the null would win. The toggle works from the latest value: with
  // lesson 5 open, tapping 5 gives null and tapping 7 gives 7. The drawer, phrases and language
  // sheet are drawn outside the column, so clicks in them do not reach that handler.
  return (
    <section className="flex min-h-full flex-col bg-white" data-page="scenelark">
      <header className="sticky top-0 z-10 flex items-center gap-2 border-b-2 border-neutral-100 bg-white px-3 py-3">
        <button type="button" title={tx.switchLang} aria-label={tx.switchLang} onClick={() => setLangOpen(true)} className="flex items-center gap-1 rounded-xl px-2 py-1 font-bold text-neutral-700">
          <span className="text-xl" aria-hidden>
            {lang?.flag ?? "🌐"}
          </span>
          {lang && <span className="text-sm">{english ? lang.nameEn : lang.nameZh}</span>}
        </button>
        <button type="button" aria-label="返回" onClick={onBack} className="rounded-full p-1 text-neutral-600">
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <div className="flex flex-1 items-center justify-around font-bold">
          <span className="flex items-center gap-1 sk-text-orange" data-testid="streak">
            <Flame className="size-5 fill-current" aria-hidden />
            {profile.streak}
          </span>
          <span className="flex items-center gap-1 sk-text-blue" data-testid="xp">
            <Gem className="size-5" aria-hidden />
            {profile.xp}
          </span>
          <span className="flex items-center gap-1 sk-text-gold" data-testid="energy">
            <Zap className="size-5 fill-current" aria-hidden />
            {profile.energy}
          </span>
        </div>
      </header>

      <div className="flex-1 pt-6 pb-16" onClick={() => setOpenLessonId(null)} data-testid="course">
        {pathUnits(data.stages).map((item) => (
          <SkUnitSection
            key={item.unit.id}
            stage={item.stage}
            unit={item.unit}
            part={item.part}
            firstIndex={item.firstIndex}
            courseTitle={courseTitle}
            openLessonId={openLessonId}
            tx={tx}
            english={english}
            onToggleLesson={(id) => setOpenLessonId((open) => (open === id ? null : id))}
            onOpenPhrases={() => setPhrases(item)}
            onOpenDrawer={() => setDrawerOpen(true)}
            onStart={onStart}
          />
        ))}
      </div>

      {drawerOpen && <SkCourseDrawer stages={data.stages} courseTitle={courseTitle} tx={tx} english={english} onClose={() => setDrawerOpen(false)} />}
      {phrases && <SkPhrasesPage target={phrases} tx={tx} english={english} onClose={() => setPhrases(null)} />}
      {langOpen && <SkLangSheet current={profile.lang} pending={setLang.isPending} onSelect={handlePickLang} onClose={() => setLangOpen(false)} />}
    </section>
  );
}
