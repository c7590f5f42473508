/*
 * Draws a back button and a title in a gradient bar; the button holds just an icon, so backLabel
 * gives it the name that screen readers announce.
 */
import { ChevronLeft } from "lucide-react";

/** The blue header bar of the guest and history screens. */
export function AiTutorHeader({ title, onBack, backLabel }: { title: string; onBack: () => void; backLabel: string }) {
  return (
    <header className="flex items-center gap-2 bg-gradient-to-r from-[#2B6BF0] to-[#4F8BFF] px-3 py-3 text-white">
      <button type="button" onClick={onBack} aria-label={backLabel} className="rounded-full p-1 hover:bg-white/15">
        <ChevronLeft className="size-6" aria-hidden />
      </button>
      <h1 className="text-lg font-semibold">{title}</h1>
    </header>
  );
}
