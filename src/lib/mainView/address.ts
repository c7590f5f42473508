export interface StartParams {
  /** The content item to open at once. */
  openContent: number | null;
  /** The shared singing attempt to show. */
  sharedAttempt: string | null;
}

const CONTENT_ID = /^\d+$/;

/** Reads what the address asks the main view to show when it is created. */
export function readStartParams(search: string): StartParams {
  const params = new URLSearchParams(search);
  const content = params.get("content") ?? "";
  const id = CONTENT_ID.test(content) ? Number(content) : 0;
  const record = params.get("record") ?? "";
  return {
    openContent: id > 0 ? id : null,
    sharedAttempt: params.get("share") === "sing" && record !== "" ? record : null,
  };
}
