import type { Db } from "../db/index.ts";

// Staff replace a content's lines by pasting a JSON array. Every entry is
// checked before anything is written, and a refusal names the first bad entry.

export const MAX_LINES = 2000;
/** Longer than any track the console handles: 24 hours. */
const MAX_TIME_MS = 24 * 3600 * 1000;
const MAX_SEQ = 1_000_000;
const MAX_TEXT_CHARS = 2000;

export interface ImportedLine {
  seq: number;
  textEn: string;
  textZh: string;
  startMs: number;
  endMs: number;
}

export type LinesParse = { ok: true; lines: ImportedLine[] } | { ok: false; message: string };

function isWhole(value: unknown, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
}

/** Reads the pasted lines; `seq` defaults to the entry's place, times to 0. */
export function parseLinesJson(text: string): LinesParse {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: "不是有效的 JSON" };
  }
  if (!Array.isArray(parsed)) return { ok: false, message: "须为 JSON 数组" };
  if (parsed.length > MAX_LINES) return { ok: false, message: `最多 ${MAX_LINES} 句，收到 ${parsed.length} 句` };

  const lines: ImportedLine[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < parsed.length; i++) {
    const entry: unknown = parsed[i];
    const fail = (what: string): LinesParse => ({ ok: false, message: `第 ${i + 1} 条：${what}` });
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return fail("须为对象");
    const { seq = i, textEn, textZh = "", startMs = 0, endMs = 0 } = entry as Record<string, unknown>;
    if (typeof textEn !== "string" || textEn.trim() === "") return fail("缺少 textEn");
    if (textEn.length > MAX_TEXT_CHARS) return fail("textEn 过长");
    if (typeof textZh !== "string") return fail("textZh 须为文本");
    if (textZh.length > MAX_TEXT_CHARS) return fail("textZh 过长");
    if (!isWhole(seq, MAX_SEQ)) return fail("seq 须为不小于 0 的整数");
    if (!isWhole(startMs, MAX_TIME_MS)) return fail("startMs 须为不小于 0 的整数（毫秒）");
    if (!isWhole(endMs, MAX_TIME_MS)) return fail("endMs 须为不小于 0 的整数（毫秒）");
    if (seen.has(seq)) return fail(`seq ${seq} 重复`);
    seen.add(seq);
    lines.push({ seq, textEn, textZh, startMs, endMs });
  }
  return { ok: true, lines };
}

interface StoredLine {
  id: number;
  seq: number;
  text_en: string;
  start_ms: number;
  end_ms: number;
}

/**
 * Replaces a content's lines. A line whose `seq` stays is updated in place, so
 * the notes, takes and saved words that point at it keep it; its word timings go
 * when its text or times change, as they no longer fit. Notes of a removed line
 * move to the whole content before the line goes (their link would cascade).
 */
export function replaceLines(db: Db, contentId: number, lines: ImportedLine[]): void {
  db.transaction(() => {
    const stored = db.prepare("SELECT id, seq, text_en, start_ms, end_ms FROM content_lines WHERE content_id = ?").all(contentId) as StoredLine[];
    const bySeq = new Map(stored.map((line) => [line.seq, line]));
    const kept = new Set(lines.map((line) => line.seq));

    const unlinkNotes = db.prepare("UPDATE content_annotations SET line_id = NULL WHERE line_id = ?");
    const remove = db.prepare("DELETE FROM content_lines WHERE id = ?");
    for (const line of stored) {
      if (kept.has(line.seq)) continue;
      unlinkNotes.run(line.id);
      remove.run(line.id);
    }

    const update = db.prepare(
      `UPDATE content_lines SET text_en = @textEn, text_zh = @textZh, start_ms = @startMs, end_ms = @endMs,
         words_json = CASE WHEN @keepWords = 1 THEN words_json ELSE NULL END
       WHERE id = @id`,
    );
    const insert = db.prepare(
      "INSERT INTO content_lines (content_id, seq, text_en, text_zh, start_ms, end_ms) VALUES (@contentId, @seq, @textEn, @textZh, @startMs, @endMs)",
    );
    for (const line of lines) {
      const old = bySeq.get(line.seq);
      if (old) {
        const same = old.text_en === line.textEn && old.start_ms === line.startMs && old.end_ms === line.endMs;
        update.run({ ...line, id: old.id, keepWords: same ? 1 : 0 });
      } else {
        insert.run({ ...line, contentId });
      }
    }
  })();
}
