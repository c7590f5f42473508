/*
 * Lists registered users in a paged table, with a search box above it and a row click that opens
 * the user's detail page. What is typed and what is searched are kept apart: typing changes only
 * the input, and the button or Enter copies it into the query. The applied term and the page
 * number together select the server's answer, which feeds both the table and the pager.
 */
import { Search, ShieldCheck } from "lucide-react";
import { useState, type KeyboardEvent } from "react";
import { useNavigate } from "react-router-dom";
import { rpc } from "../../providers/rpc.ts";
import { AdminAvatar } from "./components/AdminAvatar.tsx";
import { Empty } from "./components/Empty.tsx";
import { formatDateTime } from "./components/format.ts";
import { Pager } from "./components/Pager.tsx";
import { learningPathLabel, regionOf } from "./users/userRules.ts";

/**
 * The query and the pager both take this value; they must agree, or the pager would count pages of
 * another size than the server returns.
 */
export const USERS_PAGE_SIZE = 20;
/**
 * Number of grey bars shown while an answer is pending; it has no tie to the page size.
 */
const PLACEHOLDER_ROWS = 6;
/**
 * Long names are cut with an ellipsis at this width, so one name cannot stretch the first column.
 */
const NAME_MAX_PX = 120;
/**
 * On a narrower screen the table keeps this width and its wrapper scrolls sideways, instead of
 * squeezing the nine columns.
 */
const TABLE_MIN_PX = 860;
/**
 * The order must match the cells of each row below. The texts also serve as React keys, so they
 * have to differ, and 生词 is compared by text to align its heading right above the numbers;
 * renaming it here alone loses that alignment.
 */
const HEADERS = ["用户", "ID", "手机号", "学习语言", "生词", "地区", "角色", "注册时间", "最近登录"];

/** Registered users, 20 to a page, searched by name, phone or id. */
export function Users() {
  const navigate = useNavigate();
  const [text, setText] = useState("");
  // The term in force, trimmed. It changes only through `handleSearch`, so half-typed text sends
  // no request.
  const [applied, setApplied] = useState("");
  const [page, setPage] = useState(1);
  // An empty term leaves `q` out altogether rather than sending "". Term and page are part of the
  // query's key, so a change to either looks up a separate answer, and one not fetched before
  // shows the placeholder bars.
  const usersQuery = rpc.admin.users.useQuery({ ...(applied ? { q: applied } : {}), page, pageSize: USERS_PAGE_SIZE });
  // Undefined while loading and after a first request that failed. The failed case shows the empty
  // message without a pager; an answer with no items shows the same message but keeps the pager.
  const answer = usersQuery.data;

  // Both states change in one handler and so reach the query in a single render. From page 4,
  // searching " 138 " asks for page 1 of "138"; keeping page 4 could land beyond the end of a
  // shorter result.
  const handleSearch = () => {
    setPage(1);
    setApplied(text.trim());
  };
  // The input is not inside a form, so Enter would do nothing without this handler.
  const handleKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") handleSearch();
  };

  // The body has three exclusive states: placeholder bars, the empty message, or the table. The
  // pager sits outside them and depends on `answer` alone.
  return (
    <div>
      <h1 className="text-2xl font-semibold">用户管理</h1>
      <p className="mt-1 mb-6 text-sm text-neutral-500">搜索、查看与维护平台用户</p>
      <div className="mb-4 flex gap-2">
        <label className="flex flex-1 items-center gap-2 rounded-lg border border-neutral-200 bg-white px-3">
          <Search className="size-4 text-neutral-400" aria-hidden />
          <input
            className="w-full py-2 text-sm outline-none"
            placeholder="姓名 / 手机号 / 用户ID"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={handleKey}
          />
        </label>
        <button type="button" className="rounded-lg bg-brand px-4 py-2 text-sm text-white" onClick={handleSearch}>
          搜索
        </button>
      </div>

      {usersQuery.isPending ? (
        <div className="space-y-2">
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
            <div key={i} className="h-12 animate-pulse rounded-lg bg-neutral-200" />
          ))}
        </div>
      ) : !answer || answer.items.length === 0 ? (
        <Empty text="未找到匹配用户" />
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm" style={{ minWidth: TABLE_MIN_PX }}>
            <thead className="border-b border-neutral-100 text-neutral-500">
              <tr>
                {HEADERS.map((header) => (
                  <th key={header} className={`px-3 py-3 font-medium ${header === "生词" ? "text-right" : ""}`}>
                    {header}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {answer.items.map((user) => (
                <tr key={user.id} className="cursor-pointer border-b border-neutral-50 hover:bg-neutral-100" onClick={() => navigate(`/admin/users/${user.id}`)}>
                  <td className="px-3 py-2">
                    <span className="flex items-center gap-2">
                      <AdminAvatar name={user.name} avatar={user.avatar} size={32} />
                      <span className="truncate" style={{ maxWidth: NAME_MAX_PX }}>{user.name ?? "学员"}</span>
                    </span>
                  </td>
                  <td className="px-3 py-2">{user.id}</td>
                  <td className="px-3 py-2">{user.phone ?? "—"}</td>
                  <td className="px-3 py-2">{learningPathLabel(user.learningPath, "—")}</td>
                  <td className="px-3 py-2 text-right">{user.vocabCount}</td>
                  <td className="px-3 py-2">{regionOf(user)}</td>
                  <td className="px-3 py-2">
                    {user.role === "admin" ? (
                      <span className="inline-flex items-center gap-1 rounded-full bg-brand/10 px-2 py-0.5 text-xs text-brand">
                        <ShieldCheck className="size-3" aria-hidden />
                        管理员
                      </span>
                    ) : (
                      <span className="rounded-full bg-neutral-100 px-2 py-0.5 text-xs text-neutral-600">用户</span>
                    )}
                  </td>
                  <td className="px-3 py-2 whitespace-nowrap">{formatDateTime(user.createdAt)}</td>
                  <td className="px-3 py-2 whitespace-nowrap">{formatDateTime(user.lastSignInAt)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {answer && <Pager page={page} pageSize={USERS_PAGE_SIZE} total={answer.total} onChange={setPage} />}
    </div>
  );
}
