import type { RouterOutputs } from "../../providers/rpc.ts";

export type SingSummaryData = RouterOutputs["practice"]["singSummary"];

/** The data a share sheet is handed for a performance. */
export interface SingShareData {
  title: string;
  text: string;
  url: string;
}

/**
 * The address that opens the shared result of an attempt, carrying the singer's invitation code
 * when there is one. Both values are escaped: they come from the server and must not add parameters.
 */
export function buildShareUrl(origin: string, attemptId: string, inviteCode?: string): string {
  const url = `${origin}/?share=sing&record=${encodeURIComponent(attemptId)}`;
  return inviteCode ? `${url}&ref=${encodeURIComponent(inviteCode)}` : url;
}

export function shareSheetData(summary: Pick<SingSummaryData, "titleEn" | "total">, url: string): SingShareData {
  return { title: summary.titleEn, text: `我在Tunelark唱《${summary.titleEn}》拿了 ${summary.total} 分，来 PK！`, url };
}

/** Whether the browser offers a system share sheet. */
export function canShareSheet(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.share === "function";
}

/** Hands the link to the system share sheet; a cancel or a refusal counts as done. */
export async function shareToSheet(data: SingShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch {
    // cancelled or refused: the learner simply stays on the summary
  }
}

/** The document's copy command on a temporary text field, for browsers whose clipboard refuses. */
function copyWithCommand(text: string): boolean {
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    return document.execCommand("copy");
  } catch {
    return false; // the command is missing or refused: nothing was copied
  } finally {
    field.remove();
  }
}

/** Copies text by the clipboard, else by the document's copy command; answers whether either copied. */
export async function copyText(text: string): Promise<boolean> {
  if (navigator.clipboard) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // refused (no permission, page not focused): the copy command may still do it
    }
  }
  return copyWithCommand(text);
}
