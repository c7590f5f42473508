import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ChevronLeft, Image, ImageOff, Settings, Star, Volume2, Zap } from "lucide-react";
import { useSpeaker } from "../../lib/audio/useSpeaker.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { rpc } from "../../providers/rpc.ts";
import { hasPhonics, buildQueue, positionAfterRebuild, sessionWords, skipWord, wordLine, wordsLeft, type SessionKind } from "./sessionRules.ts";
import { highlightWord, WbQuizStep } from "./WbQuizStep.tsx";
import { PhonicsChunks } from "./WbPhonics.tsx";
import { loadWbSettings, saveWbSettings, type WbMode, type WbPoolWord, type WbSettings, type WbWord } from "./wbRecords.ts";
import { useWbText } from "./wbTexts.ts";

export interface WbSessionProps {
  kind: SessionKind;
  bookId: number;
  bookName: string;
  mode: WbMode;
  onExit: () => void;
}

type Phase = "quiz" | "card" | "done";

const KNOWLEDGE_NOTES: readonly [keyof WbWord, string][] = [
  ["mnemonic", "助记"],
  ["rootAffix", "词根词缀"],
  ["variants", "变形"],
  ["phrases", "常用词组"],
  ["derivations", "派生"],
  ["synonyms", "同义替换"],
  ["similarWords", "形近词"],
  ["examFreq", "真题考频"],
];

// A session keeps the words and pool of its first answers: nothing refetches them under a shown answer, and
// nothing is kept once it closes, so the next session asks afresh.
const SESSION_QUERY = { retry: false, staleTime: Infinity, gcTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;
const POOL_QUERY = { staleTime: Infinity, gcTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

/** A learn or review session of one book: quiz steps per word, the word's card, and the done screen. */
export function WbSession({ kind, bookId, bookName, mode, onExit }: WbSessionProps) {
  const tx = useWbText();
  const learnQuery = rpc.wordbook.learnSession.useQuery({ bookId }, { ...SESSION_QUERY, enabled: kind === "learn" });
  const reviewQuery = rpc.wordbook.reviewSession.useQuery({ bookId }, { ...SESSION_QUERY, enabled: kind === "review" });
  const poolQuery = rpc.wordbook.bookPool.useQuery({ bookId }, POOL_QUERY);
  const sessionQuery = kind === "learn" ? learnQuery : reviewQuery;
  const completeWord = rpc.wordbook.completeWord.useMutation();
  const killMutation = rpc.wordbook.kill.useMutation();
  const addVocab = rpc.vocab.add.useMutation();
  const { speak } = useSpeaker();

  const [settings, setSettings] = useState<WbSettings>(loadWbSettings);
  // The first answers, held for the whole session (a failure counts as an empty answer).
  const [words, setWords] = useState<WbWord[] | null>(null);
  const [pool, setPool] = useState<WbPoolWord[] | null>(null);
  if (words === null && !sessionQuery.isPending) setWords(sessionWords(sessionQuery.data?.words));
  if (pool === null && !poolQuery.isPending) setPool(poolQuery.data ?? []);

  const [position, setPosition] = useState(0);
  const [phase, setPhase] = useState<Phase>("quiz");
  const [wrongWords, setWrongWords] = useState<ReadonlySet<number>>(new Set());
  const [finishedWords, setFinishedWords] = useState<ReadonlySet<number>>(new Set());
  const [savedMark, setSavedMark] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Bumped when a word is killed or finished: a step's pending advance (its delay, the spelling's or phonics'
  // timers) carries the generation it was shown in, and one from an older generation does nothing.
  const [stepGeneration, setStepGeneration] = useState(0);
  const generationRef = useRef(0);
  const busyRef = useRef(false);

  const queue = useMemo(() => buildQueue(words ?? [], kind, mode, settings), [words, kind, mode, settings]);
  const queueRef = useRef(queue);
  const current = queue[position];
  const currentWord = current?.word;
  const shownPhase: Phase = queue.length === 0 || position >= queue.length ? "done" : phase;

  const state = useRef({ position, phase: shownPhase, currentWord });
  useEffect(() => {
    queueRef.current = queue;
    state.current = { position, phase: shownPhase, currentWord };
  });

  const speakText = useCallback((text: string) => void speak(text), [speak]);

  const markWrong = useCallback(() => {
    const id = state.current.currentWord?.id;
    if (id !== undefined) setWrongWords((set) => new Set(set).add(id));
  }, []);

  const advanceStep = useCallback((generation: number) => {
    if (busyRef.current || generation !== generationRef.current) return;
    const { position: at } = state.current;
    const items = queueRef.current;
    if (at + 1 < items.length && items[at + 1].word.id === items[at]?.word.id) setPosition(at + 1);
    else setPhase("card");
  }, []);

  /** Runs a server call with Next and kill held off, then moves past the word it was about. */
  async function moveOn(word: WbWord, call: () => Promise<unknown>) {
    busyRef.current = true;
    generationRef.current += 1;
    setBusy(true);
    try {
      await call();
    } catch {
      // The session moves on as if the call had gone through; the server's counts are what the home shows.
    }
    const items = queueRef.current;
    const next = skipWord(items, positionAfterRebuild(items, word.id, "quiz"));
    busyRef.current = false;
    setBusy(false);
    setStepGeneration(generationRef.current);
    setSavedMark(false);
    setPosition(next);
    setPhase(next >= items.length ? "done" : "quiz");
  }

  function handleNext() {
    if (busyRef.current || !currentWord) return;
    const word = currentWord;
    const wrong = wrongWords.has(word.id);
    setWrongWords((set) => {
      const rest = new Set(set);
      rest.delete(word.id);
      return rest;
    });
    setFinishedWords((set) => new Set(set).add(word.id));
    void moveOn(word, () => completeWord.mutateAsync({ wordId: word.id, kind, wrong }));
  }

  function handleKill() {
    if (busyRef.current || !currentWord) return;
    const word = currentWord;
    void moveOn(word, () => killMutation.mutateAsync({ wordId: word.id }));
  }

  function handleSave() {
    if (savedMark || !currentWord || addVocab.isPending) return;
    const word = currentWord;
    addVocab.mutate(
      {
        word: word.word,
        phonetic: settings.accent === "uk" ? word.phoneticUk : word.phoneticUs,
        meaningZh: `${word.pos} ${word.meaningZh}`,
        meaningEn: word.meaningEn,
      },
      { onSuccess: () => state.current.currentWord?.id === word.id && setSavedMark(true) },
    );
  }

  function handleSettings(change: Partial<WbSettings>) {
    const next = { ...settings, ...change };
    setSettings(next);
    saveWbSettings(next);
    if (("spell" in change || "phonics" in change) && currentWord) {
      const rebuilt = buildQueue(words ?? [], kind, mode, next);
      const phaseNow = shownPhase === "card" ? "card" : "quiz";
      setPosition(positionAfterRebuild(rebuilt, currentWord.id, phaseNow));
    }
  }

  const loading = (kind === "learn" ? learnQuery : reviewQuery).isPending || poolQuery.isPending || words === null || pool === null;
  const left = shownPhase === "done" ? 0 : wordsLeft(queue, position);

  return (
    <section className="flex h-full min-h-full flex-col bg-cream" data-page="wb-session" data-phase={loading ? "loading" : shownPhase}>
      <header className="flex items-center gap-2 bg-white px-3 py-3 shadow-sm">
        <button type="button" aria-label="返回" className="rounded-full p-1 text-neutral-700" onClick={onExit}>
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <p className="min-w-0 flex-1 truncate text-sm text-neutral-700">
          <span data-testid="wb-left">
            {tx(kind === "learn" ? "needLearn" : "needReview")} {left}
          </span>
          <span className="mx-2 inline-block h-3 w-px bg-neutral-300 align-middle" />
          <span>{bookName}</span>
        </p>
        {mode !== "rhyme" && (
          <button
            type="button"
            aria-label="showImg"
            aria-pressed={settings.showImg}
            className="rounded-full p-1 text-neutral-600"
            onClick={() => handleSettings({ showImg: !settings.showImg })}
          >
            {settings.showImg ? <Image className="size-5" aria-hidden /> : <ImageOff className="size-5" aria-hidden />}
          </button>
        )}
        <button type="button" aria-label={tx("settings")} className="rounded-full p-1 text-neutral-600" onClick={() => setSheetOpen(true)}>
          <Settings className="size-5" aria-hidden />
        </button>
      </header>

      {loading ? (
        <p className="mt-16 text-center text-sm text-neutral-500">{tx("loading")}</p>
      ) : shownPhase === "done" ? (
        <div className="mt-20 flex flex-col items-center gap-3 px-6 text-center">
          <p className="text-5xl">🎉</p>
          <p className="text-lg font-semibold">{tx(kind === "learn" ? "finishLearn" : "finishReview")}</p>
          <p className="text-sm text-neutral-600" data-testid="wb-done-count">
            {tx(kind === "learn" ? "learnedCount" : "reviewCount")} {finishedWords.size} / {(words ?? []).length}
          </p>
          <button type="button" className="mt-4 rounded-full bg-wb px-8 py-2 font-semibold text-white" onClick={onExit}>
            {tx("backHome")}
          </button>
        </div>
      ) : shownPhase === "quiz" && current ? (
        <WbQuizStep
          key={`${position}-${current.word.id}-${current.q}-${stepGeneration}`}
          item={current}
          pool={pool ?? []}
          settings={settings}
          mode={mode}
          speak={speakText}
          markWrong={markWrong}
          advanceStep={() => advanceStep(stepGeneration)}
          killWord={handleKill}
          busy={busy}
        />
      ) : currentWord ? (
        <WordCard
          word={currentWord}
          mode={mode}
          saved={savedMark}
          busy={busy}
          speak={speakText}
          onSave={handleSave}
          onKill={handleKill}
          onNext={handleNext}
        />
      ) : null}

      {sheetOpen && <SettingsSheet settings={settings} onChange={handleSettings} onClose={() => setSheetOpen(false)} />}
    </section>
  );
}

interface WordCardProps {
  word: WbWord;
  mode: WbMode;
  saved: boolean;
  busy: boolean;
  speak: (text: string) => void;
  onSave: () => void;
  onKill: () => void;
  onNext: () => void;
}

function WordCard({ word, mode, saved, busy, speak, onSave, onKill, onNext }: WordCardProps) {
  const tx = useWbText();
  const line = wordLine(word, mode);
  const showUk = word.phoneticUk !== "" && word.phoneticUk !== word.phoneticUs;
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="wb-card">
      <div className="flex-1 overflow-y-auto px-4 pt-5 pb-4">
        <div className="flex items-center justify-between gap-3">
          <h2 className="text-4xl font-bold break-all text-neutral-900">{word.word}</h2>
          <button type="button" aria-label={tx(saved ? "addedVocab" : "addVocab")} className="rounded-full p-2" onClick={onSave}>
            <Star className={`size-7 ${saved ? "fill-amber-400 text-amber-400" : "text-neutral-400"}`} aria-hidden />
          </button>
        </div>
        <div className="mt-2 flex flex-wrap gap-2 text-sm text-neutral-600">
          <button type="button" className="flex items-center gap-1 rounded-full bg-white px-3 py-1 shadow-sm" onClick={() => speak(word.word)}>
            {tx("us")} <Volume2 className="size-4 text-wb" aria-hidden /> {word.phoneticUs}
          </button>
          {showUk && (
            <button type="button" className="flex items-center gap-1 rounded-full bg-white px-3 py-1 shadow-sm" onClick={() => speak(word.word)}>
              {tx("uk")} <Volume2 className="size-4 text-wb" aria-hidden /> {word.phoneticUk}
            </button>
          )}
        </div>
        {hasPhonics(word.word) && <PhonicsChunks word={word.word} className="mt-3 block text-xl font-semibold text-neutral-800" />}
        <p className="mt-3 text-neutral-800">
          <b>{word.pos}</b> {word.meaningZh}
        </p>
        {word.meaningEn !== "" && <p className="mt-1 text-sm text-neutral-500">{word.meaningEn}</p>}
        {word.image !== "" && <img src={word.image} alt="" className="mt-3 h-40 w-full rounded-xl object-cover" />}
        {line.en !== "" && (
          <div className="mt-4 rounded-xl bg-white p-3 shadow-sm">
            <div className="flex items-start gap-2">
              <p className="flex-1 text-neutral-800">{highlightWord(line.en, word.word)}</p>
              <button type="button" aria-label={tx("play")} className="text-wb" onClick={() => speak(line.en)}>
                <Volume2 className="size-5" aria-hidden />
              </button>
            </div>
            {line.zh !== "" && <p className="mt-1 text-sm text-neutral-500">{line.zh}</p>}
            <p className="mt-2 text-xs text-neutral-400">{tx(line.rhyme ? "rhymeLine" : "example")}</p>
          </div>
        )}
        {KNOWLEDGE_NOTES.filter(([field]) => word[field] !== "").map(([field, label]) => (
          <div key={field} className="mt-3 rounded-xl bg-white p-3 shadow-sm">
            <p className="text-xs text-wb">{label}</p>
            <p className="mt-1 text-sm whitespace-pre-line text-neutral-800">{word[field]}</p>
          </div>
        ))}
      </div>
      <nav className="flex items-center gap-3 border-t border-neutral-200 bg-white px-4 py-3">
        <button type="button" disabled={busy} className="flex flex-col items-center text-xs text-neutral-600 disabled:opacity-40" onClick={onKill}>
          <Zap className="size-5" aria-hidden />
          {tx("kill")}
        </button>
        <button type="button" disabled={busy} className="flex-1 rounded-full bg-wb py-3 font-semibold text-white disabled:opacity-60" onClick={onNext}>
          {tx("next")}
        </button>
      </nav>
    </div>
  );
}

function SettingsSheet({ settings, onChange, onClose }: { settings: WbSettings; onChange: (change: Partial<WbSettings>) => void; onClose: () => void }) {
  const tx = useWbText();
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.overlay} mx-auto flex max-w-[448px] flex-col justify-end bg-black/40`} data-testid="wb-settings-backdrop" onClick={onClose}>
      <div role="dialog" aria-label={tx("settings")} className="rounded-t-2xl bg-white p-5" onClick={(event) => event.stopPropagation()}>
        <h2 className="mb-4 text-lg font-semibold">{tx("settings")}</h2>
        <SwitchRow title={tx("spellSwitch")} desc={tx("spellSwitchDesc")} on={settings.spell} onToggle={() => onChange({ spell: !settings.spell })} />
        <SwitchRow title={tx("phonicsSwitch")} desc={tx("phonicsSwitchDesc")} on={settings.phonics} onToggle={() => onChange({ phonics: !settings.phonics })} />
        <div className="flex items-center justify-between py-3">
          <p className="font-medium">{tx("accent")}</p>
          <div className="flex gap-4" role="radiogroup" aria-label={tx("accent")}>
            {(["us", "uk"] as const).map((accent) => (
              <button key={accent} type="button" role="radio" aria-checked={settings.accent === accent} className="flex items-center gap-1.5 text-sm" onClick={() => onChange({ accent })}>
                <span className={`size-3.5 rounded-full border-2 ${settings.accent === accent ? "border-wb bg-wb" : "border-neutral-300"}`} />
                {tx(accent)}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

function SwitchRow({ title, desc, on, onToggle }: { title: string; desc: string; on: boolean; onToggle: () => void }) {
  return (
    <div className="flex items-center justify-between gap-3 py-3">
      <div>
        <p className="font-medium">{title}</p>
        <p className="text-xs text-neutral-500">{desc}</p>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        className={`relative h-6 w-11 rounded-full transition-colors ${on ? "bg-wb" : "bg-neutral-300"}`}
        onClick={onToggle}
      >
        <span className={`absolute top-0.5 size-5 rounded-full bg-white shadow transition-all ${on ? "left-5.5" : "left-0.5"}`} />
      </button>
    </div>
  );
}
