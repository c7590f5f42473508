/*
 * Chooses what the scenario page shows from the login state, the fetched overview and the lesson
 * in progress. The checks run in a fixed order: guest, overview not yet there, no language chosen,
 * running lesson, then the path. Language and progress are read from the overview alone, so
 * choosing a language or leaving a lesson fetches it again instead of changing a local copy.
 */
import { useState } from "react";
import { ChevronLeft, Lock, Route } from "lucide-react";
import { useNavigate } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { rpc } from "../../providers/rpc.ts";
import "./scenelark.css";
import { SkLangList } from "./SkLangList.tsx";
import { SkLesson } from "./SkLesson.tsx";
import { SkPath } from "./SkPath.tsx";
import type { SkLang } from "./skLangs.ts";
import { useSkText } from "./skTexts.ts";

const LOGIN_PATH = "/login";

/** The scenario courses: a guest notice, the first-visit language choice, the path, or a running lesson. */
export function Scenelark({ onBack }: { onBack: () => void }) {
  const tx = useSkText();
  const navigate = useNavigate();
  // A guest's overview query stays disabled, so the login notice is drawn without a request.
  const { isAuthenticated } = useAuth();
  // Not retried: a stored copy draws the path while a fresh one is fetched.
  const overview = rpc.scenelark.overview.useQuery(undefined, { enabled: isAuthenticated, retry: false });
  const setLang = rpc.scenelark.setLang.useMutation();
  const [lessonId, setLessonId] = useState<number | null>(null);

  function handlePickLang(lang: SkLang) {
    // Fetched again only after the save succeeds; the new overview then carries the language and
    // moves the page on to the path.
    setLang.mutate({ lang: lang.code }, { onSuccess: () => void overview.refetch() });
  }

  function handleExitLesson() {
    // The path returns at once from the overview already held, and the refetch brings in the
    // progress made in the lesson.
    setLessonId(null);
    void overview.refetch();
  }

  const header = (
    <header className="flex items-center gap-2 px-4 pt-4 pb-3">
      <button type="button" aria-label="返回" className="-ml-1 rounded-full p-1 text-neutral-700" onClick={onBack}>
        <ChevronLeft className="size-6" aria-hidden />
      </button>
      <Route className="size-6 sk-text-green" aria-hidden />
      <h1 className="text-lg font-extrabold text-neutral-800">{tx.title}</h1>
    </header>
  );

  if (!isAuthenticated) {
    return (
      <section className="flex min-h-full flex-col bg-white" data-page="scenelark">
        {header}
        <div className="flex flex-1 flex-col items-center justify-center gap-4 px-8 text-center">
          <Lock className="size-12 text-neutral-300" aria-hidden />
          <p className="text-neutral-600">{tx.needLogin}</p>
          <button type="button" onClick={() => navigate(LOGIN_PATH)} className="rounded-2xl sk-bg-green px-8 py-3 font-bold text-white">
            {tx.login}
          </button>
        </div>
      </section>
    );
  }

  const data = overview.data;
  // Tests for data rather than for a running fetch, so a refetch neither blanks the path nor
  // unmounts a lesson.
  if (!data) {
    return (
      <section className="flex min-h-full flex-col bg-white" data-page="scenelark">
        {header}
        <p className="px-5 text-neutral-500">{tx.loading}</p>
      </section>
    );
  }

  if (data.profile.lang === "") {
    return (
      <section className="flex min-h-full flex-col bg-white" data-page="scenelark">
        {header}
        <div className="px-5 pb-8">
          <h2 className="mb-4 text-xl font-extrabold text-neutral-800">{tx.pickLangTitle}</h2>
          <SkLangList current={null} pending={setLang.isPending} onSelect={handlePickLang} />
          <p className="mt-4 text-center text-sm text-neutral-500">{tx.pickLangSub}</p>
        </div>
      </section>
    );
  }

  // Compared with null, so any numeric id counts, even 0. `SkPath` sets the id through `onStart`,
  // and `handleExitLesson` clears it.
  if (lessonId !== null) return <SkLesson lessonId={lessonId} onExit={handleExitLesson} />;
  return <SkPath data={data} onBack={onBack} onStart={setLessonId} />;
}
