import { ChevronLeft, Loader2 } from "lucide-react";
import { lazy, Suspense } from "react";
import { useNavigate } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { rpc } from "../../providers/rpc.ts";
import { CoachChat } from "./CoachChat.tsx";
import { lastCoachMessage, type CoachCard } from "./coachRules.ts";
import { useCoachSpeech } from "./useCoachSpeech.ts";

// Only a learner who has not met the coach yet needs the onboarding.
const CoachOnboarding = lazy(() => import("./CoachOnboarding.tsx").then((module) => ({ default: module.CoachOnboarding })));

/** Shared with the main view, which reads the same cached profile. */
export const COACH_PROFILE_STALE_MS = 60_000;
const LOGIN_PATH = "/login";

export interface CoachProps {
  /** Leaves the coach overlay. */
  onExit: () => void;
  /** Opens the tool of a tapped action card, by the card's type and target ("sing:12", "wordbook:today"). */
  onGo: (type: CoachCard["type"], target: CoachCard["target"]) => void;
}

function BackButton({ onExit, className = "" }: { onExit: () => void; className?: string }) {
  return (
    <button type="button" aria-label="back" onClick={onExit} className={`rounded-full p-1.5 text-neutral-700 ${className}`}>
      <ChevronLeft className="size-5" aria-hidden />
    </button>
  );
}

const spinner = (
  <div className="flex h-full items-center justify-center" role="status">
    <Loader2 className="size-8 animate-spin text-blue-500" aria-hidden />
  </div>
);

/** The AI coach: the sign-in prompt, the onboarding, or the conversation, by the learner's situation. */
export function Coach({ onExit, onGo }: CoachProps) {
  const { t } = useI18n();
  const navigate = useNavigate();
  const { isAuthenticated } = useAuth();
  const utils = rpc.useUtils();
  const profile = rpc.coach.profile.useQuery(undefined, { enabled: isAuthenticated, retry: false, staleTime: COACH_PROFILE_STALE_MS });
  const speech = useCoachSpeech(profile.data?.rate);

  async function handleOnboarded() {
    await utils.coach.profile.refetch();
    try {
      const list = await utils.coach.messages.fetch();
      const first = lastCoachMessage(list);
      if (first) speech.speak(first.content);
    } catch {
      // Without the messages the screen starts empty and says nothing.
    }
  }

  // A guest, and anyone while the session is still being asked for, sees the way to sign in and the way out.
  if (!isAuthenticated) {
    return (
      <div className="flex h-full flex-col">
        <BackButton onExit={onExit} className="m-2 self-start" />
        <div className="flex flex-1 flex-col items-center justify-center gap-4 px-6 text-center">
          <p className="text-neutral-700">{t("coach.needLogin")}</p>
          <button type="button" onClick={() => navigate(LOGIN_PATH)} className="rounded-full bg-blue-500 px-6 py-2.5 text-white">
            {t("coach.login")}
          </button>
        </div>
      </div>
    );
  }
  if (profile.isPending) return spinner;
  // A profile that could not be read, or says not onboarded, asks for the onboarding; a refetch that fails
  // after a good answer keeps the conversation on that answer.
  if (!profile.data?.onboarded) {
    return (
      <div className="relative h-full">
        <Suspense fallback={spinner}>
          <CoachOnboarding onDone={() => void handleOnboarded()} />
        </Suspense>
        {/* The onboarding has no way out of its own; one shown only because the profile failed keeps one. */}
        {profile.isError && <BackButton onExit={onExit} className="absolute top-2 left-2 bg-white/80" />}
      </div>
    );
  }
  return <CoachChat profile={profile.data} speech={speech} onExit={onExit} onGo={onGo} />;
}
