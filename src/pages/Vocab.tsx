/*
 * Shows a signed-in learner's saved words, each of which can be heard or deleted, and gives a
 * guest a sign-in button instead. The session decides first: the list is requested only for a
 * signed-in learner, and the body then follows the query to the rows, the empty text or nothing.
 * The mark on a playing word is local state, while a removal goes to the server and then has the
 * list fetched again.
 */
import { useRef, useState } from "react";
import { BookMarked, ChevronLeft, Trash2, Volume2 } from "lucide-react";
import { useNavigate } from "react-router-dom";
import { useSpeaker } from "../lib/audio/useSpeaker.ts";
import { useAuth } from "../lib/auth/useAuth.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { rpc, type RouterOutputs } from "../providers/rpc.ts";

/**
 * One element of the list procedure's answer, so the type follows the router.
 */
export type VocabEntry = RouterOutputs["vocab"]["list"][number];

export interface VocabProps {
  onBack: () => void;
  /** Opens the content item a saved word came from. */
  onOpenContent: (id: number) => void;
}

const LOGIN_PATH = "/login";

/** The meaning in the learner's language, falling back to the other. */
export function entryMeaning(entry: Pick<VocabEntry, "meaningZh" | "meaningEn">, showZh: boolean): string {
  // An empty string counts as missing here, which ?? would not do: with showZh true, an empty
  // meaningZh and a meaningEn of apple give apple. If both are empty, the result is empty too.
  return showZh ? entry.meaningZh || entry.meaningEn : entry.meaningEn || entry.meaningZh;
}

/** The saved-words list: hear a word, remove it, or go back to the content it came from. */
export function Vocab({ onBack, onOpenContent }: VocabProps) {
  const { t, showZh } = useI18n();
  const navigate = useNavigate();
  const { isAuthenticated, isLoading: sessionLoading } = useAuth();
  // Not retried: a failed list leaves only the header.
  const listQuery = rpc.vocab.list.useQuery(undefined, { enabled: isAuthenticated, retry: false });
  const remove = rpc.vocab.remove.useMutation();
  const { speak } = useSpeaker();
  // Holds the word and not an entry id, so two rows with the same word are marked together. Null
  // means no row is marked.
  const [playing, setPlaying] = useState<string | null>(null);
  // Kept in a ref so that a handlePlay call can read the newest number after its await; a value
  // captured at render time would be out of date by then.
  const playCount = useRef(0);

  // Undefined until a first answer arrives. If a later refetch fails, the query keeps the earlier
  // rows.
  const entries = listQuery.data;

  // Marks the word, waits for speak and clears the mark unless another play has begun. Say apple
  // takes number 1 and diamond then takes 2: when apple's call returns, 2 is not 1 and the mark
  // stays on diamond; when diamond's returns, the numbers match and it is cleared.
  async function handlePlay(word: string) {
    playCount.current += 1;
    const mine = playCount.current;
    setPlaying(word);
    await speak(word);
    // A later play owns the mark now.
    if (playCount.current === mine) setPlaying(null);
  }

  // The row is not taken out locally. It goes when the refetch after a successful removal brings a
  // list without it, so a failed removal leaves the page as it was.
  function handleRemove(entry: VocabEntry) {
    if (!window.confirm(t("vocab.confirmRemove"))) return;
    remove.mutate({ id: entry.id }, { onSuccess: () => void listQuery.refetch() });
  }

  // The body's branches depend on their order. A disabled query also reports itself as pending, so
  // the sign-in check must come before the pending check, or a guest would see the loading text
  // for good. Past both, missing entries mean that the list failed, and nothing is drawn below the
  // header.
  return (
    <section className="flex min-h-full flex-col bg-cream pb-6" data-page="vocab">
      <header className="flex items-center gap-2 px-4 pt-4 pb-3">
        <button type="button" aria-label={t("common.back")} className="-ml-1 rounded-full p-1 text-neutral-700" onClick={onBack}>
          <ChevronLeft className="size-6" aria-hidden />
        </button>
        <BookMarked className="size-6 text-brand" aria-hidden />
        <h1 className="flex-1 text-xl font-bold text-neutral-900">{t("vocab.title")}</h1>
        {isAuthenticated && entries && (
          <span className="rounded-full bg-brand px-2.5 py-0.5 text-xs font-semibold text-white" data-testid="vocab-count">
            {entries.length}
          </span>
        )}
      </header>

      {sessionLoading ? (
        <p className="mt-16 text-center text-sm text-neutral-500">{t("common.loading")}</p>
      ) : !isAuthenticated ? (
        <div className="mt-16 flex flex-col items-center gap-4 px-8 text-center">
          <p className="text-sm whitespace-pre-line text-neutral-600">{t("profile.notLogged")}</p>
          <button type="button" className="rounded-full bg-brand px-8 py-2 text-sm font-semibold text-white" onClick={() => navigate(LOGIN_PATH)}>
            {t("profile.login")}
          </button>
        </div>
      ) : listQuery.isPending ? (
        <p className="mt-16 text-center text-sm text-neutral-500">{t("common.loading")}</p>
      ) : !entries ? null : entries.length === 0 ? (
        <p className="mt-16 px-8 text-center text-sm whitespace-pre-line text-neutral-500">{t("vocab.empty")}</p>
      ) : (
        <ul className="flex flex-col gap-2 px-4" data-testid="vocab-rows">
          {entries.map((entry) => (
            <li key={entry.id} className="flex items-center gap-3 rounded-2xl bg-white p-3 shadow-sm" data-entry={entry.id}>
              <div className="min-w-0 flex-1">
                <p className="flex items-baseline gap-2">
                  <b className="text-neutral-900">{entry.word}</b>
                  {entry.phonetic !== "" && <span className="truncate text-xs text-neutral-400">{entry.phonetic}</span>}
                </p>
                <p className="line-clamp-2 text-sm text-neutral-600">{entryMeaning(entry, showZh)}</p>
                {entry.sourceContentId !== null && (
                  <button type="button" className="mt-1 text-xs text-neutral-500 underline" onClick={() => onOpenContent(entry.sourceContentId!)}>
                    {t("vocab.from")} →
                  </button>
                )}
              </div>
              <button
                type="button"
                aria-label={entry.word}
                aria-pressed={playing === entry.word}
                className={`flex size-9 items-center justify-center rounded-full ${playing === entry.word ? "bg-brand text-white" : "bg-orange-50 text-brand"}`}
                onClick={() => void handlePlay(entry.word)}
              >
                <Volume2 className="size-4" aria-hidden />
              </button>
              <button
                type="button"
                aria-label={t("vocab.remove")}
                className="flex size-9 items-center justify-center rounded-full bg-neutral-100 text-neutral-500"
                onClick={() => handleRemove(entry)}
              >
                <Trash2 className="size-4" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
