/*
 * Lists the library items that have audio as rows that play on tap, with a second control to queue
 * an item or take it out. The items come from a server query, while the queue, the current item
 * and the play state belong to the shared player, whose actions reach the rows as callbacks.
 * Adding is immediate; a removal first marks its row and waits on a timer. Open timers sit in a
 * map shared by the timer callback and the unmount cleanup, so whichever runs first does the
 * removal and drops the entry.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { Check, Headphones, ListMusic, ListPlus, Pause, Play, X } from "lucide-react";
import type { ContentItem } from "../lib/content/types.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { usePlayer } from "../providers/player/PlayerProvider.tsx";
import { rpc } from "../providers/rpc.ts";
import { rowSubtitle, withAudio } from "./listen/listenRules.ts";

// The same query as the sing tab's song list, so the two share one cached answer.
const LIST_INPUT = { page: 1, pageSize: 100 };
/**
 * For a minute after an answer arrives it counts as fresh, so coming back to the page within that
 * time shows the cached list without a new request.
 */
const LIST_STALE_MS = 60_000;
/** A queued row's removal waits this long, showing its red cross. */
export const REMOVE_DELAY_MS = 350;

/** The listen tab: every library item with audio, to play or to queue. */
export function Listen() {
  const { t, showZh } = useI18n();
  const listQuery = rpc.content.list.useQuery(LIST_INPUT, { staleTime: LIST_STALE_MS });
  const { queue, current, playing, addedId, playAt, openPlayer, toggle, addToQueue, removeFromQueue } = usePlayer();
  const [removing, setRemoving] = useState<number | null>(null);
  // A ref, not state: it must survive refetches, which can hand the effect a new list, without
  // causing a render itself. Otherwise a player the user had closed would come up again.
  const opened = useRef(false);
  /** Removals waiting out their red cross: timer id to content id. */
  const pendingRemovals = useRef(new Map<number, number>());
  // The unmount cleanup below is created once, on mount, and would keep the first render's
  // function. Reading through this ref gives it the latest one.
  const removeRef = useRef(removeFromQueue);
  // There is no dependency list on purpose: the ref is refreshed after every render.
  useEffect(() => {
    removeRef.current = removeFromQueue;
  });

  // Keeps the same array until the data changes. A new array per render would re-run the opening
  // effect each time.
  const items = useMemo(() => withAudio(listQuery.data?.items ?? []), [listQuery.data]);

  // Each visit brings the full-screen player up once the list is there.
  useEffect(() => {
    // An empty list leaves the flag unset, so the effect gets another try when the items arrive.
    if (opened.current || items.length === 0) return;
    opened.current = true;
    openPlayer(items);
  }, [items, openPlayer]);

  // Leaving the page does not take back a removal that was tapped: it happens at once instead.
  useEffect(() => {
    const pending = pendingRemovals.current;
    return () => {
      // The timer is cancelled before the removal is done by hand; otherwise it would fire after
      // the page is gone and remove the item a second time.
      pending.forEach((id, timer) => {
        window.clearTimeout(timer);
        removeRef.current(id);
      });
      pending.clear();
    };
  }, []);

  function handleQueueButton(item: ContentItem) {
    // A repeated tap on the row that shows the red cross is ignored, so it starts no second timer.
    if (removing === item.id) return;
    if (!queue.some((queued) => queued.id === item.id)) {
      addToQueue(item);
      return;
    }
    setRemoving(item.id);
    const timer = window.setTimeout(() => {
      // Taken off the map before the removal, so that an unmount from here on does not repeat it.
      pendingRemovals.current.delete(timer);
      removeFromQueue(item.id);
      // Clears the mark only if it is still this row's. Tap A at 0 ms and B at 200 ms: A's timer
      // at 350 ms finds B marked and leaves it, and B's own timer clears it at 550 ms.
      setRemoving((marked) => (marked === item.id ? null : marked));
    }, REMOVE_DELAY_MS);
    pendingRemovals.current.set(timer, item.id);
  }

  return (
    <section className="min-h-full bg-cream px-4 pt-5 pb-24">
      <header className="flex items-center gap-2">
        <Headphones className="size-6 text-brand" aria-hidden />
        <h1 className="flex-1 text-xl font-bold">{t("listen.library")}</h1>
        <button type="button" onClick={() => openPlayer(items)} className="rounded-full bg-brand px-3 py-1.5 text-sm font-semibold text-white shadow-sm">
          {t("listen.openPlayer")}
        </button>
      </header>

      {/* A refresh that fails leaves the list it had on show. */}
      {listQuery.isError && !listQuery.data ? (
        <p className="mt-10 text-center text-sm text-neutral-500">{t("common.error")}</p>
      ) : listQuery.isPending ? (
        <p className="mt-10 text-center text-sm text-neutral-500">{t("common.loading")}</p>
      ) : items.length === 0 ? (
        <p className="mt-10 text-center text-sm text-neutral-500">{t("listen.empty")}</p>
      ) : (
        <ul className="mt-4 space-y-2">
          {items.map((item, index) => (
            <li key={item.id}>
              <ListenRow
                item={item}
                showZh={showZh}
                isCurrent={current?.id === item.id}
                playing={playing}
                queued={queue.some((queued) => queued.id === item.id)}
                added={addedId === item.id}
                removing={removing === item.id}
                queueLabel={(queued) => t(queued ? "listen.removeFromPlaylist" : "listen.addToPlaylist")}
                onPlay={() => playAt(items, index)}
                onQueue={() => handleQueueButton(item)}
                onPause={toggle}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

interface ListenRowProps {
  item: ContentItem;
  showZh: boolean;
  /**
   * Needed together with playing, which is the player's overall state and the same for all rows:
   * the pause control shows only where both are true.
   */
  isCurrent: boolean;
  playing: boolean;
  queued: boolean;
  added: boolean;
  removing: boolean;
  queueLabel: (queued: boolean) => string;
  onPlay: () => void;
  onQueue: () => void;
  onPause: () => void;
}

/** Runs an inner control of the row without the row's own tap; Enter and Space work as on a button. */
function innerControl(run: () => void) {
  // The row is itself a button, and HTML does not allow one button inside another. The inner
  // controls are therefore spans that get the role, the focus stop and the key handling from here.
  return {
    role: "button",
    tabIndex: 0,
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      run();
    },
    onKeyDown: (event: KeyboardEvent) => {
      // Other keys pass through untouched, so Tab still moves the focus.
      if (event.key !== "Enter" && event.key !== " ") return;
      // Holds back the browser's own response to the key, such as scrolling the page on Space.
      event.preventDefault();
      event.stopPropagation();
      run();
    },
  };
}

function ListenRow({ item, showZh, isCurrent, playing, queued, added, removing, queueLabel, onPlay, onQueue, onPause }: ListenRowProps) {
  // The order decides when several flags hold. An item just added is normally in the queue too,
  // and shows the check mark while added is set; a queued item waiting for removal shows the
  // cross.
  const state = removing ? "removing" : added ? "added" : queued ? "queued" : "add";
  const QueueIcon = { removing: X, added: Check, queued: ListMusic, add: ListPlus }[state];
  // Follows the same precedence as the state above; a change to one has to be made in both, or
  // icon and colour disagree.
  const queueTone = removing ? "text-red-500" : added ? "text-emerald-500" : queued ? "text-brand" : "text-neutral-400";
  return (
    <button
      type="button"
      onClick={onPlay}
      data-current={isCurrent || undefined}
      className={`flex w-full items-center gap-3 rounded-2xl p-3 text-left shadow-sm ${isCurrent ? "bg-brand/10 ring-1 ring-brand/40" : "bg-white"}`}
    >
      {item.cover ? (
        <img src={item.cover} alt="" loading="lazy" className="size-12 shrink-0 rounded-xl object-cover" />
      ) : (
        <span
          aria-hidden
          className={`flex size-12 shrink-0 items-center justify-center rounded-xl bg-linear-to-br text-lg font-bold text-white ${
            item.type === "song" ? "from-orange-400 to-brand" : "from-teal-400 to-teal-600"
          }`}
        >
          {item.titleEn.charAt(0).toUpperCase()}
        </span>
      )}
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold">{item.titleEn}</span>
        {/* A shade darker on the current row's tinted ground, where the usual grey is too faint to read. */}
        <span className={`block truncate text-sm ${isCurrent ? "text-neutral-600" : "text-neutral-500"}`}>{rowSubtitle(item, showZh)}</span>
      </span>
      <span
        {...innerControl(onQueue)}
        aria-label={queued ? "remove from playlist" : "add to playlist"}
        title={queueLabel(queued)}
        data-testid="queue-button"
        data-state={state}
        className={`flex size-9 shrink-0 items-center justify-center rounded-full hover:bg-neutral-100 ${queueTone}`}
      >
        <QueueIcon className="size-5" aria-hidden />
      </span>
      {isCurrent && playing ? (
        <span {...innerControl(onPause)} aria-label="pause" className="flex size-9 shrink-0 items-center justify-center rounded-full bg-brand text-white">
          <Pause className="size-4" aria-hidden />
        </span>
      ) : (
        <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-full bg-brand/10 text-brand">
          <Play className="size-4" />
        </span>
      )}
    </button>
  );
}
