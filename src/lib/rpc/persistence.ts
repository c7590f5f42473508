import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { defaultShouldDehydrateQuery } from "@tanstack/react-query";
import { createAsyncStoragePersister } from "@tanstack/query-async-storage-persister";
import { persistQueryClient } from "@tanstack/react-query-persist-client";
import superjson from "superjson";

/** Query families whose answers survive a reload, by the start of their dotted procedure name. */
export const persistedQueryPrefixes = [
  "content.list",
  "content.tabs",
  "aitutor.topics",
  "scenelark.overview",
  "wordbook.today",
  "roleplay.scenes",
] as const;

export const SNAPSHOT_KEY_PREFIX = "tnlk-rq-";
const SNAPSHOT_KEY = "snapshot";
export const SNAPSHOT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** At most one snapshot write a second, however busy the cache. */
export const SNAPSHOT_THROTTLE_MS = 1000;
/** The buster when the running build cannot be told. */
export const UNKNOWN_BUILD = "v0";

/** The dotted name of a query: the first element of its key, a list joined with ".". */
export function queryKeyName(queryKey: QueryKey): string {
  const [head] = queryKey;
  return Array.isArray(head) ? head.map(String).join(".") : String(head);
}

export function shouldPersistQuery(queryKey: QueryKey): boolean {
  const name = queryKeyName(queryKey);
  return persistedQueryPrefixes.some((prefix) => name.startsWith(prefix));
}

/** The buster from a parsed "/version.json" body: its `v` as text, else the unknown build. */
export function busterFromVersionBody(body: unknown): string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return UNKNOWN_BUILD;
  const v = (body as Record<string, unknown>).v;
  return v === undefined || v === null ? UNKNOWN_BUILD : String(v);
}

/** Asks for "/version.json" past every cache; any failure leaves the unknown build. */
export async function fetchBuster(fetchFn: typeof fetch = fetch): Promise<string> {
  try {
    const response = await fetchFn("/version.json", { cache: "no-store" });
    return busterFromVersionBody(await response.json());
  } catch {
    return UNKNOWN_BUILD;
  }
}

type SnapshotStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** Local storage under the snapshot prefix; a full or missing storage only means nothing is kept. */
export function prefixedStorage(storage: () => Storage | undefined = () => globalThis.localStorage): SnapshotStorage {
  return {
    getItem(key) {
      try {
        return storage()?.getItem(SNAPSHOT_KEY_PREFIX + key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage()?.setItem(SNAPSHOT_KEY_PREFIX + key, value);
      } catch {
        // storage full or unavailable: the snapshot is best-effort
      }
    },
    removeItem(key) {
      try {
        storage()?.removeItem(SNAPSHOT_KEY_PREFIX + key);
      } catch {
        // nothing to clean up when storage is unavailable
      }
    },
  };
}

export interface PersistenceOptions {
  fetchFn?: typeof fetch;
  storage?: SnapshotStorage;
}

/**
 * Asks for the build id at once; when it is known, restores the stored snapshot
 * (same build, under a day old) and from then on keeps writing the persisted families.
 * Resolves once the restore is done.
 */
export function startQueryPersistence(queryClient: QueryClient, options: PersistenceOptions = {}): Promise<void> {
  const busterReady = fetchBuster(options.fetchFn);
  return busterReady.then(async (buster) => {
    const persister = createAsyncStoragePersister({
      storage: options.storage ?? prefixedStorage(),
      key: SNAPSHOT_KEY,
      throttleTime: SNAPSHOT_THROTTLE_MS,
      serialize: (client) => superjson.stringify(client),
      deserialize: (text) => superjson.parse(text),
    });
    const [, restored] = persistQueryClient({
      queryClient,
      persister,
      buster,
      maxAge: SNAPSHOT_MAX_AGE_MS,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => defaultShouldDehydrateQuery(query) && shouldPersistQuery(query.queryKey),
        shouldDehydrateMutation: () => false,
      },
    });
    await restored;
  });
}
