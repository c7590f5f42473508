import type { RouterInputs, RouterOutputs } from "../../../providers/rpc.ts";

export type ContentForm = Omit<RouterInputs["admin"]["upsertContent"], "id">;
export type AdminDetail = RouterOutputs["admin"]["contentDetail"];
export type AdminLine = AdminDetail["lines"][number];
export type AdminNote = AdminDetail["annotations"][number];
export type AlignStatus = RouterOutputs["admin"]["alignStatus"];
/** A report as the panel reads it; `cut` comes from jobs that cut an excerpt. */
export type AlignReport = NonNullable<AlignStatus["report"]> & { cut?: { startMs: number; endMs: number; url: string } };

export const contentTypes: readonly { value: ContentForm["type"]; label: string }[] = [
  { value: "song", label: "歌曲" },
  { value: "speech", label: "演讲" },
  { value: "article", label: "文章" },
];

/** A new content's form, filed under the first tab served. */
export function newContentForm(firstTabId: number): ContentForm {
  return {
    tabId: firstTabId,
    type: "song",
    titleEn: "",
    titleZh: "",
    artist: "",
    cover: "",
    audioUrl: "",
    originalAudioUrl: "",
    durationMs: 0,
    level: "beginner",
    introZh: "",
    introEn: "",
    sort: 0,
    active: true,
  };
}

/** The form of a stored content: its fourteen base fields. */
export function formFromDetail(detail: AdminDetail): ContentForm {
  return {
    tabId: detail.tabId,
    type: detail.type,
    titleEn: detail.titleEn,
    titleZh: detail.titleZh,
    artist: detail.artist,
    cover: detail.cover,
    audioUrl: detail.audioUrl,
    originalAudioUrl: detail.originalAudioUrl,
    durationMs: detail.durationMs,
    level: detail.level as ContentForm["level"],
    introZh: detail.introZh,
    introEn: detail.introEn,
    sort: detail.sort,
    active: detail.active,
  };
}

/** The import box's starting text: the loaded lines as import items, indented by two spaces. */
export function importText(lines: readonly AdminLine[]): string {
  return JSON.stringify(
    lines.map(({ seq, textEn, textZh, startMs, endMs }) => ({ seq, textEn, textZh, startMs, endMs })),
    null,
    2,
  );
}

/** A track's length in whole ms from its duration in seconds, or null when it is unknown. */
export function durationMsOf(seconds: number): number | null {
  const ms = Math.round(seconds * 1000);
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** The lines the panel shows for a finished job's report. */
export function alignReportLines(report: AlignReport): string[] {
  const lines = [report.message];
  if (report.groups.length > 0) {
    lines.push(`偏移分组：${report.groups.map((g) => `句${g.fromSeq + 1}~${g.toSeq + 1} ${seconds(g.offsetMs)}s`).join("；")}`);
  }
  if (report.anchors.length > 0) {
    const offsets = report.anchors.map((a) => a.offsetMs);
    lines.push(`锚点 ${offsets.length} 个，偏移范围 ${seconds(Math.min(...offsets))}s ~ ${seconds(Math.max(...offsets))}s`);
  }
  if (report.cut) lines.push(`已剪辑节选音频：${seconds(report.cut.startMs)}s ~ ${seconds(report.cut.endMs)}s → ${report.cut.url}`);
  return lines;
}

/** What the alignment panel says: progress while the job runs, else the job's end. */
export function alignPanelLines(aligning: boolean, status: AlignStatus | null): string[] {
  if (aligning) return [`${status?.progress || "启动中…"}（通常需要 1~3 分钟，请勿关闭页面）`];
  if (status?.state === "error") return [`对齐失败：${status.error ?? ""}`];
  if (status?.state === "done" && status.report) return alignReportLines(status.report);
  return [];
}

/** A line as the note dialog offers it: its number and the first 24 characters of its text. */
export function lineOptionLabel(line: Pick<AdminLine, "seq" | "textEn">): string {
  return `${line.seq + 1}. ${line.textEn.slice(0, 24)}`;
}

export const annotationKinds: readonly { value: AdminNote["kind"]; label: string }[] = [
  { value: "word", label: "单词" },
  { value: "phrase", label: "短语" },
  { value: "sentence", label: "句子" },
  { value: "grammar", label: "语法" },
];

export type AnnotationForm = Omit<RouterInputs["admin"]["upsertAnnotation"], "contentId">;

/** A new note for the whole content, placed after the notes listed. */
export function newAnnotationForm(listed: number): AnnotationForm {
  return { lineId: null, kind: "word", text: "", phonetic: "", meaningZh: "", meaningEn: "", extra: "", sort: listed };
}

/** A copy of a note for editing; its line and sort travel unchanged. */
export function editAnnotationForm(note: AdminNote): AnnotationForm {
  const { id, lineId, kind, text, phonetic, meaningZh, meaningEn, extra, sort } = note;
  return { id, lineId, kind, text, phonetic, meaningZh, meaningEn, extra, sort };
}
