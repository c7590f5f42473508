// The app-wide listening player. For now it offers only what the main view calls; playback comes later.
import { createContext, useContext, useMemo, type ReactNode } from "react";

/** A library item that can be queued: it has an id, an English title and at least one track. */
export interface QueueItem {
  id: number;
  titleEn: string;
  audioUrl: string;
  originalAudioUrl: string;
}

/** What `usePlayer` answers. */
export interface PlayerContext {
  /** Readies the first item when nothing is current (taking `items` as the queue when it is empty), then opens the full-screen player. */
  openPlayer: (items?: QueueItem[]) => void;
}

export const PlayerContext = createContext<PlayerContext | null>(null);

export function PlayerProvider({ children }: { children: ReactNode }) {
  const value = useMemo<PlayerContext>(() => ({ openPlayer: () => {} }), []);
  return <PlayerContext.Provider value={value}>{children}</PlayerContext.Provider>;
}

export function usePlayer(): PlayerContext {
  const player = useContext(PlayerContext);
  if (!player) throw new Error("usePlayer must be used within PlayerProvider");
  return player;
}
