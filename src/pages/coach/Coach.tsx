// Stand-in until the coach screen lands.
import { PagePlaceholder } from "../../components/PagePlaceholder.tsx";
import { useI18n } from "../../lib/i18n/index.ts";

export interface CoachProps {
  /** Leaves the coach overlay. */
  onExit: () => void;
  /** Opens the tool of a tapped action card, by the card's type and target ("sing:12", "wordbook:today"). */
  onGo: (type: string, target: string | undefined) => void;
}

export function Coach({ onExit }: CoachProps) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("coach.title")} onBack={onExit} />;
}
