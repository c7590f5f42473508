import { SPOKEN_DEMO_LATE_MS, SPOKEN_DEMO_URL, spokenDemoLayout } from "../../media/spokenDemo.ts";
import type { Migration } from "./index.ts";

/**
 * A demo speech whose lines sit a second after its voice, for staff to try the alignment job on.
 * It starts unlisted: staff align it, then list it.
 */
export const spokenDemoSpeech: Migration = {
  version: 5,
  name: "spoken-demo-speech",
  up: (db) => {
    const tab = db.prepare("SELECT id FROM content_tabs WHERE slug = 'speeches'").get() as { id: number } | undefined;
    // A library whose staff removed the speeches tab gets no demo.
    if (!tab || db.prepare("SELECT 1 FROM content_items WHERE audio_url = ?").get(SPOKEN_DEMO_URL)) return;
    const { lines, durationMs } = spokenDemoLayout();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO content_items (tab_id, type, title_en, title_zh, artist, level, duration_ms, audio_url, intro_zh, intro_en, sort, active)
         VALUES (?, 'speech', 'Small Steps Every Day', '每天一小步', 'Tunelark', 'elementary', ?, ?, ?, ?, 9, 0)`,
      )
      .run(
        tab.id,
        durationMs,
        SPOKEN_DEMO_URL,
        "一段四句的小演讲。它的句子时间比录音晚了一秒，在管理后台用「音频对齐」校正后再上架。",
        "A four-line talk whose line times run a second behind its recording.",
      );
    const insertLine = db.prepare(
      "INSERT INTO content_lines (content_id, seq, text_en, text_zh, start_ms, end_ms, words_json) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const late = (ms: number) => ms + SPOKEN_DEMO_LATE_MS;
    for (const line of lines) {
      const words = JSON.stringify(line.words.map((w) => ({ s: late(w.s), e: late(w.e) })));
      insertLine.run(Number(lastInsertRowid), line.seq, line.textEn, line.textZh, late(line.startMs), late(line.endMs), words);
    }
  },
};
