import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from "react";
import type { StaffLine } from "../../lib/lyrics/index.ts";

// Geometry in percent of the panel: the playhead stands at 25 % and the notes travel twice
// the panel's width per line duration, so the panel shows D/8 before the playhead and 3D/8 after.
const PLAYHEAD_X = 25;
const TRAVEL_PER_LINE = 200;
const STAFF_LINE_YS = [18, 34, 50, 66, 82];
const PITCH_TOP = 82;
const PITCH_BAND = 64;
const NOTE_HEIGHT = 9;
const MIN_NOTE_WIDTH = 1.5;
const DRAWN_FROM_X = -2;
const DRAWN_TO_X = 102;
const MARKER_REST_Y = 96;

const GOLD = "#fbbf24";
const NOTE_COLORS = { ahead: "rgba(255, 255, 255, 0.35)", sounding: "var(--color-brand)", passed: GOLD } as const;

type BarState = "hidden" | keyof typeof NOTE_COLORS;

export interface SingStaffProps {
  /** The melody of the line shown, or none: then only the staff, playhead and resting marker. */
  staff: StaffLine | null | undefined;
  lineStart: number;
  lineEnd: number;
  /** The player's position in ms, followed while paused. */
  curMs: number;
  /** The track, whose own clock the staff reads on every display frame while playing. */
  audioRef: RefObject<HTMLAudioElement | null>;
  playing: boolean;
  /**
   * For benchmarks only: called after every display frame with the ms the frame's work
   * took (reading the track's time and restyling the bars). The player leaves it out.
   */
  onFrameWork?: (ms: number) => void;
}

interface NoteBar {
  s: number;
  e: number;
  top: number;
  width: number;
}

interface StaffGeometry {
  duration: number;
  bars: NoteBar[];
}

/** What the last paint wrote, so a frame only touches what changed. */
interface Painted {
  geometry: StaffGeometry | null;
  states: BarState[];
  markerTop: number;
}

function staffGeometry(staff: StaffLine | null | undefined, lineStart: number, lineEnd: number): StaffGeometry {
  const duration = Math.max(1, lineEnd - lineStart);
  const notes = staff?.notes ?? [];
  if (notes.length === 0) return { duration, bars: [] };
  let lo = Infinity;
  let hi = -Infinity;
  for (const note of notes) {
    lo = Math.min(lo, note.midi);
    hi = Math.max(hi, note.midi);
  }
  lo -= 1;
  hi += 1;
  const range = Math.max(1, hi - lo);
  return {
    duration,
    bars: notes.map((note) => ({
      s: note.s,
      e: note.e,
      top: PITCH_TOP - ((note.midi - lo) / range) * PITCH_BAND,
      width: Math.max(MIN_NOTE_WIDTH, ((note.e - note.s) / duration) * TRAVEL_PER_LINE),
    })),
  };
}

/** Moves and colours the bars and the pitch marker for time `t`; writes styles only, reads no layout. */
function paintStaff(geometry: StaffGeometry, bars: (HTMLElement | null)[], marker: HTMLElement | null, painted: Painted, t: number): void {
  if (painted.geometry !== geometry) {
    painted.geometry = geometry;
    painted.states = [];
    painted.markerTop = NaN;
  }
  const scale = TRAVEL_PER_LINE / geometry.duration;
  let markerTop = MARKER_REST_Y;
  let begun = true;
  for (let i = 0; i < geometry.bars.length; i++) {
    const bar = geometry.bars[i];
    // The marker follows the last note begun, looking no further than the first one still to come.
    if (begun && bar.s <= t) markerTop = bar.top;
    else begun = false;
    const el = bars[i];
    if (!el) continue;
    const x = PLAYHEAD_X + (bar.s - t) * scale;
    const state: BarState =
      x + bar.width < DRAWN_FROM_X || x > DRAWN_TO_X ? "hidden" : bar.s <= t && t < bar.e ? "sounding" : t >= bar.e ? "passed" : "ahead";
    if (state !== painted.states[i]) {
      painted.states[i] = state;
      el.dataset.state = state;
      if (state === "hidden") el.style.display = "none";
      else {
        el.style.display = "";
        el.style.backgroundColor = NOTE_COLORS[state];
      }
    }
    if (state !== "hidden") el.style.left = `${x}%`;
  }
  if (marker && markerTop !== painted.markerTop) {
    painted.markerTop = markerTop;
    marker.style.top = `${markerTop}%`;
  }
}

function trackTimeMs(audio: HTMLAudioElement | null, fallbackMs: number): number {
  return audio ? audio.currentTime * 1000 : fallbackMs;
}

/**
 * The scrolling staff of the line being sung. Bars are restyled through refs rather than
 * re-rendered, so a display frame costs a few style writes and no React work.
 */
export function SingStaff({ staff, lineStart, lineEnd, curMs, audioRef, playing, onFrameWork }: SingStaffProps) {
  const geometry = useMemo(() => staffGeometry(staff, lineStart, lineEnd), [staff, lineStart, lineEnd]);
  const barEls = useRef<(HTMLDivElement | null)[]>([]);
  const markerEl = useRef<HTMLDivElement>(null);
  const painted = useRef<Painted>({ geometry: null, states: [], markerTop: NaN });
  const latest = useRef({ curMs, onFrameWork });

  useLayoutEffect(() => {
    latest.current = { curMs, onFrameWork };
  });

  // Before the browser paints: paused, the staff follows the player's position; playing, a new
  // line or position report is drawn at the track's own time so it never jumps back a frame.
  useLayoutEffect(() => {
    const t = playing ? trackTimeMs(audioRef.current, curMs) : curMs;
    paintStaff(geometry, barEls.current, markerEl.current, painted.current, t);
  }, [geometry, curMs, playing, audioRef]);

  useEffect(() => {
    if (!playing) return;
    const tick = () => {
      const report = latest.current.onFrameWork;
      const started = report ? performance.now() : 0;
      paintStaff(geometry, barEls.current, markerEl.current, painted.current, trackTimeMs(audioRef.current, latest.current.curMs));
      report?.(performance.now() - started);
      frame = requestAnimationFrame(tick);
    };
    let frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing, geometry, audioRef]);

  return (
    <div className="relative h-16 w-full overflow-hidden rounded-xl bg-black/40">
      {STAFF_LINE_YS.map((y) => (
        <div key={y} data-testid="staff-line" className="absolute inset-x-0 h-px bg-white/15" style={{ top: `${y}%` }} />
      ))}
      {geometry.bars.map((bar, i) => (
        <div
          key={i}
          ref={(el) => {
            barEls.current[i] = el;
          }}
          data-testid="staff-note"
          className="absolute rounded-full"
          style={{ top: `${bar.top}%`, width: `${bar.width}%`, height: `${NOTE_HEIGHT}%` }}
        />
      ))}
      <div data-testid="staff-playhead" className="absolute inset-y-0 w-px" style={{ left: `${PLAYHEAD_X}%`, backgroundColor: GOLD }} />
      <div
        ref={markerEl}
        data-testid="staff-marker"
        className="absolute h-0 w-0 -translate-y-1/2 border-y-[5px] border-l-8 border-y-transparent border-l-white"
        style={{ left: `${PLAYHEAD_X}%` }}
      />
    </div>
  );
}
