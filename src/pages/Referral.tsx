/*
 * Shows a signed-in learner's invitation code with buttons to copy it or its link, the counts of
 * three team levels and a short list of invitees; a guest gets a login prompt instead. Two
 * separate queries feed it, one for the code and link and one for the team, so either part can
 * fill in before the other. Both buttons go through one copy routine and share one copied flag,
 * which shows on the code's button and is reset by a timer.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { Check, Copy, Gift, Link2, Users } from "lucide-react";
import { BackHeader } from "../components/BackHeader.tsx";
import { useAuth } from "../lib/auth/useAuth.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { rpc, type RouterOutputs } from "../providers/rpc.ts";
import { copyText } from "./sing/share.ts";

const COPIED_MS = 1500;
/**
 * Holds the code's place until the invite query answers.
 */
const CODE_PLACEHOLDER = "········";
const LISTED_INVITEES = 5;
/**
 * `as const` keeps the literal types, so `referral.level${level}` can be typed as one of three
 * keys and not just a string.
 */
const LEVELS = [1, 2, 3] as const;

type TeamLevel = RouterOutputs["referral"]["team"][number];

/** The count a level's tile shows: the first item of that level, else 0. */
export function levelCount(team: readonly TeamLevel[] | undefined, level: number): number {
  // Covers a team not yet loaded as well as a missing level: with items for levels 1 and 3 only,
  // level 2 gives 0.
  return team?.find((item) => item.level === level)?.count ?? 0;
}

/** The invitations page's top bar. */
export function ReferralHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const { t } = useI18n();
  return <BackHeader title={title} onBack={onBack} backLabel={t("common.back")} />;
}

/** The learner's invitation code and link, and the team it brought in. */
export function Referral({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  const { isAuthenticated } = useAuth();
  const navigate = useNavigate();
  const invite = rpc.referral.myInvite.useQuery(undefined, { enabled: isAuthenticated });
  const team = rpc.referral.team.useQuery(undefined, { enabled: isAuthenticated });
  const [copied, setCopied] = useState(false);
  // A set, as several taps can leave several timers running; a ref, because changing it needs no
  // render.
  const timers = useRef(new Set<number>());

  useEffect(() => {
    // The set is changed in place and never replaced, so the reference taken at mount still leads
    // to the ids pending at unmount.
    const pending = timers.current;
    return () => pending.forEach((id) => window.clearTimeout(id));
  }, []);

  async function copyInviteText(text: string) {
    // Nothing copied, nothing claimed: neither the clipboard nor the copy command took the text.
    if (!(await copyText(text))) return;
    setCopied(true);
    const id = window.setTimeout(() => {
      // An id leaves the set when its timer fires, so unmounting clears only timers still pending.
      timers.current.delete(id);
      setCopied(false);
    }, COPIED_MS);
    timers.current.add(id);
  }

  // Stands after all the hook calls, since React needs the same hooks in the same order whether or
  // not the learner is signed in.
  if (!isAuthenticated) {
    return (
      <section className="flex min-h-full flex-col bg-cream">
        <ReferralHeader title={t("referral.title")} onBack={onBack} />
        <div className="flex flex-1 flex-col items-center justify-center gap-3 px-8 pb-16 text-center">
          <Gift className="size-12 text-brand/60" aria-hidden />
          <p className="text-sm text-neutral-500">{t("referral.loginFirst")}</p>
          <button type="button" className="rounded-full bg-brand px-6 py-2.5 text-sm font-semibold text-white" onClick={() => navigate("/login")}>
            {t("profile.login")}
          </button>
        </div>
      </section>
    );
  }

  // Undefined until the invite query answers; both click handlers test it, so a tap before then
  // copies nothing.
  const data = invite.data;
  // May be an empty string, as on the English path; the caption is then the level name alone, with
  // no trailing space.
  const people = t("referral.people");
  // Takes the first item whatever its level, unlike the tiles. Eight users give the first five in
  // served order; no team or no users gives an empty array, and the list is left out.
  const first = team.data?.[0];
  const listed = first?.users.slice(0, LISTED_INVITEES) ?? [];
  // Registration dates read as the device writes dates, whatever the learning path.
  const dateFormat = new Intl.DateTimeFormat();

  return (
    <section className="flex min-h-full flex-col bg-cream pb-8">
      <ReferralHeader title={t("referral.title")} onBack={onBack} />

      <div className="mx-4 rounded-3xl bg-linear-to-br from-brand to-brand-warm p-5 text-white shadow-md">
        <p className="text-sm text-white/85">{t("referral.inviteCode")}</p>
        <div className="mt-2 flex items-center justify-between gap-3">
          <span className="font-mono text-3xl font-bold tracking-[0.3em]" data-testid="invite-code">
            {data?.code ?? CODE_PLACEHOLDER}
          </span>
          <button
            type="button"
            className="flex shrink-0 items-center gap-1 rounded-full bg-white/20 px-3 py-1.5 text-sm font-semibold"
            onClick={() => data && void copyInviteText(data.code)}
          >
            {copied ? <Check className="size-4" aria-hidden /> : <Copy className="size-4" aria-hidden />}
            {copied ? t("referral.copied") : t("referral.copy")}
          </button>
        </div>
        <button
          type="button"
          className="mt-4 flex w-full items-center justify-center gap-2 rounded-full bg-white py-2.5 text-sm font-semibold text-brand"
          onClick={() => data && void copyInviteText(data.url)}
        >
          <Link2 className="size-4" aria-hidden />
          {t("referral.share")}
        </button>
      </div>

      <div className="mx-4 mt-4 rounded-2xl bg-white p-4 shadow-sm">
        <h2 className="flex items-center gap-2 text-sm font-semibold text-neutral-700">
          <Users className="size-4" aria-hidden />
          {t("referral.team")}
        </h2>
        <div className="mt-3 grid grid-cols-3 gap-2">
          {LEVELS.map((level) => (
            <div key={level} className="rounded-xl bg-cream py-3 text-center" data-testid={`level-${level}`}>
              <p className="text-2xl font-bold text-neutral-900">{levelCount(team.data, level)}</p>
              <p className="text-xs text-neutral-500">{t(`referral.level${level}`) + (people ? ` ${people}` : "")}</p>
            </div>
          ))}
        </div>
        {listed.length > 0 && (
          <ul className="mt-3 divide-y divide-neutral-100" data-testid="invitees">
            {listed.map((user) => (
              <li key={user.id} className="flex items-center justify-between py-2 text-sm">
                <span className="truncate text-neutral-800">{user.name || `#${user.id}`}</span>
                <span className="shrink-0 text-xs text-neutral-400">{dateFormat.format(user.createdAt)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
