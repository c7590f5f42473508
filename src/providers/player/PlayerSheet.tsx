import type { ReactNode } from "react";
import { X } from "lucide-react";

/** A sheet at the bottom over a dimming layer; a tap on the layer outside the sheet, or on its close button, closes it. */
export function PlayerSheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className="absolute inset-0 flex items-end justify-center bg-black/55" data-testid="player-sheet-backdrop" onClick={onClose}>
      <section
        role="dialog"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
        className="flex max-h-[65%] w-full max-w-[448px] flex-col rounded-t-3xl bg-neutral-900 text-white shadow-2xl"
      >
        <header className="flex items-center justify-between px-5 pt-4 pb-2">
          <h3 className="text-base font-semibold">{title}</h3>
          <button type="button" aria-label="close" onClick={onClose} className="rounded-full p-1.5 hover:bg-white/10">
            <X className="size-5" />
          </button>
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto px-3 pb-5">{children}</div>
      </section>
    </div>
  );
}
