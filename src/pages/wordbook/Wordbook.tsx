/*
 * Shows the word tool's home screen and switches between it and the four screens it opens, with
 * one `view` value deciding which is on. The day's summary comes from a single query that runs
 * only when signed in; the counts, the two buttons and the automatic start are all derived from it
 * on each render. Control leaves home through a button or the automatic start and comes back
 * through a callback given to the opened screen. Leaving the plan or a session also refetches the
 * summary, so home catches up with what was done there.
 */
import { useEffect, useState } from "react";
import { BookA, ChevronLeft, SpellCheck } from "lucide-react";
import { useNavigate } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { rpc } from "../../providers/rpc.ts";
import { progressPercent } from "./planRules.ts";
import { WbBookView } from "./WbBookView.tsx";
import { WbPlan } from "./WbPlan.tsx";
import { WbSession } from "./WbSession.tsx";
import { useWbText } from "./wbTexts.ts";

/**
 * `onBack` leaves the tool and is wired to the arrow of the home screen only; the screens opened
 * from home get callbacks that lead back to home instead.
 */
export interface WordbookProps {
  onBack: () => void;
  /** Start the day's session as soon as the home screen knows the day's summary. */
  autoStart: boolean;
}

/**
 * "learn" and "review" are handed to `WbSession` as its `kind`, so these two names must stay equal
 * to the session kinds.
 */
type View = "home" | "plan" | "book" | "learn" | "review";

const LOGIN_PATH = "/login";

/** The word tool: today's plan for the current book, and the plan editor, word list and sessions it opens. */
export function Wordbook({ onBack, autoStart }: WordbookProps) {
  const tx = useWbText();
  const navigate = useNavigate();
  const { isAuthenticated, isLoading: sessionLoading } = useAuth();
  // Not retried: the page shows its last known record, or only its header.
  const todayQuery = rpc.wordbook.today.useQuery(undefined, { enabled: isAuthenticated, retry: false });
  const [view, setView] = useState<View>("home");
  // Remembers that the automatic start has opened a session. Without it, leaving that session with
  // words still to do would set `view` to "home" and the effect would open a session again at
  // once.
  const [autoStartUsed, setAutoStartUsed] = useState(false);

  const today = todayQuery.data;
  // A missing summary and a summary without a book both end as null here; the render below tells
  // them apart, showing nothing under the header for the first and the offer to make a plan for
  // the second.
  const book = today?.book ?? null;
  const learnedToday = today?.learnedToday ?? 0;
  const learnTarget = today?.learnTarget ?? 0;
  const reviewedToday = today?.reviewedToday ?? 0;
  const reviewTarget = today?.reviewTarget ?? 0;
  // A target of 0 counts as done, since 0 <= 0, so a day with nothing to learn disables the
  // button. With a target of 20, 19 learned leaves it enabled, and 20 or more disables it.
  const learnDone = learnTarget <= learnedToday;
  const reviewDone = reviewTarget <= reviewedToday;

  // Runs again when the summary arrives or changes, because `today` is empty on the first renders.
  // The state is set here rather than while rendering, and setting `autoStartUsed` together with
  // `view` makes the next run stop at the guard.
  useEffect(() => {
    // Without a book nothing is marked as used, so the start stays pending: someone who first has
    // to make a plan is taken into a session once the refetched summary holds a book with work
    // left.
    if (!autoStart || view !== "home" || !today?.book || autoStartUsed) return;
    // Review goes before learn.
    if (reviewTarget - reviewedToday > 0) {
      // With 3 reviews and 10 new words open, only the review starts. The flag then blocks a
      // second start, so learning has to be opened with its button.
      setAutoStartUsed(true);
      setView("review");
    } else if (learnTarget - learnedToday > 0) {
      setAutoStartUsed(true);
      setView("learn");
    }
  }, [autoStart, view, today, autoStartUsed, reviewTarget, reviewedToday, learnTarget, learnedToday]);

  // Home appears at once with the summary already loaded, and its counts change when the refetch
  // settles. The word list goes back with a plain `setView("home")` and no refetch.
  function handleHomeAndRefetch() {
    setView("home");
    void todayQuery.refetch();
  }

  // The early returns stay below all the hooks, so every render calls the same hooks in the same
  // order. The plan comes first and needs no book, since it is also where a user without one is
  // sent.
  if (view === "plan") return <WbPlan onBack={handleHomeAndRefetch} />;
  // The check on `book` is needed besides the view: if a refetch yields no book while this view is
  // on, rendering falls through to the home markup instead of reading fields of null.
  if (book && view === "book") {
    return (
      <WbBookView
        bookId={book.id}
        bookName={book.nameZh}
        color={book.color}
        learnedCount={book.learnedCount}
        wordCount={book.wordCount}
        onBack={() => setView("home")}
      />
    );
  }
  if (book && (view === "learn" || view === "review")) {
    // A summary without a plan still runs a session, in "deep" mode. `onExit` refetches, so the
    // tiles and the disabled state of the buttons follow the session's results.
    return <WbSession kind={view} bookId={book.id} bookName={book.nameZh} mode={today?.plan?.mode ?? "deep"} onExit={handleHomeAndRefetch} />;
  }

  // The order of the cases below matters. A disabled query without data stays pending, so the
  // sign-in check has to come before `isPending`, or a signed-out visitor would see the loading
  // text without end. After a failed first load the query is no longer pending and `today` is
  // missing, which leaves only the header.
  return (
    <section className="flex min-h-full flex-col bg-cream pb-8" data-page="wordbook">
      <header className="flex items-center gap-2 px-4 pt-4 pb-3">
        <button type="button" aria-label="返回" className="-ml-1 rounded-full p-1 text-neutral-700" onClick={onBack}>
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <SpellCheck className="size-6 text-wb" aria-hidden data-testid="wb-tool-icon" />
        <h1 className="text-xl font-bold text-neutral-900">{tx("title")}</h1>
      </header>

      {sessionLoading ? (
        <p className="mt-16 text-center text-sm text-neutral-500">{tx("loading")}</p>
      ) : !isAuthenticated ? (
        <div className="mt-16 flex flex-col items-center gap-4 px-8 text-center">
          <BookA className="size-12 text-neutral-300" aria-hidden />
          <p className="text-sm text-neutral-600">{tx("needLogin")}</p>
          <button type="button" className="rounded-full bg-wb px-8 py-2 text-sm font-semibold text-white" onClick={() => navigate(LOGIN_PATH)}>
            {tx("login")}
          </button>
        </div>
      ) : todayQuery.isPending ? (
        <p className="mt-16 text-center text-sm text-neutral-500">{tx("loading")}</p>
      ) : !today ? null : !book ? (
        <div className="mt-16 flex flex-col items-center gap-4 px-8 text-center">
          <p className="text-sm whitespace-pre-line text-neutral-600">{tx("noBook")}</p>
          <button type="button" className="rounded-full bg-wb px-8 py-2 text-sm font-semibold text-white" onClick={() => setView("plan")}>
            {tx("makePlan")}
          </button>
        </div>
      ) : (
        <div className="flex flex-col gap-4 px-4">
          <div className="flex gap-3 rounded-2xl bg-white p-3 shadow-sm">
            <button
              type="button"
              data-testid="wb-cover"
              className="flex h-20 w-16 shrink-0 items-center justify-center rounded-lg text-lg font-bold text-white"
              style={{ backgroundColor: book.color }}
              onClick={() => setView("book")}
            >
              {[...book.nameZh].slice(0, 2).join("")}
            </button>
            <button type="button" className="flex min-w-0 flex-1 flex-col text-left" onClick={() => setView("plan")}>
              <span className="truncate font-semibold text-neutral-900">{book.nameZh}</span>
              <span className="mt-0.5 text-xs text-wb">{tx("modifyPlan")} &gt;</span>
              <span className="mt-2 h-1.5 w-full overflow-hidden rounded-full bg-neutral-100">
                <span
                  data-testid="wb-progress"
                  className="block h-full rounded-full bg-wb"
                  style={{ width: `${progressPercent(book.learnedCount, book.wordCount)}%` }}
                />
              </span>
              <span className="mt-1 flex justify-between text-xs text-neutral-500">
                <span>
                  {book.learnedCount} / {book.wordCount}
                </span>
                <span>
                  {tx("daysLeft")} {today.daysLeft ?? 0} {tx("days")}
                </span>
              </span>
            </button>
          </div>

          <h2 className="mt-2 font-semibold text-neutral-900">{tx("todayPlan")}</h2>
          <div className="grid grid-cols-2 gap-3">
            <Tile label={tx("todayLearned")} done={learnedToday} target={learnTarget} />
            <Tile label={tx("todayReviewed")} done={reviewedToday} target={reviewTarget} />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <button
              type="button"
              disabled={learnDone}
              className="rounded-full bg-wb py-3 font-semibold text-white disabled:opacity-40"
              onClick={() => setView("learn")}
            >
              {tx("learn")}
            </button>
            <button
              type="button"
              disabled={reviewDone}
              className="rounded-full border-2 border-wb py-3 font-semibold text-wb disabled:opacity-40"
              onClick={() => setView("review")}
            >
              {tx("review")}
            </button>
          </div>
          {learnDone && reviewDone && <p className="text-center text-sm text-neutral-600">🎉 {tx("allDone")}</p>}
        </div>
      )}
    </section>
  );
}

/**
 * The numbers are shown as they come, without a cap: 25 done against a target of 20 reads "25 /
 * 20".
 */
function Tile({ label, done, target }: { label: string; done: number; target: number }) {
  return (
    <div className="rounded-2xl bg-white p-4 text-center shadow-sm">
      <p className="text-xs text-neutral-500">{label}</p>
      <p className="mt-1 text-2xl font-bold text-neutral-900">
        {done} / {target}
      </p>
    </div>
  );
}
