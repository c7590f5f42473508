/*
 * Speaks a word while lighting its chunks, and has the learner rebuild it from tiles; the two
 * halves share only the chunks worked out at mount. The sound half fetches an address, then lights
 * chunks from the playback time, or in fixed steps when no duration is known. Each stop raises a
 * generation number, and late callbacks compare it before touching state. The tile half places
 * tiles until the letter count is reached, judges them, and lets a timer finish or clear the
 * attempt. Unmounting cancels both halves.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { Volume2 } from "lucide-react";
import { rpc } from "../../providers/rpc.ts";
import { chunkStartFractions, isVowelLetter, litChunkAt, normalizePhonics, splitPhonics } from "./phonics.ts";
import { shuffledCopy } from "./wbRecords.ts";

const FIRST_PLAY_MS = 350;
const DURATION_CHECK_MS = 800;
const STEP_MS = 420;
const RIGHT_DONE_MS = 750;
const WRONG_CLEAR_MS = 800;

/** A word as its phonics chunks, vowels in the tool's blue, a middle dot between chunks. */
export function PhonicsChunks({ word, className, style }: { word: string; className?: string; style?: CSSProperties }) {
  // Each chunk is spread into single letters so that vowels can be coloured one by one.
  const chunks = splitPhonics(word);
  return (
    <span className={className} style={style} data-testid="phonics-chunks">
      {chunks.map((chunk, i) => (
        <span key={i}>
          {i > 0 && <span className="mx-0.5 text-neutral-400">·</span>}
          {[...chunk].map((letter, k) => (
            <span key={k} className={isVowelLetter(letter) ? "text-wb" : undefined}>
              {letter}
            </span>
          ))}
        </span>
      ))}
    </span>
  );
}

export interface WbPhonicsProps {
  word: string;
  phonetic: string;
  meaning: string;
  onDone: () => void;
  onMistake: () => void;
  hintText: string;
  replayText: string;
}

interface Tile {
  /**
   * The chunk's index before the shuffle. It tells apart two tiles with the same text.
   */
  id: number;
  text: string;
}

/** The phonics step: hear the word with its chunks lit in time, then rebuild it from shuffled chunk tiles. */
export function WbPhonics({ word, phonetic, meaning, onDone, onMistake, hintText, replayText }: WbPhonicsProps) {
  const utils = rpc.useUtils();
  // Worked out once per word, so the tiles stay put through every retry.
  const [{ chunks, fractions, tiles, target }] = useState(() => {
    // "beautiful" splits into beau, ti and ful, which start at 0, about 0.44 and about 0.67 of the
    // sound, in line with their letter counts.
    const split = splitPhonics(word);
    return {
      chunks: split,
      fractions: chunkStartFractions(split),
      tiles: shuffledCopy(split.map((text, id): Tile => ({ id, text }))),
      target: normalizePhonics(word),
    };
  });
  const [placed, setPlaced] = useState<Tile[]>([]);
  const [verdict, setVerdict] = useState<"right" | "wrong" | null>(null);
  // Index of the lit chunk, or null when none is lit.
  const [lit, setLit] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);

  const audio = useRef<HTMLAudioElement | null>(null);
  const stepper = useRef<number | undefined>(undefined);
  const durationCheck = useRef<number | undefined>(undefined);
  const verdictTimer = useRef<number | undefined>(undefined);
  // Raised by each stop. A play remembers its own number, and a callback that finds another one
  // belongs to an abandoned sound.
  const generation = useRef(0);
  // Verdict timers call through this ref, so they reach the callbacks of the latest render rather
  // than those of the tap.
  const callbacks = useRef({ onDone, onMistake });
  useEffect(() => {
    callbacks.current = { onDone, onMistake };
  });

  // Clears the stepping interval and also the pending check that could still start it.
  const stopStepping = useCallback(() => {
    window.clearInterval(stepper.current);
    window.clearTimeout(durationCheck.current);
    stepper.current = undefined;
  }, []);

  // Touches refs only and sets no state, so the unmount cleanup can call it too. Raising the
  // number makes a speech request still under way stale, although the request itself is not
  // cancelled.
  const stopAudio = useCallback(() => {
    generation.current += 1;
    stopStepping();
    audio.current?.pause();
    audio.current = null;
  }, [stopStepping]);

  const play = useCallback(async () => {
    stopAudio();
    // Must be read after stopAudio, which has just raised the number; a value read before it would
    // make this play look stale from the start.
    const mine = generation.current;
    const fail = () => {
      // A failure of an older play must not switch off the lighting of a newer one.
      if (generation.current !== mine) return;
      setPlaying(false);
      setLit(null);
    };
    let url: string;
    try {
      ({ url } = await utils.tts.speak.fetch({ text: word, lang: "en" }));
    } catch {
      fail(); // speech is best-effort: the quiz goes on without sound
      return;
    }
    // A replay or an unmount may have come during the wait. Leaving here means that no element is
    // made for the old request.
    if (generation.current !== mine) return;
    const element = new Audio(url);
    audio.current = element;
    // The duration is NaN until the metadata has loaded and can be Infinity for a stream. Neither
    // can give a share of the playback.
    const known = () => Number.isFinite(element.duration) && element.duration > 0;
    element.addEventListener("timeupdate", () => {
      // At 0.5 of 0.9 seconds the share is about 0.56, which lies between 0.44 and 0.67, so "ti"
      // is lit.
      if (generation.current === mine && known()) setLit(litChunkAt(fractions, element.currentTime / element.duration));
    });
    element.addEventListener("loadedmetadata", () => window.clearTimeout(durationCheck.current));
    element.addEventListener("ended", () => {
      if (generation.current !== mine) return;
      stopStepping();
      setLit(null);
      setPlaying(false);
    });
    // Fallback for a sound without a usable duration. For three chunks the lights come at 1220,
    // 1640 and 2060 ms after this timer is set: the 800 ms wait, then one step for each chunk.
    durationCheck.current = window.setTimeout(() => {
      if (generation.current !== mine || known()) return;
      let next = 0;
      stepper.current = window.setInterval(() => {
        setLit(next);
        next += 1;
        // Stops the interval on the last chunk but leaves that chunk lit; the ended event turns it
        // off.
        if (next >= chunks.length) window.clearInterval(stepper.current);
      }, STEP_MS);
    }, DURATION_CHECK_MS);
    setLit(null);
    setPlaying(true);
    // Browsers may refuse to play sound that no tap has started, and the first play comes from a
    // timer. The promise then rejects, and the lighting is dropped while the tiles stay usable.
    element.play().catch(() => {
      stopStepping();
      fail();
    });
  }, [chunks.length, fractions, stopAudio, stopStepping, utils, word]);

  // Play is memoized because this effect depends on it: a new function on each render would cancel
  // the timers and start the sound again. The cleanup also clears the verdict timer, so onDone is
  // not called after the step has left the page.
  useEffect(() => {
    const first = window.setTimeout(() => void play(), FIRST_PLAY_MS);
    return () => {
      window.clearTimeout(first);
      window.clearTimeout(verdictTimer.current);
      stopAudio();
    };
  }, [play, stopAudio]);

  function handleTile(tile: Tile) {
    if (verdict !== null || placed.some((p) => p.id === tile.id)) return;
    const next = [...placed, tile];
    setPlaced(next);
    // Counts letters, not tiles: "ful" and "ti" make 5 of 9, so the attempt stays open and can
    // still be undone.
    if (next.reduce((sum, p) => sum + p.text.length, 0) !== target.length) return;
    // Compares the joined text, so two tiles with equal text can stand in for each other.
    if (next.map((p) => p.text).join("") === target) {
      setVerdict("right");
      verdictTimer.current = window.setTimeout(() => callbacks.current.onDone(), RIGHT_DONE_MS);
    } else {
      setVerdict("wrong");
      // Reported at once, while the clearing waits so that the learner can see the wrong order in
      // red.
      callbacks.current.onMistake();
      verdictTimer.current = window.setTimeout(() => {
        setPlaced([]);
        setVerdict(null);
      }, WRONG_CLEAR_MS);
    }
  }

  const slotTone = verdict === "right" ? "border-green-500 bg-green-50" : verdict === "wrong" ? "border-red-500 bg-red-50" : "border-neutral-200 bg-white";

  // A lit chunk drops its vowel colour so that the highlight colour covers all its letters. The
  // replay button stays active during playback and after a verdict, since a new play first stops
  // the old one and leaves the tiles alone.
  return (
    <div className="flex flex-col items-center gap-4 px-4 pt-6" data-testid="wb-phonics">
      <p className="text-3xl font-bold tracking-wide">
        {chunks.map((chunk, i) => (
          <span key={i}>
            {i > 0 && <span className="mx-1 text-neutral-300">·</span>}
            <span
              data-chunk={i}
              data-lit={lit === i ? "true" : undefined}
              className={`inline-block rounded-md px-0.5 transition-transform ${lit === i ? "scale-110 bg-blue-50 text-wb" : ""}`}
            >
              {[...chunk].map((letter, k) => (
                <span key={k} className={lit !== i && isVowelLetter(letter) ? "text-teal-500" : undefined}>
                  {letter}
                </span>
              ))}
            </span>
          </span>
        ))}
      </p>
      <p className="text-sm text-neutral-500">
        {phonetic}
        {"\u3000"}
        {meaning}
      </p>
      <button type="button" className="flex items-center gap-1 rounded-full bg-blue-50 px-4 py-1.5 text-sm text-wb" onClick={() => void play()}>
        <Volume2 className={`size-4 ${playing ? "animate-pulse" : ""}`} aria-hidden data-playing={playing ? "true" : undefined} />
        {replayText}
      </button>
      <div className={`flex gap-2 ${verdict === "wrong" ? "animate-pulse" : ""}`} data-testid="phonics-slots" data-verdict={verdict ?? undefined}>
        {chunks.map((_, k) => (
          <span key={k} className={`flex h-11 min-w-12 items-center justify-center rounded-lg border-2 px-2 text-lg font-semibold ${slotTone}`}>
            {placed[k]?.text ?? ""}
          </span>
        ))}
      </div>
      <div className="flex flex-wrap justify-center gap-2" data-testid="phonics-tiles">
        {tiles.map((tile) => {
          // A used tile keeps its text but draws it transparent, so its width and the layout of
          // the row do not change. The undo button below takes off the last placed tile and is
          // hidden while a verdict stands, when the timer decides what happens to the slots.
          const used = placed.some((p) => p.id === tile.id);
          return (
            <button
              key={tile.id}
              type="button"
              disabled={used || verdict === "right"}
              className={`h-11 min-w-12 rounded-lg px-3 text-lg font-semibold shadow-sm ${used ? "bg-neutral-200 text-transparent" : "bg-white text-neutral-900"}`}
              onClick={() => handleTile(tile)}
            >
              {tile.text}
            </button>
          );
        })}
      </div>
      {placed.length > 0 && verdict === null && (
        <button type="button" aria-label="⌫" className="text-xl text-neutral-500" onClick={() => setPlaced(placed.slice(0, -1))}>
          ⌫
        </button>
      )}
      <p className="text-xs text-neutral-400">{hintText}</p>
    </div>
  );
}
