import type { VoicedRun } from "./voicedRuns.ts";

// Lines are moved onto the track by a simple rule: with as many voiced runs as
// lines, the n-th line is the n-th run. Each line's shift is reported, and
// neighbouring lines shifted alike form a group.

/** Shifts that differ by no more than this count as one. */
export const GROUP_TOLERANCE_MS = 100;

export interface AlignLine {
  id: number;
  seq: number;
  startMs: number;
  endMs: number;
  wordsJson: string | null;
}

export interface AlignGroup {
  fromSeq: number;
  toSeq: number;
  offsetMs: number;
}

export interface AlignReport {
  message: string;
  groups: AlignGroup[];
  anchors: { seq: number; offsetMs: number }[];
}

export interface MovedLine {
  id: number;
  startMs: number;
  endMs: number;
  wordsJson: string | null;
}

export type AlignOutcome = { ok: true; moved: MovedLine[]; report: AlignReport } | { ok: false; error: string };

/** Word timings moved by `offsetMs`; text that does not read as timings is dropped. */
export function shiftWords(wordsJson: string | null, offsetMs: number): string | null {
  if (!wordsJson) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(wordsJson);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const shifted = parsed.map((entry: unknown) => {
    if (!entry || typeof entry !== "object") return entry;
    const timing = entry as Record<string, unknown>;
    const move = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.round(v + offsetMs)) : v);
    return { ...timing, s: move(timing.s), e: move(timing.e) };
  });
  return JSON.stringify(shifted);
}

/** Neighbouring lines (in the given order) whose shifts stay within the tolerance of the run's first. */
export function groupShifts(shifts: { seq: number; offsetMs: number }[]): AlignGroup[] {
  const groups: AlignGroup[] = [];
  let members: { seq: number; offsetMs: number }[] = [];
  const close = () => {
    if (members.length === 0) return;
    const mean = members.reduce((sum, m) => sum + m.offsetMs, 0) / members.length;
    groups.push({ fromSeq: members[0].seq, toSeq: members[members.length - 1].seq, offsetMs: Math.round(mean) });
    members = [];
  };
  for (const shift of shifts) {
    if (members.length > 0 && Math.abs(shift.offsetMs - members[0].offsetMs) > GROUP_TOLERANCE_MS) close();
    members.push(shift);
  }
  close();
  return groups;
}

/** Moves each line (ordered by seq) onto its voiced run, or says why it cannot. */
export function alignLines(lines: AlignLine[], runs: VoicedRun[]): AlignOutcome {
  if (lines.length === 0) return { ok: false, error: "内容还没有句子，请先导入句子" };
  if (runs.length !== lines.length) {
    return { ok: false, error: `音频中找到 ${runs.length} 段语音，但内容有 ${lines.length} 句，无法一一对应` };
  }
  const ordered = [...lines].sort((a, b) => a.seq - b.seq);
  const anchors = ordered.map((line, i) => ({ seq: line.seq, offsetMs: runs[i].startMs - line.startMs }));
  const moved = ordered.map((line, i) => ({
    id: line.id,
    startMs: runs[i].startMs,
    endMs: runs[i].endMs,
    wordsJson: shiftWords(line.wordsJson, anchors[i].offsetMs),
  }));
  const groups = groupShifts(anchors);
  return {
    ok: true,
    moved,
    report: { message: `对齐完成：${lines.length} 句已移到音频中对应的 ${runs.length} 段语音上`, groups, anchors },
  };
}
