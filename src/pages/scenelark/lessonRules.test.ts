/*
 * Replays whole lesson runs through the pure run rules and checks the queue, progress bar, combo
 * and final counts, then the filter for kinds and the time format. Simple runs go through a helper
 * that alternates verdict and advance, as the rules expect. Runs whose steps matter one by one are
 * written out by hand.
 */
import { describe, expect, it } from "vitest";
import { advance, applyVerdict, elapsedSeconds, finishCounts, formatDuration, isLastPosition, playableExercises, progressPercent, startRun, type RunState } from "./lessonRules.ts";

/** Plays answers in order (true right, false wrong), recording the queue, the bar and the combo after each verdict. */
function play(count: number, answers: boolean[]) {
  let state: RunState = startRun(count);
  const bars: number[] = [];
  const combos: number[] = [];
  let finished = false;
  for (const correct of answers) {
    expect(finished).toBe(false);
    // Read before the verdict is applied, so it is the width while the question is still open; the
    // first value is therefore 0.
    bars.push(progressPercent(state));
    // Ids are the index plus 10, so mixing up ids and queue indexes would show, and a redo carries
    // the id of its first try.
    state = applyVerdict(state, 10 + state.queue[state.position], correct);
    combos.push(state.combo);
    // Must follow the verdict: a miss has just lengthened the queue, so a position that was last
    // may no longer be.
    if (isLastPosition(state)) finished = true;
    else state = advance(state);
  }
  return { state, bars, combos, finished, counts: finishCounts(state, count) };
}

describe("a lesson run", () => {
  it("three right answers: 0, 33, 67 %, combo up to 3, finish 3 of 3", () => {
    const run = play(3, [true, true, true]);
    // Positions 0, 1 and 2 of 3 give 0, 33.3 and 66.7, rounded to whole percents.
    expect(run.bars).toEqual([0, 33, 67]);
    expect(run.combos).toEqual([1, 2, 3]);
    expect(run.finished).toBe(true);
    expect(run.counts).toEqual({ total: 3, correctFirstTry: 3 });
  });

  it("the second missed once: queue 0 1 2 1, the bar steps back, finish 3 / 2", () => {
    let state = startRun(3);
    state = advance(applyVerdict(state, 10, true));
    const bars = [0, progressPercent(state)];
    state = applyVerdict(state, 11, false);
    bars.push(progressPercent(state));
    expect(state.combo).toBe(0);
    state = advance(state);
    bars.push(progressPercent(state));
    state = applyVerdict(state, 12, true);
    expect(state.combo).toBe(1);
    state = advance(state);
    bars.push(progressPercent(state));
    state = applyVerdict(state, 11, true);
    expect(state.queue).toEqual([0, 1, 2, 1]);
    // The miss grows the queue from 3 to 4 while the position stays 1, so 1/3 = 33 falls to 1/4 =
    // 25; then 2/4 and 3/4 follow.
    expect(bars).toEqual([0, 33, 25, 50, 75]);
    expect(isLastPosition(state)).toBe(true);
    expect(finishCounts(state, 3)).toEqual({ total: 3, correctFirstTry: 2 });
  });

  it("counts an exercise missed twice once, queueing it twice more", () => {
    const run = play(2, [false, true, false, true]);
    // Exercise 0 fails at positions 0 and 2 and is appended each time, while its id enters the
    // missed list once, so only one first try is lost.
    expect(run.state.queue).toEqual([0, 1, 0, 0]);
    expect(run.state.missed).toEqual([10]);
    expect(run.counts).toEqual({ total: 2, correctFirstTry: 1 });
  });

  it("a miss at the end queues its redo instead of finishing", () => {
    let state = advance(applyVerdict(startRun(2), 10, true));
    state = applyVerdict(state, 11, false);
    expect(isLastPosition(state)).toBe(false);
    expect(state.queue).toEqual([0, 1, 1]);
  });

  it("leaves exercises of unknown kinds out", () => {
    const exercises = [
      { id: 1, type: "speak", payload: {} },
      { id: 2, type: "essay", payload: {} },
      { id: 3, type: "match", payload: {} },
    ] as Parameters<typeof playableExercises>[0];
    expect(playableExercises(exercises).map((e) => e.id)).toEqual([1, 3]);
  });
});

describe("lesson time", () => {
  // The rows cover the edges: 400 ms rounds to 0 and is lifted to 1, 1,500 ms rounds up to 2, and
  // 3,725 s is 62 minutes and 5 seconds with no hour part.
  it.each([
    [400, 1, "0:01"],
    [75_400, 75, "1:15"],
    [3_725_000, 3725, "62:05"],
    [1_500, 2, "0:02"],
  ])("%i ms give %i s, shown as %s", (ms, seconds, shown) => {
    // A start other than zero proves that the difference is measured, not the end time alone.
    expect(elapsedSeconds(1000, 1000 + ms)).toBe(seconds);
    expect(formatDuration(seconds)).toBe(shown);
  });
});
