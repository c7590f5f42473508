/*
 * Checks where the staff panel draws its bars and marker, and when it runs its frame loop. The
 * panel is rendered with props from staffProps, which default to a paused line of 4000 ms, and
 * positions are read from inline styles in percent. Animation frames are held in `frames` in place
 * of the browser's queue, so a test moves the fake track's clock and then calls runFrame to let
 * the panel see it.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StaffLine, StaffNote } from "../../lib/lyrics/index.ts";
import { SingStaff, type SingStaffProps } from "./SingStaff.tsx";

/**
 * Times are milliseconds of the song, not of the line. The other fields are the same for each
 * note, as these tests turn on time and pitch.
 */
function note(s: number, e: number, midi: number): StaffNote {
  return { s, e, midi, word: "la", accent: false, slide: false };
}

// A line of 4000 ms from 10 s: the panel shows 500 ms before the playhead and 1500 ms after it.
const LINE_START = 10_000;
const LINE_END = 14_000;
/**
 * The pitches run from 60 to 72. The first note ends before the line starts and the last lies well
 * ahead, so both can fall outside the panel.
 */
const STAFF: StaffLine = {
  seq: 3,
  breath: false,
  notes: [note(9_000, 9_400, 60), note(10_000, 10_500, 72), note(10_500, 11_000, 66), note(11_500, 12_000, 60), note(12_200, 12_600, 61)],
};

let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;

beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  vi.stubGlobal(
    "requestAnimationFrame",
    vi.fn((callback: FrameRequestCallback) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    }),
  );
  vi.stubGlobal(
    "cancelAnimationFrame",
    vi.fn((id: number) => frames.delete(id)),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs the frames now waiting, as one display refresh would. */
function runFrame() {
  // The entries are copied and the map emptied before the callbacks run. A callback that asks for
  // its next frame then adds it to the empty map, where it waits for the next call; looping over
  // the live map would reach it at once and not end.
  const due = [...frames.entries()];
  frames.clear();
  for (const [, callback] of due) callback(performance.now());
}

function staffProps(overrides: Partial<SingStaffProps> = {}): SingStaffProps {
  return {
    staff: STAFF,
    lineStart: LINE_START,
    lineEnd: LINE_END,
    curMs: LINE_START,
    audioRef: { current: null },
    playing: false,
    ...overrides,
  };
}

function fakeTrack(seconds: number) {
  return { current: { currentTime: seconds } as HTMLAudioElement };
}

/**
 * One bar per note, hidden ones included, so bars()[1] is the second note of the staff line.
 */
const bars = () => screen.getAllByTestId("staff-note");
const marker = () => screen.getByTestId("staff-marker");
/** Each bar as [left, state], the hidden ones as "hidden". */
const barView = () => bars().map((bar) => (bar.dataset.state === "hidden" ? "hidden" : [bar.style.left, bar.dataset.state]));

describe("SingStaff", () => {
  it("places the bars in percent of the panel, from pitch and from time", () => {
    render(<SingStaff {...staffProps({ curMs: 10_250 })} />);
    // x = 25 + (s − t) / 4000 × 200; midi 60..72 spread over lo 59 .. hi 73.
    expect(barView()).toEqual([
      "hidden",
      ["12.5%", "sounding"],
      ["37.5%", "ahead"],
      ["87.5%", "ahead"],
      "hidden",
    ]);
    expect(bars()[1].style.width).toBe("25%");
    expect(bars()[4].style.width).toBe("20%");
    // Midi 72 is 13 steps above 59 in a range of 14, so its top is about 22.6 %; midi 60, one step
    // up, sits at about 77.4 %.
    expect(parseFloat(bars()[1].style.top)).toBeCloseTo(82 - (13 / 14) * 64, 9);
    expect(parseFloat(bars()[3].style.top)).toBeCloseTo(82 - (1 / 14) * 64, 9);
    expect(bars()[1].style.height).toBe("9%");
  });

  it("shows 500 ms before the playhead and 1500 ms after it on a line of 4000 ms", () => {
    // At 10 000 ms a millisecond is 0.05 % wide. The note at 11 540 begins at 25 + 77 = 102 % and
    // is drawn; the one at 11 560 begins at 103 % and is hidden.
    const edges: StaffLine = {
      seq: 0,
      breath: false,
      notes: [note(9_400, 9_420, 60), note(9_460, 9_500, 60), note(9_500, 9_540, 60), note(11_500, 11_600, 60), note(11_540, 11_600, 60), note(11_560, 11_600, 60)],
    };
    render(<SingStaff {...staffProps({ staff: edges })} />);
    // A bar is drawn while any of it lies within −2 % .. 102 %: the one ending at −2 % still is, one ending at −3.5 % not.
    expect(barView()).toEqual(["hidden", ["-2%", "passed"], ["0%", "passed"], ["100%", "ahead"], ["102%", "ahead"], "hidden"]);
  });

  it("puts the top of a line's only pitch at 50 %, and keeps a tiny note 1.5 % wide", () => {
    // A single pitch lies halfway up the range: 82 − 64 / 2 = 50 %. Ten milliseconds would be 0.5
    // % wide, which the lower limit raises to 1.5 %.
    render(<SingStaff {...staffProps({ staff: { seq: 0, breath: false, notes: [note(10_100, 10_110, 67)] } })} />);
    expect(bars()[0].style.top).toBe("50%");
    expect(bars()[0].style.width).toBe("1.5%");
  });

  it.each([
    ["before the first note begins, it rests at 96 %", 9_000, "96%"],
    ["at the start of a note, at that note", 10_000, `${82 - (13 / 14) * 64}%`],
    ["in a gap, at the note sung last", 11_200, `${82 - (7 / 14) * 64}%`],
    ["after the last note, at the last note", 13_900, `${82 - (2 / 14) * 64}%`],
  ])("moves the pitch marker: %s", (_case, curMs, top) => {
    // Leaves out the note at 9000 ms, so that at 9000 no note has begun.
    const first: StaffLine = { ...STAFF, notes: STAFF.notes.slice(1) };
    render(<SingStaff {...staffProps({ staff: first, curMs })} />);
    expect(marker().style.top).toBe(top);
  });

  it("colours a note ahead, sounding, then passed as time goes by", () => {
    const one: StaffLine = { seq: 0, breath: false, notes: [note(10_400, 10_800, 60)] };
    const { rerender } = render(<SingStaff {...staffProps({ staff: one, curMs: 10_399 })} />);
    const view = () => [bars()[0].dataset.state, bars()[0].style.backgroundColor];
    expect(view()).toEqual(["ahead", "rgba(255, 255, 255, 0.35)"]);
    rerender(<SingStaff {...staffProps({ staff: one, curMs: 10_400 })} />);
    expect(view()).toEqual(["sounding", "var(--color-brand)"]);
    // A note includes its start and excludes its end: 10 800 is already passed.
    rerender(<SingStaff {...staffProps({ staff: one, curMs: 10_800 })} />);
    expect(view()).toEqual(["passed", "rgb(251, 191, 36)"]);
  });

  it("without a staff line shows the five staff lines, the playhead and the marker at rest", () => {
    render(<SingStaff {...staffProps({ staff: null, curMs: 12_000 })} />);
    expect(screen.queryAllByTestId("staff-note")).toHaveLength(0);
    expect(screen.getAllByTestId("staff-line").map((line) => line.style.top)).toEqual(["18%", "34%", "50%", "66%", "82%"]);
    expect(screen.getByTestId("staff-playhead").style.left).toBe("25%");
    expect(marker().style.top).toBe("96%");
  });

  it("draws a new line afresh when the staff line changes", () => {
    const { rerender } = render(<SingStaff {...staffProps({ curMs: 10_250 })} />);
    const next: StaffLine = { seq: 4, breath: false, notes: [note(14_000, 14_500, 60), note(14_500, 15_000, 62)] };
    rerender(<SingStaff {...staffProps({ staff: next, lineStart: 14_000, lineEnd: 16_000, curMs: 13_900 })} />);
    // D = 2000: x = 25 + (s − t) / 2000 × 200.
    expect(barView()).toEqual([["35%", "ahead"], ["85%", "ahead"]]);
    // The new line's first note is still 100 ms away, so the marker rests.
    expect(marker().style.top).toBe("96%");
  });

  it("runs no frame loop while paused", () => {
    const { rerender } = render(<SingStaff {...staffProps()} />);
    rerender(<SingStaff {...staffProps({ curMs: 11_000 })} />);
    expect(requestAnimationFrame).not.toHaveBeenCalled();
    // 11 000 ms comes in through curMs alone: 25 − 1000 × 0.05 = −25 %.
    expect(bars()[1].style.left).toBe("-25%");
  });

  it("while playing, reads the track's clock on every frame, and stops when paused or removed", () => {
    const track = fakeTrack(10.25);
    const onFrameWork = vi.fn();
    const { rerender, unmount } = render(<SingStaff {...staffProps({ audioRef: track, playing: true, curMs: 10_000, onFrameWork })} />);
    // Already the track's 10.25 s, not curMs, which would put the bar at 25 %.
    expect(bars()[1].style.left).toBe("12.5%");

    track.current.currentTime = 10.5;
    runFrame();
    expect(bars()[1].style.left).toBe("0%");
    expect(bars()[2].dataset.state).toBe("sounding");
    expect(onFrameWork).toHaveBeenCalledTimes(1);
    expect(onFrameWork.mock.calls[0][0]).toBeGreaterThanOrEqual(0);

    // A position report behind the track's clock does not pull the bars back.
    rerender(<SingStaff {...staffProps({ audioRef: track, playing: true, curMs: 10_300, onFrameWork })} />);
    // curMs of 10 300 would give 10 %; the bar stays where the clock at 10.5 s put it.
    expect(bars()[1].style.left).toBe("0%");
    track.current.currentTime = 10.6;
    runFrame();
    expect(bars()[1].style.left).toBe("-5%");
    // One waiting frame shows that the rerender did not start a second loop beside the first.
    expect(frames.size).toBe(1);

    rerender(<SingStaff {...staffProps({ audioRef: track, playing: false, curMs: 10_600, onFrameWork })} />);
    expect(frames.size).toBe(0);
    track.current.currentTime = 11;
    rerender(<SingStaff {...staffProps({ audioRef: track, playing: false, curMs: 10_250, onFrameWork })} />);
    // Paused, the panel follows curMs again: 10 250 gives 12.5 %, while the clock at 11 s would
    // give −25 %.
    expect(bars()[1].style.left).toBe("12.5%");

    rerender(<SingStaff {...staffProps({ audioRef: track, playing: true, curMs: 11_000, onFrameWork })} />);
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });
});
