import { ChevronDown, ChevronLeft } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAuth } from "../../lib/auth/useAuth.ts";
import type { ContentLine } from "../../lib/content/types.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { parseNotesJson } from "../../lib/lyrics/index.ts";
import { rpc } from "../../providers/rpc.ts";
import {
  chooseTrack,
  hasModeChoice,
  hasSourceChoice,
  lineRangeOf,
  linesAt,
  newAttemptId,
  nextRate,
  progressPercent,
  progressSeekMs,
  readBestScores,
  reportAction,
  timingsByLine,
  withBestScore,
  writeBestScores,
  type LineRange,
  type SingRate,
  type SingSource,
  type TrackMode,
} from "./practice.ts";
import { SingControls, SingProgress } from "./SingControls.tsx";
import { SingLineRow } from "./SingLineRow.tsx";
import { SingLineSheet } from "./SingLineSheet.tsx";
import { SingStaff } from "./SingStaff.tsx";
import { SingSummary } from "./SingSummary.tsx";

const DETAIL_STALE_MS = 300_000;
const NO_LINES: ContentLine[] = [];
// Above the tab bar it covers, beneath every layer that floats over the whole app.
const PAGE_CLASS =
  "fixed inset-0 z-10 mx-auto flex w-full max-w-[448px] flex-col overflow-hidden bg-neutral-950 text-white pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]";

export interface SingPlayerProps {
  /** The song's content id. */
  id: number;
  onBack: () => void;
}

/** A line open in the sheet. Its take is bound to the line and the performance it was sung in. */
interface OpenLine {
  key: number;
  line: ContentLine;
  onScored: (score: number, audioBase64: string) => void;
}

/** Kept across a change of track, to carry on where the old track was. */
interface PendingSwitch {
  atSeconds: number;
  wasPlaying: boolean;
}

function playQuietly(audio: HTMLAudioElement): void {
  audio.play().catch(() => {
    // a refused start of playback is ignored
  });
}

/** The practice player of one song: track, speed, line loop, staff, lyrics, line sheet and summary. */
export function SingPlayer({ id, onBack }: SingPlayerProps) {
  const detailQuery = rpc.content.detail.useQuery({ id }, { staleTime: DETAIL_STALE_MS });
  const { isAuthenticated } = useAuth();
  const { t, showZh } = useI18n();
  const utils = rpc.useUtils();
  const { mutate: sendReport } = rpc.practice.report.useMutation();

  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [openLine, setOpenLine] = useState<OpenLine | null>(null);
  const [loopOne, setLoopOne] = useState(false);
  const [speed, setSpeed] = useState<SingRate>(1);
  const [source, setSource] = useState<SingSource>("orig");
  const [mode, setMode] = useState<TrackMode>("vocal");
  const [staffOpen, setStaffOpen] = useState(true);
  const [trackDuration, setTrackDuration] = useState(0);
  const [best, setBest] = useState(() => readBestScores(id));
  const [attemptId, setAttemptId] = useState(() => newAttemptId());
  const [scoredTakes, setScoredTakes] = useState(0);
  const [summaryOpen, setSummaryOpen] = useState(false);

  const audioRef = useRef<HTMLAudioElement | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const positionRef = useRef(0);
  const lineRangeRef = useRef<LineRange | null>(null);
  const pendingRef = useRef<PendingSwitch | null>(null);
  const sheetKey = useRef(0);
  // Takes may be scored after their sheet is gone, so they read these rather than a render's values.
  const bestRef = useRef(best);
  const attemptRef = useRef(attemptId);
  const latest = useRef({ isAuthenticated, sendReport });
  useLayoutEffect(() => {
    latest.current = { isAuthenticated, sendReport };
  });

  const detail = detailQuery.data;
  const lines = detail?.lines ?? NO_LINES;
  const staffMap = useMemo(() => parseNotesJson(detail?.notesJson), [detail?.notesJson]);
  const timings = useMemo(() => timingsByLine(lines), [lines]);
  const track = detail ? chooseTrack(detail, source, mode) : "";
  const at = linesAt(lines, position);
  const currentId = at.current?.id ?? null;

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

  useEffect(() => {
    if (currentId === null) return;
    const list = listRef.current;
    const row = list?.querySelector<HTMLElement>(`[data-line-id="${currentId}"]`);
    if (!list || !row) return;
    list.scrollTo({ top: row.offsetTop - (list.clientHeight - row.offsetHeight) / 2, behavior: "smooth" });
  }, [currentId]);

  // Leaving the player stops its track.
  const attachAudio = useCallback((audio: HTMLAudioElement | null) => {
    audioRef.current = audio;
    if (!audio) return;
    return () => {
      audio.pause();
      audioRef.current = null;
    };
  }, []);

  const recordTake = useCallback(
    (line: ContentLine, takeAttempt: string, score: number, audioBase64: string) => {
      const next = withBestScore(bestRef.current, line.id, score);
      bestRef.current = next;
      setBest(next);
      writeBestScores(id, next);
      // A late take of a performance already ended does not count towards the new one.
      if (takeAttempt === attemptRef.current) setScoredTakes((n) => n + 1);
      if (latest.current.isAuthenticated) {
        // A failed report is ignored: the best score stays on the device all the same.
        latest.current.sendReport({ contentId: id, lineId: line.id, score, attemptId: takeAttempt, audioBase64 });
      }
    },
    [id],
  );

  const openSheet = useCallback(
    (line: ContentLine) => {
      const takeAttempt = attemptRef.current;
      sheetKey.current += 1;
      setOpenLine({ key: sheetKey.current, line, onScored: (score, audioBase64) => recordTake(line, takeAttempt, score, audioBase64) });
    },
    [recordTake],
  );

  if (detailQuery.isPending) {
    return (
      <div className={`${PAGE_CLASS} items-center justify-center`}>
        <p className="text-sm text-white/60">{t("common.loading")}</p>
      </div>
    );
  }
  if (!detail) return null;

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
    if (chooseTrack(detail, nextSource, nextMode) !== track && !pendingRef.current) {
      pendingRef.current = { atSeconds: audioRef.current?.currentTime ?? positionRef.current / 1000, wasPlaying: playing };
    }
    setSource(nextSource);
    setMode(nextMode);
  };

  const handleStop = () => {
    const audio = audioRef.current;
    if (!audio) return;
    audio.pause();
    setPlaying(false);
    lineRangeRef.current = null;
    seek(audio, 0);
  };

  const handlePlayPause = () => {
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

  const handleSeek = (fraction: number) => {
    const audio = audioRef.current;
    const to = progressSeekMs(fraction, detail.durationMs, trackDuration);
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

  const handleAgain = () => {
    const next = newAttemptId();
    attemptRef.current = next;
    setAttemptId(next);
    setScoredTakes(0);
    setSummaryOpen(false);
  };

  const staffLine = staffMap ? at.staff : null;

  return (
    <div className={PAGE_CLASS} data-testid="sing-player">
      <header className="flex shrink-0 items-center gap-3 px-4 py-3">
        <button type="button" aria-label={t("common.back")} className="flex size-9 items-center justify-center rounded-full bg-white/10" onClick={onBack}>
          <ChevronLeft className="size-5" aria-hidden />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="truncate text-base font-semibold">{detail.titleEn}</h1>
          {showZh && detail.titleZh && <p className="truncate text-xs text-white/60">{detail.titleZh}</p>}
        </div>
        {isAuthenticated && (
          <button
            type="button"
            disabled={scoredTakes === 0}
            className="rounded-full bg-brand px-3 py-1.5 text-xs font-semibold disabled:opacity-40"
            onClick={() => setSummaryOpen(true)}
          >
            {t("sing.finish")}
          </button>
        )}
      </header>

      {track && <SingProgress percent={progressPercent(position, detail.durationMs, trackDuration)} onSeek={handleSeek} />}

      {staffMap && staffLine && (
        <div className="shrink-0 px-4 pt-2">
          {staffOpen ? (
            <>
              <div className="flex justify-end">
                <button type="button" aria-label="collapse staff" className="p-1 text-white/60" onClick={() => setStaffOpen(false)}>
                  <ChevronDown className="size-4" aria-hidden />
                </button>
              </div>
              <SingStaff
                staff={staffMap.get(staffLine.seq) ?? null}
                lineStart={staffLine.startMs}
                lineEnd={staffLine.endMs}
                curMs={position}
                audioRef={audioRef}
                playing={playing}
              />
            </>
          ) : (
            <button type="button" className="w-full rounded-lg bg-white/10 py-1 text-xs text-white/70" onClick={() => setStaffOpen(true)}>
              {t("sing.staff")}
            </button>
          )}
        </div>
      )}

      <div ref={listRef} className="relative min-h-0 flex-1 space-y-1 overflow-y-auto px-2 py-4">
        {lines.map((line) => {
          const current = line.id === currentId;
          const lineTimings = timings.get(line.id) ?? null;
          return (
            <SingLineRow
              key={line.id}
              line={line}
              staff={staffMap?.get(line.seq) ?? null}
              timings={lineTimings}
              current={current}
              karaokeMs={current && lineTimings ? position : null}
              bestScore={best[String(line.id)]}
              showZh={showZh}
              onOpen={openSheet}
            />
          );
        })}
      </div>

      <SingControls
        t={t}
        hasTrack={track !== ""}
        speed={speed}
        mode={mode}
        source={source}
        modeChoice={hasModeChoice(detail)}
        sourceChoice={hasSourceChoice(detail, mode)}
        loopOne={loopOne}
        playing={playing}
        onSpeed={() => setSpeed(nextRate(speed))}
        onMode={() => switchTrack(source, mode === "vocal" ? "inst" : "vocal")}
        onSource={() => switchTrack(source === "orig" ? "teach" : "orig", mode)}
        onLoopOne={() => setLoopOne(!loopOne)}
        onStop={handleStop}
        onPlayPause={handlePlayPause}
        onRecord={() => at.record && openSheet(at.record)}
      />

      {track && (
        <audio ref={attachAudio} src={track} preload="auto" onTimeUpdate={handleTimeUpdate} onLoadedMetadata={handleLoadedMetadata} onEnded={handleEnded} />
      )}

      {openLine && (
        <SingLineSheet
          key={openLine.key}
          line={openLine.line}
          loggedIn={isAuthenticated}
          onClose={() => setOpenLine(null)}
          onPlayLine={() => playLine(openLine.line)}
          onScored={openLine.onScored}
        />
      )}
      {summaryOpen && <SingSummary attemptId={attemptId} onClose={() => setSummaryOpen(false)} onAgain={handleAgain} />}
    </div>
  );
}
