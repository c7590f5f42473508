// Stand-in until the coach screen lands.
import type { CoachCard } from "../../../server/routers/coach.ts";
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
import { useI18n } from "../../lib/i18n/index.ts";

export interface CoachProps {
  /** Leaves the coach overlay. */
  onExit: () => void;
  /** Opens the tool of a tapped action card. */
  onGo: (type: CoachCard["type"], target: CoachCard["target"]) => void;
}

export function Coach({ onExit }: CoachProps) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("coach.title")} onBack={onExit} />;
}
