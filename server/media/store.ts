import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ServerSettings } from "../config.ts";
import { isFile } from "../http/static.ts";

/** Raised whenever generated audio or pictures would come out differently, so that caches refill. */
export const GENERATOR_VERSION = 1;

/**
 * Where media files live: beside the database, or, for an in-memory database,
 * in one cache that all such servers on this machine share, so that test
 * servers do not each generate the same files again.
 */
export function mediaDir(settings: Pick<ServerSettings, "dbFile" | "dataDir">): string {
  return settings.dbFile === ":memory:"
    ? path.join(os.tmpdir(), `tnlk-media-cache-${GENERATOR_VERSION}`)
    : path.join(settings.dataDir, "media");
}

/** A file name for whatever a recipe produces; equal recipes give equal names. */
export function recipeHash(recipe: unknown): string {
  return crypto.createHash("sha256").update(JSON.stringify({ v: GENERATOR_VERSION, recipe })).digest("hex").slice(0, 32);
}

const pending = new Map<string, Promise<string>>();

/**
 * The file, produced first when it is missing. Requests that arrive while it is
 * being produced wait for the same work; the file appears whole or not at all,
 * also when another process writes it at the same time.
 */
export function ensureFile(file: string, produce: () => Promise<Buffer | string>): Promise<string> {
  if (isFile(file)) return Promise.resolve(file);
  let job = pending.get(file);
  if (!job) {
    job = (async () => {
      const data = await produce();
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const temp = `${file}.${process.pid}-${crypto.randomBytes(4).toString("hex")}.tmp`;
      await fs.promises.writeFile(temp, data);
      await fs.promises.rename(temp, file);
      return file;
    })().finally(() => pending.delete(file));
    pending.set(file, job);
  }
  return job;
}
