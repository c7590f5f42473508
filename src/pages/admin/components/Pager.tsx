import { ChevronLeft, ChevronRight } from "lucide-react";

/** The number of pages of a list: at least one. */
export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

const BUTTON = "flex items-center gap-1 rounded-lg border border-neutral-200 bg-white px-3 py-1.5 text-sm disabled:cursor-not-allowed disabled:opacity-40";

/** The total and page on the left, previous and next on the right; it shows what it is given, unclamped. */
export function Pager({ page, pageSize, total, onChange }: { page: number; pageSize: number; total: number; onChange: (page: number) => void }) {
  const pages = pageCount(total, pageSize);
  return (
    <div className="mt-4 flex items-center justify-between text-sm text-neutral-500">
      <span>
        共 {total} 条 · 第 {page} / {pages} 页
      </span>
      <div className="flex gap-2">
        <button type="button" className={BUTTON} disabled={page <= 1} onClick={() => onChange(page - 1)}>
          <ChevronLeft className="size-4" aria-hidden />
          上一页
        </button>
        <button type="button" className={BUTTON} disabled={page >= pages} onClick={() => onChange(page + 1)}>
          下一页
          <ChevronRight className="size-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}
