import type { RouterInputs, RouterOutputs } from "../../../providers/rpc.ts";

export type AdminTab = RouterOutputs["admin"]["tabs"][number];
export type TabForm = RouterInputs["admin"]["upsertTab"];
export type TabIcon = TabForm["icon"];

/** The icon keys the tab form offers, in this order. */
export const tabIconKeys: readonly TabIcon[] = ["music", "mic", "book", "video", "news", "star"];

const parentOf = (tab: Pick<AdminTab, "parentId">) => tab.parentId ?? 0;

/** The table's order: by group (a sub-tab's parent id, else the tab's own id), the top tab first, then sort, then id. */
export function sortTabsForTable<T extends Pick<AdminTab, "id" | "parentId" | "sort">>(tabs: readonly T[]): T[] {
  const group = (tab: T) => parentOf(tab) || tab.id;
  return [...tabs].sort((a, b) => group(a) - group(b) || parentOf(a) - parentOf(b) || a.sort - b.sort || a.id - b.id);
}

/** Top-level tabs other than the one being edited, in the order they arrive. */
export function parentChoices(tabs: readonly AdminTab[], editingId: number | undefined): AdminTab[] {
  return tabs.filter((tab) => parentOf(tab) === 0 && tab.id !== editingId);
}

/** A new tab's form: a top-level music tab placed after every listed tab. */
export function newTabForm(listed: number): TabForm {
  return { slug: "", nameZh: "", nameEn: "", icon: "music", parentId: 0, sort: listed, active: true };
}

/** The form of an existing tab: a copy of its eight fields. */
export function editTabForm(tab: AdminTab): TabForm {
  return {
    id: tab.id,
    slug: tab.slug,
    nameZh: tab.nameZh,
    nameEn: tab.nameEn,
    icon: (tabIconKeys as readonly string[]).includes(tab.icon) ? (tab.icon as TabIcon) : "music",
    parentId: tab.parentId ?? 0,
    sort: tab.sort,
    active: tab.active,
  };
}

/** What a number box holds: its number, or 0 when it is empty or unreadable. */
export function readNumberBox(text: string): number {
  const n = Number(text);
  return text.trim() !== "" && Number.isFinite(n) ? n : 0;
}

/** Whether the form may be sent: slug and both names hold more than blanks. */
export function isTabFormFilled(form: TabForm): boolean {
  return [form.slug, form.nameZh, form.nameEn].every((text) => text.trim() !== "");
}
