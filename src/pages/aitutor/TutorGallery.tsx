/*
 * Draws the full-screen choice of a tutor: the picture and details of the current one, a strip of
 * all tutors, and buttons to start a call or a chat. The parent owns the selected index. Before
 * anything is drawn, that index is turned into a teacher and a position within the list, and both
 * the details and the strip's highlight use this result, so they agree. Choosing in the strip
 * reports an index, while starting hands over the whole teacher.
 */
import { Check, ChevronLeft, History, MessageCircle, Phone, Star } from "lucide-react";
import type { TutorText } from "./tutorTexts.ts";
import type { Teacher } from "./types.ts";

export const STAR_YELLOW = "#FFC800";
/**
 * The length of the star row and the upper end shown in its label, such as 3/5.
 */
const STARS = 5;

export interface TutorGalleryProps {
  t: TutorText;
  english: boolean;
  teachers: Teacher[];
  /**
   * An index into teachers, not a teacher id. It may lie outside the list, for instance after the
   * list has become shorter.
   */
  selected: number;
  onSelect: (index: number) => void;
  onBack: () => void;
  onHistory: () => void;
  /**
   * The call button passes true for autoCall and the chat button false; otherwise both do the
   * same.
   */
  onStart: (teacher: Teacher, autoCall: boolean) => void;
}

/** The chosen tutor: the selected index limited to the last tutor, none in an empty list. */
export function chosenTutor(teachers: Teacher[], selected: number): { teacher: Teacher; index: number } | null {
  // Has to come before the limiting: with an empty list the upper bound would be -1, and the
  // result would hold an undefined teacher.
  if (teachers.length === 0) return null;
  // With three tutors, 7 becomes 2 and -1 becomes 0, so the lookup below stays in the list for
  // whole-number indexes.
  const index = Math.min(Math.max(0, selected), teachers.length - 1);
  return { teacher: teachers[index], index };
}

/** The introduction shown: English on the English path when there is one. */
export function tutorIntro(teacher: Teacher, english: boolean): string {
  // An empty introEn falls back to the Chinese text even when English is asked for.
  return english && teacher.introEn ? teacher.introEn : teacher.introZh;
}

/** The full-screen tutor picker. */
export function TutorGallery({ t, english, teachers, selected, onSelect, onBack, onHistory, onStart }: TutorGalleryProps) {
  // The limited index is used for display only and is not reported back, so the parent may still
  // hold the old number. Highlighting must compare with chosen.index; comparing with selected
  // would mark nobody when it is out of range.
  const chosen = chosenTutor(teachers, selected);
  // Undefined only for an empty list, which then hides the picture and details and disables both
  // start buttons.
  const teacher = chosen?.teacher;

  // Keying the large picture by its address makes React build a new image element when the address
  // changes, so the previous tutor's face doesn't linger while the next one loads. Stars are
  // filled where the position is below the difficulty: 3 fills positions 0, 1 and 2 and leaves two
  // pale. Tags are keyed by their text and must not repeat within one tutor. The teacher check
  // inside the start handlers narrows the type, since a disabled button gets no click anyway.
  return (
    <section className="relative flex h-full flex-col overflow-hidden bg-neutral-900 text-white" data-screen="gallery">
      {teacher && <img key={teacher.avatar} src={teacher.avatar} alt="" className="absolute inset-0 size-full object-cover object-top" data-testid="gallery-picture" />}
      <div className="absolute inset-0 bg-gradient-to-b from-black/10 via-black/20 to-black/85" aria-hidden />

      <div className="relative flex items-center justify-between px-3 py-3">
        <button type="button" onClick={onBack} aria-label="返回" className="rounded-full bg-black/25 p-1.5">
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <h1 className="text-lg font-semibold">{t("title")}</h1>
        <button type="button" onClick={onHistory} aria-label={t("history")} title={t("history")} className="rounded-full bg-black/25 p-2">
          <History className="size-5" aria-hidden />
        </button>
      </div>

      <div className="relative mt-auto flex flex-col gap-3 px-4 pb-5">
        {teacher && (
          <div data-testid="gallery-tutor">
            <div className="flex items-center gap-3">
              <h2 className="text-3xl font-bold">{teacher.name}</h2>
              <span className="flex" aria-label={`${teacher.difficulty}/${STARS}`} data-stars={teacher.difficulty}>
                {Array.from({ length: STARS }, (_, i) => (
                  <Star
                    key={i}
                    className="size-4"
                    data-filled={i < teacher.difficulty}
                    style={i < teacher.difficulty ? { color: STAR_YELLOW, fill: STAR_YELLOW } : { color: "rgba(255,255,255,.5)" }}
                    aria-hidden
                  />
                ))}
              </span>
            </div>
            <div className="mt-2 flex flex-wrap gap-1.5">
              {teacher.tags.map((tag) => (
                <span key={tag} className="rounded-full bg-white/20 px-2.5 py-0.5 text-xs">
                  {tag}
                </span>
              ))}
            </div>
            <p className="mt-2 text-sm leading-relaxed text-white/90">{tutorIntro(teacher, english)}</p>
          </div>
        )}

        <div className="flex gap-2 overflow-x-auto pb-1">
          {teachers.map((item, index) => (
            <button
              key={item.id}
              type="button"
              onClick={() => onSelect(index)}
              aria-label={item.name}
              aria-pressed={index === chosen?.index}
              className={`relative size-14 shrink-0 overflow-hidden rounded-xl ${index === chosen?.index ? "ring-3 ring-[#2B6BF0]" : "ring-1 ring-white/30"}`}
            >
              <img src={item.avatar} alt="" className="size-full object-cover" />
              {index === chosen?.index && (
                <span className="absolute right-0.5 bottom-0.5 rounded-full bg-[#2B6BF0] p-0.5">
                  <Check className="size-3" aria-hidden />
                </span>
              )}
            </button>
          ))}
        </div>

        <button
          type="button"
          disabled={!teacher}
          onClick={() => teacher && onStart(teacher, true)}
          className="flex items-center justify-center gap-2 rounded-full bg-[#2B6BF0] py-3.5 text-lg font-semibold disabled:opacity-40"
        >
          <Phone className="size-5" aria-hidden />
          {t("startCall")}
        </button>
        <button
          type="button"
          disabled={!teacher}
          onClick={() => teacher && onStart(teacher, false)}
          className="flex items-center justify-center gap-2 rounded-full bg-white/15 py-3 font-medium disabled:opacity-40"
        >
          <MessageCircle className="size-5" aria-hidden />
          {t("startChat")}
        </button>
      </div>
    </section>
  );
}
