/*
 * Draws the bottom sheet in which a learner changes the coach, the speech rate, subtitles, level
 * and avatar options. The sheet keeps no copy of the settings: each control reads its value from
 * `profile` and answers a click or a slider move by sending one mutation. When that succeeds the
 * cached profile is invalidated, so the new value comes back from the server and reaches the
 * controls through the prop. Opening and closing belong to the parent, which is told of a close
 * through `onClose`.
 */
import { X } from "lucide-react";
import { useI18n } from "../../lib/i18n/index.ts";
import { rpc, type RouterInputs } from "../../providers/rpc.ts";
import type { CoachProfile } from "./coachRules.ts";

/**
 * Taken from the router's own input, so a control that sends a field or value the procedure does
 * not accept fails to compile.
 */
type SettingsChange = RouterInputs["coach"]["updateSettings"];

/**
 * `as const` keeps the slugs as literals, which `coachSlug` needs. The picture paths repeat those
 * of `coachPicture` in coachRules.ts, so change both together.
 */
const COACHES = [
  { slug: "emma", name: "Emma", picture: "/ai-tutor-avatar-f.png" },
  { slug: "david", name: "David", picture: "/ai-tutor-avatar-m.png" },
] as const;
const LEVELS = ["beginner", "elementary", "intermediate", "advanced"] as const;
/**
 * Each size is sent as a number and also ends a translation key: size 2 is labelled by
 * `coach.floatSizes.2`, so a new size needs its text too.
 */
const FLOAT_SIZES = [0, 1, 2] as const;
/**
 * Rates are whole percents here and in the profile; only the label divides, so 50 reads "0.5x" and
 * 150 reads "1.5x".
 */
const RATE_MIN = 50;
const RATE_MAX = 150;
const RATE_STEP = 10;

/**
 * Holds no state: `onToggle` passes no value, so the caller works out the opposite, and the knob
 * moves only when a new `on` arrives.
 */
function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <div className="flex items-center justify-between py-2">
      <span className="text-sm">{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={onToggle}
        className={`relative h-6 w-11 rounded-full transition-colors ${on ? "bg-blue-500" : "bg-neutral-300"}`}
      >
        <span className={`absolute top-0.5 size-5 rounded-full bg-white shadow transition-all ${on ? "left-[22px]" : "left-0.5"}`} />
      </button>
    </div>
  );
}

/** The coach settings: every control sends one field and shows the profile's value once it is fetched again. */
export function CoachSettingsSheet({ profile, onClose }: { profile: CoachProfile; onClose: () => void }) {
  const { t } = useI18n();
  const utils = rpc.useUtils();
  const update = rpc.coach.updateSettings.useMutation({
    onSuccess: () => utils.coach.profile.invalidate(),
    // A refused change is silent: the control keeps showing the stored value.
  });
  // `mutate`, unlike `mutateAsync`, returns no promise, so a refused change leaves no unhandled
  // rejection in the click handlers.
  const send = (change: SettingsChange) => update.mutate(change);
  const chip = (active: boolean) => `rounded-full px-3 py-1.5 text-sm ${active ? "bg-blue-500 text-white" : "bg-neutral-100 text-neutral-700"}`;

  // The backdrop and the sheet are siblings, so a click inside the sheet does not bubble to the
  // backdrop and close it. The sheet is `relative` and comes later, which paints it above the
  // dimming.
  return (
    <div className="absolute inset-0 z-10 flex flex-col justify-end">
      <div className="absolute inset-0 bg-black/40" data-testid="settings-dim" onClick={onClose} />
      <section role="dialog" aria-label={t("coach.settings")} className="relative max-h-[85%] overflow-y-auto rounded-t-2xl bg-white p-4">
        <header className="mb-3 flex items-center justify-between">
          <h2 className="text-base font-semibold">{t("coach.settings")}</h2>
          <button type="button" aria-label="close" onClick={onClose} className="rounded-full p-1 text-neutral-500">
            <X className="size-5" aria-hidden />
          </button>
        </header>

        <h3 className="text-sm text-neutral-500">{t("coach.pickCoach")}</h3>
        <div className="my-2 flex gap-3">
          {COACHES.map((coach) => {
            // The same fallback as `coachOf`: a slug other than "david" counts as Emma, so exactly
            // one of the two buttons is marked.
            const chosen = (profile.coachSlug === "david" ? "david" : "emma") === coach.slug;
            return (
              <button
                key={coach.slug}
                type="button"
                aria-pressed={chosen}
                onClick={() => send({ coachSlug: coach.slug })}
                className={`relative flex flex-1 flex-col items-center gap-1 rounded-xl border-2 p-2 ${chosen ? "border-blue-500" : "border-transparent bg-neutral-50"}`}
              >
                <img src={coach.picture} alt="" className="size-12 rounded-full" />
                <span className="text-sm">{coach.name}</span>
                {chosen && <span className="absolute top-1 right-2 text-blue-500">✓</span>}
              </button>
            );
          })}
        </div>

        <label className="mt-2 flex items-center justify-between text-sm">
          <span>{t("coach.speechRate")}</span>
          <span>{profile.rate / 100}x</span>
        </label>
        <input
          type="range"
          aria-label={t("coach.speechRate")}
          min={RATE_MIN}
          max={RATE_MAX}
          step={RATE_STEP}
          value={profile.rate}
          onChange={(event) => send({ rate: Number(event.target.value) })}
          className="w-full"
        />

        <Switch label={t("coach.showSubtitle")} on={profile.showSubtitle} onToggle={() => send({ showSubtitle: !profile.showSubtitle })} />

        <h3 className="mt-2 text-sm text-neutral-500">{t("coach.levelLabel")}</h3>
        <div className="my-2 flex flex-wrap gap-2">
          {LEVELS.map((level) => (
            <button key={level} type="button" aria-pressed={profile.level === level} className={chip(profile.level === level)} onClick={() => send({ level })}>
              {t(`coach.levels.${level}`)}
            </button>
          ))}
        </div>

        <Switch label={t("coach.avatar3d")} on={profile.avatar3d} onToggle={() => send({ avatar3d: !profile.avatar3d })} />
        <Switch label={t("coach.floatAvatar")} on={profile.floatEnabled} onToggle={() => send({ floatEnabled: !profile.floatEnabled })} />
        {profile.floatEnabled && (
          <div className="flex gap-2 pb-2">
            {FLOAT_SIZES.map((size) => (
              <button key={size} type="button" aria-pressed={profile.floatSize === size} className={chip(profile.floatSize === size)} onClick={() => send({ floatSize: size })}>
                {t(`coach.floatSizes.${size}`)}
              </button>
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
