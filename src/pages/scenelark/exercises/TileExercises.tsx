/*
 * Lets a learner assemble a sentence by tapping tiles, and wraps that builder in two prompts, one
 * showing the English sentence and one only playing it. The wrappers read the payload, speak the
 * English on show and pass tokens and blocks down. The builder keeps the picks and the result in
 * its own state, and a verdict goes straight from it to onVerdict. After judging, the result is
 * never reset here, so a new exercise needs a newly mounted builder.
 */
import { useState } from "react";
import { Snail, Volume2 } from "lucide-react";
import type { Verdict } from "../lessonRules.ts";
import { textOf, textsOf, tileVerdict } from "./payloads.ts";
import type { ExerciseProps } from "./types.ts";
import { useSpeakOnShow } from "./useSpeakOnShow.ts";

/**
 * Handed to play as its rate by the snail button; the larger button beside it passes 1.
 */
const SLOW_RATE = 0.6;
const TILE_CLASS = "rounded-xl border-2 border-b-4 border-neutral-200 bg-white px-3 py-2 text-base font-semibold text-neutral-800";

export interface TileBuilderProps {
  tokens: string[];
  blocks: string[];
  locked: boolean;
  onVerdict: (verdict: Verdict) => void;
  meaningZh?: string;
  answerText?: string;
}

/** Builds an answer from bank tiles; the check runs by itself once the row holds as many tiles as the answer. */
export function TileBuilder({ tokens, blocks, locked, onVerdict, meaningZh, answerText }: TileBuilderProps) {
  // Holds indexes into blocks, in answer order, rather than texts, so two tiles with the same word
  // stay separate picks.
  const [picked, setPicked] = useState<number[]>([]);
  // Stays null until the row is judged; false means wrong, so tests for "not judged yet" must
  // compare with null.
  const [result, setResult] = useState<boolean | null>(null);
  // Picks and returns both depend on this, which freezes the row once it is judged or the player
  // locks the view.
  const idle = !locked && result === null;

  function handlePick(bankIndex: number) {
    // A used tile stays in the bank, hidden by a class but not disabled, so a repeated index has
    // to be refused here.
    if (!idle || picked.includes(bankIndex)) return;
    // The new list is kept in a variable because setPicked does not change picked within this
    // call; testing picked.length below would run one tile late.
    const next = [...picked, bankIndex];
    setPicked(next);
    // The count of tokens decides when to judge, not the count of blocks: with four tokens and six
    // blocks, the fourth pick triggers the check and two tiles stay unused.
    if (next.length === tokens.length) {
      const verdict = tileVerdict(
        next.map((index) => blocks[index]),
        tokens,
        meaningZh,
        answerText,
      );
      setResult(verdict.correct);
      onVerdict(verdict);
    }
  }

  function handleUnpick(bankIndex: number) {
    if (!idle) return;
    // Removing by index closes the gap: picks 1, 2, 0 without 2 become 1, 0, and the next tile
    // goes to the end.
    setPicked(picked.filter((index) => index !== bankIndex));
  }

  const rowClass = result === null ? "border-neutral-300" : result ? "sk-border-green-dark sk-bg-green-soft" : "sk-border-red sk-bg-red-soft";
  return (
    <div className="flex flex-col gap-6">
      <div data-testid="answer-row" data-result={result === null ? "" : result ? "right" : "wrong"} className={`flex min-h-16 flex-wrap gap-2 rounded-2xl border-2 border-dashed p-3 ${rowClass}`}>
        {picked.map((bankIndex) => (
          <button key={bankIndex} type="button" onClick={() => handleUnpick(bankIndex)} className={TILE_CLASS}>
            {blocks[bankIndex]}
          </button>
        ))}
      </div>
      <div data-testid="tile-bank" className={`flex flex-wrap justify-center gap-2 ${result === null ? "" : "opacity-50"}`}>
        {blocks.map((text, bankIndex) => (
          <button
            key={bankIndex}
            type="button"
            disabled={result !== null || locked}
            onClick={() => handlePick(bankIndex)}
            className={`${TILE_CLASS} ${picked.includes(bankIndex) ? "invisible" : ""}`}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The Chinese sentence serves both as meaning and as right answer, so a wrong row shows it as
 * written in the payload instead of the tokens joined with spaces.
 */
export function TranslateTapExercise({ payload, locked, play, onVerdict, tx }: ExerciseProps) {
  const en = textOf(payload, "en");
  const zh = textOf(payload, "zh");
  useSpeakOnShow(en, play);
  return (
    <div className="flex flex-col gap-5" data-kind="translate_tap">
      <h2 className="text-xl font-bold text-neutral-800">{tx.promptTranslateTap}</h2>
      <div className="flex items-center gap-3 rounded-2xl border-2 border-neutral-200 bg-white px-4 py-3">
        <button type="button" aria-label={en} onClick={() => play(en)} className="shrink-0 rounded-full sk-bg-blue p-2 text-white">
          <Volume2 className="size-5" aria-hidden />
        </button>
        <span className="text-lg font-semibold text-neutral-800">{en}</span>
      </div>
      <TileBuilder tokens={textsOf(payload, "tokens")} blocks={textsOf(payload, "blocks")} locked={locked} onVerdict={onVerdict} meaningZh={zh} answerText={zh} />
    </div>
  );
}

/**
 * The English sentence is not drawn in the prompt, and the buttons carry fixed labels instead of
 * the sentence, so a screen reader does not give it away either. It reaches the learner as text
 * through the verdict, where it is both meaning and answer.
 */
export function ListenTapExercise({ payload, locked, play, onVerdict, tx }: ExerciseProps) {
  const en = textOf(payload, "en");
  useSpeakOnShow(en, play);
  return (
    <div className="flex flex-col gap-5" data-kind="listen_tap">
      <h2 className="text-xl font-bold text-neutral-800">{tx.promptListen}</h2>
      <div className="flex items-center justify-center gap-4">
        <button type="button" aria-label="play" onClick={() => play(en, 1)} className="rounded-2xl sk-bg-blue p-6 text-white">
          <Volume2 className="size-10" aria-hidden />
        </button>
        <button type="button" aria-label="play slowly" onClick={() => play(en, SLOW_RATE)} className="rounded-2xl sk-bg-blue p-4 text-white">
          <Snail className="size-6" aria-hidden />
        </button>
      </div>
      <TileBuilder tokens={textsOf(payload, "tokens")} blocks={textsOf(payload, "blocks")} locked={locked} onVerdict={onVerdict} meaningZh={en} answerText={en} />
    </div>
  );
}
