/*
 * Lists the app's releases as cards, loading their text only when the page is shown. An effect
 * starts the import on mount and moves the state from loading to ready or failed, and the render
 * follows that state. While loading, only the header is visible. The learning path decides which
 * language of each note is drawn, so switching it needs no new fetch.
 */
import { useEffect, useState } from "react";
import { Sparkles, Star } from "lucide-react";
import { BackHeader } from "../components/BackHeader.tsx";
import { useI18n } from "../lib/i18n/index.ts";
import type { ChangelogEntry } from "./changelog/releases.ts";

/**
 * The entries exist only in the ready state, so the compiler stops the list from being read before
 * it has arrived.
 */
type Releases = { state: "loading" } | { state: "failed" } | { state: "ready"; entries: readonly ChangelogEntry[] };

/** The release notes, fetched as a module of their own the first time the page opens. */
export function loadReleases(): Promise<readonly ChangelogEntry[]> {
  // The module system keeps a loaded module, so opening the page again reuses it without another
  // download.
  return import("./changelog/releases.ts").then((module) => module.changelogEntries);
}

/** What's new: every release, newest first, its notes in the learner's language. */
export function Changelog({ onBack }: { onBack: () => void }) {
  const { t, path } = useI18n();
  const [releases, setReleases] = useState<Releases>({ state: "loading" });
  // Only the en-en path reads English; every other path gets the Chinese notes.
  const english = path === "en-en";

  useEffect(() => {
    // Belongs to this one run of the effect. Once the cleanup has set it to false, a late answer
    // is dropped instead of changing the state of a page that has been left.
    let live = true;
    loadReleases().then(
      (entries) => live && setReleases({ state: "ready", entries }),
      () => live && setReleases({ state: "failed" }),
    );
    // Strict Mode in development runs the effect, its cleanup and the effect again; the first run
    // is silenced here and the second delivers the entries.
    return () => {
      live = false;
    };
  }, []);

  // Nothing here sorts: the entry at index 0 gets the star and the latest label, so the data must
  // list the newest release first. Versions serve as keys and must be unique, as must the Chinese
  // text of the notes within one release.
  return (
    <section className="flex min-h-full flex-col bg-cream pb-8">
      <BackHeader title={t("changelog.title")} onBack={onBack} backLabel={t("common.back")} />
      {releases.state === "failed" && <p className="mt-16 text-center text-sm text-neutral-500">{t("common.error")}</p>}
      {releases.state === "ready" && (
        <ol className="mx-4 flex flex-col gap-3">
          {releases.entries.map((entry, index) => (
            <li key={entry.version} className="flex gap-3 rounded-2xl bg-white p-4 shadow-sm" data-testid="release">
              {index === 0 ? (
                <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-brand text-white" data-icon="latest">
                  <Star className="size-5" aria-hidden />
                </span>
              ) : (
                <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-neutral-100 text-neutral-400" data-icon="release">
                  <Sparkles className="size-5" aria-hidden />
                </span>
              )}
              <div className="min-w-0 flex-1">
                <p className="flex items-center gap-2">
                  <span className="font-bold text-neutral-900">{entry.version}</span>
                  {index === 0 && <span className="rounded-full bg-brand/10 px-2 py-0.5 text-xs font-semibold text-brand">{t("changelog.latest")}</span>}
                </p>
                <p className="text-xs text-neutral-400">{entry.date}</p>
                <ul className="mt-2 list-disc space-y-1 pl-4 text-sm text-neutral-700">
                  {entry.items.map((item) => (
                    <li key={item.zh}>{english ? item.en : item.zh}</li>
                  ))}
                </ul>
              </div>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
