// The app-wide listening player: one queue, one audio element, its settings, kept on the device and with the account.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode, type RefObject } from "react";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { keepScreenAwake } from "../../lib/mainView/wakeLock.ts";
import { rpc, type RouterOutputs } from "../rpc.ts";
import type { PlayerFullScreenProps } from "./fullScreenProps.ts";
import { loadFullScreen, prefetchFullScreenWhenIdle } from "./loadFullScreen.ts";
import { PlayerBubble } from "./PlayerBubble.tsx";
import { PlayerMiniBar } from "./PlayerMiniBar.tsx";
import {
  applyServerPlayerCfg,
  MINI_BAR_KEY,
  onPlayerCfgChange,
  PLAYER_QUEUE_KEY,
  readMiniBar,
  serializePlayerCfg,
  writeSetting,
} from "./playerSettings.ts";
import { nextIndex, nextMode, nextRate, parseQueue, prevIndex, serializeQueue, trackOf, type PlayMode, type QueueItem } from "./queue.ts";
import { useListenCredit } from "./useListenCredit.ts";

export type { QueueItem } from "./queue.ts";

/** The account's listening record: favourites, player settings, playlist and listened seconds. */
export type ListenSettings = RouterOutputs["auth"]["listenSettings"];

const QUEUE_SAVE_MS = 600;
const CFG_SEND_MS = 800;
const ADDED_MARK_MS = 1500;
/** The full-screen player's exit animation runs this long before it goes. */
const CLOSE_MS = 260;
const LISTEN_CREDIT_SECONDS = 30;

/** What `usePlayer` answers. */
export interface PlayerContext {
  queue: QueueItem[];
  /** Position of the current item in `queue`; -1 when none. */
  idx: number;
  current: QueueItem | null;
  /** The full-screen player is wanted. */
  expanded: boolean;
  playing: boolean;
  curMs: number;
  mode: PlayMode;
  speed: number;
  favs: number[];
  /** The item just added to the queue, for 1500 ms. */
  addedId: number | null;
  miniBar: boolean;
  audioRef: RefObject<HTMLAudioElement | null>;
  /** Makes `items` the queue and plays the one at `index`, opening the full-screen player. */
  playAt: (items: QueueItem[], index: number) => void;
  /** Readies the first item when nothing is current (taking `items` as the queue when it is empty), then opens the full-screen player. */
  openPlayer: (items?: QueueItem[]) => void;
  toggle: () => void;
  next: () => void;
  prev: () => void;
  cycleMode: () => void;
  cycleSpeed: () => void;
  addToQueue: (item: QueueItem) => void;
  removeFromQueue: (id: number) => void;
  playQueueIndex: (index: number) => void;
  toggleFav: (id: number) => void;
  setExpanded: (expanded: boolean) => void;
  setMiniBar: (on: boolean) => void;
  /** Hides the mini bar until the current item changes. */
  dismissMini: () => void;
  stop: () => void;
}

export const PlayerContext = createContext<PlayerContext | null>(null);

function readStoredQueue(): QueueItem[] {
  try {
    return parseQueue(localStorage.getItem(PLAYER_QUEUE_KEY));
  } catch {
    return [];
  }
}

/** Asks the element to play; `playing` is set on success, and a refusal is ignored (the element's events tell the rest). */
function requestPlay(audio: HTMLAudioElement, onPlaying: () => void): void {
  audio.play().then(onPlaying, () => {
    // refused or interrupted playback: the player shows it paused, as the element is
  });
}

/** Timers that die with the provider. */
function useTimers() {
  const pending = useRef(new Set<number>());
  useEffect(() => {
    const timers = pending.current;
    return () => timers.forEach((id) => window.clearTimeout(id));
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const id = window.setTimeout(() => {
      pending.current.delete(id);
      run();
    }, ms);
    pending.current.add(id);
  }, []);
}

/** Keeps a ref on the latest value, for callbacks that must not change identity. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function PlayerProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, user } = useAuth();
  const listenSettings = rpc.auth.listenSettings.useQuery(undefined, { enabled: isAuthenticated });
  // Failures of these four sends are ignored: `mutate` keeps its error to itself.
  const { mutate: sendPlaylist } = rpc.auth.setPlaylist.useMutation();
  const { mutate: sendPlayerCfg } = rpc.auth.setPlayerCfg.useMutation();
  const { mutate: sendToggleFav } = rpc.auth.toggleFav.useMutation();
  const { mutate: sendListenSeconds } = rpc.auth.addListenSeconds.useMutation();
  const later = useTimers();

  const audioRef = useRef<HTMLAudioElement | null>(null);
  const [queue, setQueue] = useState<QueueItem[]>(readStoredQueue);
  const [idx, setIdx] = useState(-1);
  const [expanded, setExpanded] = useState(false);
  const [closing, setClosing] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [curMs, setCurMs] = useState(0);
  const [mode, setMode] = useState<PlayMode>("seq");
  const [speed, setSpeed] = useState(1);
  const [favs, setFavs] = useState<number[]>([]);
  const [addedId, setAddedId] = useState<number | null>(null);
  const [miniBar, setMiniBarState] = useState(readMiniBar);
  const [miniDismissed, setMiniDismissed] = useState(false);
  const [FullScreen, setFullScreen] = useState<ComponentType<PlayerFullScreenProps> | null>(null);

  const current = idx >= 0 ? (queue[idx] ?? null) : null;
  const currentId = current?.id ?? null;
  const latest = useLatest({ queue, idx, mode, speed, current, playing, isAuthenticated, miniBar });
  /** The player settings text last sent to or received from the account. */
  const lastCfgRef = useRef<string | null>(null);
  const settingsArrivedRef = useRef(false);
  const cfgTimerRef = useRef<number | undefined>(undefined);

  // Any change of the current item shows a dismissed mini bar again.
  const [dismissedAt, setDismissedAt] = useState(currentId);
  if (dismissedAt !== currentId) {
    setDismissedAt(currentId);
    setMiniDismissed(false);
  }

  const playAt = useCallback(
    (items: QueueItem[], index: number) => {
      const item = items[index];
      const audio = audioRef.current;
      if (!item || !audio) return;
      setQueue(items);
      setIdx(index);
      setExpanded(true);
      audio.src = trackOf(item);
      audio.playbackRate = latest.current.speed;
      requestPlay(audio, () => setPlaying(true));
    },
    [latest],
  );

  const openPlayer = useCallback(
    (items?: QueueItem[]) => {
      const { queue: queued, current: now, speed: rate } = latest.current;
      const audio = audioRef.current;
      if (!now && audio) {
        const source = queued.length > 0 ? queued : (items ?? []);
        if (source.length > 0) {
          if (queued.length === 0) setQueue(source);
          setIdx(0);
          audio.src = trackOf(source[0]);
          audio.playbackRate = rate;
        }
      }
      setExpanded(true);
    },
    [latest],
  );

  const toggle = useCallback(() => {
    const audio = audioRef.current;
    if (!audio || !latest.current.current) return;
    if (latest.current.playing) {
      audio.pause();
      setPlaying(false);
    } else {
      requestPlay(audio, () => setPlaying(true));
    }
  }, [latest]);

  const next = useCallback(() => {
    const { queue: queued, idx: at, mode: playMode } = latest.current;
    const to = nextIndex(queued.length, at, playMode);
    if (to >= 0) playAt(queued, to);
  }, [latest, playAt]);

  const prev = useCallback(() => {
    const { queue: queued, idx: at } = latest.current;
    const to = prevIndex(queued.length, at);
    if (to >= 0) playAt(queued, to);
  }, [latest, playAt]);

  const addToQueue = useCallback(
    (item: QueueItem) => {
      setQueue((queued) => (queued.some((q) => q.id === item.id) ? queued : [...queued, item]));
      setAddedId(item.id);
      later(() => setAddedId((marked) => (marked === item.id ? null : marked)), ADDED_MARK_MS);
    },
    [later],
  );

  const removeFromQueue = useCallback(
    (id: number) => {
      const { queue: queued, current: now } = latest.current;
      const kept = queued.filter((item) => item.id !== id);
      setQueue(kept);
      if (now?.id === id) {
        audioRef.current?.pause();
        setPlaying(false);
        setIdx(-1);
      } else if (now) {
        setIdx(kept.findIndex((item) => item.id === now.id));
      }
    },
    [latest],
  );

  const playQueueIndex = useCallback(
    (index: number) => {
      const queued = latest.current.queue;
      if (index >= 0 && index < queued.length) playAt(queued, index);
    },
    [latest, playAt],
  );

  const toggleFav = useCallback(
    (id: number) => {
      if (!latest.current.isAuthenticated) return;
      setFavs((list) => (list.includes(id) ? list.filter((fav) => fav !== id) : [...list, id]));
      // On failure the local change stands.
      sendToggleFav({ contentId: id }, { onSuccess: (answer) => setFavs(answer.favs) });
    },
    [latest, sendToggleFav],
  );

  const scheduleCfgSend = useCallback(() => {
    window.clearTimeout(cfgTimerRef.current);
    cfgTimerRef.current = window.setTimeout(() => {
      const text = serializePlayerCfg(latest.current.miniBar);
      if (text === lastCfgRef.current) return;
      lastCfgRef.current = text;
      // Sent for guests too: the server refuses, and the same settings are not sent again until they change.
      sendPlayerCfg({ cfg: text });
    }, CFG_SEND_MS);
  }, [latest, sendPlayerCfg]);

  const setMiniBar = useCallback(
    (on: boolean) => {
      setMiniBarState(on);
      latest.current.miniBar = on;
      writeSetting(MINI_BAR_KEY, on ? "1" : "0");
      scheduleCfgSend();
    },
    [latest, scheduleCfgSend],
  );

  const stop = useCallback(() => {
    audioRef.current?.pause();
    setPlaying(false);
    setIdx(-1);
    setExpanded(false);
  }, []);

  const handleClose = useCallback(() => {
    setClosing(true);
    later(() => {
      setExpanded(false);
      setClosing(false);
    }, CLOSE_MS);
  }, [later]);

  // The audio element's own reports.
  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    const onTime = () => setCurMs(audio.currentTime * 1000);
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    const onEnded = () => {
      if (latest.current.mode === "loop") {
        audio.currentTime = 0;
        requestPlay(audio, () => setPlaying(true));
      } else {
        next();
      }
    };
    audio.addEventListener("timeupdate", onTime);
    audio.addEventListener("play", onPlay);
    audio.addEventListener("pause", onPause);
    audio.addEventListener("ended", onEnded);
    return () => {
      audio.removeEventListener("timeupdate", onTime);
      audio.removeEventListener("play", onPlay);
      audio.removeEventListener("pause", onPause);
      audio.removeEventListener("ended", onEnded);
      // Leaving "/" ends playback with the provider.
      audio.pause();
    };
  }, [latest, next]);

  useEffect(() => {
    if (audioRef.current) audioRef.current.playbackRate = speed;
  }, [speed, currentId]);

  // The queue is saved 600 ms after its last change, and once at start.
  useEffect(() => {
    const timer = window.setTimeout(() => {
      const text = serializeQueue(queue);
      writeSetting(PLAYER_QUEUE_KEY, text);
      // An empty queue waits for the account's playlist, so that it never replaces one it has not read.
      if (latest.current.isAuthenticated && (queue.length > 0 || settingsArrivedRef.current)) sendPlaylist({ items: text });
    }, QUEUE_SAVE_MS);
    return () => window.clearTimeout(timer);
  }, [queue, latest, sendPlaylist]);

  // The account's listening settings, each time they arrive.
  const { data: accountSettings, dataUpdatedAt } = listenSettings;
  useEffect(() => {
    if (!accountSettings) return;
    setFavs(accountSettings.favs);
    const applied = applyServerPlayerCfg(accountSettings.playerCfg);
    if (accountSettings.playerCfg) lastCfgRef.current = accountSettings.playerCfg;
    if (applied.miniBar !== null) {
      setMiniBarState(applied.miniBar);
      latest.current.miniBar = applied.miniBar;
      writeSetting(MINI_BAR_KEY, applied.miniBar ? "1" : "0");
    }
    const stored = parseQueue(accountSettings.playlist);
    if (stored.length > 0 && latest.current.queue.length === 0) setQueue(stored);
    settingsArrivedRef.current = true;
  }, [accountSettings, dataUpdatedAt, latest]);

  useEffect(() => onPlayerCfgChange(scheduleCfgSend), [scheduleCfgSend]);
  useEffect(() => () => window.clearTimeout(cfgTimerRef.current), []);

  useListenCredit(playing && isAuthenticated, user?.id, () => {
    // A lost credit is only a lost half minute.
    sendListenSeconds({ seconds: LISTEN_CREDIT_SECONDS });
  });

  useEffect(() => (playing ? keepScreenAwake({ renewOnPress: false }) : undefined), [playing]);

  useEffect(() => prefetchFullScreenWhenIdle(), []);

  // The full-screen module comes on the first open; when it cannot be fetched the player stays closed.
  const wantFullScreen = current !== null && expanded;
  useEffect(() => {
    if (!wantFullScreen || FullScreen) return;
    let live = true;
    loadFullScreen().then(
      (component) => live && setFullScreen(() => component),
      () => live && setExpanded(false),
    );
    return () => {
      live = false;
    };
  }, [wantFullScreen, FullScreen]);

  const value = useMemo<PlayerContext>(
    () => ({
      queue,
      idx,
      current,
      expanded,
      playing,
      curMs,
      mode,
      speed,
      favs,
      addedId,
      miniBar,
      audioRef,
      playAt,
      openPlayer,
      toggle,
      next,
      prev,
      cycleMode: () => setMode(nextMode),
      cycleSpeed: () => setSpeed(nextRate),
      addToQueue,
      removeFromQueue,
      playQueueIndex,
      toggleFav,
      setExpanded,
      setMiniBar,
      dismissMini: () => setMiniDismissed(true),
      stop,
    }),
    [queue, idx, current, expanded, playing, curMs, mode, speed, favs, addedId, miniBar, playAt, openPlayer, toggle, next, prev, addToQueue, removeFromQueue, playQueueIndex, toggleFav, setMiniBar, stop],
  );

  return (
    <PlayerContext.Provider value={value}>
      {children}
      <audio ref={audioRef} preload="auto" hidden data-testid="player-audio" />
      {current && !expanded && miniBar && !miniDismissed && <PlayerMiniBar />}
      {current && !expanded && <PlayerBubble />}
      {current && (expanded || closing) && FullScreen && (
        <FullScreen
          item={current}
          playing={playing}
          curMs={curMs}
          onToggle={toggle}
          onNext={next}
          onPrev={prev}
          onClose={handleClose}
          closing={closing}
          audioRef={audioRef}
          mode={mode}
          onCycleMode={value.cycleMode}
          speed={speed}
          onCycleSpeed={value.cycleSpeed}
          faved={favs.includes(current.id)}
          onToggleFav={() => toggleFav(current.id)}
          queue={queue}
          currentId={current.id}
          onSelectIndex={playQueueIndex}
          onRemoveFromQueue={removeFromQueue}
        />
      )}
    </PlayerContext.Provider>
  );
}

export function usePlayer(): PlayerContext {
  const player = useContext(PlayerContext);
  if (!player) throw new Error("usePlayer must be used within PlayerProvider");
  return player;
}
