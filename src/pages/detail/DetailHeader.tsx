/*
 * Draws the top of the detail page from props alone. It keeps no state: playback arrives as flags,
 * and taps leave through callbacks. The flags choose the icons, so a button changes its look only
 * once the owner has passed new values down. The one outside input is the i18n hook, which
 * supplies the labels and the `showZh` setting that can hide the Chinese title.
 */
import { ChevronLeft, Headphones, Pause, Play } from "lucide-react";
import type { ContentDetailData } from "../../lib/content/types.ts";
import { useI18n } from "../../lib/i18n/index.ts";

export interface DetailHeaderProps {
  /**
   * `titleZh` and `artist` count as absent only when they are the empty string; the paragraph, or
   * the artist with its separator dot, is then left out.
   */
  detail: ContentDetailData;
  /** Whether the source-recording button is offered: only beside a teaching track. */
  hasOriginal: boolean;
  /**
   * Switches the icon and `aria-pressed` on the source-recording button, while its label stays the
   * same. It shows nowhere when `hasOriginal` is false.
   */
  originalPlaying: boolean;
  /** The main track plays or a line is read aloud. */
  busy: boolean;
  onBack: () => void;
  onToggleOriginal: () => void;
  /**
   * Called on a tap in either state, also while the button reads as pause, so the handler has to
   * tell starting from stopping.
   */
  onPlayAll: () => void;
}

/** Back, the titles, what the item holds, and the buttons that play it. */
export function DetailHeader({ detail, hasOriginal, originalPlaying, busy, onBack, onToggleOriginal, onPlayAll }: DetailHeaderProps) {
  const { t, showZh } = useI18n();
  return (
    <header className="border-b border-neutral-100 bg-cream px-4 pt-3 pb-3">
      <div className="flex items-start gap-2">
        <button type="button" aria-label={t("common.back")} className="-ml-1 rounded-full p-1 text-neutral-700" onClick={onBack}>
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="text-lg leading-tight font-bold text-neutral-900">{detail.titleEn}</h1>
          {showZh && detail.titleZh !== "" && <p className="text-sm text-neutral-500">{detail.titleZh}</p>}
        </div>
      </div>
      <div className="mt-2 flex items-center gap-2 pl-8">
        <p className="min-w-0 flex-1 truncate text-xs text-neutral-500">
          {detail.artist !== "" && `${detail.artist} · `}
          {`${detail.lines.length} ${t("library.lines")}`}
        </p>
        {hasOriginal && (
          <button
            type="button"
            aria-pressed={originalPlaying}
            className="flex items-center gap-1 rounded-full border border-brand px-3 py-1.5 text-xs font-medium text-brand"
            onClick={onToggleOriginal}
          >
            {originalPlaying ? <Pause className="size-3.5" aria-hidden /> : <Headphones className="size-3.5" aria-hidden />}
            {t("detail.playOriginal")}
          </button>
        )}
        <button type="button" className="flex items-center gap-1 rounded-full bg-brand px-3 py-1.5 text-xs font-medium text-white" onClick={onPlayAll}>
          {busy ? <Pause className="size-3.5" aria-hidden /> : <Play className="size-3.5" aria-hidden />}
          {busy ? t("detail.pause") : t("detail.playAll")}
        </button>
      </div>
    </header>
  );
}
