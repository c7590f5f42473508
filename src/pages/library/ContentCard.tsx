import { Clock, Eye } from "lucide-react";
import type { ContentItem } from "../../lib/content/types.ts";
import { coverStandIn, formatDurationMs, levelTextKey, levelTone, type CoverGradient, type LevelTone } from "./libraryRules.ts";

// Tailwind needs whole class names in the source.
const LEVEL_CLASS: Record<LevelTone, string> = {
  beginner: "bg-teal-50 text-teal-700",
  elementary: "bg-blue-50 text-blue-700",
  intermediate: "bg-amber-50 text-amber-700",
  advanced: "bg-rose-50 text-rose-700",
};

/**
 * Keyed by the gradient name coverStandIn returns; the Record type turns a gradient without
 * classes into a type error.
 */
const GRADIENT_CLASS: Record<CoverGradient, string> = {
  warm: "from-brand to-[#FF8C5A]",
  teal: "from-[#2EC4B6] to-[#5AD8CB]",
};

export interface ItemViewProps {
  item: ContentItem;
  /** Whether the Chinese title is shown under the English one. */
  showZh: boolean;
  /**
   * Called here only with a level key, such as "library.level.advanced".
   */
  t: (key: string) => string;
  onOpen: (id: number) => void;
}

/** The cover, or a gradient square with the title's first letter when there is none. */
function ContentPicture({ item, className }: { item: ContentItem; className: string }) {
  if (item.cover) {
    return <img src={item.cover} alt="" loading="lazy" className={`${className} bg-neutral-100 object-cover`} />;
  }
  const standIn = coverStandIn(item);
  return (
    <div
      aria-hidden
      data-cover-stand-in={standIn.gradient}
      className={`${className} flex items-center justify-center bg-linear-to-br ${GRADIENT_CLASS[standIn.gradient]} text-2xl font-bold text-white`}
    >
      {standIn.letter}
    </div>
  );
}

/**
 * An item with no Chinese title gets no second line even when showZh is on, so no empty paragraph
 * is left under the English one.
 */
function ItemTitles({ item, showZh }: { item: ContentItem; showZh: boolean }) {
  return (
    <>
      <p className="truncate text-sm font-semibold text-neutral-900">{item.titleEn}</p>
      {showZh && item.titleZh !== "" && <p className="truncate text-xs text-neutral-500">{item.titleZh}</p>}
    </>
  );
}

/** Level chip, then the duration and the view count where there are any. */
function ItemFacts({ item, t }: { item: ContentItem; t: (key: string) => string }) {
  // Colour and text part ways for an unknown level: "expert" takes the beginner colours, yet its
  // text is looked up under "library.level.expert".
  const tone = levelTone(item.level);
  return (
    <div className="mt-1 flex flex-wrap items-center gap-2 text-[11px] text-neutral-500">
      <span className={`rounded-full px-2 py-0.5 font-medium ${LEVEL_CLASS[tone]}`} data-level-tone={tone}>
        {t(levelTextKey(item.level))}
      </span>
      {item.durationMs > 0 && (
        <span className="flex items-center gap-0.5" data-fact="duration">
          <Clock className="size-3" aria-hidden />
          {formatDurationMs(item.durationMs)}
        </span>
      )}
      {item.views > 0 && (
        <span className="flex items-center gap-0.5" data-fact="views">
          <Eye className="size-3" aria-hidden />
          {item.views}
        </span>
      )}
    </div>
  );
}

/** One full-width row of the list layout. */
export function ContentRow({ item, showZh, t, onOpen }: ItemViewProps) {
  // The text column needs min-w-0: a flex child does not shrink below its content by default, so a
  // long title would overflow instead of being truncated.
  return (
    <button
      type="button"
      className="flex w-full items-center gap-3 rounded-2xl bg-white p-2 text-left shadow-sm ring-1 ring-neutral-100"
      onClick={() => onOpen(item.id)}
    >
      <ContentPicture item={item} className="size-14 shrink-0 rounded-xl" />
      <div className="min-w-0 flex-1">
        <ItemTitles item={item} showZh={showZh} />
        <ItemFacts item={item} t={t} />
      </div>
    </button>
  );
}

/** One card of the two-column grid layout. */
export function ContentCard({ item, showZh, t, onOpen }: ItemViewProps) {
  return (
    <button
      type="button"
      className="flex w-full min-w-0 flex-col overflow-hidden rounded-2xl bg-white text-left shadow-sm ring-1 ring-neutral-100"
      onClick={() => onOpen(item.id)}
    >
      <ContentPicture item={item} className="h-24 w-full" />
      <div className="min-w-0 p-2">
        <ItemTitles item={item} showZh={showZh} />
        <ItemFacts item={item} t={t} />
      </div>
    </button>
  );
}
