/*
 * Shows the generated roleplay scripts and lets staff edit, approve, regenerate or reject each
 * one. The script list comes from a query, while the open editor, its text and the tutor choices
 * are local state that reaches the server only with a save or an approval. Each successful action
 * invalidates the script list, so the rows show what the server holds and are not patched by hand.
 * Errors from these actions appear in a browser alert. The panel takes no props: whoever
 * invalidates the same query elsewhere refreshes it as well.
 */
import { Drama } from "lucide-react";
import { useState } from "react";
import { rpc } from "../../providers/rpc.ts";
import { prettyScript } from "./scenelark/exerciseTemplates.ts";

const NOTE = "AI 生成 → 人工过目 → 上线后学生在结课页可「和 AI 演一遍」";
const EMPTY = "暂无剧本：在上方关卡行点 🎭 按钮生成。";
/**
 * Passed as the query's retry option: a failed request for the tutors is not repeated, and the
 * select then offers just the default tutor while the scripts stay usable.
 */
const TEACHER_RETRY = false;
const BUTTON = "rounded-lg border border-neutral-200 px-3 py-1 text-xs disabled:opacity-50";

/** AI-written roleplay scripts of the scenario lessons: read, edited, given a tutor, approved or rejected. */
export function RoleplayReviewPanel() {
  const utils = rpc.useUtils();
  const listQuery = rpc.scenelark.adminListRoleplays.useQuery();
  const teachersQuery = rpc.aitutor.teachers.useQuery(undefined, { retry: TEACHER_RETRY });
  const review = rpc.scenelark.adminReviewRoleplay.useMutation();
  const regenerate = rpc.scenelark.adminGenRoleplay.useMutation();
  // A single id, so at most one script is open at a time, and the text below belongs to that
  // script.
  const [openId, setOpenId] = useState<number | null>(null);
  const [text, setText] = useState("");
  // Tutor picked per script id, holding entries just for the rows where someone used the select.
  // Other rows fall back to the tutor stored with the script.
  const [choices, setChoices] = useState<Record<number, number>>({});
  const scripts = listQuery.data ?? [];
  const teachers = teachersQuery.data ?? [];

  // Run after success only; a refused action leaves the list as it was.
  const refetch = () => void utils.scenelark.adminListRoleplays.invalidate();
  const alertError = (error: { message: string }) => window.alert(error.message);

  // Sends the editor's text, so it is valid only for the open row, which is why its button is
  // rendered there alone. The editor closes on success; after an error it stays open with the
  // edits kept.
  const handleSave = (id: number, teacherId: number) =>
    review.mutate({ id, action: "save", script: text, teacherId }, { onSuccess: () => (setOpenId(null), refetch()), onError: alertError });
  // The script goes along only if this row is the open one, since the text would otherwise belong
  // to another script. With script 7 open, approving 7 also stores its edited text, while
  // approving 9 sends just the action and the tutor and leaves the script out.
  const handleApprove = (id: number, teacherId: number) =>
    review.mutate({ id, action: "approve", teacherId, ...(openId === id ? { script: text } : {}) }, { onSuccess: refetch, onError: alertError });
  // Takes the lesson's id, unlike the other handlers, which take the script's own id. The
  // confirmation comes first because the present content is overwritten.
  const handleRegenerate = (lessonId: number) => {
    if (!window.confirm("重新 AI 生成？当前内容会被覆盖。")) return;
    regenerate.mutate({ lessonId }, { onSuccess: refetch, onError: alertError });
  };
  // Rejecting removes the script, as the prompt says, so it asks first; cancelling sends nothing.
  const handleReject = (id: number) => {
    if (!window.confirm("驳回并删除该剧本？")) return;
    review.mutate({ id, action: "reject" }, { onSuccess: refetch, onError: alertError });
  };

  return (
    <section className="mt-8 rounded-xl bg-white p-4 shadow-sm" aria-label="Roleplay 剧本审核">
      <h2 className="flex items-center gap-2 font-semibold">
        <Drama className="size-5 text-brand" aria-hidden />
        Roleplay 剧本审核（E3）
        <span className="text-xs font-normal text-neutral-400">{NOTE}</span>
      </h2>
      {scripts.length === 0 ? (
        <p className="mt-3 text-sm text-neutral-400">{EMPTY}</p>
      ) : (
        <div className="mt-3 space-y-3">
          {scripts.map((row) => {
            // The operator has to be ?? because 0 is a real choice, the default tutor. With a
            // stored tutor 3 and a choice of 0 the result is 0, where || would bring back 3.
            const teacherId = choices[row.id] ?? row.teacherId;
            const open = openId === row.id;
            return (
              <article key={row.id} aria-label={`${row.lessonTitleZh} → ${row.titleZh}`} className="rounded-lg border border-neutral-100 p-3">
                <div className="flex flex-wrap items-center gap-2 text-sm">
                  <span className="font-medium">
                    {row.lessonTitleZh} → {row.titleZh}
                  </span>
                  <span className="text-xs text-neutral-400">{row.nodeCount} 节点</span>
                  {!row.scriptValid && <span className="rounded bg-red-50 px-1.5 text-xs text-red-600">结构异常</span>}
                  <span className={`rounded px-1.5 text-xs ${row.active ? "bg-green-50 text-green-700" : "bg-amber-50 text-amber-700"}`}>{row.active ? "已上线" : "待审核"}</span>
                  <select
                    aria-label="外教"
                    className="ml-auto rounded-lg border border-neutral-200 px-2 py-1 text-xs"
                    value={teacherId}
                    onChange={(event) => setChoices({ ...choices, [row.id]: Number(event.target.value) })}
                  >
                    <option value={0}>默认外教</option>
                    {teachers.map((teacher) => (
                      <option key={teacher.id} value={teacher.id}>
                        {teacher.name}
                      </option>
                    ))}
                  </select>
                </div>
                {open && (
                  <textarea aria-label="剧本" className="mt-2 w-full rounded-lg border border-neutral-200 p-2 font-mono text-xs" rows={14} value={text} onChange={(event) => setText(event.target.value)} />
                )}
                <div className="mt-2 flex flex-wrap gap-2">
                  <button
                    type="button"
                    className={BUTTON}
                    onClick={() => {
                      // Closing only hides the editor. The next opening loads the text from the
                      // row again, so edits that were not saved are dropped, as they are when
                      // another script is opened.
                      if (open) return setOpenId(null);
                      // The text is filled before the editor shows, and both updates land in the
                      // same render, so the previous script's text never appears under this row.
                      setText(prettyScript(row.script));
                      setOpenId(row.id);
                    }}
                  >
                    {open ? "收起" : "预览/编辑"}
                  </button>
                  {open && (
                    <button type="button" className={BUTTON} disabled={review.isPending} onClick={() => handleSave(row.id, teacherId)}>
                      保存草稿
                    </button>
                  )}
                  {!row.active && (
                    <button type="button" className={`${BUTTON} text-green-700`} disabled={review.isPending} onClick={() => handleApprove(row.id, teacherId)}>
                      通过并上线
                    </button>
                  )}
                  <button type="button" className={BUTTON} disabled={regenerate.isPending} onClick={() => handleRegenerate(row.skLessonId)}>
                    重新生成
                  </button>
                  <button type="button" className={`${BUTTON} text-red-600`} disabled={review.isPending} onClick={() => handleReject(row.id)}>
                    驳回
                  </button>
                </div>
              </article>
            );
          })}
        </div>
      )}
    </section>
  );
}
