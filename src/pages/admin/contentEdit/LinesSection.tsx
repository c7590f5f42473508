/*
 * Shows a content's lines and runs the two jobs that change them: a JSON import that replaces
 * them, and an audio alignment. The lines themselves belong to the caller, so after either job
 * succeeds onChanged asks for fresh ones. Alignment is started by a mutation and then followed by
 * polling; the effect copies each accepted status into local state and ends the polling when the
 * job is no longer running. Import errors stay inside the dialog, while alignment errors go out
 * through onMessage.
 */
import { useEffect, useState } from "react";
import { rpc } from "../../../providers/rpc.ts";
import { AdminDialog } from "../components/AdminDialog.tsx";
import { alignPanelLines, importText, type AdminLine, type AlignStatus } from "./editRules.ts";

const ALIGN_POLL_MS = 3000;
const IMPORT_HELP = "JSON 数组，字段：seq（序号，从 0 开始）、textEn（英文，必填）、textZh（中文）、startMs / endMs（毫秒时间戳）";

interface LinesSectionProps {
  contentId: number;
  lines: readonly AdminLine[];
  onChanged: () => void;
  onMessage: (message: string) => void;
}

/** The content's lines: the list, the JSON import and the alignment job with its panel. */
export function LinesSection({ contentId, lines, onChanged, onMessage }: LinesSectionProps) {
  const setLines = rpc.admin.setContentLines.useMutation();
  const alignStart = rpc.admin.alignStart.useMutation();
  const [importOpen, setImportOpen] = useState(false);
  const [text, setText] = useState("");
  const [importError, setImportError] = useState("");
  // Switches the polling on and off, and also blocks the start button while a job is being
  // followed.
  const [aligning, setAligning] = useState(false);
  // Only statuses fetched after this moment belong to the job being followed.
  const [jobStartedAt, setJobStartedAt] = useState(0);
  // Outlives the polling, so the final report or error stays on the panel until the next job
  // starts.
  const [jobStatus, setJobStatus] = useState<AlignStatus | null>(null);

  // With staleTime and gcTime at 0, a cached answer counts as stale at once and is dropped when
  // unused, so enabling the query fetches anew.
  const statusQuery = rpc.admin.alignStatus.useQuery(
    { id: contentId },
    { enabled: aligning, refetchInterval: aligning ? ALIGN_POLL_MS : false, staleTime: 0, gcTime: 0 },
  );
  // Filters out a status left from an earlier job. With jobStartedAt at 10000, data fetched at
  // 9500 gives null and data fetched at 10200 is accepted.
  const fresh = aligning && statusQuery.data && statusQuery.dataUpdatedAt > jobStartedAt ? statusQuery.data : null;

  useEffect(() => {
    if (!fresh) return;
    setJobStatus(fresh);
    if (fresh.state === "running") return;
    // Stopping also turns fresh into null on the next render, so changed callback props cannot
    // make this effect report the same end twice.
    setAligning(false);
    if (fresh.state === "done") onChanged();
    else onMessage(fresh.error || "对齐失败");
  }, [fresh, onChanged, onMessage]);

  const handleOpenImport = () => {
    // Each opening refills the box from the current lines, so edits abandoned in an earlier
    // opening are discarded.
    setText(importText(lines));
    setImportOpen(true);
  };

  const handleImport = () => {
    setImportError("");
    // The text is sent as typed, without being parsed here; a rejection comes back through onError
    // and leaves the dialog open with the text intact for correction.
    setLines.mutate(
      { contentId, linesJson: text },
      {
        onSuccess: () => {
          setImportOpen(false);
          onChanged();
        },
        onError: (error) => setImportError(error.message),
      },
    );
  };

  const handleAlign = () => {
    onMessage("");
    alignStart.mutate(
      { id: contentId },
      {
        onSuccess: (answer) => {
          // A request can succeed and still start no job. The answer's message is passed on, and
          // the panel keeps the previous job's result.
          if (!answer.started) {
            onMessage(answer.message);
            return;
          }
          // Drops the old result and sets the time mark together with aligning; without the new
          // mark, an old finished status could end the new job's polling at once.
          setJobStatus(null);
          setJobStartedAt(Date.now());
          setAligning(true);
        },
        onError: (error) => onMessage(error.message),
      },
    );
  };

  // While following a job, only fresh counts, so the panel shows its starting text until the first
  // accepted status arrives; afterwards the kept status supplies the result.
  const panel = alignPanelLines(aligning, aligning ? fresh : jobStatus);

  return (
    <section className="mt-6 rounded-xl bg-white p-6 shadow-sm">
      <div className="mb-4 flex items-center justify-between gap-3">
        <h2 className="text-lg font-semibold">逐句对照（{lines.length} 句）</h2>
        <div className="flex gap-2">
          <button type="button" className="rounded-lg border border-neutral-200 px-3 py-1.5 text-sm disabled:opacity-50" disabled={aligning || alignStart.isPending} onClick={handleAlign}>
            {aligning ? "对齐中…" : "音频对齐"}
          </button>
          <button type="button" className="rounded-lg bg-brand px-3 py-1.5 text-sm text-white" onClick={handleOpenImport}>
            JSON 批量导入
          </button>
        </div>
      </div>

      {(aligning || jobStatus) && (
        <div className="mb-4 rounded-lg bg-amber-50 px-4 py-3 text-sm text-amber-800" data-testid="align-panel">
          {panel.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      )}

      {lines.length === 0 ? (
        <p className="py-6 text-center text-sm text-neutral-400">暂无句子，点击右上角批量导入</p>
      ) : (
        <ol className="max-h-96 space-y-2 overflow-y-auto text-sm" data-testid="line-list">
          {lines.map((line) => (
            <li key={line.id} className="rounded-lg bg-neutral-50 px-3 py-2">
              <p>
                {line.seq + 1}. {line.textEn}
              </p>
              {line.textZh && <p className="text-neutral-500">{line.textZh}</p>}
            </li>
          ))}
        </ol>
      )}

      {importOpen && (
        <AdminDialog title="批量导入句子" wide onClose={() => setImportOpen(false)}>
          <p className="mb-2 text-xs text-neutral-500">{IMPORT_HELP}</p>
          <textarea
            className="w-full rounded-lg border border-neutral-200 p-3 font-mono text-xs"
            rows={14}
            spellCheck={false}
            aria-label="句子 JSON"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          {importError && <p className="mt-2 text-sm text-red-500">{importError}</p>}
          <div className="mt-4 flex justify-end gap-2">
            <button type="button" className="rounded-lg border border-neutral-200 px-4 py-2 text-sm" onClick={() => setImportOpen(false)}>
              取消
            </button>
            <button type="button" className="rounded-lg bg-brand px-4 py-2 text-sm text-white disabled:opacity-50" disabled={setLines.isPending} onClick={handleImport}>
              导入并替换
            </button>
          </div>
        </AdminDialog>
      )}
    </section>
  );
}
