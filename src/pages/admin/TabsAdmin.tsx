/*
 * Shows the tabs in a table and lets staff create, change and delete them through dialogs. Two
 * pieces of state decide which dialog is open: the form being edited and the tab waiting for its
 * deletion to be confirmed. Both saving and deleting close their dialog only after the server has
 * agreed, then invalidate the tab query so that the table is built from fresh data. The rules for
 * forms, sorting and allowed parents come from tabRules, and a server refusal of a save is shown
 * inside the form.
 */
import { Pencil, Plus, Save, Trash2 } from "lucide-react";
import { useState } from "react";
import { rpc } from "../../providers/rpc.ts";
import { AdminDialog } from "./components/AdminDialog.tsx";
import { AdminTableHead } from "./components/AdminTableHead.tsx";
import { ConfirmDialog } from "./components/ConfirmDialog.tsx";
import { editTabForm, isTabFormFilled, newTabForm, parentChoices, readNumberBox, sortTabsForTable, tabIconKeys, type AdminTab, type TabForm } from "./tabs/tabRules.ts";

const NOTE = "学库顶部页签（歌曲 / 演讲 / 文章等）与二级标签（如 文章→中考作文），删除页签会连带删除其二级标签及全部内容";
/**
 * The order matches the cells written for each row, eight in all; a column added or moved here has
 * to change there too.
 */
const HEADERS = ["标识", "中文名", "英文名", "父级", "图标", "排序", "状态", "操作"];
const FIELD = "w-full rounded-lg border border-neutral-200 px-3 py-2 text-sm disabled:bg-neutral-100 disabled:text-neutral-400";

/** The library's two-level tab tree: listed, created, edited and deleted by staff. */
export function TabsAdmin() {
  const utils = rpc.useUtils();
  const tabsQuery = rpc.admin.tabs.useQuery();
  const saveTab = rpc.admin.upsertTab.useMutation();
  const deleteTab = rpc.admin.deleteTab.useMutation();
  // Null keeps the dialog closed. A form without an id creates a tab, and one with an id edits it,
  // which also sets the dialog's title and disables the slug box.
  const [form, setForm] = useState<TabForm | null>(null);
  // Holds the whole tab and not just its id, since the confirmation names it.
  const [toDelete, setToDelete] = useState<AdminTab | null>(null);
  const [saveError, setSaveError] = useState("");

  // Empty until the query has answered. The number of tabs also becomes the starting sort of a new
  // tab: with six loaded, newTabForm receives 6.
  const tabs = tabsQuery.data ?? [];
  const rows = sortTabsForTable(tabs);
  // Searches the full list and gives an empty string when the id is not in it, so a row whose
  // parent is missing still renders.
  const nameOf = (id: number) => tabs.find((t) => t.id === id)?.nameZh ?? "";

  // Merges the changed fields into the latest form, so { sort: 3 } leaves the names and the rest
  // alone. A form that is already closed stays null, so a late change cannot reopen the dialog
  // with a partial form.
  const handleEdit = (changes: Partial<TabForm>) => setForm((current) => (current ? { ...current, ...changes } : current));

  const handleSave = () => {
    // The save button is disabled only while a request is running, so an unfilled form can get
    // this far; it is stopped here without a request.
    if (!form || !isTabFormFilled(form)) return;
    // Clears the last refusal before trying again, so that a message seen afterwards belongs to
    // this attempt.
    setSaveError("");
    saveTab.mutate(form, {
      onSuccess: () => {
        // The form closes on success only. A refusal, for instance of a parent for a tab that has
        // sub-tabs of its own, leaves all entries in place for correction.
        setForm(null);
        void utils.admin.tabs.invalidate();
      },
      // The server's own wording is shown under the buttons of the open form.
      onError: (error) => setSaveError(error.message),
    });
  };

  const handleDelete = () => {
    // Narrows the type for the call below; the dialog that triggers this handler is rendered only
    // while a tab is set.
    if (!toDelete) return;
    deleteTab.mutate(
      { id: toDelete.id },
      {
        onSuccess: () => {
          // Closing after success keeps the dialog up during the request, with its pending flag
          // set, and lets it be confirmed again after a failure.
          setToDelete(null);
          // The full list is fetched again instead of dropping one row, because deleting a parent
          // takes its sub-tabs along, as the note at the top of the page says.
          void utils.admin.tabs.invalidate();
        },
      },
    );
  };

  return (
    <div>
      <div className="mb-6 flex items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-semibold">页签管理</h1>
          <p className="mt-1 text-sm text-neutral-500">{NOTE}</p>
        </div>
        <button type="button" className="flex shrink-0 items-center gap-1 rounded-lg bg-brand px-4 py-2 text-sm text-white" onClick={() => setForm(newTabForm(tabs.length))}>
          <Plus className="size-4" aria-hidden />
          新增页签
        </button>
      </div>

      <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
        <table className="w-full text-left text-sm">
          <AdminTableHead headers={HEADERS} />
          <tbody>
            {rows.map((tab) => {
              // Null and 0 both mean a top-level tab: null becomes 0 and gives false, while a
              // parent id of 7 gives true. The form's select uses 0 for the top level in the same
              // way. Sub-tabs are drawn with a branch mark and their parent's name.
              const isSub = (tab.parentId ?? 0) !== 0;
              return (
                <tr key={tab.id} className="border-b border-neutral-50 last:border-0">
                  <td className="px-4 py-3 font-mono">{tab.slug}</td>
                  <td className="px-4 py-3">{isSub ? `└ ${tab.nameZh}` : tab.nameZh}</td>
                  <td className="px-4 py-3">{tab.nameEn}</td>
                  <td className="px-4 py-3">{isSub ? nameOf(tab.parentId ?? 0) : "—"}</td>
                  <td className="px-4 py-3">{tab.icon}</td>
                  <td className="px-4 py-3">{tab.sort}</td>
                  <td className="px-4 py-3">
                    <span className={`rounded-full px-2 py-0.5 text-xs ${tab.active ? "bg-green-100 text-green-700" : "bg-neutral-100 text-neutral-500"}`}>
                      {tab.active ? "启用" : "停用"}
                    </span>
                  </td>
                  <td className="px-4 py-3">
                    <div className="flex justify-end gap-2">
                      <button type="button" className="flex items-center gap-1 text-neutral-600 hover:text-brand" onClick={() => setForm(editTabForm(tab))}>
                        <Pencil className="size-4" aria-hidden />
                        编辑
                      </button>
                      <button type="button" className="flex items-center gap-1 text-red-500" onClick={() => setToDelete(tab)}>
                        <Trash2 className="size-4" aria-hidden />
                        删除
                      </button>
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
        {rows.length === 0 && !tabsQuery.isLoading && <p className="px-4 py-8 text-center text-sm text-neutral-400">暂无页签，点击右上角新增</p>}
      </div>

      {form && (
        <AdminDialog title={form.id === undefined ? "新增页签" : "编辑页签"} onClose={() => setForm(null)}>
          <div className="flex flex-col gap-3 text-sm">
            <label className="flex flex-col gap-1">
              标识（小写字母/数字/连字符，唯一）
              <input className={FIELD} value={form.slug} placeholder="如 songs" disabled={form.id !== undefined} onChange={(e) => handleEdit({ slug: e.target.value })} />
            </label>
            <label className="flex flex-col gap-1">
              父级页签（不选 = 顶级页签；选后成为二级标签，如 文章→中考作文）
              <select className={FIELD} value={form.parentId ?? 0} onChange={(e) => handleEdit({ parentId: Number(e.target.value) })}>
                <option value={0}>（顶级页签）</option>
                {parentChoices(tabs, form.id).map((tab) => (
                  <option key={tab.id} value={tab.id}>
                    {tab.nameZh}
                  </option>
                ))}
              </select>
            </label>
            <div className="grid grid-cols-2 gap-3">
              <label className="flex flex-col gap-1">
                中文名
                <input className={FIELD} value={form.nameZh} placeholder="如 歌曲" onChange={(e) => handleEdit({ nameZh: e.target.value })} />
              </label>
              <label className="flex flex-col gap-1">
                英文名
                <input className={FIELD} value={form.nameEn} placeholder="如 Songs" onChange={(e) => handleEdit({ nameEn: e.target.value })} />
              </label>
              <label className="flex flex-col gap-1">
                图标
                <select className={FIELD} value={form.icon} onChange={(e) => handleEdit({ icon: e.target.value as TabForm["icon"] })}>
                  {tabIconKeys.map((key) => (
                    <option key={key} value={key}>
                      {key}
                    </option>
                  ))}
                </select>
              </label>
              <label className="flex flex-col gap-1">
                排序（越小越靠前）
                <input className={FIELD} type="number" value={form.sort} onChange={(e) => handleEdit({ sort: readNumberBox(e.target.value) })} />
              </label>
            </div>
            <label className="flex items-center gap-2">
              <input type="checkbox" checked={form.active} onChange={(e) => handleEdit({ active: e.target.checked })} />
              启用
            </label>
            <div className="mt-2 flex justify-end gap-2">
              <button type="button" className="rounded-lg border border-neutral-200 px-4 py-2" onClick={() => setForm(null)}>
                取消
              </button>
              <button type="button" className="flex items-center gap-1 rounded-lg bg-brand px-4 py-2 text-white disabled:opacity-50" disabled={saveTab.isPending} onClick={handleSave}>
                <Save className="size-4" aria-hidden />
                保存
              </button>
            </div>
            {saveError && <p className="text-sm text-red-500">{saveError}</p>}
          </div>
        </AdminDialog>
      )}

      {toDelete && (
        <ConfirmDialog
          title={`删除页签「${toDelete.nameZh}」？`}
          confirmText="确认删除"
          pending={deleteTab.isPending}
          onConfirm={handleDelete}
          onCancel={() => setToDelete(null)}
        >
          该页签下全部内容、句子和注解都会被删除，且不可恢复。
        </ConfirmDialog>
      )}
    </div>
  );
}
