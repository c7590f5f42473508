/*
 * Draws three kinds of question answered by picking one option: a reply to a line of dialogue, a
 * translation and a picture. Each reads its fields from the payload, hands its English text to
 * useSpeakOnShow and passes a tap through useChoice, which lets only the first one count. The
 * tapped index goes to choiceVerdict, and the result is reported through onVerdict. The same index
 * then drives the colours of the options, by way of optionClass.
 */
import { useState } from "react";
import { Volume2 } from "lucide-react";
import { answerOf, choiceVerdict, pictureOptionsOf, textOf, textsOf } from "./payloads.ts";
import type { ExerciseProps } from "./types.ts";
import { useSpeakOnShow } from "./useSpeakOnShow.ts";

const RIGHT_CLASS = "sk-border-green-dark sk-bg-green-soft sk-text-green-dark";
const WRONG_CLASS = "sk-border-red sk-bg-red-soft sk-text-red";
const IDLE_CLASS = "border-neutral-200 bg-white text-neutral-800";

/** The first tap decides; afterwards the right option is green, a wrong tap red, the rest faded. */
function useChoice(locked: boolean, onPick: (index: number) => void) {
  // Null means no tap yet. Nothing here sets it back, so a new question needs a freshly mounted
  // component.
  const [tapped, setTapped] = useState<number | null>(null);
  function handleTap(index: number) {
    // The option buttons are disabled by a tap but not by locked, so locked has to be checked
    // here.
    if (locked || tapped !== null) return;
    setTapped(index);
    onPick(index);
  }
  // The tapped index is returned as well, because the options need it for their colours and their
  // disabled state.
  return { tapped, handleTap };
}

/**
 * With answer 2 and a tap on 0, option 0 turns red, option 2 green, and options 1 and 3 fade.
 */
function optionClass(index: number, tapped: number | null, answer: number): string {
  if (tapped === null) return IDLE_CLASS;
  // Tested before the tapped option: on a right tap both conditions hold, and green must win.
  if (index === answer) return RIGHT_CLASS;
  if (index === tapped) return WRONG_CLASS;
  return `${IDLE_CLASS} opacity-50`;
}

function Prompt({ text }: { text: string }) {
  return <h2 className="text-xl font-bold text-neutral-800">{text}</h2>;
}

function SpeakerButton({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <button type="button" aria-label={label} onClick={onClick} className="shrink-0 rounded-full sk-bg-blue p-2 text-white">
      <Volume2 className="size-5" aria-hidden />
    </button>
  );
}

/**
 * Options are keyed and compared by index, so two options with the same text stay distinct and
 * only the one at the answer's index turns green.
 */
function OptionButtons({ options, tapped, answer, onTap }: { options: string[]; tapped: number | null; answer: number; onTap: (index: number) => void }) {
  return (
    <div className="flex flex-col gap-3">
      {options.map((option, index) => (
        <button
          key={index}
          type="button"
          disabled={tapped !== null}
          onClick={() => onTap(index)}
          className={`rounded-2xl border-2 border-b-4 px-4 py-3 text-left text-base font-semibold ${optionClass(index, tapped, answer)}`}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

export function DialogueExercise({ payload, locked, play, onVerdict, tx }: ExerciseProps) {
  const en = textOf(payload, "en");
  const options = textsOf(payload, "options");
  const answer = answerOf(payload);
  // The badge shows the first character of the speaker, so "Bob" gives "B"; an empty speaker falls
  // back to "A".
  const badge = textOf(payload, "speaker").charAt(0) || "A";
  useSpeakOnShow(en, play);
  const { tapped, handleTap } = useChoice(locked, (index) => {
    const verdict = choiceVerdict("dialogue", payload, index);
    // A right pick is spoken, a wrong one is not. The second test skips the sound when the
    // answer's index has no option or an empty one.
    if (verdict.correct && options[answer]) play(options[answer]);
    onVerdict(verdict);
  });
  return (
    <div className="flex flex-col gap-5" data-kind="dialogue">
      <Prompt text={tx.promptDialogue} />
      <div className="flex items-start gap-3">
        <span className="flex size-12 shrink-0 items-center justify-center rounded-full sk-bg-purple text-lg font-bold text-white" data-testid="speaker-badge">
          {badge}
        </span>
        <div className="flex items-center gap-2 rounded-2xl border-2 border-neutral-200 bg-white px-4 py-3">
          <span className="text-base text-neutral-800">{en}</span>
          <SpeakerButton label={en} onClick={() => play(en)} />
        </div>
      </div>
      <OptionButtons options={options} tapped={tapped} answer={answer} onTap={handleTap} />
    </div>
  );
}

export function TranslateChoiceExercise({ payload, locked, play, onVerdict, tx }: ExerciseProps) {
  const en = textOf(payload, "en");
  useSpeakOnShow(en, play);
  // Unlike the dialogue and picture kinds, a right pick here plays nothing; only the English
  // prompt is spoken.
  const { tapped, handleTap } = useChoice(locked, (index) => onVerdict(choiceVerdict("translate_mc", payload, index)));
  return (
    <div className="flex flex-col gap-5" data-kind="translate_mc">
      <Prompt text={tx.promptTranslateMc} />
      <div className="flex items-center gap-3 rounded-2xl border-2 border-neutral-200 bg-white px-4 py-3">
        <SpeakerButton label={en} onClick={() => play(en)} />
        <span className="text-lg font-semibold text-neutral-800">{en}</span>
      </div>
      <OptionButtons options={textsOf(payload, "options")} tapped={tapped} answer={answerOf(payload)} onTap={handleTap} />
    </div>
  );
}

export function PictureExercise({ payload, locked, play, onVerdict, tx }: ExerciseProps) {
  const en = textOf(payload, "en");
  const options = pictureOptionsOf(payload);
  // An index into the picture options, used both to colour the tiles and to find the word to
  // speak.
  const answer = answerOf(payload);
  useSpeakOnShow(en, play);
  const { tapped, handleTap } = useChoice(locked, (index) => {
    const verdict = choiceVerdict("picture", payload, index);
    // The optional access covers an answer index with no picture behind it, where reading the word
    // directly would throw before the verdict is reported.
    if (verdict.correct && options[answer]?.en) play(options[answer].en);
    onVerdict(verdict);
  });
  return (
    <div className="flex flex-col gap-5" data-kind="picture">
      <Prompt text={tx.promptPicture} />
      <button type="button" onClick={() => play(en)} className="flex items-center gap-2 self-start rounded-full sk-bg-blue-soft px-5 py-2 sk-text-blue">
        <Volume2 className="size-5" aria-hidden />
        <span className="text-2xl font-bold">{en}</span>
      </button>
      <div className="grid grid-cols-2 gap-3">
        {options.map((option, index) => (
          <button
            key={index}
            type="button"
            disabled={tapped !== null}
            onClick={() => handleTap(index)}
            className={`flex flex-col overflow-hidden rounded-2xl border-2 border-b-4 ${optionClass(index, tapped, answer)}`}
          >
            <img src={option.img} alt={option.en} className="aspect-square w-full object-cover" />
            <span className="py-2 text-center text-base font-semibold">{option.en}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
