/*
 * Slides the whole course over the page as a modal panel on the right edge, one card per stage.
 * Everything comes in through props and nothing is stored here, so whoever renders the drawer
 * decides when it is on screen and must remove it when onClose is called. The cards are for
 * reading: they show names, score ranges and lesson counts, and offer no working action.
 */
import { X } from "lucide-react";
import { LAYER_CLASS } from "../../lib/layers.ts";
import type { SkStage } from "./skRecords.ts";
import { skName, type SkTexts } from "./skTexts.ts";

export interface SkCourseDrawerProps {
  stages: SkStage[];
  courseTitle: string;
  tx: SkTexts;
  english: boolean;
  onClose: () => void;
}

/** The stage cards of the whole course, from the right edge. */
export function SkCourseDrawer({ stages, courseTitle, tx, english, onClose }: SkCourseDrawerProps) {
  // The backdrop closes on click and the panel inside it stops propagation. Without that stop, a
  // tap on a card or a scroll-ending click would bubble up and close the drawer.
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.overlay} flex justify-end bg-black/40`} onClick={onClose} data-testid="drawer-backdrop">
      <aside role="dialog" aria-modal="true" aria-label={courseTitle} className="h-full w-[88%] overflow-y-auto bg-white px-4 pt-5 pb-8" onClick={(event) => event.stopPropagation()}>
        <div className="mb-4 flex items-center justify-between">
          <h2 className="text-lg font-extrabold text-neutral-800">{courseTitle}</h2>
          <button type="button" aria-label="✕" onClick={onClose} className="rounded-full p-1 text-neutral-500">
            <X className="size-6" aria-hidden />
          </button>
        </div>
        <div className="flex flex-col gap-4">
          {stages.map((stage) => (
            <SkStageCard key={stage.id} stage={stage} tx={tx} english={english} />
          ))}
        </div>
      </aside>
    </div>
  );
}

/**
 * A stage without units still gets a card, greyed out with the coming-soon badge and an empty
 * list. The jump button is disabled in both cases, which is why the card takes no callback.
 */
export function SkStageCard({ stage, tx, english }: { stage: SkStage; tx: SkTexts; english: boolean }) {
  const hasUnits = stage.units.length > 0;
  return (
    <section className={`rounded-2xl border-2 p-4 ${hasUnits ? "sk-border-blue sk-bg-blue-soft" : "border-neutral-200 opacity-60"}`} data-stage={stage.stage}>
      <div className="flex items-center gap-2">
        <h3 className="flex-1 font-extrabold text-neutral-800">
          {tx.stageLabel(stage.stage)} · {skName(stage, english)}
        </h3>
        {!hasUnits && <span className="rounded-full bg-neutral-200 px-2 py-0.5 text-xs text-neutral-600">{tx.comingSoon}</span>}
      </div>
      <p className="text-sm text-neutral-500">{tx.scoreRange(stage.minScore, stage.maxScore)}</p>
      <ul className="mt-2 flex flex-col gap-1">
        {stage.units.map((unit) => (
          <li key={unit.id} className="flex items-center gap-2 text-sm text-neutral-700">
            <span className="size-2.5 rounded-full" style={{ backgroundColor: unit.color }} aria-hidden />
            {skName(unit, english)}（{unit.lessons.length}）
          </li>
        ))}
      </ul>
      <button type="button" disabled className="mt-3 w-full rounded-xl bg-neutral-200 py-2 text-sm font-bold text-neutral-400">
        {tx.jumpHere}
      </button>
    </section>
  );
}
