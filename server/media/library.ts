import path from "node:path";
import type { ServerDeps } from "../trpc.ts";
import { coverSvg } from "./covers.ts";
import { encodeMp3 } from "./mp3.ts";
import { ensureFile, mediaDir, recipeHash } from "./store.ts";
import { spokenDemoAsset, SPOKEN_DEMO_URL } from "./spokenDemo.ts";
import { planTrack, renderTrack, type SourceRecord, type TrackKind } from "./tracks.ts";

// Library media that the server makes itself: "/media/gen/<content id>/<track>.mp3"
// and "/media/gen/<content id>/cover.svg". Each is made from the item's record
// when first asked for, and kept under the hash of what it was made from, so an
// unchanged item is never made twice and a changed one gets fresh files.

const GENERATED = /^\/media\/gen\/([1-9]\d{0,9})\/(original|teaching|instrumental|cover)\.(mp3|svg)$/;

export function generatedTrackUrl(contentId: number, kind: TrackKind): string {
  return `/media/gen/${contentId}/${kind}.mp3`;
}

export function generatedCoverUrl(contentId: number): string {
  return `/media/gen/${contentId}/cover.svg`;
}

interface ItemRow {
  type: string;
  title_en: string;
  duration_ms: number;
  notes_json: string;
  audio_url: string;
  original_audio_url: string;
  instrumental_url: string;
  cover: string;
}

interface LineRow {
  seq: number;
  text_en: string;
  start_ms: number;
  end_ms: number;
  words_json: string | null;
}

function sourceRecord(deps: ServerDeps, contentId: number, item: ItemRow): SourceRecord {
  const lines = deps.db
    .prepare("SELECT seq, text_en, start_ms, end_ms, words_json FROM content_lines WHERE content_id = ? ORDER BY seq, id")
    .all(contentId) as LineRow[];
  return {
    type: item.type,
    durationMs: item.duration_ms,
    notesJson: item.notes_json,
    lines: lines.map((l) => ({ seq: l.seq, textEn: l.text_en, startMs: l.start_ms, endMs: l.end_ms, wordsJson: l.words_json })),
  };
}

/**
 * The file behind a generated library address, made when missing; null when the
 * address names nothing that an item uses, undefined when it is no such address.
 */
export async function libraryAsset(deps: ServerDeps, pathname: string): Promise<string | null | undefined> {
  if (pathname === SPOKEN_DEMO_URL) return spokenDemoAsset(deps);
  const match = GENERATED.exec(pathname);
  if (!match) return undefined;
  const [, id, name, ext] = match;
  if ((name === "cover") !== (ext === "svg")) return null;
  const contentId = Number(id);
  const item = deps.db
    .prepare("SELECT type, title_en, duration_ms, notes_json, audio_url, original_audio_url, instrumental_url, cover FROM content_items WHERE id = ?")
    .get(contentId) as ItemRow | undefined;
  // Only what an item points at is made, so no address can set the server to work for nothing.
  if (!item || ![item.audio_url, item.original_audio_url, item.instrumental_url, item.cover].includes(pathname)) return null;

  const root = path.join(mediaDir(deps.settings), "gen");
  if (name === "cover") {
    const subject = { titleEn: item.title_en, type: item.type };
    return ensureFile(path.join(root, `${recipeHash({ cover: subject })}.svg`), async () => coverSvg(subject));
  }
  const plan = planTrack(sourceRecord(deps, contentId, item), name as TrackKind);
  if (!plan) return null;
  return ensureFile(path.join(root, `${recipeHash(plan)}.mp3`), async () => encodeMp3(await renderTrack(plan)));
}

/** Makes every generated file the library points at, for a warm start; answers how many there are. */
export async function warmLibraryMedia(deps: ServerDeps): Promise<number> {
  const rows = deps.db.prepare("SELECT audio_url, original_audio_url, instrumental_url, cover FROM content_items").all() as Pick<
    ItemRow,
    "audio_url" | "original_audio_url" | "instrumental_url" | "cover"
  >[];
  const urls = rows.flatMap((r) => [r.cover, r.audio_url, r.original_audio_url, r.instrumental_url]).filter((url) => GENERATED.test(url) || url === SPOKEN_DEMO_URL);
  // Voices are made one at a time anyway; encoding then runs side by side.
  const files = await Promise.all(urls.map((url) => libraryAsset(deps, url)));
  return files.filter(Boolean).length;
}
