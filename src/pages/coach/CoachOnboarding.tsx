/*
 * Leads a new learner through a welcome, a choice of coach and a choice of level, then asks the
 * server to set up the coach. One step number decides which screen is drawn, and the choices are
 * held beside it, so they outlast a change of screen. A spoken greeting is requested on mount and
 * runs independently of the steps. When setup succeeds the component calls onDone and keeps its
 * waiting screen, leaving it to the parent to put something else in its place; when setup fails it
 * returns to the level step.
 */
import { ArrowRight, Check, Loader2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { playAudioUrl } from "../../lib/audio/sharedAudio.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { rpc } from "../../providers/rpc.ts";
import type { CoachProfile, CoachSlug } from "./coachRules.ts";

/**
 * The profile's level without null or undefined, so the choices here follow the type the profile
 * uses.
 */
type Level = NonNullable<CoachProfile["level"]>;

/**
 * Fixed Chinese text that is not looked up through t, which matches the fixed lang "zh" it is
 * requested with.
 */
const GREETING = "欢迎来到Tunelark！我是你的贴身语言学习秘书，让我们一起开始吧。";
/**
 * as const keeps each slug and descKey a literal type, so a slug can go straight into the coach
 * state and a key into t.
 */
const COACHES = [
  { slug: "emma", name: "Emma", picture: "/ai-tutor-avatar-f.png", descKey: "coach.ob.emmaDesc" },
  { slug: "david", name: "David", picture: "/ai-tutor-avatar-m.png", descKey: "coach.ob.davidDesc" },
] as const;
/**
 * The order here is the order on screen. Each value also becomes part of two translation keys,
 * such as coach.levels.beginner, so a new level needs both texts.
 */
const LEVELS: readonly Level[] = ["beginner", "elementary", "intermediate", "advanced"];
/**
 * Drawn as plain disabled tiles with no handler. The chosen language is not kept in state or sent
 * with the setup.
 */
const OTHER_LANGUAGES = ["日语", "韩语", "法语"];

/**
 * mt-auto takes up the free height of the column and so pushes the button to the bottom of the
 * screen.
 */
const NEXT_CLASS = "mt-auto flex w-full items-center justify-center gap-2 rounded-full bg-white py-3 font-medium text-blue-600 shadow disabled:opacity-50";

/** Sets up the coach for a learner who has not met it: welcome, coach, language and level, then the plan. */
export function CoachOnboarding({ onDone }: { onDone: () => void }) {
  const { t } = useI18n();
  const utils = rpc.useUtils();
  const setup = rpc.coach.setup.useMutation();
  // 0 is the welcome, 1 the coach, 2 the language and level, 3 the wait for setup. The buttons
  // move forward by one; the single way back is from 3 to 2, after a failure.
  const [step, setStep] = useState<0 | 1 | 2 | 3>(0);
  // null until a coach is tapped, which keeps the next button of that step disabled.
  const [coach, setCoach] = useState<CoachSlug | null>(null);
  const [level, setLevel] = useState<Level | null>(null);
  // Remembers across renders that the greeting was asked for. A ref fits because changing it
  // should not draw anything.
  const greeted = useRef(false);

  useEffect(() => {
    // Stops a second greeting when the effect runs again, as it does if utils changes or when
    // React's StrictMode repeats effects in development.
    if (greeted.current) return;
    greeted.current = true;
    // Calls the client directly instead of using a query hook, so neither loading nor failure
    // touches what is drawn. The catch at the end covers the request as well as an error thrown on
    // starting playback.
    utils.client.tts.speak
      .query({ text: GREETING, lang: "zh" })
      .then(({ url }) => void playAudioUrl(url))
      // The welcome is a courtesy; without it the steps work the same.
      .catch(() => {});
  }, [utils]);

  async function handleStart() {
    // The start button is already disabled without a level; this check also narrows both values
    // from null for the call below.
    if (!coach || !level) return;
    // Set before the await, so the start button is gone while the request runs and cannot be
    // pressed twice.
    setStep(3);
    try {
      await setup.mutateAsync({ coachSlug: coach, level });
      // The step stays at 3 here. The waiting screen therefore remains while the parent reads the
      // profile again and until it swaps this component out.
      onDone();
    } catch {
      // Back to the choices, both kept, to press start again.
      setStep(2);
    }
  }

  return (
    <div className="flex h-full flex-col overflow-y-auto bg-gradient-to-b from-blue-500 to-blue-700 px-5 py-8 text-white">
      {step === 0 && (
        <>
          <div className="mt-12 text-center text-6xl" aria-hidden>
            🎓
          </div>
          <h1 className="mt-6 text-center text-2xl font-bold">{t("coach.ob.welcome")}</h1>
          <p className="mt-3 text-center text-sm opacity-90">{t("coach.ob.welcomeSub")}</p>
          <button type="button" className={NEXT_CLASS} onClick={() => setStep(1)}>
            {t("coach.ob.next")}
            <ArrowRight className="size-4" aria-hidden />
          </button>
        </>
      )}

      {step === 1 && (
        <>
          <h1 className="mt-6 text-center text-xl font-bold">{t("coach.ob.pickCoach")}</h1>
          <div className="mt-8 flex gap-4">
            {COACHES.map((option) => {
              // Derived from the single stored slug, so tapping David after Emma unmarks Emma
              // without any extra step.
              const chosen = coach === option.slug;
              return (
                <button
                  key={option.slug}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setCoach(option.slug)}
                  className={`relative flex flex-1 flex-col items-center gap-2 rounded-2xl bg-white/15 p-4 transition-transform ${
                    chosen ? "scale-105 ring-4 ring-yellow-300" : ""
                  }`}
                >
                  <img src={option.picture} alt="" className="size-20 rounded-full bg-white" />
                  <span className="font-semibold">{option.name}</span>
                  <span className="text-xs opacity-90">{t(option.descKey)}</span>
                  {chosen && (
                    <span className="absolute -top-2 -right-2 rounded-full bg-yellow-300 p-1 text-blue-700">
                      <Check className="size-4" aria-hidden />
                    </span>
                  )}
                </button>
              );
            })}
          </div>
          <button type="button" className={NEXT_CLASS} disabled={!coach} onClick={() => setStep(2)}>
            {t("coach.ob.next")}
            <ArrowRight className="size-4" aria-hidden />
          </button>
        </>
      )}

      {step === 2 && (
        <>
          <h1 className="text-lg font-bold">{t("coach.ob.pickLang")}</h1>
          <div className="mt-3 grid grid-cols-4 gap-2 text-sm">
            <button type="button" aria-pressed className="rounded-xl bg-white py-3 font-medium text-blue-600">
              英语
            </button>
            {OTHER_LANGUAGES.map((language) => (
              <div key={language} aria-disabled className="relative rounded-xl bg-white/10 py-3 text-center opacity-50">
                {language}
                <span className="absolute -top-2 right-0 rounded-full bg-yellow-300 px-1 text-[10px] text-blue-700">{t("coach.ob.langMore")}</span>
              </div>
            ))}
          </div>
          <h2 className="mt-6 text-lg font-bold">{t("coach.ob.pickLevel")}</h2>
          <div className="mt-3 flex flex-col gap-2">
            {LEVELS.map((option) => {
              // Compared with the one stored level, so at most one row is marked. After a failed
              // setup the earlier choice is marked again because level was not reset.
              const chosen = level === option;
              return (
                <button
                  key={option}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setLevel(option)}
                  className={`flex items-center gap-3 rounded-xl bg-white/15 px-3 py-2.5 text-left ${chosen ? "ring-2 ring-yellow-300" : ""}`}
                >
                  <span className={`flex size-5 items-center justify-center rounded-full border-2 border-white ${chosen ? "bg-yellow-300" : ""}`}>
                    {chosen && <Check className="size-3 text-blue-700" aria-hidden />}
                  </span>
                  <span>
                    <span className="block font-medium">{t(`coach.levels.${option}`)}</span>
                    <span className="block text-xs opacity-80">{t(`coach.ob.levelDescs.${option}`)}</span>
                  </span>
                </button>
              );
            })}
          </div>
          <button type="button" className={`${NEXT_CLASS} mt-6`} disabled={!level} onClick={() => void handleStart()}>
            {t("coach.ob.start")}
          </button>
        </>
      )}

      {step === 3 && (
        <div className="flex flex-1 flex-col items-center justify-center gap-4" role="status">
          <Loader2 className="size-10 animate-spin" aria-hidden />
          <p>{t("coach.ob.generating")}</p>
        </div>
      )}
    </div>
  );
}
