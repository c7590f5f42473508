/*
 * Lists contents for the admin console with tab filter, search, paging and delete. Tab, confirmed
 * search text and page number form the input of one query, so changing any of them loads the
 * matching list without an explicit fetch. Deleting goes through a dialog that is open while a row
 * is held in state, and a successful delete refetches the current page. Creating and editing only
 * navigate to the editor's route.
 */
import { Music, Plus, Search, Video } from "lucide-react";
import { useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { rpc } from "../../providers/rpc.ts";
import { AdminTableHead } from "./components/AdminTableHead.tsx";
import { ConfirmDialog } from "./components/ConfirmDialog.tsx";
import { Empty } from "./components/Empty.tsx";
import { Pager } from "./components/Pager.tsx";
import { levelLabel, subtitle, typeLabel, type AdminContent } from "./contents/contentRules.ts";

export { contentLevels } from "./contents/contentRules.ts";

/**
 * Goes both to the server and to the pager, so the two split the list alike: 16 contents make 2
 * pages.
 */
const PAGE_SIZE = 15;
/**
 * The order has to match the cells of each table row below.
 */
const HEADERS = ["内容", "类型", "难度", "浏览", "排序", "状态", "操作"];
const CHIP = "rounded-full px-3 py-1 text-sm";

/**
 * A cover wins over the type; without one, 'song' gets the note and any other type the video
 * symbol. The data attribute lets tests tell the two icons apart. The image has an empty alt
 * because the title stands beside it.
 */
function Thumbnail({ item }: { item: AdminContent }) {
  if (item.cover) return <img src={item.cover} alt="" className="size-10 shrink-0 rounded-lg object-cover" />;
  const Icon = item.type === "song" ? Music : Video;
  return (
    <span className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-neutral-100 text-neutral-400" data-symbol={item.type === "song" ? "music" : "video"}>
      <Icon className="size-5" aria-hidden />
    </span>
  );
}

/** The library's contents, fifteen to a page, by tab and search, with delete and the way to the editor. */
export function ContentsAdmin() {
  const navigate = useNavigate();
  // Undefined stands for the 全部 button and puts no tab filter in the request.
  const [tabId, setTabId] = useState<number | undefined>(undefined);
  // Text being typed, kept apart from the confirmed query, so keystrokes alone send no request.
  const [searchInput, setSearchInput] = useState("");
  const [query, setQuery] = useState("");
  const [page, setPage] = useState(1);
  // The row awaiting confirmation; a non-null value is what opens the dialog and supplies its
  // title.
  const [toDelete, setToDelete] = useState<AdminContent | null>(null);

  const tabsQuery = rpc.admin.tabs.useQuery();
  // An empty query becomes undefined, so the request carries no q at all rather than an empty one.
  const contentsQuery = rpc.admin.contents.useQuery({ tabId, q: query || undefined, page, pageSize: PAGE_SIZE });
  const deleteContent = rpc.admin.deleteContent.useMutation();

  // The pager keeps the last answer's total while the next page loads; a load that failed counts 0.
  const lastTotal = useRef(0);
  // Updated during render so that the pager below reads it in the same pass. Going from page 1 to
  // page 2 of 16 contents, data is undefined while loading but the ref still holds 16. Data is
  // checked before the error, so a failed refetch that still has its old answer keeps that total.
  if (contentsQuery.data) lastTotal.current = contentsQuery.data.total;
  else if (contentsQuery.isError) lastTotal.current = 0;
  const items = contentsQuery.data?.items ?? [];
  // While a request runs, the table keeps its header with no rows, so the empty text does not
  // flash between pages. A load that has failed for good also ends here, since it leaves no items.
  const showEmpty = items.length === 0 && !contentsQuery.isFetching;

  // Returns to page 1 because the page reached in one tab may not exist in another. Both updates
  // land in one render, so no request goes out for the new tab with the old page.
  const handleTab = (id: number | undefined) => {
    setTabId(id);
    setPage(1);
  };

  // Enter turns "  grace " into the query "grace", and a box of blanks into an empty query, which
  // clears the search. The box itself keeps the text as typed.
  const handleSearchKey = (key: string) => {
    if (key !== "Enter") return;
    setQuery(searchInput.trim());
    setPage(1);
  };

  // The dialog closes only on success, so after a failed delete it still holds the same row and
  // can be confirmed again. The page number is left alone: deleting the only row of page 2 shows
  // an empty page 2, from which the pager leads back.
  const handleDelete = () => {
    if (!toDelete) return;
    deleteContent.mutate(
      { id: toDelete.id },
      {
        onSuccess: () => {
          setToDelete(null);
          void contentsQuery.refetch();
        },
      },
    );
  };

  return (
    <div>
      <div className="mb-6 flex items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-semibold">内容管理</h1>
          <p className="mt-1 text-sm text-neutral-500">歌曲与演讲内容，点击编辑进入句子与注解管理</p>
        </div>
        <button type="button" className="flex shrink-0 items-center gap-1 rounded-lg bg-brand px-4 py-2 text-sm text-white" onClick={() => navigate("/admin/contents/new")}>
          <Plus className="size-4" aria-hidden />
          新增内容
        </button>
      </div>

      <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap gap-2" role="group" aria-label="页签筛选">
          <button type="button" aria-pressed={tabId === undefined} className={`${CHIP} ${tabId === undefined ? "bg-brand text-white" : "bg-white text-neutral-600"}`} onClick={() => handleTab(undefined)}>
            全部
          </button>
          {(tabsQuery.data ?? []).map((tab) => (
            <button key={tab.id} type="button" aria-pressed={tabId === tab.id} className={`${CHIP} ${tabId === tab.id ? "bg-brand text-white" : "bg-white text-neutral-600"}`} onClick={() => handleTab(tab.id)}>
              {tab.nameZh}
            </button>
          ))}
        </div>
        <label className="flex items-center gap-2 rounded-lg border border-neutral-200 bg-white px-3 py-1.5">
          <Search className="size-4 text-neutral-400" aria-hidden />
          <input
            className="w-56 text-sm outline-none"
            value={searchInput}
            placeholder="搜索标题 / 歌手，回车确认"
            onChange={(e) => setSearchInput(e.target.value)}
            onKeyDown={(e) => handleSearchKey(e.key)}
          />
        </label>
      </div>

      {showEmpty ? (
        <Empty text="暂无内容" />
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <AdminTableHead headers={HEADERS} />
            <tbody>
              {items.map((item) => (
                <tr key={item.id} className="border-b border-neutral-50 last:border-0">
                  <td className="px-4 py-3">
                    <div className="flex items-center gap-3">
                      <Thumbnail item={item} />
                      <div className="min-w-0">
                        <p className="truncate font-medium">{item.titleEn}</p>
                        <p className="truncate text-xs text-neutral-500">{subtitle(item)}</p>
                      </div>
                    </div>
                  </td>
                  <td className="px-4 py-3">{typeLabel(item.type)}</td>
                  <td className="px-4 py-3">{levelLabel(item.level)}</td>
                  <td className="px-4 py-3">{item.views}</td>
                  <td className="px-4 py-3">{item.sort}</td>
                  <td className="px-4 py-3">
                    <span className={`rounded-full px-2 py-0.5 text-xs ${item.active ? "bg-green-100 text-green-700" : "bg-neutral-100 text-neutral-500"}`}>
                      {item.active ? "上架" : "下架"}
                    </span>
                  </td>
                  <td className="px-4 py-3">
                    <div className="flex justify-end gap-3">
                      <button type="button" className="text-brand" onClick={() => navigate(`/admin/contents/${item.id}`)}>
                        编辑
                      </button>
                      <button type="button" className="text-red-500" onClick={() => setToDelete(item)}>
                        删除
                      </button>
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      <Pager page={page} pageSize={PAGE_SIZE} total={lastTotal.current} onChange={setPage} />

      {toDelete && (
        <ConfirmDialog title={`删除「${toDelete.titleEn}」？`} confirmText="确认删除" pending={deleteContent.isPending} onConfirm={handleDelete} onCancel={() => setToDelete(null)}>
          该内容的全部句子与注解都会被删除，且不可恢复。
        </ConfirmDialog>
      )}
    </div>
  );
}
