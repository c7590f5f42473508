import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { ContentDetailData, ContentLine } from "../../lib/content/types.ts";
import { rpc } from "../../providers/rpc.ts";
import { playQuietly } from "../../lib/audio/playQuietly.ts";
import {
  chooseTrack,
  lineRangeOf,
  linesAt,
  nextRate,
  progressSeekMs,
  reportAction,
  type LineRange,
  type SingRate,
  type SingSource,
  type TrackMode,
} from "./practice.ts";

/** Kept across a change of track, to carry on where the old track was. */
interface PendingSwitch {
  atSeconds: number;
  wasPlaying: boolean;
}

export interface SingTrack {
  audioRef: RefObject<HTMLAudioElement | null>;
  /** The address of the track playing, or "" when the song has none. */
  track: string;
  /** What the player's track element takes. */
  audioProps: {
    ref: (audio: HTMLAudioElement | null) => (() => void) | undefined;
    src: string;
    onTimeUpdate: () => void;
    onLoadedMetadata: () => void;
    onEnded: () => void;
  };
  position: number;
  playing: boolean;
  speed: SingRate;
  source: SingSource;
  mode: TrackMode;
  loopOne: boolean;
  trackDuration: number;
  cycleSpeed: () => void;
  toggleMode: () => void;
  toggleSource: () => void;
  toggleLoopOne: () => void;
  stop: () => void;
  playPause: () => void;
  /** Seeks to a fraction of the song's length, as a tap on the progress bar does. */
  seekFraction: (fraction: number) => void;
  /** Plays one line alone, or speaks it when the song has no track. */
  playLine: (line: ContentLine) => void;
}

/** The player's track: which one plays, at what speed, where it is, and line play and loop on it. */
export function useSingTrack(detail: ContentDetailData | undefined, lines: readonly ContentLine[]): SingTrack {
  const utils = rpc.useUtils();
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [loopOne, setLoopOne] = useState(false);
  const [speed, setSpeed] = useState<SingRate>(1);
  const [source, setSource] = useState<SingSource>("orig");
  const [mode, setMode] = useState<TrackMode>("vocal");
  const [trackDuration, setTrackDuration] = useState(0);

  const audioRef = useRef<HTMLAudioElement | null>(null);
  const positionRef = useRef(0);
  const lineRangeRef = useRef<LineRange | null>(null);
  const pendingRef = useRef<PendingSwitch | null>(null);

  const track = detail ? chooseTrack(detail, source, mode) : "";

  const moveTo = useCallback((ms: number) => {
    positionRef.current = ms;
    setPosition(ms);
  }, []);

  const seek = useCallback(
    (audio: HTMLAudioElement, ms: number) => {
      audio.currentTime = ms / 1000;
      moveTo(ms);
    },
    [moveTo],
  );

  const applyPendingSwitch = useCallback(
    (audio: HTMLAudioElement) => {
      const pending = pendingRef.current;
      if (!pending) return;
      pendingRef.current = null;
      seek(audio, pending.atSeconds * 1000);
      if (pending.wasPlaying) playQuietly(audio);
    },
    [seek],
  );

  // A new track that already knows its metadata takes the pending switch at once; otherwise on loadedmetadata.
  useEffect(() => {
    const audio = audioRef.current;
    if (audio && audio.readyState >= HTMLMediaElement.HAVE_METADATA) applyPendingSwitch(audio);
  }, [track, applyPendingSwitch]);

  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    audio.defaultPlaybackRate = speed;
    audio.playbackRate = speed;
  }, [speed, track]);

  // Leaving the player stops its track.
  const attachAudio = useCallback((audio: HTMLAudioElement | null) => {
    audioRef.current = audio;
    if (!audio) return;
    return () => {
      audio.pause();
      audioRef.current = null;
    };
  }, []);

  const startPlaying = (audio: HTMLAudioElement) => {
    playQuietly(audio);
    setPlaying(true);
  };

  const handleTimeUpdate = () => {
    const audio = audioRef.current;
    // A track still loading after a switch reports its start, not the place it is about to take.
    if (!audio || pendingRef.current) return;
    const ms = audio.currentTime * 1000;
    const loopBefore = linesAt(lines, positionRef.current).loop;
    moveTo(ms);
    const action = reportAction({ positionMs: ms, lineRange: lineRangeRef.current, loopOne, loopBefore });
    if (action.kind === "seek") seek(audio, action.toMs);
    else if (action.kind === "stop") {
      audio.pause();
      setPlaying(false);
      lineRangeRef.current = null;
    }
  };

  const handleLoadedMetadata = () => {
    const audio = audioRef.current;
    if (!audio) return;
    setTrackDuration(Number.isFinite(audio.duration) ? audio.duration * 1000 : 0);
    audio.playbackRate = speed;
    applyPendingSwitch(audio);
  };

  const handleEnded = () => {
    setPlaying(false);
    lineRangeRef.current = null;
  };

  const switchTrack = (nextSource: SingSource, nextMode: TrackMode) => {
    // A second tap before the new track has loaded keeps the place the first one stored.
    if (detail && chooseTrack(detail, nextSource, nextMode) !== track && !pendingRef.current) {
      pendingRef.current = { atSeconds: audioRef.current?.currentTime ?? positionRef.current / 1000, wasPlaying: playing };
    }
    setSource(nextSource);
    setMode(nextMode);
  };

  const stop = () => {
    const audio = audioRef.current;
    if (!audio) return;
    audio.pause();
    setPlaying(false);
    lineRangeRef.current = null;
    seek(audio, 0);
  };

  const playPause = () => {
    const audio = audioRef.current;
    if (!audio) return;
    if (playing) {
      audio.pause();
      setPlaying(false);
      return;
    }
    lineRangeRef.current = null;
    startPlaying(audio);
  };

  const seekFraction = (fraction: number) => {
    const audio = audioRef.current;
    const to = detail ? progressSeekMs(fraction, detail.durationMs, trackDuration) : null;
    if (audio && to !== null) seek(audio, to);
  };

  const playLine = (line: ContentLine) => {
    const audio = audioRef.current;
    if (audio) {
      seek(audio, line.startMs);
      lineRangeRef.current = lineRangeOf(line);
      startPlaying(audio);
      return;
    }
    utils.tts.speak
      .fetch({ text: line.textEn, lang: "en" })
      .then(({ url }) => new Audio(url).play())
      .catch(() => {
        // speech for a song without a track is best effort
      });
  };

  return {
    audioRef,
    track,
    audioProps: { ref: attachAudio, src: track, onTimeUpdate: handleTimeUpdate, onLoadedMetadata: handleLoadedMetadata, onEnded: handleEnded },
    position,
    playing,
    speed,
    source,
    mode,
    loopOne,
    trackDuration,
    cycleSpeed: () => setSpeed(nextRate(speed)),
    toggleMode: () => switchTrack(source, mode === "vocal" ? "inst" : "vocal"),
    toggleSource: () => switchTrack(source === "orig" ? "teach" : "orig", mode),
    toggleLoopOne: () => setLoopOne(!loopOne),
    stop,
    playPause,
    seekFraction,
    playLine,
  };
}
