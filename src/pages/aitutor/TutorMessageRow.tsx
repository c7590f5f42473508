/*
 * Renders one chat line as a bubble with extras below it that depend on who spoke. A learner line
 * gets a pronunciation badge and a grammar chip, while a tutor line gets buttons for speech,
 * shadowing, explanation and translation. The row holds no state of its own: blur, translation and
 * shadowing arrive as props, and each action goes back through a callback. grammarVerdict picks
 * the chip's content from the message alone, so the chip changes as soon as the message carries a
 * server verdict.
 */
import { BookOpen, Check, Languages, Mic, Square, Volume2 } from "lucide-react";
import { scoreBadgeColor, wordScoreColor } from "../../lib/speech/scoreColors.ts";
import type { WordScore } from "../../lib/speech/types.ts";
import { polishSentence } from "./polish.ts";
import type { TutorText } from "./tutorTexts.ts";
import type { TutorMessage } from "./types.ts";

export interface TutorMessageRowProps {
  /**
   * Its role decides the whole layout: "user" puts the bubble on the right with chips, anything
   * else on the left with tools.
   */
  message: TutorMessage;
  t: TutorText;
  /**
   * While true the text is blurred, the translation is held back even if showTranslation is set,
   * and a tap on the bubble calls onReveal.
   */
  blurred: boolean;
  /**
   * Has an effect only on an unblurred tutor line whose textZh is not empty.
   */
  showTranslation: boolean;
  /** The translate button is offered (auto-translate is off and the line has a translation). */
  canTranslate: boolean;
  /**
   * Turns the microphone button into a red stop square; onShadow is called for both starting and
   * stopping.
   */
  shadowing: boolean;
  /**
   * Attached to the bubble only while it is blurred, so later taps on the text do nothing.
   */
  onReveal: () => void;
  onSpeak: () => void;
  onShadow: () => void;
  onExplain: () => void;
  onTranslate: () => void;
}

/**
 * Draws the text from the scored words rather than from textEn. The key joins the word's index
 * with its position in the list, so two entries with the same index do not collide.
 */
function ColouredWords({ words }: { words: WordScore[] }) {
  return (
    <span className="flex flex-wrap gap-x-1">
      {words.map((word, i) => (
        <span key={`${word.index}-${i}`} style={{ color: wordScoreColor(word) }} data-word-colour={wordScoreColor(word)}>
          {word.word}
        </span>
      ))}
    </span>
  );
}

/**
 * The callers test for a missing score and not for a falsy one, so a score of 0 still gets its
 * badge.
 */
function ScoreBadge({ label, score }: { label: string; score: number }) {
  const { color, background } = scoreBadgeColor(score);
  return (
    <span className="rounded-full px-2 py-0.5 text-xs font-semibold" style={{ color, background }} data-badge={score}>
      {label} {score}
    </span>
  );
}

/** The grammar chip of a learner line: the server's verdict when it gave one, else the local polish. */
export function grammarVerdict(message: Pick<TutorMessage, "fix" | "textEn">): { ok: true } | { ok: false; fixed: string } {
  // The type check sends both null and undefined on to the local polish, while an empty string is
  // a real verdict meaning correct. A plain truthiness test would mix these two up.
  if (typeof message.fix === "string") return message.fix === "" ? { ok: true } : { ok: false, fixed: message.fix };
  const polished = polishSentence(message.textEn);
  return polished.ok ? { ok: true } : { ok: false, fixed: polished.fixed };
}

const ICON_BUTTON = "rounded-full p-1.5 text-neutral-500 hover:bg-neutral-100";

/** One line of the conversation, with its chips (learner) or its tools (tutor). */
export function TutorMessageRow({ message, t, blurred, showTranslation, canTranslate, shadowing, onReveal, onSpeak, onShadow, onExplain, onTranslate }: TutorMessageRowProps) {
  const mine = message.role === "user";
  // The words of a shadowing attempt come first. A learner line falls back to the words of its own
  // recording; a tutor line without shadowing words shows plain text. An empty array has length 0
  // and counts as no words, so the bubble never loses its text to an empty list.
  const words = message.shadowWords?.length ? message.shadowWords : mine && message.words?.length ? message.words : null;
  // Null on a tutor line, which spares it the polish and leaves the chip out.
  const verdict = mine ? grammarVerdict(message) : null;

  return (
    <li className={`flex ${mine ? "justify-end" : "justify-start"}`} data-message={message.id} data-role={message.role}>
      <div className={`flex max-w-[85%] flex-col gap-1 ${mine ? "items-end" : "items-start"}`}>
        <div
          className={`rounded-2xl px-3.5 py-2 ${mine ? "rounded-br-sm bg-[#2B6BF0] text-white" : "rounded-bl-sm bg-white text-neutral-900 shadow-sm"}`}
          onClick={blurred ? onReveal : undefined}
        >
          <div className={blurred ? "blur-sm select-none" : undefined} data-blurred={blurred || undefined}>
            {words ? <ColouredWords words={words} /> : message.textEn}
          </div>
          {blurred && <p className="mt-1 text-xs text-neutral-400">{t("tapToShow")}</p>}
          {!mine && !blurred && showTranslation && message.textZh && <p className="mt-1 text-sm text-neutral-500">{message.textZh}</p>}
        </div>

        {mine && (
          <div className="flex max-w-full flex-wrap items-center justify-end gap-1">
            {message.pronScore != null && <ScoreBadge label={t("pronScore")} score={message.pronScore} />}
            {verdict?.ok ? (
              <span className="flex items-center gap-1 rounded-full bg-[#E7F8D4] px-2 py-0.5 text-xs text-[#58A700]" data-grammar="ok">
                <Check className="size-3" aria-hidden />
                {t("grammarOk")}
              </span>
            ) : (
              verdict && (
                <span className="max-w-full truncate rounded-full bg-[#FFF4E0] px-2 py-0.5 text-xs text-[#B86E00]" data-grammar="tip">
                  {t("grammarTip")}: {verdict.fixed}
                </span>
              )
            )}
          </div>
        )}

        {!mine && (
          <div className="flex items-center gap-0.5">
            <button type="button" title={t("readAloud")} aria-label={t("readAloud")} onClick={onSpeak} className={ICON_BUTTON}>
              <Volume2 className="size-4" aria-hidden />
            </button>
            <button
              type="button"
              title={t("shadowing")}
              aria-label={t("shadowing")}
              aria-pressed={shadowing}
              onClick={onShadow}
              className={shadowing ? "rounded-full bg-red-500 p-1.5 text-white" : ICON_BUTTON}
            >
              {shadowing ? <Square className="size-4" aria-hidden /> : <Mic className="size-4" aria-hidden />}
            </button>
            <button type="button" title={t("explain")} aria-label={t("explain")} onClick={onExplain} className={ICON_BUTTON}>
              <BookOpen className="size-4" aria-hidden />
            </button>
            {canTranslate && (
              <button type="button" title={t("translate")} aria-label={t("translate")} onClick={onTranslate} className={ICON_BUTTON}>
                <Languages className="size-4" aria-hidden />
              </button>
            )}
            {message.shadowScore !== undefined && <ScoreBadge label={t("pronScore")} score={message.shadowScore} />}
          </div>
        )}
      </div>
    </li>
  );
}
