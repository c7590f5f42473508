import { performance } from "node:perf_hooks";

/** Median wall time of `runs` calls of `work`, in milliseconds, after a few unmeasured warm-up calls. */
export function medianMs(work: () => unknown, runs = 25, warmUp = 3): number {
  for (let k = 0; k < warmUp; k++) work();
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 === 1 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

/** One line of a benchmark's report. */
export function report(label: string, ms: number, runs: number): void {
  console.log(`  ${label.padEnd(48)} ${ms.toFixed(3).padStart(10)} ms  (median of ${runs})`);
}

/** The p-th percentile (0..100) of ascending `sorted`, by the nearest-rank rule. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
