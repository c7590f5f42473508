/*
 * Lists the learner's past tutor sessions as a column of buttons and reports the chosen one to the
 * parent. The rows come straight from the sessions query, and nothing is kept in local state. A
 * row's teacher may be null: the row still renders, but its click stops before onOpen.
 * historyTitle uses no hook, so it can be checked without rendering anything.
 */
import { ChevronRight } from "lucide-react";
import { rpc } from "../../providers/rpc.ts";
import { AiTutorHeader } from "./AiTutorHeader.tsx";
import type { TutorText } from "./tutorTexts.ts";
import type { Teacher, TutorSessionSummary } from "./types.ts";

export interface TutorHistoryProps {
  t: TutorText;
  english: boolean;
  onBack: () => void;
  /**
   * Gets the row's teacher with an empty tag list added, plus the id of the session to open.
   */
  onOpen: (teacher: Teacher, sessionId: number) => void;
}

/** The topic title a history row shows: English on the English path when there is one. */
export function historyTitle(summary: TutorSessionSummary, english: boolean): string {
  // A session without a scenario still renders its title chip, only with no text in it.
  if (!summary.scenario) return "";
  // An empty titleEn is falsy, so on the English path it falls back to titleZh instead of showing
  // a blank chip.
  return english && summary.scenario.titleEn ? summary.scenario.titleEn : summary.scenario.titleZh;
}

/** The learner's earlier conversations; a row whose tutor has left cannot be opened. */
export function TutorHistory({ t, english, onBack, onOpen }: TutorHistoryProps) {
  // With retry off a failed request settles at once instead of being repeated.
  const sessions = rpc.aitutor.sessions.useQuery(undefined, { retry: false });
  // Data is undefined until an answer arrives, so the empty-list text also shows during loading.
  const list = sessions.data ?? [];

  return (
    <section className="flex h-full flex-col bg-cream" data-screen="history">
      <AiTutorHeader title={t("history")} onBack={onBack} backLabel="返回" />
      <div className="flex-1 overflow-y-auto p-3">
        {list.length === 0 ? (
          <p className="py-16 text-center text-neutral-500">{t("noHistory")}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {list.map((summary) => {
              // When this is null the avatar becomes a plain tile and the name a dash.
              const teacher = summary.teacher;
              return (
                <li key={summary.id}>
                  <button
                    type="button"
                    data-session={summary.id}
                    onClick={() => teacher && onOpen({ ...teacher, tags: [] }, summary.id)}
                    className="flex w-full items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm"
                  >
                    {teacher?.avatar ? (
                      <img src={teacher.avatar} alt="" className="size-12 shrink-0 rounded-xl object-cover" />
                    ) : (
                      <span className="size-12 shrink-0 rounded-xl bg-sky-100" aria-hidden />
                    )}
                    <span className="min-w-0 flex-1">
                      <span className="flex items-center gap-2">
                        <span className="font-semibold text-neutral-900">{teacher?.name ?? "—"}</span>
                        <span className="rounded-full bg-sky-50 px-2 py-0.5 text-xs text-sky-700">{historyTitle(summary, english)}</span>
                      </span>
                      <span className="block truncate text-sm text-neutral-500">
                        {summary.lastMessage?.textEn ?? ""} · {summary.messageCount} {t("messages")}
                      </span>
                    </span>
                    <ChevronRight className="size-5 shrink-0 text-neutral-400" aria-hidden />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </section>
  );
}
