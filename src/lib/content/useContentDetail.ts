import { rpc } from "../../providers/rpc.ts";

/** One item's full record stays fresh this long, for every page that reads it. */
export const DETAIL_STALE_MS = 300_000;
const DETAIL_RETRIES = 3;

/** A missing or hidden item stays missing: only failures of the way there are tried again. */
function retryUnlessMissing(failures: number, error: { data?: { code?: string } | null }): boolean {
  return error.data?.code !== "NOT_FOUND" && failures < DETAIL_RETRIES;
}

/** One content item with its lines and notes, as the detail page, the practice player and the listening player read it. */
export function useContentDetail(id: number) {
  return rpc.content.detail.useQuery({ id }, { staleTime: DETAIL_STALE_MS, retry: retryUnlessMissing });
}
