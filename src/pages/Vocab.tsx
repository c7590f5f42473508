// Stand-in until the saved-words page lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export interface VocabProps {
  onBack: () => void;
  /** Opens the content item a saved word came from. */
  onOpenContent: (id: number) => void;
}

export function Vocab({ onBack }: VocabProps) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("vocab.title")} onBack={onBack} />;
}
