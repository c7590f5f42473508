import { useCallback, useEffect, useRef, useState } from "react";
import type { ContentDetailData, ContentLine } from "../../lib/content/types.ts";
import { lineAtTime, mainTrackOf, originalTrackOf, reachedSentenceEnd, sentenceEndOf } from "./detailRules.ts";
import { playQuietly } from "../../lib/audio/playQuietly.ts";
import { useAudioTrack } from "./useAudioTrack.ts";
import { useSpeaker } from "../../lib/audio/useSpeaker.ts";

const NO_LINES: ContentLine[] = [];

/** A running read-through; ending it keeps any further line from starting. */
interface ReadThrough {
  ended: boolean;
}

/**
 * The detail page's sound: the main track, the source recording beside it, and lines and
 * notes read aloud. Only one of the main track, the source recording and the spoken lines
 * sounds at a time; a spoken note may sound over the tracks.
 */
export function useDetailPlayback(detail: ContentDetailData | undefined) {
  const mainTrack = detail ? mainTrackOf(detail) : null;
  const originalTrack = detail ? originalTrackOf(detail) : null;
  const lines = detail?.lines ?? NO_LINES;

  const main = useAudioTrack(mainTrack);
  const original = useAudioTrack(originalTrack);
  const { speak, stop: stopClip } = useSpeaker();
  const sentenceEnd = useRef<number | null>(null);
  const readThrough = useRef<ReadThrough | null>(null);
  // Bumped by every read that takes over, so a read that finishes late leaves its successor's line alone.
  const readToken = useRef(0);

  const [mainPlaying, setMainPlaying] = useState(false);
  const [originalPlaying, setOriginalPlaying] = useState(false);
  const [curMs, setCurMs] = useState(0);
  const [readingLineId, setReadingLineId] = useState<number | null>(null);

  const endReadThrough = useCallback(() => {
    if (readThrough.current) readThrough.current.ended = true;
    readThrough.current = null;
  }, []);

  const stopAll = useCallback(() => {
    main.element.current?.pause();
    original.element.current?.pause();
    stopClip();
    endReadThrough();
    readToken.current += 1;
    sentenceEnd.current = null;
    setMainPlaying(false);
    setOriginalPlaying(false);
    setReadingLineId(null);
  }, [main.element, original.element, stopClip, endReadThrough]);

  // Whenever the page goes away, nothing of it may go on sounding.
  useEffect(() => stopAll, [stopAll]);

  function pauseOriginal() {
    original.element.current?.pause();
    setOriginalPlaying(false);
  }

  function readLine(line: ContentLine) {
    endReadThrough();
    const token = ++readToken.current;
    setReadingLineId(line.id);
    void speak(line.textEn).then(() => {
      if (readToken.current === token) setReadingLineId(null);
    });
  }

  async function runReadThrough(run: ReadThrough, token: number) {
    for (const line of lines) {
      setReadingLineId(line.id);
      const outcome = await speak(line.textEn);
      // Whoever ended the run has already set what is being read.
      if (run.ended) return;
      if (outcome !== "ended") break;
    }
    if (readThrough.current === run) readThrough.current = null;
    if (readToken.current === token) setReadingLineId(null);
  }

  /** The line's play button: the sentence on the main track, or the line read aloud. */
  function playSentence(line: ContentLine) {
    pauseOriginal();
    if (!mainTrack) {
      readLine(line);
      return;
    }
    const audio = main.element.current;
    if (!audio) return;
    stopClip();
    audio.currentTime = line.startMs / 1000;
    sentenceEnd.current = sentenceEndOf(line);
    playQuietly(audio);
    setMainPlaying(true);
  }

  function playAll() {
    if (mainTrack) {
      const audio = main.element.current;
      if (!audio) return;
      if (mainPlaying) {
        audio.pause();
        setMainPlaying(false);
        return;
      }
      stopClip();
      pauseOriginal();
      // Runs on past the end of a sentence played before.
      sentenceEnd.current = null;
      playQuietly(audio);
      setMainPlaying(true);
      return;
    }
    if (lines.length === 0) return;
    if (readingLineId !== null) {
      stopAll();
      return;
    }
    endReadThrough();
    const run: ReadThrough = { ended: false };
    readThrough.current = run;
    void runReadThrough(run, ++readToken.current);
  }

  function toggleOriginal() {
    const audio = original.element.current;
    if (!audio) return;
    if (originalPlaying) {
      audio.pause();
      setOriginalPlaying(false);
      return;
    }
    main.element.current?.pause();
    setMainPlaying(false);
    stopClip();
    endReadThrough();
    readToken.current += 1;
    setReadingLineId(null);
    playQuietly(audio);
    setOriginalPlaying(true);
  }

  /** A note read aloud: it pauses only the previous speech clip. */
  function speakNote(text: string) {
    void speak(text);
  }

  function handleMainTimeUpdate() {
    const audio = main.element.current;
    if (!audio) return;
    const ms = audio.currentTime * 1000;
    setCurMs(ms);
    if (reachedSentenceEnd(ms, sentenceEnd.current)) {
      audio.pause();
      setMainPlaying(false);
      sentenceEnd.current = null;
    }
  }

  function handleMainEnded() {
    setMainPlaying(false);
    sentenceEnd.current = null;
  }

  const currentLineId = mainTrack ? (lineAtTime(lines, curMs)?.id ?? null) : readingLineId;

  return {
    hasMain: mainTrack !== null,
    hasOriginal: originalTrack !== null,
    mainAudio: { ref: main.ref, onTimeUpdate: handleMainTimeUpdate, onEnded: handleMainEnded },
    originalAudio: { ref: original.ref, onEnded: () => setOriginalPlaying(false) },
    mainPlaying,
    originalPlaying,
    readingLineId,
    currentLineId,
    /** The play-all button reads "pause" while the main track plays or a line is read. */
    busy: mainPlaying || readingLineId !== null,
    playSentence,
    playAll,
    toggleOriginal,
    speakNote,
    stopAll,
  };
}
