// Stand-in until the AI tutor lands; it already takes a roleplay hand-off, once.
import { useEffect } from "react";
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
import { useI18n } from "../../lib/i18n/index.ts";
import type { RoleplayHandoff } from "../../lib/aitutor/types.ts";

export interface AiTutorProps {
  /** Closes the tutor overlay. */
  onBack: () => void;
  roleplay: RoleplayHandoff | null;
  /** Tells the main view that the hand-off has been taken. */
  onRoleplayConsumed: () => void;
}

export function AiTutor({ onBack, roleplay, onRoleplayConsumed }: AiTutorProps) {
  const { t } = useI18n();
  useEffect(() => {
    if (roleplay) onRoleplayConsumed();
  }, [roleplay, onRoleplayConsumed]);
  return <PagePlaceholder title={t("profile.aitutor")} onBack={onBack} />;
}
