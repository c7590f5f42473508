/*
 * Searches learners by typed text and offers one action per result. Keystrokes update the raw
 * text; once typing has settled, its trimmed form becomes the search term, and that term alone
 * drives the query. Each result shows a chat button, a "requested" label or an add button, chosen
 * from the relation the server reports together with the ids requested from this page.
 */
import { Search } from "lucide-react";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImAvatar, ImPage, rpc } from "./ImShell.tsx";

/** Typing settles this long before the search starts. */
export const SEARCH_SETTLE_MS = 400;

/** The search for other learners, with a friend request or a chat on each result. */
export default function ImAdd() {
  const navigate = useNavigate();
  return (
    <ImPage>
      <ImHeader title="添加好友" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <UserSearch />
    </ImPage>
  );
}

function UserSearch() {
  const navigate = useNavigate();
  const [typed, setTyped] = useState("");
  const [term, setTerm] = useState("");
  // Ids whose request succeeded on this page. They turn the row to "requested" at once, without
  // fetching the search again to learn the new relation.
  const [sent, setSent] = useState<ReadonlySet<number>>(new Set());

  // Each keystroke clears the timer of the one before. With "a" typed at 0 ms and "b" at 300 ms,
  // the term goes straight to "ab" at 700 ms and "a" is never searched.
  useEffect(() => {
    // String.prototype.trim takes the ideographic blank (U+3000) too.
    const timer = setTimeout(() => setTerm(typed.trim()), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const search = rpc.im.searchUsers.useQuery({ q: term }, { enabled: term !== "", retry: false });
  const request = rpc.im.sendRequest.useMutation();
  const results = search.data ?? [];

  // The set is copied before the id is added, because React skips a state update that hands back
  // the same object. While one request is pending the add buttons of all rows are disabled, so
  // requests go out one at a time.
  function handleRequest(id: number) {
    // A failed send shows nothing; the button stays.
    request.mutate({ friendId: id }, { onSuccess: () => setSent((held) => new Set(held).add(id)) });
  }

  // The empty term must be tested first: its query is disabled and therefore not loading, so it
  // would otherwise fall through to the "nothing found" text.
  let body;
  if (term === "") body = <p className="py-12 text-center text-sm text-neutral-400">输入名字、手机号或 ID 搜索好友</p>;
  else if (search.isLoading) body = <p className="py-12 text-center text-sm text-neutral-400">搜索中…</p>;
  else if (results.length === 0) body = <p className="py-12 text-center text-sm text-neutral-400">未找到相关好友</p>;
  else
    body = (
      <ul>
        {results.map((user) => (
          <li key={user.id} data-user={user.id} className="flex items-center gap-3 px-4 py-2.5">
            <ImAvatar name={user.name} avatar={user.avatar} size={44} />
            <div className="min-w-0 flex-1">
              <p className="truncate text-[15px] font-medium">{user.name}</p>
              <p className="text-xs text-neutral-400">ID: {user.id}</p>
            </div>
            {user.relation === "accepted" ? (
              <button type="button" className="rounded-full border border-(--im-red) px-3 py-1.5 text-sm text-(--im-red)" onClick={() => navigate(`/im/chat/${user.id}`)}>
                发消息
              </button>
            ) : user.relation === "pending" || sent.has(user.id) ? (
              <span className="px-3 text-sm text-neutral-400">已申请</span>
            ) : (
              <button
                type="button"
                disabled={request.isPending}
                className="rounded-full bg-(--im-red) px-3 py-1.5 text-sm text-white disabled:opacity-50"
                onClick={() => handleRequest(user.id)}
              >
                加好友
              </button>
            )}
          </li>
        ))}
      </ul>
    );

  return (
    <>
      <label className="mx-4 mb-2 flex items-center gap-2 rounded-full bg-white px-4 py-2">
        <Search className="size-4 text-neutral-400" aria-hidden />
        <input
          type="search"
          aria-label="搜索好友"
          placeholder="名字 / 手机号 / ID"
          value={typed}
          className="min-w-0 flex-1 bg-transparent text-[15px] outline-none"
          onChange={(event) => setTyped(event.target.value)}
        />
      </label>
      <div className="flex-1 overflow-y-auto">{body}</div>
    </>
  );
}
