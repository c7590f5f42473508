import fs from "node:fs";
import path from "node:path";

// The speech cache remembers each file's last use while the server runs; a file it has not seen used
// counts from when it was made.

/** A file handed out this recently is kept even over the cap: its page may be about to fetch it. */
export const RECENT_USE_MS = 30_000;

const held = new Map<string, number>();

/** Marks a file as being sent; the answer's end calls the release. */
export function holdSpeechFile(file: string): () => void {
  held.set(file, (held.get(file) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const count = (held.get(file) ?? 1) - 1;
    if (count <= 0) held.delete(file);
    else held.set(file, count);
  };
}

const lastUses = new Map<string, number>();

/** Records a use of the file at `now`. */
export function touchSpeechFile(file: string, now: number): void {
  lastUses.set(file, now);
}

interface CachedFile {
  file: string;
  size: number;
  lastUse: number;
}

async function listFiles(dir: string): Promise<CachedFile[]> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return [];
  }
  const files: CachedFile[] = [];
  for (const name of names) {
    // Files still being written carry a ".tmp" suffix and are no part of the cache yet.
    if (!name.endsWith(".mp3")) continue;
    const file = path.join(dir, name);
    try {
      const stat = await fs.promises.stat(file);
      if (stat.isFile()) files.push({ file, size: stat.size, lastUse: lastUses.get(file) ?? stat.mtimeMs });
    } catch {
      // gone while listing
    }
  }
  return files;
}

let trimming: Promise<unknown> = Promise.resolve();

/**
 * Deletes the least recently used files until the folder holds at most `capBytes`, never a file being
 * sent or one used within the last moments. Trims run one at a time. Answers the files deleted.
 */
export function trimSpeechCache(dir: string, capBytes: number, now: number): Promise<string[]> {
  const run = trimming.then(async () => {
    const files = await listFiles(dir);
    let total = files.reduce((sum, f) => sum + f.size, 0);
    const removed: string[] = [];
    files.sort((a, b) => a.lastUse - b.lastUse || a.file.localeCompare(b.file));
    for (const entry of files) {
      if (total <= capBytes) break;
      if (held.has(entry.file) || now - entry.lastUse < RECENT_USE_MS) continue;
      try {
        await fs.promises.rm(entry.file, { force: true });
        lastUses.delete(entry.file);
        total -= entry.size;
        removed.push(entry.file);
      } catch {
        // left for the next trim
      }
    }
    return removed;
  });
  trimming = run.catch(() => undefined);
  return run;
}
