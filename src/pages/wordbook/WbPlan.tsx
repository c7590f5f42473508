/*
 * Lets a learner change how many words a day and in which mode the current book is studied, and
 * choose, add, remove or reset books. One books query feeds both tabs; the wheels and the mode are
 * local drafts, seeded from the current book's plan and sent to the server by the save button.
 * Switching, adding, removing and resetting refetch the list when they succeed, so the page
 * redraws from server data. Saving the draft takes another path: it shows a saved label for a
 * moment and then calls onBack.
 */
import { useEffect, useRef, useState } from "react";
import { BookOpen, ChevronLeft, Image, Info, Music, Plus, RotateCcw, Trash2 } from "lucide-react";
import { useI18n } from "../../lib/i18n/index.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { rpc } from "../../providers/rpc.ts";
import { dailyIndexOf, daysNeeded, finishDate, minutesPerDay, progressPercent, remainingWords } from "./planRules.ts";
import { DAILY_COUNT_CHOICES, type WbBook, type WbMode } from "./wbRecords.ts";
import { useWbText, type WbTextKey } from "./wbTexts.ts";
import { WheelPicker } from "./WheelPicker.tsx";

/**
 * How long the saved label stays in view before the page calls onBack, counted from the server's
 * success and not from the tap.
 */
const SAVED_LEAVE_MS = 600;

/**
 * The order here is the order on the page. The text fields are keys, not texts, so they are looked
 * up at render time in the learner's language; info is the longer explanation shown in the dialog.
 */
const MODES: readonly { key: WbMode; name: WbTextKey; desc: WbTextKey; info: WbTextKey; Icon: typeof BookOpen }[] = [
  { key: "deep", name: "modeDeep", desc: "modeDeepDesc", info: "modeInfoDeep", Icon: BookOpen },
  { key: "rhyme", name: "modeRhyme", desc: "modeRhymeDesc", info: "modeInfoRhyme", Icon: Music },
  { key: "image", name: "modeImage", desc: "modeImageDesc", info: "modeInfoImage", Icon: Image },
];

/**
 * The cover is the book's colour with the start of its Chinese name. Spreading the string splits
 * it by code point, so a character outside the basic plane isn't cut in half: 高考3500词 gives 高考.
 */
function Cover({ book, className = "h-14 w-11 text-sm" }: { book: WbBook; className?: string }) {
  return (
    <span className={`flex shrink-0 items-center justify-center rounded-md font-bold text-white ${className}`} style={{ backgroundColor: book.color }}>
      {[...book.nameZh].slice(0, 2).join("")}
    </span>
  );
}

/** The plan editor: words per day and study mode of the current book, and the list of books. */
export function WbPlan({ onBack }: { onBack: () => void }) {
  const tx = useWbText();
  const { showZh } = useI18n();
  // data is undefined until the first answer arrives. The fallback to an empty list further down
  // leaves current undefined meanwhile, so everything derived from it has to cope with having no
  // book.
  const booksQuery = rpc.wordbook.books.useQuery();
  const savePlan = rpc.wordbook.savePlan.useMutation();
  const setCurrent = rpc.wordbook.setCurrent.useMutation();
  const removePlan = rpc.wordbook.removePlan.useMutation();
  const resetProgress = rpc.wordbook.resetProgress.useMutation();

  const [tab, setTab] = useState<"plan" | "books">("plan");
  const [mode, setMode] = useState<WbMode>("deep");
  // A position in DAILY_COUNT_CHOICES, not a number of words. Both wheels read and set this one
  // value, which is what keeps them on the same row.
  const [index, setIndex] = useState(dailyIndexOf(undefined));
  const [infoMode, setInfoMode] = useState<WbMode | null>(null);
  // Nothing sets this back to false, so the save button stays disabled through the leave delay and
  // a second tap can't send the plan again or start a second timer.
  const [saved, setSaved] = useState(false);
  const leaveTimer = useRef<number | undefined>(undefined);
  // If the learner goes back by the arrow during the delay, unmounting cancels the timer;
  // otherwise onBack would run a second time.
  useEffect(() => () => window.clearTimeout(leaveTimer.current), []);

  const books = booksQuery.data ?? [];
  const current = books.find((book) => book.isCurrent);
  // A null plan is the mark of a book that isn't on the learner's list. The two filters are exact
  // opposites, so a book shows up in one section or the other, never in both.
  const planned = books.filter((book) => book.plan !== null);
  const toAdd = books.filter((book) => book.plan === null);

  // The wheels and mode follow the current book's plan whenever it changes.
  const planKey = current?.plan ? `${current.id}:${current.plan.mode}:${current.plan.dailyCount}` : null;
  // The key of the plan last copied into the drafts. It starts as null, so the first plan to load
  // gets applied.
  const [appliedKey, setAppliedKey] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before the old values reach the
  // screen. Recording the key first in the same pass is what ends the loop. A key such as
  // 1:deep:10 changes with the book, the mode or the count, so switching books reloads the drafts
  // even when both plans are alike. Moving a wheel doesn't touch the key, and neither does a
  // refetch with the same plan, so unsaved choices survive both.
  if (planKey !== null && planKey !== appliedKey && current?.plan) {
    setAppliedKey(planKey);
    setMode(current.plan.mode);
    setIndex(dailyIndexOf(current.plan.dailyCount));
  }

  // Works on the draft count, so the summary, the estimate and the finish date all follow the
  // wheels before anything is saved. In the tests the same remaining words take 6 days at 10 a day
  // and 2 days at 30.
  const remaining = remainingWords(current);
  const perDay = DAILY_COUNT_CHOICES[index];
  const days = daysNeeded(remaining, perDay);
  const refetchBooks = () => void booksQuery.refetch();
  // Shared by the mutations that leave the learner on this page. The list isn't patched locally;
  // the screen changes once the refetched books arrive.
  const after = { onSuccess: refetchBooks };

  // Sends the drafts as they stand at the tap. The success handler marks the plan saved and starts
  // the leave timer, whose id goes into the ref so that unmounting can cancel it. On a failure
  // neither happens: saved stays false and the button can be tapped again once the request is no
  // longer pending.
  function handleSave() {
    if (!current) return;
    savePlan.mutate(
      { bookId: current.id, dailyCount: perDay, mode },
      {
        onSuccess: () => {
          setSaved(true);
          leaveTimer.current = window.setTimeout(onBack, SAVED_LEAVE_MS);
        },
      },
    );
  }

  // The current book is checked before the question is asked, so no dialog opens without a book.
  // Declining sends nothing.
  function handleReset() {
    if (current && window.confirm(tx("resetConfirm"))) resetProgress.mutate({ bookId: current.id }, after);
  }

  // Called from rows whose book isn't current; the current book's row shows a label in place of
  // the remove button.
  function handleRemove(book: WbBook) {
    if (window.confirm(tx("deleteConfirm"))) removePlan.mutate({ bookId: book.id }, after);
  }

  // A null infoMode matches no entry, so info is undefined and the dialog isn't rendered. Opening
  // it leaves the chosen mode alone, as the two are separate states.
  const info = MODES.find((m) => m.key === infoMode);

  // The days wheel is the counts list mapped through daysNeeded, so row n of one always belongs to
  // row n of the other. Adding a book uses the same savePlan mutation as the save button, with 10
  // words and deep mode, but passes the refetch handler, so it neither marks the page saved nor
  // leaves it. In that list an empty English text falls back to the Chinese one, which is why ||
  // is used and not ??. A tap on the dialog's backdrop closes it; the panel stops the click from
  // bubbling, so a tap inside doesn't.
  return (
    <section className="flex min-h-full flex-col bg-cream pb-8" data-page="wb-plan">
      <header className="flex items-center gap-2 bg-white px-3 pt-3 shadow-sm">
        <button type="button" aria-label="返回" className="mb-2 rounded-full p-1 text-neutral-700" onClick={onBack}>
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <div className="flex flex-1 justify-center gap-8" role="tablist">
          {(["plan", "books"] as const).map((key) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={`pb-2 font-semibold ${tab === key ? "border-b-2 border-wb text-wb" : "text-neutral-500"}`}
              onClick={() => setTab(key)}
            >
              {tx(key === "plan" ? "modifyPlan" : "changeBook")}
            </button>
          ))}
        </div>
        <span className="w-8" />
      </header>

      {tab === "plan" &&
        (current ? (
          <div className="flex flex-col gap-4 px-4 pt-4">
            <div className="rounded-2xl bg-white p-4 shadow-sm">
              <div className="flex items-start gap-3">
                <Cover book={current} className="h-16 w-12 text-base" />
                <div className="min-w-0 flex-1">
                  <div className="flex items-center justify-between gap-2">
                    <p className="truncate font-semibold">{current.nameZh}</p>
                    <button type="button" className="flex items-center gap-1 text-xs text-neutral-500" onClick={handleReset}>
                      <RotateCcw className="size-3.5" aria-hidden />
                      {tx("reset")}
                    </button>
                  </div>
                  <p className="mt-1 text-xs text-neutral-600" data-testid="plan-summary">
                    {tx("daily")} {perDay} {tx("words")}，{tx("daysLeft")} {days} {tx("days")}
                  </p>
                </div>
              </div>
              <span className="mt-3 block h-1.5 overflow-hidden rounded-full bg-neutral-100">
                <span className="block h-full rounded-full bg-wb" data-testid="plan-progress" style={{ width: `${progressPercent(current.learnedCount, current.wordCount)}%` }} />
              </span>
              <p className="mt-1 flex justify-between text-xs text-neutral-500">
                <span>
                  {tx("learned")} {current.learnedCount}
                </span>
                <span>
                  {current.wordCount} {tx("words")}
                </span>
              </p>
            </div>

            <p className="text-sm text-neutral-700" data-testid="plan-estimate">
              {tx("finishDate")}：<span className="text-wb">{finishDate(new Date(), days)}</span>
              <span className="ml-3">
                {tx("estTime")} {minutesPerDay(perDay)} {tx("minutes")}
              </span>
            </p>

            <div className="rounded-2xl bg-white p-3 shadow-sm">
              <div className="grid grid-cols-2 text-center text-xs text-neutral-500">
                <p>{tx("perDay")}</p>
                <p>{tx("daysNeeded")}</p>
              </div>
              <div className="grid grid-cols-2" data-testid="plan-wheels">
                <WheelPicker items={DAILY_COUNT_CHOICES} selected={index} onSelect={setIndex} unit={tx("countUnit")} />
                <WheelPicker items={DAILY_COUNT_CHOICES.map((c) => daysNeeded(remaining, c))} selected={index} onSelect={setIndex} unit={tx("dayUnit")} />
              </div>
            </div>

            <h2 className="font-semibold">{tx("pickMode")}</h2>
            <div className="flex flex-col gap-2">
              {MODES.map(({ key, name, desc, Icon }) => (
                <div key={key} className={`relative rounded-2xl border-2 bg-white shadow-sm ${mode === key ? "border-wb" : "border-transparent"}`}>
                  <button type="button" aria-pressed={mode === key} className="flex w-full items-center gap-3 p-3 text-left" onClick={() => setMode(key)}>
                    <Icon className={`size-7 ${mode === key ? "text-wb" : "text-neutral-400"}`} aria-hidden />
                    <span>
                      <span className="block font-semibold">{tx(name)}</span>
                      <span className="block text-xs text-neutral-500">{tx(desc)}</span>
                    </span>
                  </button>
                  <button type="button" aria-label={`${tx(name)} info`} className="absolute top-2 right-2 text-neutral-400" onClick={() => setInfoMode(key)}>
                    <Info className="size-4" aria-hidden />
                  </button>
                </div>
              ))}
            </div>

            <button
              type="button"
              disabled={savePlan.isPending || saved}
              className="mt-2 rounded-full bg-wb py-3 font-semibold text-white disabled:opacity-60"
              onClick={handleSave}
            >
              {tx(saved ? "saved" : "savePlan")}
            </button>
          </div>
        ) : (
          <div className="mt-16 flex flex-col items-center gap-4 px-8 text-center">
            <p className="text-sm whitespace-pre-line text-neutral-600">{tx("noBook")}</p>
            <button type="button" className="rounded-full bg-wb px-8 py-2 text-sm font-semibold text-white" onClick={() => setTab("books")}>
              {tx("pickBook")}
            </button>
          </div>
        ))}

      {tab === "books" && (
        <div className="flex flex-col gap-3 px-4 pt-4">
          {planned.map((book) => (
            <div key={book.id} className="flex items-center gap-3 rounded-2xl bg-white p-3 shadow-sm" data-planned-book={book.id}>
              <Cover book={book} />
              <button type="button" className="min-w-0 flex-1 text-left" onClick={() => setCurrent.mutate({ bookId: book.id }, after)}>
                <span className="block truncate font-semibold">{book.nameZh}</span>
                <span className="block text-xs text-neutral-500">
                  {tx("daily")} {book.plan?.dailyCount ?? 10} {tx("words")}
                </span>
                <span className="block text-xs text-neutral-500">
                  {tx("learned")} {book.learnedCount} / {book.wordCount} {tx("words")}
                </span>
              </button>
              {book.isCurrent ? (
                <span className="rounded-full bg-blue-50 px-2 py-0.5 text-xs text-wb">{tx("current")}</span>
              ) : (
                <button type="button" className="flex items-center gap-1 text-xs text-neutral-500" onClick={() => handleRemove(book)}>
                  <Trash2 className="size-4" aria-hidden />
                  {tx("deletePlan")}
                </button>
              )}
            </div>
          ))}
          {toAdd.length > 0 && (
            <>
              <h2 className="mt-3 font-semibold">{tx("addBook")}</h2>
              {toAdd.map((book) => (
                <button
                  key={book.id}
                  type="button"
                  data-add-book={book.id}
                  className="flex items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm"
                  onClick={() => savePlan.mutate({ bookId: book.id, dailyCount: 10, mode: "deep" }, after)}
                >
                  <Cover book={book} />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-semibold">{showZh ? book.nameZh : book.nameEn || book.nameZh}</span>
                    <span className="block truncate text-xs text-neutral-500">{showZh ? book.introZh : book.introEn || book.introZh}</span>
                    <span className="block text-xs text-neutral-400">
                      {book.wordCount} {tx("words")}
                    </span>
                  </span>
                  <span className="flex size-7 items-center justify-center rounded-full bg-wb text-white">
                    <Plus className="size-4" aria-hidden />
                  </span>
                </button>
              ))}
            </>
          )}
        </div>
      )}

      {info && (
        <div className={`fixed inset-0 ${LAYER_CLASS.overlay} flex items-center justify-center bg-black/40 px-8`} data-testid="mode-info" onClick={() => setInfoMode(null)}>
          <div role="dialog" aria-label={tx(info.name)} className="w-full max-w-sm rounded-2xl bg-white p-5" onClick={(event) => event.stopPropagation()}>
            <h3 className="text-lg font-semibold">{tx(info.name)}</h3>
            <p className="mt-3 text-sm whitespace-pre-line text-neutral-700">{tx(info.info)}</p>
            <button type="button" className="mt-4 w-full rounded-full bg-wb py-2 font-semibold text-white" onClick={() => setInfoMode(null)}>
              {tx("gotIt")}
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
