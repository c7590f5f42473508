/*
 * Shows one song for practice and ties its parts to a single playback position. The song's detail
 * gives the lines, staff notes and word timings; useSingTrack plays the track and reports the
 * position, from which the current row, the staff, the progress bar and the word highlighting
 * follow. Tapping a line opens a sheet whose callback is fixed to that line and performance. A
 * scored take goes through recordTake into the best scores and, when signed in, into a report to
 * the server.
 */
import { ChevronDown, ChevronLeft } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAuth } from "../../lib/auth/useAuth.ts";
import type { ContentLine } from "../../lib/content/types.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { parseNotesJson } from "../../lib/lyrics/index.ts";
import { rpc } from "../../providers/rpc.ts";
import {
  hasModeChoice,
  hasSourceChoice,
  linesAt,
  newAttemptId,
  progressPercent,
  readBestScores,
  timingsByLine,
  withBestScore,
  writeBestScores,
} from "./practice.ts";
import { SingControls, SingProgress } from "./SingControls.tsx";
import { SingLineRow } from "./SingLineRow.tsx";
import { SingLineSheet } from "./SingLineSheet.tsx";
import { SingStaff } from "./SingStaff.tsx";
import { SingSummary } from "./SingSummary.tsx";
import { useSingTrack } from "./useSingTrack.ts";
import { useContentDetail } from "../../lib/content/useContentDetail.ts";

/**
 * One shared array, so `lines` keeps its identity while the song loads. A new [] in each render
 * would rerun the timings memo and hand useSingTrack a changed list each time.
 */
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
  /**
   * Differs for each opening, even of the same line twice, so React mounts a fresh sheet instead
   * of reusing the old one's state.
   */
  key: number;
  line: ContentLine;
  onScored: (score: number, audioBase64: string) => void;
}

/** The practice player of one song: track, speed, line loop, staff, lyrics, line sheet and summary. */
export function SingPlayer({ id, onBack }: SingPlayerProps) {
  const detailQuery = useContentDetail(id);
  const { isAuthenticated } = useAuth();
  const { t, showZh } = useI18n();
  const { mutate: sendReport } = rpc.practice.report.useMutation();

  const [openLine, setOpenLine] = useState<OpenLine | null>(null);
  const [staffOpen, setStaffOpen] = useState(true);
  const [best, setBest] = useState(() => readBestScores(id));
  const [attemptId, setAttemptId] = useState(() => newAttemptId());
  // Counts the takes of the current performance; the finish button is disabled while it is zero.
  const [scoredTakes, setScoredTakes] = useState(0);
  const [summaryOpen, setSummaryOpen] = useState(false);

  const listRef = useRef<HTMLDivElement>(null);
  const sheetKey = useRef(0);
  // Takes may be scored after their sheet is gone, so they read these rather than a render's values.
  const bestRef = useRef(best);
  // Must change together with the attemptId state; handleAgain sets both.
  const attemptRef = useRef(attemptId);
  const latest = useRef({ isAuthenticated, sendReport });
  // Without a dependency list this runs after each commit, so a late take finds the present
  // sign-in state and not that of the render that opened its sheet.
  useLayoutEffect(() => {
    latest.current = { isAuthenticated, sendReport };
  });

  const detail = detailQuery.data;
  const lines = detail?.lines ?? NO_LINES;
  // The player renders again as the position moves, so parsing is tied to the JSON text itself.
  const staffMap = useMemo(() => parseNotesJson(detail?.notesJson), [detail?.notesJson]);
  const timings = useMemo(() => timingsByLine(lines), [lines]);
  const playback = useSingTrack(detail, lines);
  const { position, track } = playback;
  const at = linesAt(lines, position);
  const currentId = at.current?.id ?? null;

  useEffect(() => {
    // In a gap between lines no row is current and the list stays where it is.
    if (currentId === null) return;
    const list = listRef.current;
    const row = list?.querySelector<HTMLElement>(`[data-line-id="${currentId}"]`);
    if (!list || !row) return;
    // Puts the row's middle at the list's middle: a 60 px row at offset 600 in a list 400 px high
    // scrolls to 600 − 170 = 430. The list is `relative`, so offsetTop is measured from it.
    list.scrollTo({ top: row.offsetTop - (list.clientHeight - row.offsetHeight) / 2, behavior: "smooth" });
  }, [currentId]);

  // Depends on the song id alone and reads the rest through refs, so a copy held by a closed sheet
  // works the same as a new one.
  const recordTake = useCallback(
    (line: ContentLine, takeAttempt: string, score: number, audioBase64: string) => {
      const next = withBestScore(bestRef.current, line.id, score);
      // Updated here and not after the render, so a second take scored before React renders again
      // builds on this one.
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

  // Keeps its identity while the song stays the same, so position changes do not give the rows a
  // new onOpen.
  const openSheet = useCallback(
    (line: ContentLine) => {
      // Read when the sheet opens, not when the take is scored. A take begun in one performance is
      // thus reported under it even after handleAgain has moved on.
      const takeAttempt = attemptRef.current;
      sheetKey.current += 1;
      setOpenLine({ key: sheetKey.current, line, onScored: (score, audioBase64) => recordTake(line, takeAttempt, score, audioBase64) });
    },
    [recordTake],
  );

  // The early returns stand below the hooks, as React needs the same hooks to run in each render.
  if (detailQuery.isPending) {
    return (
      <div className={`${PAGE_CLASS} items-center justify-center`}>
        <p className="text-sm text-white/60">{t("common.loading")}</p>
      </div>
    );
  }
  if (!detail) return null;

  const handleAgain = () => {
    const next = newAttemptId();
    // Set at once, since openSheet reads the ref. Best scores are left alone because they outlast
    // a performance.
    attemptRef.current = next;
    setAttemptId(next);
    setScoredTakes(0);
    setSummaryOpen(false);
  };

  // Without staff notes the whole panel is left out, the collapse button included.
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

      {track && <SingProgress percent={progressPercent(position, detail.durationMs, playback.trackDuration)} onSeek={playback.seekFraction} />}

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
                audioRef={playback.audioRef}
                playing={playback.playing}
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
          // Rows without timings and rows that are not current get null as karaokeMs, so that prop
          // does not change with the position.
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
        speed={playback.speed}
        mode={playback.mode}
        source={playback.source}
        modeChoice={hasModeChoice(detail)}
        sourceChoice={hasSourceChoice(detail, playback.mode)}
        loopOne={playback.loopOne}
        playing={playback.playing}
        onSpeed={playback.cycleSpeed}
        onMode={playback.toggleMode}
        onSource={playback.toggleSource}
        onLoopOne={playback.toggleLoopOne}
        onStop={playback.stop}
        onPlayPause={playback.playPause}
        onRecord={() => at.record && openSheet(at.record)}
      />

      {track && <audio preload="auto" {...playback.audioProps} />}

      {openLine && (
        <SingLineSheet
          key={openLine.key}
          line={openLine.line}
          loggedIn={isAuthenticated}
          onClose={() => setOpenLine(null)}
          onPlayLine={() => playback.playLine(openLine.line)}
          onScored={openLine.onScored}
        />
      )}
      {summaryOpen && <SingSummary attemptId={attemptId} onClose={() => setSummaryOpen(false)} onAgain={handleAgain} />}
    </div>
  );
}
