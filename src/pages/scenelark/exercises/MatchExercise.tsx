/*
 * Shows two shuffled columns and lets the learner join one tile from each. Tiles are known by the
 * index of their pair, and judge compares the two indices once both sides are chosen. Matched
 * pairs gather in state until an effect sees that all are done and reports the verdict once.
 */
import { useEffect, useRef, useState } from "react";
import { matchVerdict, pairsOf, shuffledOrder } from "./payloads.ts";
import type { ExerciseProps } from "./types.ts";

/** How long a wrong pairing stays red. */
export const MISMATCH_MS = 450;

const TILE_CLASS = "min-h-14 rounded-2xl border-2 border-b-4 px-3 py-2 text-base font-semibold";

function tileClass(selected: boolean, red: boolean): string {
  if (red) return `${TILE_CLASS} sk-border-red sk-bg-red-soft sk-text-red`;
  if (selected) return `${TILE_CLASS} sk-border-blue sk-bg-blue-soft sk-text-blue`;
  return `${TILE_CLASS} border-neutral-200 bg-white text-neutral-800`;
}

/** Pairs English items with their meanings; any wrong pairing makes the whole item wrong. */
export function MatchExercise({ payload, play, onVerdict, tx }: ExerciseProps) {
  // Keeps the pairs of the first render, since the shuffled orders and the matched list hold
  // indices into them.
  const pairs = useRef(pairsOf(payload)).current;
  const [orders] = useState(() => ({ left: shuffledOrder(pairs.length), right: shuffledOrder(pairs.length) }));
  const [left, setLeft] = useState<number | null>(null);
  const [right, setRight] = useState<number | null>(null);
  const [matched, setMatched] = useState<number[]>([]);
  const [red, setRed] = useState<{ left: number; right: number } | null>(null);
  // Never set back to false, so a later right match does not undo a wrong one.
  const mismatched = useRef(false);
  const reported = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  useEffect(() => {
    // With no pairs, 0 < 0 is false and the item is reported on mount. The flag stops a second
    // report when onVerdict changes identity.
    if (reported.current || matched.length < pairs.length) return;
    reported.current = true;
    onVerdict(matchVerdict(pairs, mismatched.current));
  }, [matched, pairs, onVerdict]);

  // Takes both sides as arguments because the state just set is not readable until the next
  // render.
  function judge(nextLeft: number | null, nextRight: number | null) {
    setLeft(nextLeft);
    setRight(nextRight);
    if (nextLeft === null || nextRight === null) return;
    // Without this, the timer of an earlier mismatch would clear the selection or red of a newer
    // one.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Equal indices mean the same pair: tea (0) with 茶 (0) matches, tea (0) with 咖啡 (1) does not.
    if (nextLeft === nextRight) {
      play(pairs[nextLeft][0]);
      setMatched((done) => [...done, nextLeft]);
      setLeft(null);
      setRight(null);
      setRed(null);
      return;
    }
    mismatched.current = true;
    setRed({ left: nextLeft, right: nextRight });
    // Both tiles stay selected until this fires, so a tap in the meantime is judged at once
    // against the other side.
    timer.current = setTimeout(() => {
      timer.current = null;
      setRed(null);
      setLeft(null);
      setRight(null);
    }, MISMATCH_MS);
  }

  function column(side: "left" | "right") {
    const order = orders[side];
    const selected = side === "left" ? left : right;
    return order.map((pairIndex) => {
      const gone = matched.includes(pairIndex);
      const isRed = red !== null && red[side] === pairIndex;
      return (
        <button
          key={pairIndex}
          type="button"
          disabled={gone}
          onClick={() => (side === "left" ? judge(pairIndex, right) : judge(left, pairIndex))}
          className={`${tileClass(selected === pairIndex, isRed)} ${gone ? "invisible" : ""}`}
        >
          {pairs[pairIndex][side === "left" ? 0 : 1]}
        </button>
      );
    });
  }

  return (
    <div className="flex flex-col gap-5" data-kind="match">
      <h2 className="text-xl font-bold text-neutral-800">{tx.promptMatch}</h2>
      <div className="grid grid-cols-2 gap-3">
        <div className="flex flex-col gap-3" data-testid="match-left">
          {column("left")}
        </div>
        <div className="flex flex-col gap-3" data-testid="match-right">
          {column("right")}
        </div>
      </div>
    </div>
  );
}
