/*
 * Supplies the panels laid over the tutor chat: settings, topic choice, the explanation of a
 * message and the microphone check. Each one fills a common bottom sheet that owns the dim layer,
 * the title and the ways to close. None has an open flag, so a sheet is visible for as long as its
 * parent mounts it, and closing means the parent reacts to onClose. Values come down as props and
 * choices go back through callbacks; only the explanation loads data of its own.
 */
import type { ReactNode } from "react";
import { Check, CircleMinus, Mic, Volume2, X } from "lucide-react";
import type { MicDiagStep } from "../../lib/speech/micDiagnostics.ts";
import { rpc } from "../../providers/rpc.ts";
import type { TutorText } from "./tutorTexts.ts";
import { TUTOR_RATES, type TutorSettings } from "./tutorSettings.ts";
import type { TutorTopic } from "./types.ts";

/** A panel at the bottom of the chat over a dim layer; a tap on the layer closes it. */
export function ChatBottomSheet({ title, onClose, children, closeLabel }: { title: string; onClose: () => void; children?: ReactNode; closeLabel: string }) {
  // Clicks bubble up from the dialog to the layer, so the dialog stops them; otherwise every tap
  // on a switch or topic would close the sheet. The close button calls onClose directly, and
  // because its click stops at the dialog too, the callback runs once. The layer is positioned
  // absolutely and therefore fills the nearest positioned ancestor. The panel is capped at 75% of
  // that height, and only the part below the title scrolls.
  return (
    <div className="absolute inset-0 z-20 flex flex-col justify-end bg-black/40" onClick={onClose} data-sheet={title}>
      <div role="dialog" aria-label={title} className="flex max-h-[75%] flex-col rounded-t-3xl bg-white" onClick={(event) => event.stopPropagation()}>
        <div className="flex items-center justify-between px-4 pt-4 pb-2">
          <h2 className="text-lg font-semibold text-neutral-900">{title}</h2>
          <button type="button" onClick={onClose} aria-label={closeLabel} className="rounded-full p-1 text-neutral-500 hover:bg-neutral-100">
            <X className="size-5" aria-hidden />
          </button>
        </div>
        <div className="overflow-y-auto px-4 pb-6">{children}</div>
      </div>
    </div>
  );
}

/**
 * A controlled switch: it draws the value it is given and reports a tap without a new value. The
 * caller works out the opposite, and the knob moves only once the changed prop comes back.
 */
function SettingToggle({ label, hint, on, onToggle }: { label: string; hint: string; on: boolean; onToggle: () => void }) {
  // The two knob positions leave equal gaps. With a 16 px root font the track is 48 px wide and
  // the knob 24 px, so off sits 2 px from the left and on at 22 px, which leaves 48 - 22 - 24 = 2
  // px on the right. Changing either size means recalculating the 22.
  return (
    <div className="flex items-center justify-between gap-3 py-3">
      <div>
        <p className="font-medium text-neutral-900">{label}</p>
        <p className="text-xs text-neutral-500">{hint}</p>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={onToggle}
        className={`relative h-7 w-12 shrink-0 rounded-full transition-colors ${on ? "bg-[#2B6BF0]" : "bg-neutral-300"}`}
      >
        <span className={`absolute top-0.5 size-6 rounded-full bg-white shadow transition-all ${on ? "left-[22px]" : "left-0.5"}`} />
      </button>
    </div>
  );
}

/**
 * Maps each rate to the key of its label text. As long as TUTOR_RATES is typed with literal
 * values, a rate added there needs an entry here before the code compiles. Lookup by number works
 * because object keys are strings: 1.25 finds "1.25" and gives "fast".
 */
const RATE_KEYS: Record<(typeof TUTOR_RATES)[number], string> = { 0.8: "slow", 1: "normal", 1.25: "fast" };

/**
 * Sends only the field that changed, so the parent has to merge it into the full settings. Tapping
 * the blur switch while it is off sends { blur: true } and nothing about the rate or the other
 * switches.
 */
export function SettingsSheet({ t, settings, onChange, onDiagnostics, onClose }: { t: TutorText; settings: TutorSettings; onChange: (change: Partial<TutorSettings>) => void; onDiagnostics: () => void; onClose: () => void }) {
  // The pressed rate is found by strict equality, so a stored rate outside the list leaves all the
  // rate buttons unpressed. Tapping the rate already in use still calls onChange, with the same
  // value. The microphone row only calls its callback; replacing this sheet with the diagnostics
  // one is up to the parent.
  return (
    <ChatBottomSheet title={t("settings")} onClose={onClose} closeLabel={t("close")}>
      <SettingToggle label={t("autoTranslate")} hint={t("autoTranslateHint")} on={settings.autoTranslate} onToggle={() => onChange({ autoTranslate: !settings.autoTranslate })} />
      <div className="py-3">
        <p className="font-medium text-neutral-900">{t("speechRate")}</p>
        <div className="mt-2 flex gap-2">
          {TUTOR_RATES.map((rate) => (
            <button
              key={rate}
              type="button"
              aria-pressed={settings.rate === rate}
              onClick={() => onChange({ rate })}
              className={`flex-1 rounded-full py-1.5 text-sm ${settings.rate === rate ? "bg-[#2B6BF0] text-white" : "bg-neutral-100 text-neutral-700"}`}
            >
              {t(RATE_KEYS[rate])}
            </button>
          ))}
        </div>
      </div>
      <SettingToggle label={t("blurText")} hint={t("blurTextHint")} on={settings.blur} onToggle={() => onChange({ blur: !settings.blur })} />
      <SettingToggle label={t("suggestAlways")} hint={t("suggestAlwaysHint")} on={settings.suggestAlways} onToggle={() => onChange({ suggestAlways: !settings.suggestAlways })} />
      <button type="button" onClick={onDiagnostics} className="mt-2 flex w-full items-center gap-3 rounded-2xl bg-neutral-50 p-3 text-left">
        <Mic className="size-5 text-[#2B6BF0]" aria-hidden />
        <span>
          <span className="block font-medium text-neutral-900">{t("micDiag")}</span>
          <span className="block text-xs text-neutral-500">{t("micDiagHint")}</span>
        </span>
      </button>
    </ChatBottomSheet>
  );
}

/**
 * Picking reports the topic's id and does nothing else, so the parent both switches the topic and
 * closes the sheet. Titles come through titleOf, which leaves the choice of wording to the caller.
 */
export function TopicsSheet({ t, topics, currentId, titleOf, onPick, onClose }: { t: TutorText; topics: TutorTopic[]; currentId: number | null; titleOf: (topic: TutorTopic) => string; onPick: (id: number) => void; onClose: () => void }) {
  return (
    <ChatBottomSheet title={t("switchTopic")} onClose={onClose} closeLabel={t("close")}>
      <div className="grid grid-cols-2 gap-2">
        {topics.map((topic) => {
          // A null currentId matches no topic, so nothing is marked. For the other topics,
          // "current || undefined" below drops the aria-current attribute altogether instead of
          // writing "false". The current topic stays clickable and reports its id like the rest.
          const current = topic.id === currentId;
          return (
            <button
              key={topic.id}
              type="button"
              onClick={() => onPick(topic.id)}
              aria-current={current || undefined}
              className={`rounded-2xl p-3 text-left ${current ? "bg-[#2B6BF0] text-white" : "bg-neutral-100 text-neutral-800"}`}
            >
              <span className="block font-medium">{titleOf(topic)}</span>
              {current && <span className="block text-xs opacity-80">{t("currentTopic")}</span>}
            </button>
          );
        })}
      </div>
    </ChatBottomSheet>
  );
}

/**
 * The icon is hidden from assistive technology, so the label is the button's only name. What is
 * read aloud is bound by the caller in onClick.
 */
function Speaker({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <button type="button" onClick={onClick} aria-label={label} className="rounded-full p-1 text-[#2B6BF0] hover:bg-sky-50">
      <Volume2 className="size-4" aria-hidden />
    </button>
  );
}

/**
 * The request starts when the sheet is mounted with a session, and the two ids together identify
 * the explanation. Speech is left to onSpeak, which receives the English phrase or the suggested
 * sentence.
 */
export function ExplainSheet({ t, sessionId, aiMsgId, onSpeak, onClose }: { t: TutorText; sessionId: number | null; aiMsgId: number; onSpeak: (text: string) => void; onClose: () => void }) {
  // The 0 merely satisfies the input type: without a session the query is disabled, so it is not
  // sent. With retry off, a failed request goes straight to the fallback text instead of showing
  // dots through further attempts.
  const query = rpc.aitutor.explain.useQuery({ sessionId: sessionId ?? 0, aiMsgId }, { enabled: sessionId !== null, retry: false });
  // Undefined while loading, after a failed first load and without a session; the fallback branch
  // below tells these apart.
  const explain = query.data?.explain;
  // Each part of a loaded explanation appears only when it has content. Phrases are pairs of
  // English and Chinese, keyed by the English, which must therefore be unique within one
  // explanation. Otherwise dots mean loading and the text means there is nothing to show; the
  // extra session check gives the text, not endless dots, when the query is disabled, whatever
  // loading state it reports.
  return (
    <ChatBottomSheet title={t("explain")} onClose={onClose} closeLabel={t("close")}>
      {explain ? (
        <div className="flex flex-col gap-4 text-neutral-800">
          {explain.phrases.length > 0 && (
            <section>
              <h3 className="text-sm font-semibold text-neutral-500">{t("explainPhrases")}</h3>
              <ul>
                {explain.phrases.map(([en, zh]) => (
                  <li key={en} className="flex items-center gap-2 py-1">
                    <span className="font-medium">{en}</span>
                    <span className="text-sm text-neutral-500">{zh}</span>
                    <Speaker onClick={() => onSpeak(en)} label={t("readAloud")} />
                  </li>
                ))}
              </ul>
            </section>
          )}
          {explain.pattern && (
            <section>
              <h3 className="text-sm font-semibold text-neutral-500">{t("explainPattern")}</h3>
              <p>{explain.pattern}</p>
            </section>
          )}
          {explain.note && (
            <section>
              <h3 className="text-sm font-semibold text-neutral-500">{t("explainNote")}</h3>
              <p>{explain.note}</p>
            </section>
          )}
          {explain.suggest && (
            <section>
              <h3 className="text-sm font-semibold text-neutral-500">{t("explainSuggest")}</h3>
              <p className="flex items-center gap-2">
                {explain.suggest}
                <Speaker onClick={() => onSpeak(explain.suggest)} label={t("readAloud")} />
              </p>
            </section>
          )}
        </div>
      ) : (
        <p className="py-6 text-center text-neutral-500">{query.isLoading && sessionId !== null ? "..." : t("noExplain")}</p>
      )}
    </ChatBottomSheet>
  );
}

/**
 * Holds no result itself: the parent runs the check and passes the running flag and the steps. The
 * run button appears only under a list of results, so the first run has to be started from outside
 * this sheet.
 */
export function DiagnosticsSheet({ t, running, steps, onRun, onClose }: { t: TutorText; running: boolean; steps: MicDiagStep[] | null; onRun: () => void; onClose: () => void }) {
  // Running takes precedence over steps, so a repeated run hides the earlier results even if the
  // parent still holds them. An empty array counts as a result and shows just the button, while
  // null shows an empty body. A step's ok has three meanings, which is why it is compared with
  // true and false explicitly: a plain truth test would draw an undefined, purely informative step
  // as a failure.
  return (
    <ChatBottomSheet title={t("micDiag")} onClose={onClose} closeLabel={t("close")}>
      {running ? (
        <p className="py-6 text-center text-neutral-600">{t("diagRunning")}</p>
      ) : (
        steps && (
          <>
            <ul className="flex flex-col gap-2" data-testid="diag-steps">
              {steps.map((step, i) => (
                <li key={i} className="flex gap-2" data-ok={step.ok === undefined ? "none" : String(step.ok)}>
                  {step.ok === true ? (
                    <Check className="mt-0.5 size-4 shrink-0 text-[#58A700]" aria-label="ok" />
                  ) : step.ok === false ? (
                    <X className="mt-0.5 size-4 shrink-0 text-[#EA2B2B]" aria-label="fail" />
                  ) : (
                    <CircleMinus className="mt-0.5 size-4 shrink-0 text-neutral-400" aria-label="info" />
                  )}
                  <span>
                    <span className="block text-sm font-medium text-neutral-900">{step.step}</span>
                    {step.detail && <span className="block text-xs break-all text-neutral-500">{step.detail}</span>}
                  </span>
                </li>
              ))}
            </ul>
            <button type="button" onClick={onRun} className="mt-4 w-full rounded-full bg-[#2B6BF0] py-2.5 font-semibold text-white">
              {t("diagRun")}
            </button>
          </>
        )
      )}
    </ChatBottomSheet>
  );
}
