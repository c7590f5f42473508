/*
 * Draws the conversation list with its unread badges, a row that leads to waiting friend requests,
 * and header buttons for the leaderboard and for adding a friend. ImHome supplies the frame and
 * the tab bar, while the inner component holds the two queries. The conversations are polled, so
 * new messages and unread counts turn up while the page stays open. Closing the page goes through
 * exitImShell, which delays the navigation until the slide has played.
 */
import { Trophy, UserPlus } from "lucide-react";
import { useNavigate } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { conversationPreview } from "./imRules.ts";
import { ImHeader } from "./ImHeader.tsx";
import { badgeText, exitImShell, formatListTime, ImAvatar, ImPage, ImTabs, rpc } from "./ImShell.tsx";

/**
 * Five seconds between fetches, so at most about twelve a minute. React Query pauses this interval
 * while the window is in the background.
 */
const CONVERSATIONS_POLL_MS = 5000;

/** The community's home: the conversation list. */
export default function ImHome() {
  return (
    <ImPage anim={false}>
      <Conversations />
      <ImTabs />
    </ImPage>
  );
}

function Conversations() {
  const navigate = useNavigate();
  const { isAuthenticated } = useAuth();
  // While enabled is false the query stays idle and its data undefined, and polling starts once
  // the session is known. After a failed poll the last good list stays on screen and the next
  // interval tries again.
  const conversations = rpc.im.conversations.useQuery(undefined, {
    enabled: isAuthenticated,
    refetchInterval: CONVERSATIONS_POLL_MS,
    retry: false,
  });
  // Fetched on entry and after the whole-cache refreshes of accepting and sending, never polled.
  const requests = rpc.im.requests.useQuery(undefined, { enabled: isAuthenticated, retry: false });
  // An undefined result becomes an empty list, so the invitation to add friends also shows before
  // the first answer has come.
  const list = conversations.data ?? [];
  // Zero hides the request row altogether; with three requests waiting the row appears with a 3 in
  // its badge.
  const waiting = requests.data?.length ?? 0;

  // The target is a fixed route and not one step back, so closing ends at the same place however
  // the page was reached. The tab in the router state tells the page at "/" what to open. The
  // navigation is passed as a callback because it has to wait for the exit slide; called directly,
  // it would take the page away first.
  function handleClose() {
    exitImShell(() => navigate("/", { state: { tab: "profile" } }));
  }

  const headerButtons = (
    <div className="flex items-center gap-1">
      <button type="button" title="同修周榜" aria-label="同修周榜" className="rounded-full p-2 text-amber-500" onClick={() => navigate("/im/leaderboard")}>
        <Trophy className="size-5" aria-hidden />
      </button>
      <button type="button" title="添加好友" aria-label="添加好友" className="rounded-full p-2 text-neutral-700" onClick={() => navigate("/im/add")}>
        <UserPlus className="size-5" aria-hidden />
      </button>
    </div>
  );

  return (
    <>
      <ImHeader title="好友" leftIcon="close" leftTitle="关闭" onLeft={handleClose} right={headerButtons} />
      {waiting > 0 && (
        <button type="button" className="flex items-center justify-between bg-white px-4 py-3 text-[15px]" onClick={() => navigate("/im/friends")}>
          新的好友申请
          <span data-testid="request-badge" className="min-w-5 rounded-full bg-red-500 px-1.5 text-center text-xs leading-5 text-white">
            {waiting}
          </span>
        </button>
      )}
      <ul className="flex-1 overflow-y-auto">
        {list.length === 0 && (
          <li className="flex flex-col items-center gap-3 py-16 text-sm text-neutral-500">
            还没有会话，去添加好友吧
            <button type="button" className="rounded-full bg-(--im-red) px-6 py-2 text-white" onClick={() => navigate("/im/add")}>
              添加好友
            </button>
          </li>
        )}
        {list.map((conversation) => (
          <li key={conversation.friend.id}>
            <button
              type="button"
              data-conversation={conversation.friend.id}
              className="flex w-full items-center gap-3 px-4 py-3 text-left active:bg-black/5"
              onClick={() => navigate(`/im/chat/${conversation.friend.id}`)}
            >
              <ImAvatar name={conversation.friend.name} avatar={conversation.friend.avatar} size={46} />
              <span className="min-w-0 flex-1">
                <span className="block truncate text-[15px] font-medium">{conversation.friend.name}</span>
                <span className="block truncate text-sm text-neutral-500">{conversationPreview(conversation.lastMessage)}</span>
              </span>
              <span className="flex shrink-0 flex-col items-end gap-1">
                <span className="text-xs text-neutral-400">{formatListTime(conversation.lastMessage?.createdAt)}</span>
                {conversation.unread > 0 && (
                  <span data-testid="unread-badge" className="min-w-5 rounded-full bg-red-500 px-1.5 text-center text-xs leading-5 text-white">
                    {badgeText(conversation.unread)}
                  </span>
                )}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
