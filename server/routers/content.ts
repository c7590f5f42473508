import { publicProcedure, router } from "../trpc.ts";

interface TabRow {
  id: number;
  parent_id: number | null;
  slug: string;
  icon: string;
  name_zh: string;
  name_en: string;
  sort: number;
  active: number;
}

/** One node of the library's two-level tab tree; a top tab has no `parentId`. */
export interface LibraryTab {
  id: number;
  parentId: number | null;
  slug: string;
  icon: string;
  nameZh: string;
  nameEn: string;
  sort: number;
  active: boolean;
}

function toLibraryTab(row: TabRow): LibraryTab {
  return {
    id: row.id,
    parentId: row.parent_id,
    slug: row.slug,
    icon: row.icon,
    nameZh: row.name_zh,
    nameEn: row.name_en,
    sort: row.sort,
    active: row.active === 1,
  };
}

export const contentRouter = router({
  tabs: publicProcedure.query(({ ctx }): LibraryTab[] => {
    const rows = ctx.db.prepare("SELECT * FROM content_tabs WHERE active = 1 ORDER BY sort, id").all() as TabRow[];
    return rows.map(toLibraryTab);
  }),
});
