/*
 * Runs a spelling exercise on two pieces of state: the picked tile indexes and a verdict. Taps add
 * indexes until there are as many as the target has letters; the attempt is then judged at once,
 * and a timer either reports completion or empties the slots. While a verdict stands, further taps
 * are ignored, so one attempt cannot start two timers. The word is read only at mount, so quizzing
 * another word needs a fresh mount, for example through a new key.
 */
import { useEffect, useRef, useState } from "react";
import { Volume2 } from "lucide-react";
import { normalizePhonics } from "./phonics.ts";
import { shuffledCopy } from "./wbRecords.ts";

const RIGHT_DONE_MS = 450;
const WRONG_CLEAR_MS = 750;

export interface SpellQuizProps {
  word: string;
  meaning: string;
  onDone: () => void;
  onMistake: () => void;
  playWord: () => void;
  hintText: string;
}

/** Spell the word by tapping its shuffled letters in order; a wrong full attempt clears for another try. */
export function SpellQuiz({ word, meaning, onDone, onMistake, playWord, hintText }: SpellQuizProps) {
  // One tile per letter, shuffled once per word: retries keep the order.
  const [{ target, tiles }] = useState(() => {
    // The tiles and the target come from the same normalized text, so a full set of picks has the
    // target's length: "Cat" gives c, a, t. The position tells equal letters apart and serves as
    // the React key after the shuffle.
    const letters = normalizePhonics(word);
    return { target: letters, tiles: shuffledCopy([...letters].map((letter, position) => ({ letter, position }))) };
  });
  // Holds indexes into tiles in tapping order, not letters, so the two t's of "tshirt" can be
  // picked separately.
  const [picks, setPicks] = useState<number[]>([]);
  const [verdict, setVerdict] = useState<"right" | "wrong" | null>(null);
  const timer = useRef<number | undefined>(undefined);
  // Timers outlive the render that started them. Going through this ref, they call the callbacks
  // of the latest render.
  const callbacks = useRef({ onDone, onMistake });
  useEffect(() => {
    callbacks.current = { onDone, onMistake };
  });

  // Takes the new picks as an argument because the picks variable still holds the old list until
  // the next render.
  function check(next: number[]) {
    const typed = next.map((i) => tiles[i].letter).join("");
    if (typed.length !== target.length) return;
    // Compares letters, not tiles, so either of two equal tiles fits either place.
    if (typed === target) {
      setVerdict("right");
      timer.current = window.setTimeout(() => callbacks.current.onDone(), RIGHT_DONE_MS);
    } else {
      setVerdict("wrong");
      // A mistake is reported at once, and only for a full attempt; letters taken back before the
      // last slot fills cost nothing.
      callbacks.current.onMistake();
      timer.current = window.setTimeout(() => {
        setPicks([]);
        setVerdict(null);
      }, WRONG_CLEAR_MS);
    }
  }

  // A word without letters a to z is spelled as soon as it shows.
  useEffect(() => {
    // An empty target has no tiles to tap, so check would never run and the quiz could not end by
    // itself.
    if (target === "") {
      setVerdict("right");
      timer.current = window.setTimeout(() => callbacks.current.onDone(), RIGHT_DONE_MS);
    }
    // Clears whichever timer is pending on unmount, so a quiz that has left the page does not call
    // onDone.
    return () => window.clearTimeout(timer.current);
  }, [target]);

  // A standing verdict blocks taps, which keeps the judged letters in place until the timer acts.
  function handleTile(index: number) {
    if (verdict !== null || picks.includes(index)) return;
    const next = [...picks, index];
    setPicks(next);
    check(next);
  }

  const typed = picks.map((i) => tiles[i].letter);
  const slotTone = verdict === "right" ? "border-green-500 text-green-600" : verdict === "wrong" ? "border-red-500 text-red-600" : "border-neutral-300";

  return (
    <div className="flex flex-col items-center gap-4 px-4 pt-6" data-testid="spell-quiz">
      <button type="button" className="flex items-center gap-2 rounded-full bg-white px-5 py-2 text-sm shadow-sm" onClick={playWord}>
        <Volume2 className="size-4 text-wb" aria-hidden />
        {meaning}
      </button>
      <p className="text-xs text-neutral-400">{hintText}</p>
      <div className={`flex gap-1 ${verdict === "wrong" ? "animate-pulse" : ""}`} data-testid="spell-slots" data-verdict={verdict ?? undefined}>
        {[...target].map((_, k) => (
          <span key={k} className={`flex h-10 w-8 items-end justify-center border-b-2 pb-1 text-xl font-semibold ${slotTone}`}>
            {typed[k] ?? "·"}
          </span>
        ))}
      </div>
      <div className="flex flex-wrap justify-center gap-2" data-testid="spell-tiles">
        {tiles.map((tile, index) => {
          // A used tile stays in the row, blank and disabled, so the other tiles do not move under
          // the finger.
          const used = picks.includes(index);
          return (
            <button
              key={tile.position}
              type="button"
              disabled={used || verdict === "right"}
              className={`size-10 rounded-lg text-lg font-semibold shadow-sm ${used ? "bg-neutral-200 text-transparent" : "bg-white"}`}
              onClick={() => handleTile(index)}
            >
              {used ? "" : tile.letter}
            </button>
          );
        })}
      </div>
      {picks.length > 0 && verdict === null && (
        <button type="button" aria-label="⌫" className="text-xl text-neutral-500" onClick={() => setPicks(picks.slice(0, -1))}>
          ⌫
        </button>
      )}
    </div>
  );
}
