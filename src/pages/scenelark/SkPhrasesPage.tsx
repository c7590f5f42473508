/*
 * Shows a full-screen dialog with the phrases of one unit and reads a phrase aloud when its button
 * is tapped. The phrases come from a query on the unit's id, while the sound address for a phrase
 * is fetched only on its tap. A single ref holds the latest clip, so a new phrase, the close
 * button and unmounting can each pause it.
 */
import { useEffect, useRef } from "react";
import { BookOpen, Volume2, X } from "lucide-react";
import { LAYER_CLASS } from "../../lib/layers.ts";
import { playQuietly } from "../../lib/audio/playQuietly.ts";
import { rpc } from "../../providers/rpc.ts";
import type { PathUnit } from "./pathRules.ts";
import { skName, type SkTexts } from "./skTexts.ts";

export interface SkPhrasesPageProps {
  target: PathUnit;
  tx: SkTexts;
  english: boolean;
  onClose: () => void;
}

/** A unit's key phrases, each spoken on a tap. */
export function SkPhrasesPage({ target, tx, english, onClose }: SkPhrasesPageProps) {
  const { stage, unit, part } = target;
  const utils = rpc.useUtils();
  // With retries off, the first failure ends the pending state, so the loading line gives way to
  // an empty list.
  const phrasesQuery = rpc.scenelark.phrases.useQuery({ unitId: unit.id }, { retry: false });
  const clip = useRef<HTMLAudioElement | null>(null);

  // The cleanup reads the ref at unmount, so it pauses the clip started last and not the null held
  // at mount.
  useEffect(() => () => clip.current?.pause(), []);

  async function handlePlay(text: string) {
    try {
      const { url } = await utils.tts.speak.fetch({ text, lang: "en" });
      // The old clip is paused only once the new address has arrived; a failed fetch leaves it
      // playing.
      clip.current?.pause();
      const audio = new Audio(url);
      clip.current = audio;
      playQuietly(audio);
    } catch {
      // A phrase that cannot be fetched is silent.
    }
  }

  // Pausing here silences the clip even if the parent keeps the page mounted after onClose.
  function handleClose() {
    clip.current?.pause();
    onClose();
  }

  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.overlay} overflow-y-auto bg-white px-5 pt-4 pb-8`} role="dialog" aria-modal="true" aria-label={tx.keyPhrases} data-testid="phrases-page">
      <button type="button" aria-label="✕" onClick={handleClose} className="rounded-full p-1 text-neutral-500">
        <X className="size-7" aria-hidden />
      </button>
      <span className="mt-3 inline-flex items-center gap-1 rounded-full px-3 py-1 text-sm font-bold text-white" style={{ backgroundColor: unit.color }}>
        <BookOpen className="size-4" aria-hidden />
        {tx.stageLabel(stage.stage)}，{tx.partLabel(part)}
      </span>
      <p className="mt-2 text-lg font-bold text-neutral-700">{skName(unit, english)}</p>
      <h2 className="mt-1 text-2xl font-extrabold text-neutral-800">{tx.keyPhrases}</h2>
      {phrasesQuery.isPending && <p className="mt-4 text-neutral-500">{tx.loading}</p>}
      <ul className="mt-4 flex flex-col gap-3">
        {(phrasesQuery.data?.phrases ?? []).map((phrase, index) => (
          <li key={index} className="flex items-start gap-3 rounded-2xl border-2 border-neutral-200 p-4">
            <button type="button" aria-label={phrase.en} onClick={() => void handlePlay(phrase.en)} className="shrink-0 rounded-full sk-bg-blue p-2 text-white">
              <Volume2 className="size-5" aria-hidden />
            </button>
            <div>
              <p className="font-semibold text-neutral-800">{phrase.en}</p>
              {!english && <p className="text-sm text-neutral-500">{phrase.zh}</p>}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
