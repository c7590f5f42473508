// One song, speech or article, line by line, with its notes, its tracks and its words to save.
import { useState } from "react";
import { useNavigate } from "react-router-dom";
import { SIGNED_OUT_PATH, useAuth } from "../lib/auth/useAuth.ts";
import type { Annotation, ContentLine } from "../lib/content/types.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { rpc } from "../providers/rpc.ts";
import { DetailHeader } from "./detail/DetailHeader.tsx";
import { vocabAddInput } from "./detail/detailRules.ts";
import { LineList } from "./detail/LineList.tsx";
import { NoteSheet } from "./detail/NoteSheet.tsx";
import { useContentDetail } from "../lib/content/useContentDetail.ts";
import { useDetailPlayback } from "./detail/useDetailPlayback.ts";

export interface ContentDetailProps {
  id: number;
  onBack: () => void;
}

export function ContentDetail({ id, onBack }: ContentDetailProps) {
  // The hooks come before the early returns further down, because React needs the same hooks in
  // the same order on every render. The playback hook therefore also runs while `detail` is still
  // undefined.
  const detailQuery = useContentDetail(id);
  const { isAuthenticated, isLoading: authLoading } = useAuth();
  const { t, showZh } = useI18n();
  const navigate = useNavigate();
  const utils = rpc.useUtils();
  const addVocab = rpc.vocab.add.useMutation();
  const detail = detailQuery.data;
  const playback = useDetailPlayback(detail);

  // Holds one id, so at most one line has its notes open; null means that none has.
  const [expandedLineId, setExpandedLineId] = useState<number | null>(null);
  const [sheetNote, setSheetNote] = useState<Annotation | null>(null);
  // Lower-cased texts saved during this visit.
  const [addedWords, setAddedWords] = useState<ReadonlySet<string>>(() => new Set());

  // Empty until the detail arrives, and an empty intro leaves out the intro box in the markup
  // below.
  const intro = detail ? (showZh ? detail.introZh : detail.introEn) : "";

  // Playback is stopped before the parent is told, since `onBack` may take this page and its audio
  // elements away.
  const handleBack = () => {
    playback.stopAll();
    onBack();
  };

  const handleToggleNotes = (lineId: number) => setExpandedLineId((open) => (open === lineId ? null : lineId));

  const handlePlayLine = (line: ContentLine) => playback.playSentence(line);

  // A signed-out visitor is sent to `SIGNED_OUT_PATH` and nothing is saved. The sheet's save
  // button is disabled while the sign-in state loads, so a visitor whose state is still unknown
  // isn't sent away by mistake.
  const handleSave = (note: Annotation) => {
    if (!isAuthenticated) {
      navigate(SIGNED_OUT_PATH);
      return;
    }
    // A failed save shows nothing: the button is simply usable again.
    addVocab.mutate(vocabAddInput(note, id), {
      onSuccess: () => {
        // A new Set is built because React skips an update that returns the same object. The text
        // is lower-cased here and in the `added` lookup, so saving "Hello" also marks a note
        // "hello" as added.
        setAddedWords((words) => new Set(words).add(note.text.toLowerCase()));
        // Marks the cached vocabulary list as out of date, so that it is fetched again with the
        // new word; nothing here waits for that.
        void utils.vocab.list.invalidate();
      },
    });
  };

  // Has to come before the check for no data: a pending query has no data either, and would
  // otherwise show the error text while loading.
  if (detailQuery.isPending) {
    return <p className="p-6 text-center text-sm text-neutral-500">{t("common.loading")}</p>;
  }
  // Tests the data and not an error flag, so a detail that is already there stays on screen
  // whatever happens to a later request.
  if (!detail) {
    return (
      <section className="flex flex-col items-center gap-3 p-6">
        <p className="text-sm text-neutral-500">{t("common.error")}</p>
        <button type="button" className="rounded-full bg-brand px-4 py-1.5 text-sm text-white" onClick={onBack}>
          {t("common.back")}
        </button>
      </section>
    );
  }

  return (
    <section className="flex h-full flex-col bg-cream" data-content-id={detail.id}>
      {playback.hasMain && <audio {...playback.mainAudio} preload="metadata" data-track="main" />}
      {playback.hasOriginal && <audio {...playback.originalAudio} preload="metadata" data-track="original" />}
      <DetailHeader
        detail={detail}
        hasOriginal={playback.hasOriginal}
        originalPlaying={playback.originalPlaying}
        busy={playback.busy}
        onBack={handleBack}
        onToggleOriginal={playback.toggleOriginal}
        onPlayAll={playback.playAll}
      />
      <div className="min-h-0 flex-1 overflow-y-auto px-4 pt-3 pb-6">
        {intro !== "" && (
          <div className="mb-3 rounded-2xl bg-white p-3 text-sm text-neutral-700 shadow-sm">
            <span className="font-medium text-brand">{`${t("detail.intro")}：`}</span>
            {intro}
          </div>
        )}
        <p className="mb-3 text-xs text-muted">{t("detail.tip")}</p>
        <LineList
          lines={detail.lines}
          annotations={detail.annotations}
          currentLineId={playback.currentLineId}
          expandedLineId={expandedLineId}
          onOpenNote={setSheetNote}
          onPlayLine={handlePlayLine}
          onToggleNotes={handleToggleNotes}
        />
      </div>
      {sheetNote && (
        <NoteSheet
          note={sheetNote}
          added={addedWords.has(sheetNote.text.toLowerCase())}
          saveDisabled={addVocab.isPending || authLoading}
          onSpeak={() => playback.speakNote(sheetNote.text)}
          onSave={() => handleSave(sheetNote)}
          onClose={() => setSheetNote(null)}
        />
      )}
    </section>
  );
}
