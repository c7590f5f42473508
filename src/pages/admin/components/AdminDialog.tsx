import type { ReactNode } from "react";
import { LAYER_CLASS } from "../../../lib/layers.ts";

/** An edit dialog of the console: a card over a dimmed backdrop; a tap on the backdrop closes it like cancelling. */
export function AdminDialog({ title, onClose, children, wide = false }: { title: string; onClose: () => void; children: ReactNode; wide?: boolean }) {
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.adminDialog} flex items-center justify-center overflow-y-auto bg-black/50 p-4`} onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className={`w-full ${wide ? "max-w-2xl" : "max-w-lg"} rounded-2xl bg-white p-6 shadow-xl`}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 className="mb-4 text-lg font-semibold">{title}</h2>
        {children}
      </div>
    </div>
  );
}
