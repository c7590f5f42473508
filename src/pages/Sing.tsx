/*
 * Switches the sing tab between the song list, the practice history and the player of one song.
 * Sing holds the two states that decide the view and hands its children the callbacks that change
 * them. SongList fetches the library, keeps the songs and draws a SongRow for each, whose tap
 * sends the song's id back up to Sing.
 */
import { History, Music } from "lucide-react";
import { useMemo, useState } from "react";
import type { ContentItem } from "../lib/content/types.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { mainViewPages } from "../mainViewPages.ts";
import { rpc } from "../providers/rpc.ts";
import { SingPlayer } from "./sing/SingPlayer.tsx";

/**
 * The list unmounts whenever a song or the history opens. Within this minute, coming back uses the
 * cached answer without a new request.
 */
const SONG_LIST_STALE_MS = 60_000;
// The whole library in one page; the tab keeps its songs.
const SONG_LIST_INPUT = { page: 1, pageSize: 100 };

// A module of its own, like the tab; while it arrives the page area shows its placeholder.
const { PracticeHistory } = mainViewPages;

export interface SingProps {
  /** The song whose player opens at once, or null for the song list. */
  initialSongId: number | null;
}

/** The sing tab: the song list, the practice history, or the player of the chosen song. */
export function Sing({ initialSongId }: SingProps) {
  // The prop only seeds the state; going back from the player sets it to null and shows the list,
  // even if the tab was opened with a song.
  const [songId, setSongId] = useState(initialSongId);
  const [historyOpen, setHistoryOpen] = useState(false);

  if (historyOpen) return <PracticeHistory onBack={() => setHistoryOpen(false)} />;
  // Compared with null and not by truthiness, so an id of 0 would still open its player.
  if (songId !== null) return <SingPlayer id={songId} onBack={() => setSongId(null)} />;
  return <SongList onPick={setSongId} onHistory={() => setHistoryOpen(true)} />;
}

/**
 * A failed query is no longer pending and has no data, so it ends at the same empty text as a
 * library without songs.
 */
function SongList({ onPick, onHistory }: { onPick: (id: number) => void; onHistory: () => void }) {
  const { t, showZh } = useI18n();
  const listQuery = rpc.content.list.useQuery(SONG_LIST_INPUT, { staleTime: SONG_LIST_STALE_MS });
  // The filter runs after paging and keeps the received order: 100 items with 30 songs among them
  // give 30 rows. The memo repeats it only when the data changes.
  const songs = useMemo(() => (listQuery.data?.items ?? []).filter((item) => item.type === "song"), [listQuery.data]);

  return (
    <section className="min-h-full bg-cream px-4 pt-5 pb-6">
      <header className="flex items-center gap-2">
        <Music className="size-6 text-brand" aria-hidden />
        <h1 className="flex-1 text-xl font-bold">{t("sing.title")}</h1>
        <button
          type="button"
          className="flex size-11 flex-col items-center justify-center rounded-full bg-white text-[10px] text-neutral-600 shadow-sm"
          onClick={onHistory}
        >
          <History className="size-4" aria-hidden />
          {t("practice.history")}
        </button>
      </header>
      <p className="mt-1 text-sm text-neutral-500">{t("sing.pick")}</p>

      {listQuery.isPending ? (
        <p className="mt-10 text-center text-sm text-muted">{t("common.loading")}</p>
      ) : songs.length === 0 ? (
        <p className="mt-10 text-center text-sm text-muted">{t("library.empty")}</p>
      ) : (
        <ul className="mt-4 space-y-3">
          {songs.map((song) => (
            <li key={song.id}>
              <SongRow song={song} showZh={showZh} onPick={onPick} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The cover has an empty alt because the title beside it already names the button. Without a cover
 * the tile shows the first character of the English title, L for London Bridge. Array.from splits
 * by code point, so a character made of two UTF-16 units is not cut in half, and an empty title
 * leaves the tile blank.
 */
function SongRow({ song, showZh, onPick }: { song: ContentItem; showZh: boolean; onPick: (id: number) => void }) {
  return (
    <button type="button" className="flex w-full items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm" onClick={() => onPick(song.id)}>
      {song.cover ? (
        <img src={song.cover} alt="" loading="lazy" className="size-14 shrink-0 rounded-xl object-cover" />
      ) : (
        <span aria-hidden className="flex size-14 shrink-0 items-center justify-center rounded-xl bg-brand/80 text-xl font-bold text-white">
          {Array.from(song.titleEn)[0]?.toUpperCase()}
        </span>
      )}
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold">{song.titleEn}</span>
        {showZh && song.titleZh && <span className="block truncate text-sm text-neutral-500">{song.titleZh}</span>}
      </span>
      <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-brand/10 text-brand">
        <Music className="size-4" aria-hidden />
      </span>
    </button>
  );
}
