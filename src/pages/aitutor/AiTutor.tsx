/*
 * Switches between the tutor gallery, the past conversations, a sign-in prompt and a chat, using
 * local state and the sign-in flag. The order of the early returns sets the priority: an open chat
 * target beats the guest screen, then comes the history, then the gallery. Gallery, history and
 * hand-off all open a chat by setting the same target; leaving the chat clears it and uncovers the
 * screen that was underneath.
 */
import { useEffect, useState } from "react";
import { MessageCircle } from "lucide-react";
import { useNavigate } from "react-router-dom";
import { useAuth } from "../../lib/auth/useAuth.ts";
import { useI18n } from "../../lib/i18n/index.ts";
import { rpc } from "../../providers/rpc.ts";
import { AiChat } from "./AiChat.tsx";
import { AiTutorHeader } from "./AiTutorHeader.tsx";
import { TutorGallery } from "./TutorGallery.tsx";
import { TutorHistory } from "./TutorHistory.tsx";
import { useTutorText } from "./tutorTexts.ts";
import type { RoleplayHandoff, TutorChatTarget } from "./types.ts";

const LOGIN_PATH = "/login";

export interface AiTutorProps {
  /** Closes the tutor overlay. */
  onBack: () => void;
  roleplay: RoleplayHandoff | null;
  /** Tells the main view that the hand-off has been taken. */
  onRoleplayConsumed: () => void;
}

/** The AI tutor overlay: pick a tutor, reopen a conversation, or take a roleplay hand-off. */
export function AiTutor({ onBack, roleplay, onRoleplayConsumed }: AiTutorProps) {
  const t = useTutorText();
  const { path } = useI18n();
  const english = path === "en-en";
  const { isAuthenticated } = useAuth();
  const navigate = useNavigate();
  // Not sent for a guest; until data arrives the gallery gets an empty list.
  const teachers = rpc.aitutor.teachers.useQuery(undefined, { enabled: isAuthenticated, retry: false });
  const utils = rpc.useUtils();

  // A position in the teachers list, not a tutor id, so a refetch that changes the list can change
  // what it points to.
  const [selected, setSelected] = useState(0);
  const [historyShown, setHistoryShown] = useState(false);
  const [target, setTarget] = useState<TutorChatTarget | null>(null);

  // A hand-off opens its session's chat with the call, once: the main view forgets it at once.
  useEffect(() => {
    if (!roleplay) return;
    // Copied into local state because the prop may turn null right after onRoleplayConsumed, and
    // the chat has to outlive it.
    setTarget({ teacher: roleplay.teacher, sessionId: roleplay.sessionId, autoCall: roleplay.autoCall });
    onRoleplayConsumed();
  }, [roleplay, onRoleplayConsumed]);

  // Leaves historyShown alone, so a chat opened from the history returns there.
  function handleChatBack() {
    setTarget(null);
    void utils.aitutor.teachers.invalidate();
  }

  if (target) {
    // The key remounts the chat for another tutor or session, so no state carries over: tutor 3
    // without a session gives "3:new".
    return <AiChat key={`${target.teacher.id}:${target.sessionId ?? "new"}`} teacher={target.teacher} resumeSessionId={target.sessionId} autoCall={target.autoCall} onBack={handleChatBack} />;
  }

  if (!isAuthenticated) {
    return (
      <section className="flex h-full flex-col bg-cream" data-screen="guest">
        <AiTutorHeader title={t("title")} onBack={onBack} backLabel="返回" />
        <div className="flex flex-1 flex-col items-center justify-center gap-4 px-8 text-center">
          <MessageCircle className="size-14 text-[#2B6BF0]" aria-hidden />
          <p className="text-neutral-700">{t("needLogin")}</p>
          <button type="button" onClick={() => navigate(LOGIN_PATH)} className="rounded-full bg-brand px-8 py-2.5 font-semibold text-white">
            {t("login")}
          </button>
        </div>
      </section>
    );
  }

  if (historyShown) {
    return <TutorHistory t={t} english={english} onBack={() => setHistoryShown(false)} onOpen={(teacher, sessionId) => setTarget({ teacher, sessionId })} />;
  }

  return (
    <TutorGallery
      t={t}
      english={english}
      teachers={teachers.data ?? []}
      selected={selected}
      onSelect={setSelected}
      onBack={onBack}
      onHistory={() => setHistoryShown(true)}
      onStart={(teacher, autoCall) => setTarget(autoCall ? { teacher, autoCall: true } : { teacher })}
    />
  );
}
