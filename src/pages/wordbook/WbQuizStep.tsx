/*
 * Shows one question about a word and reports the outcome through callbacks, leaving the queue and
 * the server to its parent. The question type picks the screen: text options, picture options, a
 * phonics exercise or a spelling exercise. For choice questions a tap fixes the answer, marks a
 * mistake at once if it was wrong, and asks for the next step after a pause long enough to see the
 * colours. Options are identified by their index throughout, in the answer, the hints and the
 * colouring. Because the options and the answer live in state from mount on, the parent has to
 * mount a new instance for each step.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Check, Lightbulb, Volume2, X, Zap } from "lucide-react";
import { buildOptions, highlightParts, meaningLine, phoneticShown, wordLine, type QuizItem, type QuizOption } from "./sessionRules.ts";
import { SpellQuiz } from "./SpellQuiz.tsx";
import { WbPhonics } from "./WbPhonics.tsx";
import type { WbMode, WbPoolWord, WbSettings } from "./wbRecords.ts";
import { useWbText } from "./wbTexts.ts";

/**
 * Pause between the step appearing and the word or sentence being spoken by itself.
 */
const FIRST_PLAY_MS = 350;
const RIGHT_ADVANCE_MS = 650;
/**
 * A wrong answer stays up longer than a right one, leaving time to see which option was correct.
 */
const WRONG_ADVANCE_MS = 1400;
/** The session's own pause after a right spelling, on top of the quiz's. */
const SPELL_ADVANCE_MS = 500;
const NO_PICTURE = "\u{1F5BC}\u{FE0F}";

export interface QuizStepProps {
  item: QuizItem;
  pool: readonly WbPoolWord[];
  settings: Pick<WbSettings, "accent" | "showImg">;
  mode: WbMode;
  speak: (text: string) => void;
  markWrong: () => void;
  advanceStep: () => void;
  killWord: () => void;
  /** A kill or finish is on its way to the server: taps wait for it. */
  busy: boolean;
}

/**
 * Both fields are indexes into the options list. They are equal after a right answer.
 */
interface Answer {
  picked: number;
  right: number;
}

/** The sentence with the word's first match in bold blue; unchanged without one. */
export function highlightWord(sentence: string, word: string): ReactNode {
  // A null result means the word wasn't found in the sentence; otherwise the three parts are the
  // text before, the match and the text after.
  const parts = highlightParts(sentence, word);
  if (!parts) return sentence;
  return (
    <>
      {parts[0]}
      <strong className="font-bold text-wb">{parts[1]}</strong>
      {parts[2]}
    </>
  );
}

/** One quiz step of a session: its screen, its options and the bottom bar. Mounted anew for every step. */
export function WbQuizStep({ item, pool, settings, mode, speak, markWrong, advanceStep, killWord, busy }: QuizStepProps) {
  const tx = useWbText();
  const { word, q } = item;
  // The initializer runs once per mount, so a re-render or a pool that arrives later can't reorder
  // or replace options the learner is looking at. The right index stays valid for the same reason.
  const [{ options, right }] = useState(() => buildOptions(item, pool));
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Indexes of the wrong options that hints have faded out.
  const [hidden, setHidden] = useState<number[]>([]);
  const advanceTimer = useRef<number | undefined>(undefined);
  const line = wordLine(word, mode);
  const phonetic = phoneticShown(word, settings.accent);
  const meaning = meaningLine(word);

  // What to say unasked: the example sentence when a picture is to be matched to it, otherwise the
  // word. An empty string means silence. Picking the word for a meaning and spelling it stay
  // silent because hearing the word would give the answer away; the phonics step gets no automatic
  // play from here either.
  const firstPlay = q === "mc-img-sentence" ? line.en : q === "mc-zh2en" || q === "spell" || q === "phonics" ? "" : word.word;
  const speakRef = useRef(speak);
  // Without a dependency list this runs after each render, so the ref holds the newest speak. The
  // timer below can then depend on the text alone, and a parent passing a new function doesn't
  // restart the 350 ms or play the word twice.
  useEffect(() => {
    speakRef.current = speak;
  });
  useEffect(() => {
    if (firstPlay === "") return;
    const timer = window.setTimeout(() => speakRef.current(firstPlay), FIRST_PLAY_MS);
    return () => window.clearTimeout(timer);
  }, [firstPlay]);
  // Cancels a pending advance when the step goes away, so an old step can't push its successor
  // forward.
  useEffect(() => () => window.clearTimeout(advanceTimer.current), []);

  // The first accepted tap is final. With the answer set, further taps return early, so markWrong
  // runs at most once here and one timer is started. For example, index 1 tapped when 0 is right
  // marks the word wrong straight away and advances after 1400 ms; index 0 would advance after 650
  // ms with no mark.
  function handlePick(index: number) {
    if (busy || answer !== null || hidden.includes(index)) return;
    setAnswer({ picked: index, right });
    if (index !== right) markWrong();
    advanceTimer.current = window.setTimeout(advanceStep, index === right ? RIGHT_ADVANCE_MS : WRONG_ADVANCE_MS);
  }

  // Fades the first wrong option that is still visible, one per tap. With four options and the
  // right one at index 0, three taps hide 1, 2 and 3; a fourth finds nothing, gets -1 and changes
  // nothing. Phonics and spelling have no options on screen, so they return at once.
  function handleHint() {
    if (q === "phonics" || q === "spell") return;
    const next = options.findIndex((_, i) => i !== right && !hidden.includes(i));
    if (next >= 0) setHidden([...hidden, next]);
  }

  function handleSpellDone() {
    advanceTimer.current = window.setTimeout(advanceStep, SPELL_ADVANCE_MS);
  }

  const wordHead = (
    <>
      <p className="text-4xl font-bold text-neutral-900" data-testid="wb-step-word">
        {word.word}
      </p>
      <button type="button" className="mt-2 flex items-center gap-1 rounded-full bg-white px-3 py-1 text-sm text-neutral-600 shadow-sm" onClick={() => speak(word.word)}>
        <Volume2 className="size-4 text-wb" aria-hidden />
        {phonetic}
      </button>
    </>
  );
  // False when the word has no example for this mode, which React renders as nothing.
  const sentence = line.en !== "" && <p className="mt-4 px-2 text-center text-base leading-relaxed text-neutral-700">{highlightWord(line.en, word.word)}</p>;
  const prompt = (key: Parameters<typeof tx>[0]) => <p className="mt-3 text-sm text-neutral-500">{tx(key)}</p>;
  // Bundles an option with the shared answer and hint state. The grids call it per index, so they
  // need no knowledge of the answer themselves.
  const choiceProps = (index: number) => ({ option: options[index], index, answer, hidden, onTap: handlePick });
  // Also decides the layout below: the picture takes up height, so the options go into two columns
  // when it is shown and one when it isn't.
  const pictureShown = q === "mc-sentence" && settings.showImg && word.image !== "";

  let head: ReactNode = null;
  let body: ReactNode = null;
  // Phonics and spelling fill in the body and leave head null, which drops the header block.
  // Phonics hands advanceStep over directly, while spelling goes through handleSpellDone for its
  // extra pause.
  switch (q) {
    case "mc-sentence":
      head = (
        <>
          {pictureShown && <img src={word.image} alt="" className="mb-3 size-40 rounded-2xl object-cover" />}
          {wordHead}
          {sentence}
        </>
      );
      body = <TextChoices columns={pictureShown ? 2 : 1} count={options.length} render={choiceProps} />;
      break;
    case "mc-word":
      head = wordHead;
      body = <TextChoices columns={1} count={options.length} render={choiceProps} />;
      break;
    case "mc-listen":
      head = (
        <>
          <button type="button" aria-label={tx("play")} className="flex size-20 items-center justify-center rounded-full bg-wb text-white shadow" onClick={() => speak(word.word)}>
            <Volume2 className="size-9" aria-hidden />
          </button>
          {prompt("listenPick")}
        </>
      );
      body = <TextChoices columns={1} large count={options.length} render={choiceProps} />;
      break;
    case "mc-zh2en":
      head = (
        <>
          <p className="text-2xl font-semibold text-neutral-900">{meaning}</p>
          {prompt("zhPickWord")}
        </>
      );
      body = <TextChoices columns={1} large count={options.length} render={choiceProps} />;
      break;
    case "mc-img-sentence":
      head = (
        <>
          {sentence}
          {prompt("pickImageBySentence")}
        </>
      );
      body = <ImageChoices count={options.length} render={choiceProps} />;
      break;
    case "mc-img-word":
      head = (
        <>
          {wordHead}
          {prompt("pickImageByWord")}
        </>
      );
      body = <ImageChoices count={options.length} render={choiceProps} />;
      break;
    case "phonics":
      body = (
        <WbPhonics
          word={word.word}
          phonetic={phonetic}
          meaning={meaning}
          onDone={advanceStep}
          onMistake={markWrong}
          hintText={tx("phonicsHint")}
          replayText={tx("replay")}
        />
      );
      break;
    case "spell":
      body = (
        <SpellQuiz word={word.word} meaning={meaning} onDone={handleSpellDone} onMistake={markWrong} playWord={() => speak(word.word)} hintText={tx("spellHint")} />
      );
      break;
  }

  // While busy, the kill button is disabled but hint and play keep working. Play follows the same
  // rule as the automatic speech for the sentence-picture step and speaks the word elsewhere,
  // including on steps that start silent.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-step={q}>
      <div className="flex-1 overflow-y-auto pb-4">
        {head && <div className="flex flex-col items-center px-4 pt-6">{head}</div>}
        {body}
      </div>
      <nav className="grid grid-cols-3 border-t border-neutral-200 bg-white py-2">
        <BarButton icon={<Zap className="size-5" aria-hidden />} label={tx("kill")} disabled={busy} onTap={killWord} />
        <BarButton icon={<Lightbulb className="size-5" aria-hidden />} label={tx("hint")} onTap={handleHint} />
        <BarButton icon={<Volume2 className="size-5" aria-hidden />} label={tx("play")} onTap={() => speak(q === "mc-img-sentence" ? line.en : word.word)} />
      </nav>
    </div>
  );
}

function BarButton({ icon, label, disabled, onTap }: { icon: ReactNode; label: string; disabled?: boolean; onTap: () => void }) {
  return (
    <button type="button" disabled={disabled} className="flex flex-col items-center gap-0.5 text-xs text-neutral-600 disabled:opacity-40" onClick={onTap}>
      {icon}
      {label}
    </button>
  );
}

interface ChoiceProps {
  option: QuizOption;
  index: number;
  answer: Answer | null;
  hidden: readonly number[];
  onTap: (index: number) => void;
}

type ChoiceState = "plain" | "hidden" | "right" | "wrong" | "dim";

/**
 * Hints count only until an answer exists; afterwards the result colours take over. The right
 * option is tested before the picked one, so a correct tap, where both indexes match, comes out
 * right and not wrong. With 1 picked and 0 right, option 0 is right, 1 is wrong and the rest are
 * dim.
 */
function stateOf({ index, answer, hidden }: ChoiceProps): ChoiceState {
  if (answer === null) return hidden.includes(index) ? "hidden" : "plain";
  if (index === answer.right) return "right";
  if (index === answer.picked) return "wrong";
  return "dim";
}

const CHOICE_TONE: Record<ChoiceState, string> = {
  plain: "border-neutral-200 bg-white",
  hidden: "border-neutral-200 bg-white opacity-20",
  right: "border-green-500 bg-green-50",
  wrong: "border-red-500 bg-red-50",
  dim: "border-neutral-200 bg-white opacity-40",
};

function Badge({ state }: { state: ChoiceState }) {
  if (state === "right") return <Check className="absolute top-1 right-1 size-5 rounded-full bg-green-500 p-0.5 text-white" aria-hidden />;
  if (state === "wrong") return <X className="absolute top-1 right-1 size-5 rounded-full bg-red-500 p-0.5 text-white" aria-hidden />;
  return null;
}

/** An option whose label is a text. */
export function TextChoice(props: ChoiceProps & { large?: boolean }) {
  // Only a hidden option is disabled in the DOM. After an answer the buttons still take clicks,
  // and handlePick is what ignores them.
  const state = stateOf(props);
  return (
    <button
      type="button"
      data-choice={state}
      disabled={state === "hidden"}
      className={`relative rounded-xl border-2 px-4 py-3 text-left ${props.large ? "text-center text-lg font-semibold" : "text-sm"} ${CHOICE_TONE[state]}`}
      onClick={() => props.onTap(props.index)}
    >
      {props.option.label}
      <Badge state={state} />
    </button>
  );
}

/** An option shown by its picture, or a placeholder when it has none. */
export function ImageChoice(props: ChoiceProps) {
  const state = stateOf(props);
  // The image gets an empty alt and the button carries the label, so the option has the same
  // accessible name with or without a picture. An empty img counts as none.
  const { img, label } = props.option;
  return (
    <button
      type="button"
      data-choice={state}
      aria-label={label}
      disabled={state === "hidden"}
      className={`relative aspect-square overflow-hidden rounded-xl border-2 ${CHOICE_TONE[state]}`}
      onClick={() => props.onTap(props.index)}
    >
      {img ? (
        <img src={img} alt="" className="size-full object-cover" />
      ) : (
        <span className="flex size-full items-center justify-center bg-neutral-100 text-4xl" data-placeholder>
          {NO_PICTURE}
        </span>
      )}
      <Badge state={state} />
    </button>
  );
}

function TextChoices({ columns, large, count, render }: { columns: 1 | 2; large?: boolean; count: number; render: (index: number) => ChoiceProps }) {
  return (
    <div className={`mt-6 grid gap-3 px-4 ${columns === 2 ? "grid-cols-2" : "grid-cols-1"}`}>
      {Array.from({ length: count }, (_, i) => (
        <TextChoice key={i} {...render(i)} large={large} />
      ))}
    </div>
  );
}

function ImageChoices({ count, render }: { count: number; render: (index: number) => ChoiceProps }) {
  return (
    <div className="mt-6 grid grid-cols-2 gap-3 px-4">
      {Array.from({ length: count }, (_, i) => (
        <ImageChoice key={i} {...render(i)} />
      ))}
    </div>
  );
}
