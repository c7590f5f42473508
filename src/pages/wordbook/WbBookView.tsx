/*
 * Shows a book's words as a tabbed, paged list and opens a sheet for the row that is tapped. The
 * chosen tab and page are inputs of the list query, so changing either asks for the matching rows.
 * The list keeps only the id of the opened word; the sheet fetches the full record itself. List
 * and sheet share one hook for speech, which makes a new audio element for each tap.
 */
import { useState } from "react";
import { ChevronLeft, ChevronRight, Volume2, X } from "lucide-react";
import { playQuietly } from "../../lib/audio/playQuietly.ts";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { rpc } from "../../providers/rpc.ts";
import type { WbWord } from "./wbRecords.ts";
import { useWbText, type WbTextKey } from "./wbTexts.ts";

/**
 * Used both in the request and in the page count. The two must agree, or the pager would offer too
 * many or too few pages.
 */
export const WORD_PAGE_SIZE = 50;

type Filter = "learned" | "unlearned" | "mastered";

/**
 * The order here is the tab order. The key goes into the request as the filter, while the label is
 * only a text key, translated when the tab is drawn.
 */
const FILTERS: readonly { key: Filter; label: WbTextKey }[] = [
  { key: "learned", label: "wbLearned" },
  { key: "unlearned", label: "wbUnlearned" },
  { key: "mastered", label: "wbMastered" },
];

/**
 * The order here is the order in the sheet, and a field whose value is an empty string is left
 * out. The labels are plain strings rather than text keys, so they stay Chinese when the interface
 * is in English.
 */
const DETAIL_SECTIONS: readonly [keyof WbWord, string][] = [
  ["examFreq", "真题考频"],
  ["mnemonic", "助记"],
  ["rootAffix", "词根词缀"],
  ["variants", "变形"],
  ["phrases", "常用词组"],
  ["derivations", "派生"],
  ["synonyms", "同义替换"],
  ["similarWords", "形近词"],
  ["meaningEn", "英文释义"],
];

/** Plays a word in an audio element of its own; a sound already playing goes on. */
function usePlayWord() {
  const utils = rpc.useUtils();
  // The element is handed on without being kept, so nothing here can stop it later, and two quick
  // taps sound over each other. The caller gets no promise, so it need not handle errors.
  return (word: string) => {
    utils.tts.speak
      .fetch({ text: word, lang: "en" })
      .then(({ url }) => playQuietly(new Audio(url)))
      // Speech is best-effort: a failure plays nothing and shows nothing.
      .catch(() => {});
  };
}

export interface WbBookViewProps {
  bookId: number;
  bookName: string;
  color: string;
  /**
   * The two counts are shown in the header as given. They take no part in paging, which uses the
   * total from the list query.
   */
  learnedCount: number;
  wordCount: number;
  onBack: () => void;
}

/** The current book's words by group, 50 to a page, each with its detail sheet. */
export function WbBookView({ bookId, bookName, color, learnedCount, wordCount, onBack }: WbBookViewProps) {
  const tx = useWbText();
  const playWord = usePlayWord();
  const [filter, setFilter] = useState<Filter>("learned");
  // Pages count from 1, in the request as well as in the pager.
  const [page, setPage] = useState(1);
  // Null means that no sheet is open. It is compared with null rather than tested for truth, so an
  // id of 0 would still open one.
  const [openId, setOpenId] = useState<number | null>(null);
  // The input identifies the query, so a new filter or page is a query of its own, and the loading
  // text takes the place of the rows until its first answer arrives.
  const listQuery = rpc.wordbook.bookWordList.useQuery({ bookId, filter, page, pageSize: WORD_PAGE_SIZE });

  const rows = listQuery.data?.rows ?? [];
  // Rounds up, so 51 words give 2 pages and 100 words also give 2. The lower limit of 1 covers an
  // empty group and the time before data arrives; both hide the pager.
  const pages = Math.max(1, Math.ceil((listQuery.data?.total ?? 0) / WORD_PAGE_SIZE));

  // Each row holds two buttons side by side, not one inside the other, so tapping the speaker
  // plays the word without opening the sheet. The pager buttons are disabled at the first and last
  // page, which keeps the page between 1 and the page count.
  return (
    <section className="flex min-h-full flex-col bg-cream pb-6" data-page="wb-book">
      <header className="px-3 pt-3 pb-4 text-white" style={{ backgroundColor: color }}>
        <button type="button" aria-label="返回" className="rounded-full p-1" onClick={onBack}>
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <h1 className="mt-1 px-1 text-xl font-bold">{bookName}</h1>
        <p className="px-1 text-sm opacity-90">
          {learnedCount} / {wordCount}
        </p>
      </header>
      <div className="flex justify-around border-b border-neutral-200 bg-white" role="tablist">
        {FILTERS.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={filter === key}
            className={`py-3 text-sm font-medium ${filter === key ? "border-b-2 border-wb text-wb" : "text-neutral-500"}`}
            onClick={() => {
              setFilter(key);
              // Without this, page 2 of a long group would carry over to a group with a single
              // page and show no rows. React batches both updates, so the new filter is not
              // requested with the old page.
              setPage(1);
            }}
          >
            {tx(label)}
          </button>
        ))}
      </div>

      {listQuery.isPending ? (
        <p className="mt-12 text-center text-sm text-neutral-500">{tx("loading")}</p>
      ) : rows.length === 0 ? (
        <p className="mt-12 text-center text-sm text-neutral-500">{tx("wbEmpty")}</p>
      ) : (
        <ul className="divide-y divide-neutral-100 bg-white" data-testid="wb-word-rows">
          {rows.map((row) => (
            <li key={row.id} className="flex items-center gap-2 px-4 py-3">
              <button type="button" className="min-w-0 flex-1 text-left" onClick={() => setOpenId(row.id)}>
                <span className="flex items-baseline gap-2">
                  <b className="text-neutral-900">{row.word}</b>
                  <span className="truncate text-xs text-neutral-400">{row.phoneticUs}</span>
                </span>
                <span className="block truncate text-sm text-neutral-600">
                  {row.pos} {row.meaningZh}
                </span>
              </button>
              <button type="button" aria-label={`${tx("play")} ${row.word}`} className="p-2 text-wb" onClick={() => playWord(row.word)}>
                <Volume2 className="size-5" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}

      {pages > 1 && (
        <nav className="mt-4 flex items-center justify-center gap-4 text-sm text-neutral-600" data-testid="wb-pager">
          <button type="button" aria-label="上一页" disabled={page <= 1} className="rounded-full bg-white p-2 shadow-sm disabled:opacity-40" onClick={() => setPage(page - 1)}>
            <ChevronLeft className="size-4" aria-hidden />
          </button>
          <span>
            {page} / {pages}
          </span>
          <button type="button" aria-label="下一页" disabled={page >= pages} className="rounded-full bg-white p-2 shadow-sm disabled:opacity-40" onClick={() => setPage(page + 1)}>
            <ChevronRight className="size-4" aria-hidden />
          </button>
        </nav>
      )}

      {openId !== null && <WordDetailSheet id={openId} onClose={() => setOpenId(null)} />}
    </section>
  );
}

/** Everything the book holds about one word, in a sheet rising from the bottom. Its texts are fixed Chinese. */
export function WordDetailSheet({ id, onClose }: { id: number; onClose: () => void }) {
  // The sheet is mounted only while a word is open, so this request goes out when a row is tapped,
  // not when the list loads.
  const detail = rpc.wordbook.wordDetail.useQuery({ id });
  const playWord = usePlayWord();
  // Undefined while the request runs and also when it has failed. The loading text then stays up,
  // and a tap on the backdrop still closes the sheet.
  const word = detail.data;
  // The backdrop wraps the dialog, so a click inside would bubble up and close the sheet if the
  // dialog did not stop it. Buttons inside still work, because their own handlers run before the
  // click reaches the dialog. The picture, the example and each section are drawn only when their
  // text is not empty, which avoids blank boxes.
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.overlay} mx-auto flex max-w-[448px] flex-col justify-end bg-black/40`} data-testid="wb-detail-backdrop" onClick={onClose}>
      <div role="dialog" className="max-h-[85vh] overflow-y-auto rounded-t-2xl bg-white p-5" onClick={(event) => event.stopPropagation()}>
        {!word ? (
          <p className="py-8 text-center text-sm text-neutral-500">加载中…</p>
        ) : (
          <>
            <div className="flex items-start justify-between">
              <div>
                <h2 className="text-3xl font-bold">{word.word}</h2>
                <button type="button" className="mt-1 flex items-center gap-1 text-sm text-neutral-500" onClick={() => playWord(word.word)}>
                  <Volume2 className="size-4 text-wb" aria-hidden />
                  {word.phoneticUs}
                </button>
              </div>
              <button type="button" aria-label="关闭" className="p-1 text-neutral-400" onClick={onClose}>
                <X className="size-5" aria-hidden />
              </button>
            </div>
            <p className="mt-3">
              <b>{word.pos}</b> {word.meaningZh}
            </p>
            {word.image !== "" && <img src={word.image} alt="" className="mt-3 h-40 w-full rounded-xl object-cover" />}
            {word.exampleEn !== "" && (
              <div className="mt-3 rounded-xl bg-neutral-50 p-3">
                <p>{word.exampleEn}</p>
                <p className="mt-1 text-sm text-neutral-500">{word.exampleZh}</p>
              </div>
            )}
            {DETAIL_SECTIONS.filter(([field]) => word[field] !== "").map(([field, label]) => (
              <div key={field} className="mt-3 rounded-xl bg-neutral-50 p-3" data-section={field}>
                <p className="text-xs text-wb">{label}</p>
                <p className="mt-1 text-sm whitespace-pre-line">{word[field]}</p>
              </div>
            ))}
          </>
        )}
      </div>
    </div>
  );
}
