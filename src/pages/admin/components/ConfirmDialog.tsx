/*
 * Asks the user to confirm an action and reports the answer through two callbacks. It holds no
 * state: the caller decides when it is shown, runs the action and feeds its progress back as
 * `pending`.
 */
import type { ReactNode } from "react";
import { LAYER_CLASS } from "../../../lib/layers.ts";

export interface ConfirmDialogProps {
  title: string;
  children?: ReactNode;
  confirmText?: string;
  /**
   * True unless passed, so a harmless question must pass false to get the brand colour instead of
   * red.
   */
  danger?: boolean;
  /**
   * Disables confirm against a second click and swaps its text; cancel stays usable meanwhile.
   */
  pending?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A modal question over everything in the console; only its buttons close it (the caller stops showing it). */
export function ConfirmDialog({ title, children, confirmText = "确认", danger = true, pending = false, onConfirm, onCancel }: ConfirmDialogProps) {
  // The backdrop has no click handler, unlike `AdminDialog`'s, so a stray tap cannot dismiss the
  // question.
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.adminConfirm} flex items-center justify-center bg-black/50 p-4`}>
      <div role="alertdialog" aria-modal="true" aria-label={title} className="w-full max-w-sm rounded-2xl bg-white p-6 shadow-xl">
        <h2 className="text-lg font-semibold">{title}</h2>
        <div className="mt-2 text-sm text-neutral-600">{children}</div>
        <div className="mt-6 grid grid-cols-2 gap-3">
          <button type="button" className="rounded-lg border border-neutral-200 py-2 text-sm" onClick={onCancel}>
            取消
          </button>
          <button
            type="button"
            disabled={pending}
            onClick={onConfirm}
            className={`rounded-lg py-2 text-sm font-medium text-white disabled:opacity-50 ${danger ? "bg-red-500" : "bg-brand"}`}
          >
            {pending ? "处理中…" : confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
