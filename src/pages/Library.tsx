/*
 * Shows the content library with tab chips, a search field and a grid or list of items. The chosen
 * tabs and the settled search text together form the input of the list query, so changing either
 * one leads to another cached or fetched result. The tab list is a query of its own, and the rows
 * of chips are derived from it and the selection on each render. Layout is separate: it changes
 * how the same items are drawn and is stored for the next visit, but asks for nothing.
 * `LibraryItems` turns the state of the list query into loading, error, empty or item output.
 */
import { useState } from "react";
import { BookOpen, Search } from "lucide-react";
import type { ContentItem, LibraryTab } from "../lib/content/types.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { rpc } from "../providers/rpc.ts";
import { ContentCard, ContentRow } from "./library/ContentCard.tsx";
import {
  LIST_STALE_MS,
  listInputOf,
  NO_SELECTION,
  readLibraryLayout,
  subTabsOf,
  TABS_STALE_MS,
  tapSubTab,
  tapTopTab,
  topTabs,
  writeLibraryLayout,
  type LibraryLayout,
  type TabSelection,
} from "./library/libraryRules.ts";
import { ChipRow, LayoutToggle, SubTabChips, TopTabChips } from "./library/TabChips.tsx";
import { useSearchField } from "./library/useSearchField.ts";

export interface LibraryProps {
  /** Opens the tapped content item. */
  onOpen: (id: number) => void;
}

/** The library tab: browse by tab and sub-tab, search, grid or list, open an item. */
export function Library({ onOpen }: LibraryProps) {
  const { t, showZh } = useI18n();
  const [selection, setSelection] = useState<TabSelection>(NO_SELECTION);
  // The function itself is passed, not its result, so React reads the stored layout once at mount
  // and not on every render.
  const [layout, setLayout] = useState<LibraryLayout>(readLibraryLayout);
  // `field` changes with each keystroke and feeds the input, while `search` follows once typing
  // settles and feeds the query. Using `field` for the query would send a request per keystroke.
  const { field, search, handleChange } = useSearchField();

  // A failed or pending tab list leaves only "All"; the whole library still loads.
  const tabsQuery = rpc.content.tabs.useQuery(undefined, { staleTime: TABS_STALE_MS });
  // The input is part of the query key, so each combination of tab and search has its own cache
  // entry. Returning to one within the stale time shows it without a new request.
  const listQuery = rpc.content.list.useQuery(listInputOf(selection, search), { staleTime: LIST_STALE_MS });

  const tabs = tabsQuery.data ?? [];
  const tops = topTabs(tabs);
  // Empty when no top tab is chosen or the chosen one has no sub-tabs; the sub row is then not
  // rendered.
  const subs = subTabsOf(tabs, selection.top);
  const nameOf = (tab: LibraryTab) => (showZh ? tab.nameZh : tab.nameEn);

  function handleToggleLayout() {
    // The next value is worked out once and given to both state and storage, so that the two
    // cannot differ.
    const next: LibraryLayout = layout === "grid" ? "list" : "grid";
    setLayout(next);
    writeLibraryLayout(next);
  }

  return (
    <section className="flex min-h-full flex-col bg-cream pb-6" data-page="library">
      <header className="px-4 pt-4 pb-2">
        <h1 className="flex items-center gap-2 text-xl font-bold text-neutral-900">
          <BookOpen className="size-6 text-brand" aria-hidden />
          {t("nav.library")}
        </h1>
        <label className="mt-3 flex items-center gap-2 rounded-full bg-white px-4 py-2 ring-1 ring-neutral-200 focus-within:ring-brand">
          <Search className="size-4 shrink-0 text-neutral-400" aria-hidden />
          <input
            type="search"
            value={field}
            placeholder={t("library.search")}
            aria-label={t("library.search")}
            className="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted"
            onChange={(event) => handleChange(event.target.value)}
          />
        </label>
      </header>

      <ChipRow row="top">
        <TopTabChips
          tabs={tops}
          selectedId={selection.top}
          allLabel={t("common.all")}
          nameOf={nameOf}
          onTap={(id) => setSelection((current) => tapTopTab(current, id))}
        />
        <LayoutToggle layout={layout} onToggle={handleToggleLayout} />
      </ChipRow>
      {subs.length > 0 && (
        <SubTabChips
          tabs={subs}
          selectedId={selection.sub}
          allLabel={t("common.all")}
          nameOf={nameOf}
          onTap={(id) => setSelection((current) => tapSubTab(current, id))}
        />
      )}

      <div className="mt-2 px-4">
        <LibraryItems
          items={listQuery.data?.items}
          failed={listQuery.isError && !listQuery.isFetching}
          layout={layout}
          showZh={showZh}
          t={t}
          onOpen={onOpen}
          onRetry={() => void listQuery.refetch()}
        />
      </div>
    </section>
  );
}

interface LibraryItemsProps {
  /** None while nothing has arrived. */
  items: ContentItem[] | undefined;
  /**
   * True only when the last attempt failed and no new one is running, so a tap on retry brings
   * back the loading text instead of leaving the error up.
   */
  failed: boolean;
  layout: LibraryLayout;
  showZh: boolean;
  t: (key: string) => string;
  onOpen: (id: number) => void;
  onRetry: () => void;
}

/**
 * The order of the checks matters: items that have arrived are shown even if a later request
 * failed, and the error appears only while there is nothing to show.
 */
function LibraryItems({ items, failed, layout, showZh, t, onOpen, onRetry }: LibraryItemsProps) {
  const note = "py-12 text-center text-sm text-neutral-500";
  if (items === undefined) {
    if (!failed) return <p className={note}>{t("common.loading")}</p>;
    return (
      <div className={`${note} flex flex-col items-center gap-3`}>
        <p>{t("common.error")}</p>
        <button type="button" className="rounded-full bg-brand px-5 py-1.5 text-sm font-medium text-white" onClick={onRetry}>
          {t("common.retry")}
        </button>
      </div>
    );
  }
  // An empty list is an answer from the server, unlike undefined, so it gets its own text and no
  // retry button.
  if (items.length === 0) return <p className={note}>{t("library.empty")}</p>;

  // Both components take the same props, which lets one loop below serve either layout. Changing
  // the layout mounts the items anew, as React sees another component type.
  const Item = layout === "list" ? ContentRow : ContentCard;
  return (
    <div className={layout === "list" ? "flex flex-col gap-2" : "grid grid-cols-2 gap-3"} data-layout={layout}>
      {items.map((item) => (
        <Item key={item.id} item={item} showZh={showZh} t={t} onOpen={onOpen} />
      ))}
    </div>
  );
}
