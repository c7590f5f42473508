/*
 * Shows one of several fixed documents under a row of tabs. The selected key is local state; the
 * matching section is looked up from it on each render, and its title and body fill the scrolling
 * article. Each body entry is drawn as a subheading or a paragraph, as isHeading decides. Nothing
 * is fetched, and the selection is not put in the address, so a new visit starts on the
 * introduction.
 */
import { useState } from "react";
import { useNavigate } from "react-router-dom";
import { ChevronLeft } from "lucide-react";
import { aboutSections, isHeading, type AboutKey } from "./about/aboutSections.ts";

/**
 * These texts are constants and do not pass through the translation helper, so they read the same
 * on every learning path.
 */
const PAGE_TITLE = "关于";
const BACK = "返回";
const FOOTER = "Tunelark · 更新于 2026 年 10 月";
// "h-screen" marks the column for the viewport repair; dvh takes over where it is known.
const COLUMN_CLASS = "h-screen supports-[height:100dvh]:h-dvh mx-auto flex w-full max-w-[448px] flex-col bg-cream";

/** The About page: the introduction, the user agreement and the disclaimer, one at a time. */
export default function About() {
  // Back is a real step in the browser history, not a link to a fixed page, so the reader returns
  // to wherever the page was opened from.
  const navigate = useNavigate();
  const [current, setCurrent] = useState<AboutKey>("about");
  // The first section stands in if no key matches, so section is defined as long as the list is
  // not empty.
  const section = aboutSections.find((s) => s.key === current) ?? aboutSections[0];

  // Header and tabs keep their height while the article's wrapper scrolls. Paragraphs are keyed by
  // index, which serves because the page does not reorder them.
  return (
    <div className={COLUMN_CLASS} data-page="about">
      <header className="flex items-center gap-2 px-2 py-3">
        <button type="button" className="flex size-9 items-center justify-center rounded-full text-neutral-700" onClick={() => navigate(-1)} aria-label={BACK}>
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <h1 className="text-lg font-bold text-neutral-900">{PAGE_TITLE}</h1>
      </header>
      <div className="mx-4 grid grid-cols-3 gap-1 rounded-full bg-white p-1 shadow-sm" role="tablist">
        {aboutSections.map((s) => (
          <button
            key={s.key}
            type="button"
            role="tab"
            aria-selected={s.key === current}
            className={`rounded-full py-1.5 text-sm ${s.key === current ? "bg-brand font-semibold text-white" : "text-neutral-600"}`}
            onClick={() => setCurrent(s.key)}
          >
            {s.label}
          </button>
        ))}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-4">
        <article className="rounded-2xl bg-white p-5 shadow-sm">
          <h2 className="text-xl font-bold text-neutral-900">{section.title}</h2>
          {section.body.map((paragraph, index) =>
            isHeading(paragraph) ? (
              <h3 key={index} className="mt-4 text-sm font-semibold text-neutral-900">
                {paragraph}
              </h3>
            ) : (
              <p key={index} className="mt-2 text-sm leading-6 text-neutral-600">
                {paragraph}
              </p>
            ),
          )}
          <p className="mt-6 border-t border-neutral-100 pt-3 text-center text-xs text-neutral-400">{FOOTER}</p>
        </article>
      </div>
    </div>
  );
}
