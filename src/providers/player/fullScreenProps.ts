import type { RefObject } from "react";
import type { PlayMode, QueueItem } from "./queue.ts";

/** What the provider hands the full-screen player. */
export interface PlayerFullScreenProps {
  item: QueueItem;
  playing: boolean;
  curMs: number;
  onToggle: () => void;
  onNext: () => void;
  onPrev: () => void;
  /** Starts the close: the view plays its exit and goes 260 ms later. */
  onClose: () => void;
  closing: boolean;
  audioRef: RefObject<HTMLAudioElement | null>;
  mode: PlayMode;
  onCycleMode: () => void;
  speed: number;
  onCycleSpeed: () => void;
  faved: boolean;
  onToggleFav: () => void;
  queue: QueueItem[];
  currentId: number;
  onSelectIndex: (index: number) => void;
  onRemoveFromQueue: (id: number) => void;
}
