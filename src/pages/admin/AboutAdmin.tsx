/*
 * Shows the stored documents as cards and edits one at a time in a dialog. One draft state drives
 * the dialog: a new or existing document is copied into it, the fields replace it on typing, and
 * saving sends it whole. After a successful save the draft is cleared and the list query is
 * invalidated, so the cards show what the server holds.
 */
import { Plus, Save } from "lucide-react";
import { useState } from "react";
import { rpc, type RouterOutputs } from "../../providers/rpc.ts";
import { AdminDialog } from "./components/AdminDialog.tsx";

/**
 * Taken from the router's output, so the draft keeps the same fields as a listed document and a
 * change there shows up as a type error here.
 */
type AboutDoc = RouterOutputs["admin"]["listAboutDocs"][number];
const NOTE = "维护用户协议、隐私政策等文档，App 内「关于我们」页展示";
const FIELD = "w-full rounded-lg border border-neutral-200 px-3 py-2 text-sm";

/** Titled plain-text documents such as the user agreement, listed, created and edited. */
export function AboutAdmin() {
  const utils = rpc.useUtils();
  const docsQuery = rpc.admin.listAboutDocs.useQuery();
  const save = rpc.admin.updateAboutDoc.useMutation();
  // null means the dialog is closed; closing it by 取消 or onClose discards what was typed.
  const [draft, setDraft] = useState<AboutDoc | null>(null);
  const docs = docsQuery.data ?? [];

  // The page makes the id itself from the clock in milliseconds, so a new document goes through
  // the same mutation as an edited one.
  const handleNew = () => setDraft({ id: `doc-${Date.now()}`, title: "", content: "" });
  const handleSave = () => {
    // Trimming is only for the test; the draft is sent with its spaces as typed.
    if (!draft || draft.title.trim() === "" || draft.content.trim() === "") return;
    save.mutate(draft, {
      // The draft is cleared on success alone, so after a failed save the dialog stays open with
      // its text.
      onSuccess: () => {
        setDraft(null);
        void utils.admin.listAboutDocs.invalidate();
      },
    });
  };

  return (
    <div>
      <h1 className="text-2xl font-semibold">关于我们</h1>
      <p className="mt-1 mb-6 text-sm text-neutral-500">{NOTE}</p>
      <div className="space-y-3">
        {docs.map((doc) => (
          <article key={doc.id} className="rounded-xl bg-white p-4 shadow-sm">
            <div className="flex items-center justify-between gap-3">
              <h2 className="font-semibold">{doc.title}</h2>
              <button type="button" className="rounded-lg border border-neutral-200 px-3 py-1 text-sm" onClick={() => setDraft({ id: doc.id, title: doc.title, content: doc.content })}>
                编辑
              </button>
            </div>
            <p className="mt-2 line-clamp-2 text-sm whitespace-pre-wrap text-neutral-500">{doc.content}</p>
          </article>
        ))}
        {docs.length === 0 && !docsQuery.isPending && <p className="text-sm text-neutral-400">暂无文档</p>}
      </div>
      <button type="button" className="mt-4 flex items-center gap-1 rounded-lg bg-brand px-4 py-2 text-sm text-white" onClick={handleNew}>
        <Plus className="size-4" aria-hidden />
        新增文档
      </button>

      {draft && (
        <AdminDialog title="编辑文档" onClose={() => setDraft(null)} wide>
          <input className={FIELD} placeholder="标题" value={draft.title} onChange={(event) => setDraft({ ...draft, title: event.target.value })} />
          <textarea
            className={`${FIELD} mt-3`}
            rows={12}
            placeholder="内容（支持纯文本）"
            value={draft.content}
            onChange={(event) => setDraft({ ...draft, content: event.target.value })}
          />
          <div className="mt-4 flex justify-end gap-2">
            <button type="button" className="rounded-lg border border-neutral-200 px-4 py-2 text-sm" onClick={() => setDraft(null)}>
              取消
            </button>
            <button type="button" disabled={save.isPending} className="flex items-center gap-1 rounded-lg bg-brand px-4 py-2 text-sm text-white disabled:opacity-50" onClick={handleSave}>
              <Save className="size-4" aria-hidden />
              保存
            </button>
          </div>
        </AdminDialog>
      )}
    </div>
  );
}
