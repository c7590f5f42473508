/*
 * Lets staff maintain word books and the words in them. Choosing a book card sets `bookId`, which
 * opens the word panel and switches on the word query; search text and page number narrow that
 * query further. Edits are held as drafts, and a dialog is open exactly while its draft is
 * non-null. Successful changes do not patch the lists by hand but invalidate the matching query,
 * so the screen follows what the server returns.
 */
import { Pencil, Plus, Search, Trash2, Upload } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { rpc } from "../../providers/rpc.ts";
import { adminNavItems } from "./components/adminNavItems.ts";
import { BookDialog, ImportDialog, WordDialog } from "./wordbook/WordbookDialogs.tsx";
import {
  bookDraftOf,
  clampedPage,
  emptyWordDraft,
  newBookDraft,
  wordDraftOf,
  wordPageCount,
  WORDS_PAGE_SIZE,
  type BookDraft,
  type WordDraft,
} from "./wordbook/wordbookRules.ts";

/**
 * Depends on a nav entry with exactly this path; if it is renamed there, reading `.icon` throws
 * while the module loads.
 */
const ICON = adminNavItems.find((item) => item.to === "/admin/wordbook")!.icon;
const HELP = "管理词书与词条。词条配图填路径（如 /words/achieve.jpg），押韵句用于押韵模式，例句用于深度/图片模式。";
/**
 * One heading per cell of a word row, in the same order. The table uses a fixed layout with no
 * widths set, so the columns share the width equally whatever their content.
 */
const HEADERS = ["#", "单词", "音标(美)", "词性释义", "例句", "配图", "操作"];
const TABLE_MIN_PX = 720;
const ICON_BUTTON = "rounded-lg p-1.5 text-neutral-500 hover:bg-neutral-100";

/** The word tool's books and their words: kept, searched, paged and imported by staff. */
export function WordbookAdmin() {
  const utils = rpc.useUtils();
  // Null means no book is chosen: the panel is hidden and no words are requested.
  const [bookId, setBookId] = useState<number | null>(null);
  // Choosing another book does not clear this, so the same search text then applies to that book's
  // words.
  const [q, setQ] = useState("");
  const [page, setPage] = useState(1);
  // Holds the book being created or edited and doubles as the dialog's open flag. Setting it to
  // null closes the dialog and drops whatever was typed.
  const [bookDraft, setBookDraft] = useState<BookDraft | null>(null);
  const [wordDraft, setWordDraft] = useState<WordDraft | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  // Survives closing the import dialog, so pasted text is still there on reopening; only a
  // successful import empties it.
  const [importText, setImportText] = useState("");
  const [importResult, setImportResult] = useState("");

  const booksQuery = rpc.wordbook.adminBooks.useQuery();
  // The 0 merely fills the input's type while no book is chosen, since `enabled` keeps that query
  // from being sent. Book, search text and page make up the key, so each combination is fetched
  // and cached on its own.
  const wordsQuery = rpc.wordbook.adminWords.useQuery(
    { bookId: bookId ?? 0, ...(q ? { q } : {}), page, pageSize: WORDS_PAGE_SIZE },
    { enabled: bookId !== null },
  );
  const saveBook = rpc.wordbook.adminUpsertBook.useMutation();
  const deleteBook = rpc.wordbook.adminDeleteBook.useMutation();
  const saveWord = rpc.wordbook.adminUpsertWord.useMutation();
  const deleteWord = rpc.wordbook.adminDeleteWord.useMutation();
  const importWords = rpc.wordbook.adminImportWords.useMutation();
  // A second tap before the first save's state has rendered would create the book or word twice.
  const bookSaving = useRef(false);
  // Kept apart from the book's flag, so a book save still running does not block saving a word.
  const wordSaving = useRef(false);

  const books = booksQuery.data ?? [];
  // Undefined until the books have loaded, or when the chosen id is not among them; the panel's
  // heading then shows an empty name.
  const book = books.find((b) => b.id === bookId);
  const words = bookId !== null ? wordsQuery.data : undefined;
  // Counts as 0 until an answer is in, so the heading reads 0 and the paging row stays hidden
  // meanwhile.
  const total = words?.total ?? 0;
  const pages = wordPageCount(total);

  // A delete that empties the last page moves back to the page that is now last.
  useEffect(() => {
    // Waits for a real answer: `total` stands at 0 while words load, and clamping against that
    // would pull staff away from the page they had just asked for.
    if (words) setPage((current) => clampedPage(current, words.total));
  }, [words]);

  // Called without an input, so it marks the cached words of all books, pages and searches as
  // stale. The query on screen is fetched again at once, the others when they are next shown.
  const refetchWords = () => void utils.wordbook.adminWords.invalidate();

  // Page 5 of one book may not exist in the next, so a newly chosen book starts at page 1.
  const handleChoose = (id: number) => {
    setBookId(id);
    setPage(1);
  };
  // Runs on each change of the input, with no button and no trimming. Going back to page 1 in the
  // same step keeps a shorter result from being asked for a page it does not have.
  const handleSearch = (text: string) => {
    setQ(text);
    setPage(1);
  };
  // Returns silently when no draft is open, when slug or Chinese name is empty, or while an
  // earlier save is running.
  const handleSaveBook = () => {
    if (!bookDraft || bookDraft.slug === "" || bookDraft.nameZh === "" || bookSaving.current) return;
    // Set before `mutate`, because a ref changes at once whereas `isPending` reaches the button
    // only with the next render.
    bookSaving.current = true;
    saveBook.mutate(bookDraft, {
      // The dialog closes only on success; after a failure the draft stays, so staff can correct
      // it and save again.
      onSuccess: () => {
        setBookDraft(null);
        void utils.wordbook.adminBooks.invalidate();
      },
      // Released after success and failure alike. If only success cleared it, one failed save
      // would block further ones for as long as the page stays mounted.
      onSettled: () => (bookSaving.current = false),
    });
  };
  const handleDeleteBook = (id: number, nameZh: string) => {
    // Declining ends here, before anything is sent. The prompt names the words as well because
    // they go with the book.
    if (!window.confirm(`删除词书「${nameZh}」及其全部词条？`)) return;
    deleteBook.mutate(
      { id },
      {
        // The updater looks at the book open when the answer arrives, not when the button was
        // clicked. If book 3 is being deleted and staff have since opened book 5, the panel of 5
        // stays.
        onSuccess: () => {
          // The deleted book's panel closes rather than asking for words of a book that is gone.
          setBookId((current) => (current === id ? null : current));
          void utils.wordbook.adminBooks.invalidate();
        },
      },
    );
  };
  const handleSaveWord = () => {
    // Trimming serves the test only: "   " is refused, but " echo " is sent with its spaces, since
    // the draft goes out as it is.
    if (!wordDraft || wordDraft.word.trim() === "" || wordSaving.current) return;
    wordSaving.current = true;
    saveWord.mutate(wordDraft, {
      onSuccess: () => {
        setWordDraft(null);
        refetchWords();
      },
      onSettled: () => (wordSaving.current = false),
    });
  };
  const handleDeleteWord = (id: number, word: string) => {
    if (!window.confirm(`删除单词「${word}」？`)) return;
    // If this was the only word on the last page, the refetched total feeds the clamping effect
    // above, which moves the page back.
    deleteWord.mutate({ id }, { onSuccess: refetchWords });
  };
  // The text is passed on as typed, without being parsed here; only a blank one is held back. As
  // `bookId` is read at the click, the words go to the book then open.
  const handleImport = () => {
    if (bookId === null || importText.trim() === "") return;
    importWords.mutate(
      { bookId, wordsJson: importText },
      {
        onSuccess: ({ count }) => {
          // The dialog stays open to show this count. Emptying the text next means another tap on
          // import finds nothing to send, while a failed import leaves the text in place for
          // correction.
          setImportResult(`成功导入 ${count} 条`);
          setImportText("");
          refetchWords();
        },
      },
    );
  };

  // Book cards come first, then the panel of the chosen book, then the dialogs. A card's tile
  // shows the first two characters of the name, such as 四级 for 四级词汇; `Array.from` splits by code
  // point, so a character made of two UTF-16 units is not cut in half. The import dialog also
  // needs a chosen book, as its words must belong to one.
  return (
    <div>
      <h1 className="flex items-center gap-2 text-2xl font-semibold">
        <ICON className="size-6 text-brand" aria-hidden />
        Lexiwing词库管理
      </h1>
      <p className="mt-1 mb-6 text-sm text-neutral-500">{HELP}</p>

      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        {books.map((b) => (
          <article key={b.id} aria-label={b.nameZh} className={`rounded-xl bg-white p-4 shadow-sm ${b.id === bookId ? "ring-2 ring-brand" : ""}`}>
            <div className="flex items-start gap-3">
              <span className="flex size-12 shrink-0 items-center justify-center rounded-lg text-sm font-semibold text-white" style={{ backgroundColor: b.color }}>
                {Array.from(b.nameZh).slice(0, 2).join("")}
              </span>
              <div className="min-w-0">
                <p className="truncate font-medium">{b.nameZh}</p>
                <p className="truncate text-xs text-neutral-400">{b.slug}</p>
                {!b.active && <span className="mt-1 inline-block rounded bg-neutral-100 px-1.5 text-xs text-neutral-500">已下线</span>}
                <p className="text-xs text-neutral-500">{b.wordCount} 词</p>
              </div>
            </div>
            <div className="mt-3 flex items-center gap-1">
              <button type="button" className="flex-1 rounded-lg bg-brand/10 py-1.5 text-sm text-brand" onClick={() => handleChoose(b.id)}>
                管理词条
              </button>
              <button type="button" aria-label="编辑词书" className={ICON_BUTTON} onClick={() => setBookDraft(bookDraftOf(b))}>
                <Pencil className="size-4" aria-hidden />
              </button>
              <button type="button" aria-label="删除词书" className={ICON_BUTTON} onClick={() => handleDeleteBook(b.id, b.nameZh)}>
                <Trash2 className="size-4" aria-hidden />
              </button>
            </div>
          </article>
        ))}
        <button
          type="button"
          className="flex flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed py-12 border-neutral-300 text-sm text-neutral-500"
          onClick={() => setBookDraft(newBookDraft())}
        >
          <Plus className="size-5" aria-hidden />
          新建词书
        </button>
      </div>

      {bookId !== null && (
        <section className="mt-8 rounded-xl bg-white p-4 shadow-sm" aria-label="词条">
          <div className="mb-4 flex flex-wrap items-center gap-2">
            <h2 className="flex-1 font-semibold">
              {book?.nameZh ?? ""} · 词条（{total}）
            </h2>
            <label className="flex items-center gap-2 rounded-lg border border-neutral-200 px-3">
              <Search className="size-4 text-neutral-400" aria-hidden />
              <input className="py-1.5 text-sm outline-none" placeholder="搜索单词" value={q} onChange={(event) => handleSearch(event.target.value)} />
            </label>
            <button type="button" className="flex items-center gap-1 rounded-lg bg-brand px-3 py-1.5 text-sm text-white" onClick={() => setWordDraft({ ...emptyWordDraft, bookId })}>
              <Plus className="size-4" aria-hidden />
              加词
            </button>
            <button
              type="button"
              className="flex items-center gap-1 rounded-lg border border-neutral-200 px-3 py-1.5 text-sm"
              onClick={() => {
                // Removes the count left by an earlier import, which would otherwise greet staff
                // as if it belonged to the new one.
                setImportResult("");
                setImportOpen(true);
              }}
            >
              <Upload className="size-4" aria-hidden />
              批量导入
            </button>
          </div>
          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm" style={{ minWidth: TABLE_MIN_PX, tableLayout: "fixed" }}>
              <thead className="border-b border-neutral-100 text-neutral-500">
                <tr>
                  {HEADERS.map((header) => (
                    <th key={header} className="px-2 py-2 font-medium">
                      {header}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {(words?.rows ?? []).map((word) => (
                  <tr key={word.id} className="border-b border-neutral-50">
                    <td className="px-2 py-2 text-neutral-400">{word.sort}</td>
                    <td className="px-2 py-2 font-medium">{word.word}</td>
                    <td className="px-2 py-2">{word.phoneticUs}</td>
                    <td className="truncate px-2 py-2">
                      {word.pos} {word.meaningZh}
                    </td>
                    <td className="truncate px-2 py-2">{word.exampleEn}</td>
                    <td className="px-2 py-2">{word.image ? <img src={word.image} alt="" className="size-8 rounded object-cover" /> : "—"}</td>
                    <td className="px-2 py-2">
                      <button type="button" aria-label="编辑单词" className={ICON_BUTTON} onClick={() => setWordDraft(wordDraftOf(word))}>
                        <Pencil className="size-4" aria-hidden />
                      </button>
                      <button type="button" aria-label="删除单词" className={ICON_BUTTON} onClick={() => handleDeleteWord(word.id, word.word)}>
                        <Trash2 className="size-4" aria-hidden />
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {total > WORDS_PAGE_SIZE && (
            <div className="mt-4 flex items-center justify-center gap-3 text-sm">
              <button type="button" disabled={page <= 1} className="rounded-lg border border-neutral-200 px-3 py-1 disabled:opacity-40" onClick={() => setPage(page - 1)}>
                上一页
              </button>
              <span>
                {page} / {pages}
              </span>
              <button type="button" disabled={page >= pages} className="rounded-lg border border-neutral-200 px-3 py-1 disabled:opacity-40" onClick={() => setPage(page + 1)}>
                下一页
              </button>
            </div>
          )}
        </section>
      )}

      {bookDraft && <BookDialog draft={bookDraft} saving={saveBook.isPending} onChange={setBookDraft} onSave={handleSaveBook} onClose={() => setBookDraft(null)} />}
      {wordDraft && <WordDialog draft={wordDraft} saving={saveWord.isPending} onChange={setWordDraft} onSave={handleSaveWord} onClose={() => setWordDraft(null)} />}
      {importOpen && bookId !== null && (
        <ImportDialog
          text={importText}
          result={importResult}
          importing={importWords.isPending}
          onChange={setImportText}
          onImport={handleImport}
          onClose={() => setImportOpen(false)}
        />
      )}
    </div>
  );
}
