// Stand-in until the practice history lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { useI18n } from "../lib/i18n/index.ts";

export function PracticeHistory({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  return <PagePlaceholder title={t("practice.title")} onBack={onBack} />;
}
