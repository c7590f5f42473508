/*
 * Draws one unit as a coloured banner above a column of round lesson buttons, each shifted
 * sideways by its place in the course. It holds no state: the parent says which lesson is open and
 * receives the taps through callbacks that carry the lesson's id. An open lesson shows a popover
 * whose button starts it. Clicks on the banner, the lesson buttons and the popover are stopped
 * from bubbling, so a click handler on an ancestor does not see them.
 */
import { BookOpen, Check, Dumbbell, Gift, Lock, Star, Trophy, type LucideIcon } from "lucide-react";
import type { SkLessonNode, SkStage, SkUnit } from "./skRecords.ts";
import { nodeIcon, nodeOffset, popoverText, type NodeIcon } from "./pathRules.ts";
import { skName, type SkTexts } from "./skTexts.ts";

/**
 * The Record type makes the compiler demand a component for each NodeIcon, so a new icon name has
 * to be added here too.
 */
const NODE_ICONS: Record<NodeIcon, LucideIcon> = { lock: Lock, check: Check, book: BookOpen, gift: Gift, trophy: Trophy, star: Star };
const LOCKED_GREY = "#E5E5E5";

export interface SkUnitSectionProps {
  stage: SkStage;
  unit: SkUnit;
  part: number;
  /**
   * Added to a lesson's position to get its index for nodeOffset, so the curve can run on from the
   * unit before. With firstIndex 4, three lessons use 4, 5 and 6.
   */
  firstIndex: number;
  courseTitle: string;
  /**
   * One id at a time, or null for none, so opening another lesson closes the one that was open.
   */
  openLessonId: number | null;
  tx: SkTexts;
  english: boolean;
  /**
   * The parent decides between opening and closing; this component passes on only the id that was
   * tapped.
   */
  onToggleLesson: (lessonId: number) => void;
  onOpenPhrases: () => void;
  onOpenDrawer: () => void;
  onStart: (lessonId: number) => void;
}

/** A unit's banner and its lessons on the winding column. */
export function SkUnitSection({ stage, unit, part, firstIndex, courseTitle, openLessonId, tx, english, onToggleLesson, onOpenPhrases, onOpenDrawer, onStart }: SkUnitSectionProps) {
  // A unit without lessons draws nothing, not even its banner.
  if (unit.lessons.length === 0) return null;
  return (
    <section className="mb-8" data-unit={unit.id}>
      <div className="mx-4 flex items-stretch rounded-2xl text-white" style={{ backgroundColor: unit.color }} onClick={(event) => event.stopPropagation()}>
        <button type="button" onClick={onOpenPhrases} className="flex flex-1 flex-col items-start px-4 py-3 text-left">
          <span className="flex items-center gap-1 text-sm font-bold opacity-90">
            {tx.stageLabel(stage.stage)}，{tx.partLabel(part)}
            <BookOpen className="size-4" aria-hidden />
          </span>
          <span className="text-lg font-extrabold">{skName(unit, english)}</span>
        </button>
        <button type="button" onClick={onOpenDrawer} className="flex items-center gap-1 border-l-2 border-white/30 px-3 text-sm font-bold">
          <Dumbbell className="size-4" aria-hidden />
          {courseTitle}
        </button>
      </div>
      <div className="mt-6 flex flex-col items-center gap-7">
        {unit.lessons.map((lesson, position) => (
          <LessonNode
            key={lesson.id}
            lesson={lesson}
            unit={unit}
            offset={nodeOffset(firstIndex + position)}
            open={openLessonId === lesson.id}
            tx={tx}
            english={english}
            onToggle={() => onToggleLesson(lesson.id)}
            onStart={() => onStart(lesson.id)}
          />
        ))}
      </div>
    </section>
  );
}

interface LessonNodeProps {
  lesson: SkLessonNode;
  unit: SkUnit;
  /**
   * Horizontal shift in pixels: positive moves the node right, negative left. The popover sits
   * inside the shifted element and moves with it.
   */
  offset: number;
  open: boolean;
  tx: SkTexts;
  english: boolean;
  onToggle: () => void;
  onStart: () => void;
}

function LessonNode({ lesson, unit, offset, open, tx, english, onToggle, onStart }: LessonNodeProps) {
  const locked = lesson.status === "locked";
  const icon = nodeIcon(lesson);
  const Icon = NODE_ICONS[icon];
  // One text object names both the button and the popover. Its legendary and accuracy lines are
  // drawn only when they are not empty.
  const text = popoverText(lesson, unit, tx, english);
  return (
    <div className="relative" style={{ transform: `translateX(${offset}px)` }} data-lesson={lesson.id} data-status={lesson.status} data-icon={icon}>
      {lesson.status === "current" && <span className="sk-ping absolute inset-0 rounded-full" style={{ backgroundColor: unit.color }} aria-hidden data-testid="pulse-ring" />}
      <button
        type="button"
        aria-label={text.title}
        aria-expanded={open}
        onClick={(event) => {
          // Stopped before the lock check, so a tap on a locked lesson does not reach an
          // ancestor's click handler either.
          event.stopPropagation();
          // The button is not disabled for a locked lesson; this check is what keeps its tap from
          // toggling anything.
          if (!locked) onToggle();
        }}
        className="relative flex size-[68px] items-center justify-center rounded-full border-b-4 border-black/15"
        style={{ backgroundColor: locked ? LOCKED_GREY : unit.color }}
      >
        <Icon className={`size-8 ${locked ? "text-neutral-400" : "fill-current text-white"}`} aria-hidden />
      </button>
      {open && (
        <div
          role="dialog"
          aria-label={text.title}
          onClick={(event) => event.stopPropagation()}
          className="absolute bottom-full left-1/2 z-10 mb-3 w-56 -translate-x-1/2 rounded-2xl px-4 py-3 text-white shadow-lg"
          style={{ backgroundColor: unit.color }}
        >
          <p className="font-extrabold">{text.title}</p>
          {text.legendary && <p className="text-sm opacity-90">{text.legendary}</p>}
          {text.accuracy && <p className="text-sm opacity-90">{text.accuracy}</p>}
          <button type="button" onClick={onStart} className="mt-2 w-full rounded-xl bg-white py-2 font-bold" style={{ color: unit.color }}>
            {text.button}
          </button>
          <span className="absolute top-full left-1/2 size-3 -translate-x-1/2 -translate-y-1.5 rotate-45" style={{ backgroundColor: unit.color }} aria-hidden />
        </div>
      )}
    </div>
  );
}
