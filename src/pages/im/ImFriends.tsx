/*
 * Draws the contacts page: the waiting friend requests with a button to accept them, and below
 * them the friends, whose rows open a chat. The outer component sets up the frame, and the queries
 * live in an inner one that ImPage receives as its child. Accepting a request refreshes the whole
 * query cache, so the accepted person can move from the upper list to the lower one without any
 * local bookkeeping.
 */
import { ChevronRight, UserPlus } from "lucide-react";
import { useMemo } from "react";
import { useNavigate } from "react-router-dom";
import { sortFriends } from "./imRules.ts";
import { ImHeader } from "./ImHeader.tsx";
import { formatFullTime, ImAvatar, ImPage, ImTabs, rpc } from "./ImShell.tsx";

/** Contacts: friend requests and friends. */
export default function ImFriends() {
  const navigate = useNavigate();
  return (
    <ImPage anim={false}>
      <ImHeader title="通讯录" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <Contacts />
      <ImTabs />
    </ImPage>
  );
}

/**
 * The hooks sit here and not in ImFriends because these queries have no enabled flag of their own.
 * They start when ImPage mounts this component, which it does not do for a guest; in ImFriends
 * they would run before that decision. The one accept mutation serves the whole list, so while a
 * request is being accepted the buttons of the other rows are disabled too.
 */
function Contacts() {
  const navigate = useNavigate();
  const utils = rpc.useUtils();
  const requests = rpc.im.requests.useQuery(undefined, { retry: false });
  const friends = rpc.im.friends.useQuery(undefined, { retry: false });
  // A new friend changes the lists of several pages: everything on screen is fetched again.
  const accept = rpc.im.accept.useMutation({ onSuccess: () => utils.invalidate() });
  // Data is undefined until the first answer, and stays so if that fetch fails, so both cases draw
  // the same text as an empty list.
  const waiting = requests.data ?? [];
  // The fallback array is made inside the callback, so the memo depends on the query's data alone.
  // A new [] in the dependencies would run the sort again on each render.
  const sorted = useMemo(() => sortFriends(friends.data ?? []), [friends.data]);

  return (
    <div className="flex-1 overflow-y-auto pb-4">
      <h2 className="flex items-center gap-1.5 px-4 pt-3 pb-1 text-sm font-semibold text-neutral-600">
        <UserPlus className="size-4" aria-hidden />
        新的朋友
        {waiting.length > 0 && (
          <span className="min-w-5 rounded-full bg-red-500 px-1.5 text-center text-xs leading-5 text-white">{waiting.length}</span>
        )}
      </h2>
      {waiting.length === 0 ? (
        <p className="px-4 py-3 text-sm text-neutral-400">暂无新的好友申请</p>
      ) : (
        <ul>
          {waiting.map((request) => (
            <li key={request.id} data-request={request.id} className="flex items-center gap-3 px-4 py-2.5">
              <ImAvatar name={request.user.name} avatar={request.user.avatar} size={44} />
              <div className="min-w-0 flex-1">
                <p className="truncate text-[15px] font-medium">{request.user.name}</p>
                <p className="text-xs text-neutral-400">{formatFullTime(request.createdAt)}</p>
              </div>
              <button
                type="button"
                disabled={accept.isPending}
                className="rounded-full bg-(--im-red) px-4 py-1.5 text-sm text-white disabled:opacity-50"
                // A failed accept shows nothing; the button is free again.
                onClick={() => accept.mutate({ requestId: request.id })}
              >
                接受
              </button>
            </li>
          ))}
        </ul>
      )}

      <h2 className="px-4 pt-4 pb-1 text-sm font-semibold text-neutral-600">我的好友</h2>
      {sorted.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-8 text-sm text-neutral-500">
          还没有好友，去添加一位吧
          <button type="button" className="rounded-full bg-(--im-red) px-6 py-2 text-white" onClick={() => navigate("/im/add")}>
            添加好友
          </button>
        </div>
      ) : (
        <ul>
          {sorted.map((friend) => (
            <li key={friend.id}>
              <button
                type="button"
                data-friend={friend.id}
                className="flex w-full items-center gap-3 px-4 py-2.5 text-left active:bg-black/5"
                onClick={() => navigate(`/im/chat/${friend.id}`)}
              >
                <ImAvatar name={friend.name} avatar={friend.avatar} size={44} />
                <span className="min-w-0 flex-1 truncate text-[15px]">{friend.name}</span>
                <ChevronRight className="size-5 text-neutral-300" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
