/*
 * Shows one figure with its icon and label, plus an optional hint and a red corner badge, and
 * doubles as a button when given an action.
 */
import type { ComponentType } from "react";

/**
 * The greatest badge shown as a number: 99 reads "99", 100 reads "99+". The "99+" text is written
 * out separately, so the two must change together.
 */
const MAX_BADGE = 99;

export interface StatCardProps {
  label: string;
  value: string | number;
  /**
   * Must apply the `className` it is given, since its size comes only from there.
   */
  icon: ComponentType<{ className?: string }>;
  hint?: string;
  /**
   * Undefined, zero and negative counts draw no badge.
   */
  badge?: number;
  onClick?: () => void;
}

/** A statistic as a card; without `onClick` it is a disabled button that neither lifts nor takes focus. */
export function StatCard({ label, value, icon: Icon, hint, badge, onClick }: StatCardProps) {
  return (
    <button
      type="button"
      disabled={!onClick}
      onClick={onClick}
      className="relative flex flex-col items-start rounded-xl bg-white p-4 text-left shadow-sm transition-shadow enabled:cursor-pointer enabled:hover:shadow-md disabled:cursor-default"
    >
      {badge !== undefined && badge > 0 && (
        <span className="absolute top-2 right-2 flex h-5 min-w-5 items-center justify-center rounded-full bg-red-500 px-1.5 text-xs font-medium text-white">
          {badge > MAX_BADGE ? "99+" : badge}
        </span>
      )}
      <span className="mb-3 flex size-9 items-center justify-center rounded-lg bg-brand/10 text-brand">
        <Icon className="size-5" aria-hidden />
      </span>
      <span className="text-2xl font-semibold">{value}</span>
      <span className="text-sm text-neutral-500">{label}</span>
      {hint && <span className="mt-1 text-xs text-neutral-400">{hint}</span>}
    </button>
  );
}
