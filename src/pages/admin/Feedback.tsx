/*
 * Lists feedback entries a page at a time for staff and lets them move an entry to another status.
 * The chosen type, status and page live in state and together form the input of the list query, so
 * changing one of them asks for a different list. The action buttons of the entries share one
 * mutation; when it succeeds, the list and the dashboard figures are both invalidated and fetched
 * anew. The pending badges come from the dashboard query, which takes no filters, so their number
 * stays the same whatever the list is narrowed to.
 */
import { Check, RotateCcw, X } from "lucide-react";
import { useState } from "react";
import { rpc } from "../../providers/rpc.ts";
import { Empty } from "./components/Empty.tsx";
import { formatDateTime } from "./components/format.ts";
import { Pager } from "./components/Pager.tsx";
import {
  feedbackActions,
  feedbackStatusLabels,
  feedbackStatusOptions,
  feedbackStatusStyles,
  feedbackTypeLabels,
  feedbackTypeOptions,
  type FeedbackStatus,
  type FeedbackStatusFilter,
  type FeedbackTypeFilter,
} from "./feedback/feedbackLabels.ts";

/**
 * Used for both the query and the Pager, which must agree: with 31 entries, 15 to a page makes
 * three pages, the last holding one entry.
 */
const PAGE_SIZE = 15;
const PLACEHOLDERS = 4;
/**
 * Keyed by the targets that feedbackActions returns. A target added there needs an icon here too,
 * since the button renders the looked-up value as a component and React throws when that is
 * undefined.
 */
const ACTION_ICONS = { adopted: Check, closed: X, pending: RotateCcw } as const;
/**
 * The relative class is what anchors the absolutely placed pending count to the corner of its
 * chip.
 */
const chip = (selected: boolean) =>
  `relative rounded-full px-3 py-1 text-sm ${selected ? "bg-brand text-white" : "bg-white text-neutral-600 shadow-sm hover:bg-neutral-100"}`;

/** Learners' suggestions and copyright complaints, filtered by kind and status, 15 to a page. */
export function Feedback() {
  const utils = rpc.useUtils();
  // An empty string stands for no filter, here and in the status below.
  const [type, setType] = useState<FeedbackTypeFilter>("");
  const [status, setStatus] = useState<FeedbackStatusFilter>("");
  const [page, setPage] = useState(1);
  // An unset filter is left out of the input altogether instead of being sent as an empty string.
  // With no type, status "pending" and page 2, the input is { status: "pending", page: 2,
  // pageSize: 15 }.
  const listQuery = rpc.admin.feedback.useQuery({ ...(type ? { type } : {}), ...(status ? { status } : {}), page, pageSize: PAGE_SIZE });
  const statsQuery = rpc.admin.dashboard.useQuery();
  // One mutation serves the whole list, so its isPending disables the action buttons of every
  // entry while a single change is under way.
  const setFeedbackStatus = rpc.admin.setFeedbackStatus.useMutation({
    onSuccess: () => {
      // Called without an input, this marks the cached lists of all filters and pages as stale.
      // That is needed because an entry with a new status may leave one filtered list and join
      // another.
      void utils.admin.feedback.invalidate();
      // The pending count is part of the dashboard answer, so the badges would keep the old number
      // without this.
      void utils.admin.dashboard.invalidate();
    },
  });
  // Zero until the figures arrive, which hides both badges rather than showing an empty one.
  const pending = statsQuery.data?.pendingFeedback ?? 0;
  // Undefined as long as there is no answer for the current input; the Pager needs its total and
  // is left out until then.
  const answer = listQuery.data;

  // Choosing a filter goes back to page 1, because the narrower list may be shorter: someone on
  // page 4 of 50 entries who picks a type with 10 would otherwise ask for a page past the end.
  // React batches the two updates, so no query goes out with the new type and the old page.
  const handleType = (value: FeedbackTypeFilter) => {
    setType(value);
    setPage(1);
  };
  const handleStatus = (value: FeedbackStatusFilter) => {
    setStatus(value);
    setPage(1);
  };
  const handleSet = (id: number, target: FeedbackStatus) => setFeedbackStatus.mutate({ id, status: target });

  return (
    <div>
      <div className="mb-6 flex items-start gap-3">
        <div>
          <h1 className="text-2xl font-semibold">反馈管理</h1>
          <p className="mt-1 text-sm text-neutral-500">处理用户建议与版权投诉</p>
        </div>
        {pending > 0 && <span className="mt-1 rounded-full bg-red-500 px-3 py-1 text-xs text-white">{pending} 条待处理</span>}
      </div>

      <div className="mb-2 flex flex-wrap gap-2">
        {feedbackTypeOptions.map((option) => (
          <button key={option.value} type="button" aria-pressed={type === option.value} className={chip(type === option.value)} onClick={() => handleType(option.value)}>
            {option.label}
          </button>
        ))}
      </div>
      <div className="mb-4 flex flex-wrap gap-2">
        {feedbackStatusOptions.map((option) => (
          <button key={option.value} type="button" aria-pressed={status === option.value} className={chip(status === option.value)} onClick={() => handleStatus(option.value)}>
            {option.label}
            {option.value === "pending" && pending > 0 && (
              <span className="absolute -top-1.5 -right-1.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-red-500 px-1 text-[10px] text-white">{pending}</span>
            )}
          </button>
        ))}
      </div>

      {listQuery.isPending ? (
        <div className="space-y-3">
          {Array.from({ length: PLACEHOLDERS }, (_, i) => (
            <div key={i} className="h-28 animate-pulse rounded-xl bg-neutral-200" />
          ))}
        </div>
      ) : !answer || answer.items.length === 0 ? (
        <Empty text="暂无反馈" />
      ) : (
        <div className="space-y-3">
          {answer.items.map((item) => (
            <article key={item.id} className="rounded-xl bg-white p-4 shadow-sm">
              <div className="flex flex-wrap items-center gap-2 text-xs">
                <span className="rounded-full bg-brand/10 px-2 py-0.5 text-brand">{feedbackTypeLabels[item.type] ?? item.type}</span>
                <span className={`rounded-full px-2 py-0.5 ${feedbackStatusStyles[item.status] ?? ""}`}>{feedbackStatusLabels[item.status] ?? item.status}</span>
                <span className="text-neutral-400">
                  #{item.id} · {formatDateTime(item.createdAt)}
                </span>
              </div>
              <p className="mt-2 text-sm whitespace-pre-wrap">{item.content}</p>
              <p className="mt-2 flex flex-wrap gap-x-4 text-xs text-neutral-500">
                <span>署名：{item.name || "匿名"}</span>
                <span>联系方式：{item.contact || "—"}</span>
                <span>
                  提交账号：{item.userName ?? "未登录用户"}
                  {item.userPhone ? `（${item.userPhone}）` : ""}
                </span>
              </p>
              <div className="mt-3 flex flex-wrap gap-2">
                {feedbackActions(item.status).map((action) => {
                  // Held in a capitalised variable because JSX takes a lowercase tag for a plain
                  // HTML element.
                  const Icon = ACTION_ICONS[action.target];
                  return (
                    <button
                      key={action.target}
                      type="button"
                      disabled={setFeedbackStatus.isPending}
                      className="flex items-center gap-1 rounded-lg border border-neutral-200 px-3 py-1 text-xs disabled:opacity-50"
                      onClick={() => handleSet(item.id, action.target)}
                    >
                      <Icon className="size-3.5" aria-hidden />
                      {action.label}
                    </button>
                  );
                })}
              </div>
            </article>
          ))}
        </div>
      )}
      {answer && <Pager page={page} pageSize={PAGE_SIZE} total={answer.total} onChange={setPage} />}
    </div>
  );
}
