/*
 * Shows the moments feed, lets the learner delete their own posts and opens pictures in a viewer.
 * The feed has two sources: the newest page, polled through the query cache, and older pages,
 * fetched on demand and held in local state. They are merged by id into the one list on screen,
 * whose last entry is the cursor for the next older page. Because the local pages lie outside the
 * cache, a refresh does not reach them, and a deletion has to be applied to them separately.
 */
import { Camera } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import type { RouterOutputs } from "../../providers/rpc.ts";
import { appendNew, mergeById, MOMENT_PAGE_SIZE, momentGridColumns } from "./imRules.ts";
import { ImHeader } from "./ImHeader.tsx";
import { formatListTime, ImAvatar, ImPage, ImTabs, rpc } from "./ImShell.tsx";
import { PictureViewer } from "./PictureViewer.tsx";

/**
 * Derived from the server's router, so a change in what the procedure returns shows up here as a
 * type error.
 */
export type Moment = RouterOutputs["im"]["moments"][number];

const MOMENTS_POLL_MS = 15_000;
/**
 * The class names are written out whole because Tailwind finds them by scanning the source text.
 * One put together from a number at run time would get no CSS.
 */
const GRID_CLASS = { 1: "grid-cols-1", 2: "grid-cols-2", 3: "grid-cols-3" } as const;

/** The moments feed, "Kinloom": the learner's and friends' posts, newest first. */
export default function ImMoments() {
  const navigate = useNavigate();
  const camera = (
    <button type="button" title="发布动态" aria-label="发布动态" className="rounded-full p-2 text-neutral-700" onClick={() => navigate("/im/moments/new")}>
      <Camera className="size-5" aria-hidden />
    </button>
  );
  return (
    <ImPage anim={false}>
      <ImHeader title="Kinloom" right={camera} />
      <Feed />
      <ImTabs />
    </ImPage>
  );
}

function Feed() {
  const { user } = useAuth();
  const utils = rpc.useUtils();
  const newest = rpc.im.moments.useQuery({}, { refetchInterval: MOMENTS_POLL_MS, retry: false });
  // Grows through handleMore and shrinks through handleDelete. Polling does not touch it, so a
  // loaded post keeps the content it had when fetched.
  const [older, setOlder] = useState<Moment[]>([]);
  const [moreAvailable, setMoreAvailable] = useState(false);
  // The URL of the picture open in the viewer, or null while the viewer is closed.
  const [viewed, setViewed] = useState<string | null>(null);
  const remove = rpc.im.deleteMoment.useMutation();
  const newestLength = newest.data?.length;
  // The page length the effect last acted on. It is a ref because changing it has no need to draw
  // anything.
  const seenLength = useRef<number | undefined>(undefined);

  // A change in the length of the newest page is what can offer the button again. Suppose a full
  // page arrives and the button shows, then handleMore reaches the end and hides it: the next poll
  // brings another full page of equal length, the effect does nothing, and the button stays
  // hidden.
  useEffect(() => {
    if (newestLength === undefined || newestLength === seenLength.current) return;
    seenLength.current = newestLength;
    // A full page means there may be more behind it. A short one changes nothing here, because
    // older pages may already have been loaded.
    if (newestLength >= MOMENT_PAGE_SIZE) setMoreAvailable(true);
  }, [newestLength]);

  // Newest first by id, which handleMore relies on when it takes the last entry as the oldest one
  // shown.
  const shown = useMemo(() => mergeById(older, newest.data ?? [], "desc"), [older, newest.data]);

  // Calls the client directly and not through a query hook, so the page goes into local state and
  // not into the cache. A page shorter than MOMENT_PAGE_SIZE marks the end. If the feed ends
  // exactly on a page boundary, one more press fetches an empty page and hides the button then.
  async function handleMore() {
    const last = shown[shown.length - 1];
    if (!last) return;
    try {
      const page = await utils.client.im.moments.query({ beforeId: last.id });
      if (page.length < MOMENT_PAGE_SIZE) setMoreAvailable(false);
      // The updater starts from the pages held when the answer arrives, which may differ from
      // those at the press if a post was deleted meanwhile.
      setOlder((held) => appendNew(held, page, "back"));
    } catch {
      // A failed older page hides the button; nothing is said.
      setMoreAvailable(false);
    }
  }

  // Nothing is removed ahead of the server's answer, so a failed deletion leaves the post in the
  // feed.
  function handleDelete(id: number) {
    remove.mutate(
      { id },
      {
        onSuccess: () => {
          // The held older pages forget it too, or it would stay on screen until the page is left.
          setOlder((held) => held.filter((moment) => moment.id !== id));
          // This refetches the newest page, which is what takes the post off the screen if it came
          // from there.
          void utils.invalidate();
        },
      },
    );
  }

  // The || also replaces an empty name, which ?? would let through.
  const name = user?.name || "我";
  return (
    <div className="flex-1 overflow-y-auto">
      <div className="relative mb-10 flex h-44 items-center justify-center bg-gradient-to-br from-orange-200 to-rose-300">
        <img src="/logo.png" alt="Tunelark" className="size-16 rounded-2xl" />
        <div className="absolute right-4 -bottom-7 flex items-end gap-2">
          <span className="pb-8 text-sm font-semibold text-white drop-shadow">{name}</span>
          <ImAvatar name={name} avatar={user?.avatar} size={56} />
        </div>
      </div>
      {shown.length === 0 && (
        <div className="py-12 text-center">
          <p className="text-[15px] text-neutral-500">还没有动态</p>
          <p className="mt-1 text-xs text-neutral-400">点右上角相机，分享此刻的感悟吧</p>
        </div>
      )}
      <ul>
        {shown.map((moment) => (
          <MomentItem key={moment.id} moment={moment} onPicture={setViewed} onDelete={() => handleDelete(moment.id)} />
        ))}
      </ul>
      {moreAvailable && shown.length > 0 && (
        <div className="flex justify-center py-4">
          <button type="button" className="rounded-full bg-white px-4 py-1.5 text-sm text-neutral-500" onClick={() => void handleMore()}>
            加载更多
          </button>
        </div>
      )}
      {viewed && <PictureViewer url={viewed} onClose={() => setViewed(null)} />}
    </div>
  );
}

/**
 * A check-in puts its content on a coloured card; other types show it as plain text, or no
 * paragraph when it is empty. Pictures are drawn the same way for both. The delete button depends
 * on the server's fromMe flag.
 */
function MomentItem({ moment, onPicture, onDelete }: { moment: Moment; onPicture: (url: string) => void; onDelete: () => void }) {
  // Also computed for a post without pictures, where the result goes unused. Otherwise it has to
  // be a key of GRID_CLASS.
  const columns = momentGridColumns(moment.images.length);
  return (
    <li data-moment={moment.id} className="flex gap-3 border-b border-neutral-100 px-4 py-3">
      <ImAvatar name={moment.user.name} avatar={moment.user.avatar} size={40} />
      <div className="min-w-0 flex-1">
        <p className="text-[15px] font-semibold text-[#4a5b8c]">{moment.user.name}</p>
        {moment.type === "checkin" ? (
          <div data-testid="checkin-card" className="mt-1 rounded-xl bg-gradient-to-r from-blue-500 to-violet-500 p-3 text-white">
            <p className="font-bold">{moment.content}</p>
            <p className="mt-1 text-xs opacity-80">Tunelark · 学习打卡</p>
          </div>
        ) : (
          moment.content !== "" && <p className="mt-1 text-[15px] break-words whitespace-pre-wrap">{moment.content}</p>
        )}
        {moment.images.length > 0 && (
          <div data-columns={columns} className={`mt-2 grid gap-1 ${GRID_CLASS[columns]} ${columns === 1 ? "" : "max-w-[300px]"}`}>
            {moment.images.map((url, index) => (
              // A lone picture keeps its own size within 75% of the row and 256 px of height.
              <button
                key={`${index}-${url}`}
                type="button"
                onClick={() => onPicture(url)}
                className={columns === 1 ? "max-w-[75%] justify-self-start" : "aspect-square"}
              >
                <img
                  src={url}
                  alt="图片"
                  className={columns === 1 ? "max-h-64 max-w-full rounded-lg object-contain" : "size-full rounded object-cover"}
                />
              </button>
            ))}
          </div>
        )}
        <div className="mt-2 flex items-center gap-3 text-xs text-neutral-400">
          <span>{formatListTime(moment.createdAt)}</span>
          {moment.fromMe && (
            <button type="button" className="text-[#4a5b8c]" onClick={onDelete}>
              删除
            </button>
          )}
        </div>
      </div>
    </li>
  );
}
