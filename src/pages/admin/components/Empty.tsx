import { Inbox } from "lucide-react";

/** A dashed box saying there is nothing to show. */
export function Empty({ text = "暂无数据" }: { text?: string }) {
  return (
    <div className="flex flex-col items-center justify-center gap-2 rounded-xl border border-dashed border-neutral-300 py-12 text-sm text-neutral-400">
      <Inbox className="size-8" aria-hidden />
      <p>{text}</p>
    </div>
  );
}
