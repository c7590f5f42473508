/*
 * Lists the queue inside the shared sheet and reports taps to its owner; it holds no queue state
 * itself. A removal shows once the owner passes a shorter queue, which also updates the count in
 * the title and the row numbers.
 */
import { AudioLines, X } from "lucide-react";
import { useI18n } from "../../lib/i18n/index.ts";
import { PlayerSheet } from "./PlayerSheet.tsx";
import type { QueueItem } from "./queue.ts";

interface PlayerPlaylistSheetProps {
  queue: QueueItem[];
  currentId: number;
  /**
   * Takes the row's zero-based place in the queue, though the row shows that number plus one.
   */
  onSelectIndex: (index: number) => void;
  /**
   * Takes the item's id, not its place, since places shift as rows go.
   */
  onRemove: (id: number) => void;
  onClose: () => void;
}

/** The queue: a tap plays a row (the sheet stays open), its remove button takes it out. */
export function PlayerPlaylistSheet({ queue, currentId, onSelectIndex, onRemove, onClose }: PlayerPlaylistSheetProps) {
  const { t, showZh } = useI18n();
  return (
    <PlayerSheet title={`${t("listen.playlist")}（${queue.length}）`} onClose={onClose}>
      <ul className="flex flex-col">
        {queue.map((item, index) => {
          // Matching by id keeps the highlight on its item: with 1, 2, 3 queued and 3 current,
          // removing 1 moves it up a row, still lit.
          const isCurrent = item.id === currentId;
          return (
            <li key={item.id} data-current={isCurrent || undefined} className={`flex items-center gap-2 rounded-xl ${isCurrent ? "bg-white/10" : ""}`}>
              <button type="button" onClick={() => onSelectIndex(index)} className="flex min-w-0 flex-1 items-center gap-3 px-3 py-2.5 text-left">
                <span className={`w-6 shrink-0 text-center text-xs ${isCurrent ? "text-[#F5C451]" : "text-white/40"}`}>
                  {isCurrent ? <AudioLines className="mx-auto size-4" aria-hidden /> : index + 1}
                </span>
                <span className="min-w-0 flex-1">
                  <span className={`block truncate text-sm ${isCurrent ? "font-semibold text-[#F5C451]" : ""}`}>{item.titleEn}</span>
                  {showZh && item.titleZh && <span className="block truncate text-xs text-white/50">{item.titleZh}</span>}
                </span>
              </button>
              <button type="button" aria-label="remove" onClick={() => onRemove(item.id)} className="mr-2 rounded-full p-2 text-white/50 hover:text-white">
                <X className="size-4" />
              </button>
            </li>
          );
        })}
      </ul>
    </PlayerSheet>
  );
}
