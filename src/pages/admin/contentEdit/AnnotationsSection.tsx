/*
 * Lists a content's notes and lets an admin add, edit and delete them. Two pieces of state drive
 * the dialogs: a form being filled in and a note awaiting deletion, each null while its dialog is
 * closed. A save or delete goes to the server first; on success the dialog closes and `onChanged`
 * tells the parent. The list is drawn straight from the `notes` prop, so a change appears only
 * once the parent passes new notes.
 */
import { Trash2 } from "lucide-react";
import { useState } from "react";
import { rpc } from "../../../providers/rpc.ts";
import { AdminDialog } from "../components/AdminDialog.tsx";
import { ConfirmDialog } from "../components/ConfirmDialog.tsx";
import { annotationKinds, editAnnotationForm, lineOptionLabel, newAnnotationForm, type AdminLine, type AdminNote, type AnnotationForm } from "./editRules.ts";

const FIELD = "w-full rounded-lg border border-neutral-200 px-3 py-2 text-sm";
/**
 * The option value for a note tied to no line. A select deals in strings, so the form's null is
 * turned into this for display and back into null on change.
 */
const NO_LINE = "";

interface AnnotationsSectionProps {
  contentId: number;
  /**
   * Offered in the dialog as the lines a note can be tied to.
   */
  lines: readonly AdminLine[];
  notes: readonly AdminNote[];
  /**
   * Runs after each successful save or delete, and not after a cancel or a failure.
   */
  onChanged: () => void;
}

/** The content's notes: listed in the order served, added and edited in a dialog, deleted after a confirmation. */
export function AnnotationsSection({ contentId, lines, notes, onChanged }: AnnotationsSectionProps) {
  // Adding and editing share this one mutation; its pending flag disables the save button.
  const save = rpc.admin.upsertAnnotation.useMutation();
  const remove = rpc.admin.deleteAnnotation.useMutation();
  // Holds the whole draft. An undefined `id` marks a new note, which also decides the dialog's
  // title.
  const [form, setForm] = useState<AnnotationForm | null>(null);
  // Keeps the note rather than its id alone, because the confirmation's title quotes its text.
  const [toDelete, setToDelete] = useState<AdminNote | null>(null);

  // Merges the changed fields into the latest draft, so each input passes only its own. With no
  // draft it stays null, so a late change cannot reopen a closed dialog.
  const handleEdit = (changes: Partial<AnnotationForm>) => setForm((current) => (current ? { ...current, ...changes } : current));

  const handleSave = () => {
    // A text of blanks alone ends here without a message, and the dialog stays open. Trimming
    // serves only this test; the text is sent as typed.
    if (!form || form.text.trim() === "") return;
    // `contentId` comes after the spread, so the section's own content wins over anything the
    // draft might carry under that name.
    save.mutate(
      { ...form, contentId },
      {
        // The draft is cleared only on success, so a failed save leaves the dialog open with
        // everything typed still in it.
        onSuccess: () => {
          setForm(null);
          onChanged();
        },
      },
    );
  };

  const handleDelete = () => {
    // Confirm is shown only while a note is chosen; the check also narrows the type for
    // `toDelete.id` below.
    if (!toDelete) return;
    remove.mutate(
      { id: toDelete.id },
      {
        // After a failure the note stays chosen, so the confirmation remains and can be tried
        // again.
        onSuccess: () => {
          setToDelete(null);
          onChanged();
        },
      },
    );
  };

  // A row shows the Chinese meaning and falls back to the English one when that is empty; a kind
  // missing from `annotationKinds` gets a blank label rather than an error. The line select yields
  // strings, so a choice of "12" is stored as the number 12. Cancel and a tap on the backdrop both
  // set the form to null, which drops unsaved input without asking.
  return (
    <section className="mt-6 rounded-xl bg-white p-6 shadow-sm">
      <div className="mb-4 flex items-center justify-between">
        <h2 className="text-lg font-semibold">重点注解（{notes.length} 条）</h2>
        <button type="button" className="rounded-lg bg-brand px-3 py-1.5 text-sm text-white" onClick={() => setForm(newAnnotationForm(notes.length))}>
          添加注解
        </button>
      </div>

      {notes.length === 0 ? (
        <p className="py-6 text-center text-sm text-neutral-400">暂无注解，点击右上角添加</p>
      ) : (
        <ul className="space-y-2" data-testid="note-list">
          {notes.map((note) => (
            <li key={note.id} className="flex items-start justify-between gap-3 rounded-lg bg-neutral-50 px-3 py-2 text-sm">
              <div className="min-w-0">
                <p className="flex flex-wrap items-center gap-2">
                  <span className="rounded bg-brand/10 px-1.5 py-0.5 text-xs text-brand">{annotationKinds.find((k) => k.value === note.kind)?.label ?? ""}</span>
                  <span className="font-medium">{note.text}</span>
                  {note.phonetic && <span className="text-neutral-500">{note.phonetic}</span>}
                </p>
                <p className="mt-1 text-neutral-500">{note.meaningZh || note.meaningEn}</p>
              </div>
              <div className="flex shrink-0 items-center gap-2">
                <button type="button" className="text-brand" onClick={() => setForm(editAnnotationForm(note))}>
                  编辑
                </button>
                <button type="button" aria-label={`删除注解 ${note.text}`} className="text-red-500" onClick={() => setToDelete(note)}>
                  <Trash2 className="size-4" aria-hidden />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}

      {form && (
        <AdminDialog title={form.id === undefined ? "添加注解" : "编辑注解"} onClose={() => setForm(null)}>
          <div className="flex flex-col gap-3 text-sm">
            <label className="flex flex-col gap-1">
              类型
              <select className={FIELD} value={form.kind} onChange={(e) => handleEdit({ kind: e.target.value as AnnotationForm["kind"] })}>
                {annotationKinds.map((kind) => (
                  <option key={kind.value} value={kind.value}>
                    {kind.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="flex flex-col gap-1">
              关联句子（可选）
              <select
                className={FIELD}
                value={form.lineId === null ? NO_LINE : String(form.lineId)}
                onChange={(e) => handleEdit({ lineId: e.target.value === NO_LINE ? null : Number(e.target.value) })}
              >
                <option value={NO_LINE}>不关联（通用）</option>
                {lines.map((line) => (
                  <option key={line.id} value={line.id}>
                    {lineOptionLabel(line)}
                  </option>
                ))}
              </select>
            </label>
            <label className="flex flex-col gap-1">
              单词 / 短语 / 句子 *
              <input className={FIELD} value={form.text} onChange={(e) => handleEdit({ text: e.target.value })} />
            </label>
            <label className="flex flex-col gap-1">
              音标
              <input className={FIELD} value={form.phonetic} placeholder="/ˈtwɪŋkəl/" onChange={(e) => handleEdit({ phonetic: e.target.value })} />
            </label>
            <label className="flex flex-col gap-1">
              中文解释
              <textarea className={FIELD} rows={2} value={form.meaningZh} onChange={(e) => handleEdit({ meaningZh: e.target.value })} />
            </label>
            <label className="flex flex-col gap-1">
              英文解释
              <textarea className={FIELD} rows={2} value={form.meaningEn} onChange={(e) => handleEdit({ meaningEn: e.target.value })} />
            </label>
            <label className="flex flex-col gap-1">
              扩展内容（例句、语法说明等）
              <textarea className={FIELD} rows={2} value={form.extra} onChange={(e) => handleEdit({ extra: e.target.value })} />
            </label>
            <div className="mt-2 flex justify-end gap-2">
              <button type="button" className="rounded-lg border border-neutral-200 px-4 py-2" onClick={() => setForm(null)}>
                取消
              </button>
              <button type="button" className="rounded-lg bg-brand px-4 py-2 text-white disabled:opacity-50" disabled={save.isPending} onClick={handleSave}>
                保存
              </button>
            </div>
          </div>
        </AdminDialog>
      )}

      {toDelete && (
        <ConfirmDialog title={`删除注解「${toDelete.text}」？`} confirmText="确认删除" pending={remove.isPending} onConfirm={handleDelete} onCancel={() => setToDelete(null)}>
          删除后不可恢复。
        </ConfirmDialog>
      )}
    </section>
  );
}
