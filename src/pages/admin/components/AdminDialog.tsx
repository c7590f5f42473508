import { useRef, type ReactNode } from "react";
import { LAYER_CLASS } from "../../../lib/layers.ts";

/** An edit dialog of the console: a card over a dimmed backdrop; a tap on the backdrop closes it like cancelling. */
export function AdminDialog({ title, onClose, children, wide = false }: { title: string; onClose: () => void; children: ReactNode; wide?: boolean }) {
  // A press that starts inside the card (selecting text, say) and ends on the backdrop is no tap on the backdrop.
  const pressedBackdrop = useRef(false);
  return (
    <div
      className={`fixed inset-0 ${LAYER_CLASS.adminDialog} flex items-center justify-center overflow-y-auto bg-black/50 p-4`}
      onMouseDown={(event) => (pressedBackdrop.current = event.target === event.currentTarget)}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedBackdrop.current) onClose();
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={title} className={`w-full ${wide ? "max-w-2xl" : "max-w-lg"} rounded-2xl bg-white p-6 shadow-xl`}>
        <h2 className="mb-4 text-lg font-semibold">{title}</h2>
        {children}
      </div>
    </div>
  );
}
