/*
 * Draws a bar that stays at the top while the page scrolls under it and passes each press to the
 * caller's onBack. The button shows only an icon, so backLabel is its accessible name.
 */
import { ChevronLeft } from "lucide-react";

/** A secondary page's top bar: a back button, then the title. */
export function BackHeader({ title, onBack, backLabel = "返回" }: { title: string; onBack: () => void; backLabel?: string }) {
  return (
    <header className="sticky top-0 z-10 flex items-center gap-2 bg-cream/95 px-2 py-3 backdrop-blur">
      <button type="button" className="flex size-9 items-center justify-center rounded-full text-neutral-700 active:bg-neutral-200" onClick={onBack} aria-label={backLabel}>
        <ChevronLeft className="size-6" aria-hidden />
      </button>
      <h1 className="text-lg font-bold text-neutral-900">{title}</h1>
    </header>
  );
}
